// An order of the list read in full once: its lines and history are copied into the order held in Store, so the
// card, the detail and the progress view that show it next ask nothing.
import { Store } from '../local_store/store';
import type { Order } from '../order/order';
import { OrderApi } from './orderApi';

// Several views of one order (its card and its open detail) share the one request under way.
const underWay = new Map<Order, Promise<boolean>>();

/** Reads the order in full into `order` (lines and history, empty lists when absent); false when it could not. */
export function fillFullOrder(order: Order): Promise<boolean> {
  const running = underWay.get(order);
  if (running !== undefined) return running;
  const request = OrderApi.instance.getFullOrder(order.id).then((full) => {
    // An answer asked for before the order last changed status would bring back the old history: ask again.
    if (underWay.get(order) !== request) return fillFullOrder(order);
    underWay.delete(order);
    if (full === undefined) return false;
    order.contents = full.contents ?? [];
    order.validations = full.validations ?? [];
    Store.instance.notify();
    return true;
  });
  underWay.set(order, request);
  return request;
}

/** Forgets a read under way for `order`, whose status just changed: its answer is not copied in, a new one is. */
export function dropFullOrder(order: Order): void {
  underWay.delete(order);
}
