/*
 * Reads the user, the orders and the affiliate details from the shared store, has headRowFigures
 * turn them into four strings, and lays those out as labelled badges above a divider. Nothing is
 * computed or formatted here, so a change to a figure belongs in that function.
 */
import { cartOutline, checkmarkDoneCircleOutline, flashOutline, walletOutline } from 'ionicons/icons';
import { useStore } from '../useStore';
import { RowItem } from './RowItem';
import { headRowFigures } from './headRowFigures';
import './figures.css';

/** The account summary: balance, delivered orders, verified and active referrals. */
export function HeadRow() {
  const user = useStore((s) => s.user);
  const orders = useStore((s) => s.orders);
  const affiliateDetails = useStore((s) => s.affiliateDetails);
  // Neither the user nor the affiliate details need a check first: an undefined one gives "0"
  // badges.
  const figures = headRowFigures(user, orders, affiliateDetails);
  return (
    <>
      <div className="tv-head-row">
        <RowItem label="Solde" icon={walletOutline} iconColor="#000000" value={figures.balance} />
        <RowItem label="Commandes" icon={cartOutline} iconColor="#F48FB1" value={figures.delivered} />
        <RowItem label="Verifiés" icon={checkmarkDoneCircleOutline} iconColor="#2196F3" value={figures.verified} />
        <RowItem label="Actifs" icon={flashOutline} iconColor="#4CAF50" value={figures.active} />
      </div>
      <hr className="tv-head-row-divider" />
    </>
  );
}
