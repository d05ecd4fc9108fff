/*
 * Lists the customer's past uses of promo codes and opens the details of the one that is pressed.
 * The page takes the discounts from the store, pairs each with its row and an opener, and leaves
 * the drawing to DiscountList. A press runs openApplied, which looks for the linked order among
 * the held ones at that moment.
 */
import { IonContent } from '@ionic/react';
import { BackHeader } from '../../widgets/back/BackHeader';
import { TvButton } from '../../widgets/buttons/TvButton';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { useStore } from '../../widgets/useStore';
import { Store } from '../../models/local_store/store';
import type { Discount } from '../../models/discount/discount';
import { OrderDetailScreen } from '../screens';
import { DiscountList, openDetails } from './DiscountList';
import { appliedDetails, appliedRow } from './discountDetails';
import './profile.css';

function openApplied(discount: Discount): void {
  // Without a pivot the search is skipped, so undefined is never compared with an order's id.
  const orderId = discount.pivot?.order_id;
  const order = orderId === undefined ? undefined : Store.instance.orders.find((held) => held.id === orderId);
  // The order button is offered only for an order this customer's list holds.
  const footer =
    order === undefined ? undefined : (
      <TvButton
        label="Voir la commande associée"
        color="#616161"
        onPress={() => void openPageDialog(<OrderDetailScreen orderId={order.id} />, { label: `Commande ${order.numero}` })}
      />
    );
  void openDetails(appliedDetails(discount), { footer });
}

/** The promo codes the customer applied to orders. */
export function DiscountsPage() {
  // The fallback stands outside the selector, which thus returns the stored array itself and not a
  // new one on each run.
  const discounts = useStore((s) => s.user?.discounts) ?? [];
  return (
    <div className="ion-page tv-discounts-page">
      <BackHeader title="Codes Promo" />
      <IonContent className="tv-discounts-content">
        <p className="tv-discounts-intro">Historique des utilisations de mes codes promo</p>
        <hr className="tv-rule" />
        <DiscountList
          entries={discounts.map((discount) => ({ discount, row: appliedRow(discount), open: () => openApplied(discount) }))}
          emptyText="Vous n'avez encore utilisé aucun code promo."
        />
      </IonContent>
    </div>
  );
}
