/*
 * Pairs each use with its row and an opener for its details; a missing user or list counts as no
 * uses and leads to the empty text.
 */
import { useStore } from '../../widgets/useStore';
import { DiscountList, openDetails } from './DiscountList';
import { sponsorUseDetails, sponsorUseRow, usesNewestFirst } from './discountDetails';

/** Every use of the customer's codes by other customers, newest first. */
export function SponsorDiscountsPage() {
  const uses = useStore((s) => s.user?.sponsor_discounts) ?? [];
  return (
    <DiscountList
      entries={usesNewestFirst(uses).map((use) => ({ discount: use, row: sponsorUseRow(use), open: () => void openDetails(sponsorUseDetails(use)) }))}
      emptyText="Vous n'avez encore aucun code Promo."
    />
  );
}
