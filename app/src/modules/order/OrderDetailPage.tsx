import { PendingPage } from '../global/PendingPage';
import type { Order } from '../../models/order/order';
// Placeholder until this screen is built.
export function OrderDetailPage(_props: { order: Order }) {
  return <PendingPage title="Détails de la commande" />;
}
