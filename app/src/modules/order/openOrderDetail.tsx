import type { Order } from '../../models/order/order';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { OrderDetailScreen } from '../screens';

/** Opens an order in full, as a dialog over the current page; resolves once it is closed. It follows the order by id. */
export function openOrderDetail(order: Order): Promise<void> {
  return openPageDialog(<OrderDetailScreen orderId={order.id} />, { label: `Commande N° ${order.numero}` });
}
