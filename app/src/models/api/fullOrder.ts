// An order of the list read in full once: its lines and history go into the order held in Store (a new record in
// its place), so the card, the detail and the progress view that show it next ask nothing.
import { Store } from '../local_store/store';
import { orderById, replaceOrder, withFullOrder } from '../order/order';
import { OrderApi } from './orderApi';

// Several views of one order (its card and its open detail) share the one request under way.
const underWay = new Map<number, Promise<boolean>>();

/**
 * Reads the order in full into the order of that id held in `Store.orders` (lines and history, empty lists when
 * absent); false when it could not be read, or is not held.
 */
export function fillFullOrder(orderId: number): Promise<boolean> {
  const running = underWay.get(orderId);
  if (running !== undefined) return running;
  const request = OrderApi.instance.getFullOrder(orderId).then((full) => {
    // An answer asked for before the order last changed status would bring back the old history: ask again.
    if (underWay.get(orderId) !== request) return fillFullOrder(orderId);
    underWay.delete(orderId);
    if (full === undefined) return false;
    const store = Store.instance;
    const held = orderById(store.orders, orderId);
    if (held === undefined) return false;
    store.orders = replaceOrder(store.orders, withFullOrder(held, full));
    return true;
  });
  underWay.set(orderId, request);
  return request;
}

/** Forgets a read under way for the order, whose status just changed: its answer is not copied in, a new one is. */
export function dropFullOrder(orderId: number): void {
  underWay.delete(orderId);
}
