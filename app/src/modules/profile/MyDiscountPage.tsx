/*
 * Lists the customer's own codes; pressing one opens its details with the number of uses and the
 * total gain.
 */
import { useStore } from '../../widgets/useStore';
import { DiscountList, openDetails } from './DiscountList';
import { byUsesDescending, ownedDetails, ownedRow } from './discountDetails';

/** The codes the customer owns, most used first. */
export function MyDiscountPage() {
  const user = useStore((s) => s.user);
  const codes = user?.mydiscounts ?? [];
  // The sort, the row and the details all take their count from here, so they agree with each
  // other.
  const uses = (code: (typeof codes)[number]) => code.getHistory(user).length;
  return (
    <DiscountList
      entries={byUsesDescending(codes, uses).map((code) => ({
        discount: code,
        row: ownedRow(code, uses(code)),
        open: () => void openDetails(ownedDetails(code, uses(code), code.totalGain(user)), { isShrinking: true }),
      }))}
      emptyText="Vous n'avez encore aucun code Promo."
    />
  );
}
