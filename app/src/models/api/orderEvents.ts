// Live order statuses: the service tells the customer's own channel each time one of his orders is placed or
// changes status, so the lists follow without a pull.
import type Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import { integer, readFields, text, timestamp } from '../json';
import { Store } from '../local_store/store';
import { replaceOrder, withStatus } from '../order/order';
import { dropFullOrder } from './fullOrder';
import { UserApi } from './userApi';

export const ORDER_STATUS_EVENT = 'order-status';

const statusSchema = { id: integer, order_status: text, updated_at: timestamp };

async function refetchOrders(): Promise<void> {
  const user = Store.instance.user;
  if (user !== undefined) await UserApi.instance.getUserOrders(user.id);
}

/**
 * Applies one "order-status" event to `Store.orders`: the held order is replaced by one with the new status and
 * time, without the lines and history it held, which the next detail or progress view reads afresh. An order not held (placed
 * on another device, or the list was not read yet) makes the whole list be read again. Unreadable data is
 * ignored.
 */
export async function applyOrderStatus(data: unknown): Promise<void> {
  let change;
  try {
    change = readFields('order-status', statusSchema, typeof data === 'string' ? JSON.parse(data) : data);
  } catch (error) {
    console.debug('order-status event not read:', error instanceof Error ? error.message : error);
    return;
  }
  const store = Store.instance;
  const order = store.orders.find((held) => held.id === change.id);
  if (order === undefined) {
    await refetchOrders();
    return;
  }
  dropFullOrder(order.id);
  store.orders = replaceOrder(store.orders, withStatus(order, change.order_status, change.updated_at));
}

/**
 * Listens on the customer's channel. Events sent while the link was down are not replayed, so once it is back
 * after a drop the list is read again once.
 */
export function bindOrderEvents(client: Pusher, channel: Channel): void {
  channel.bind(ORDER_STATUS_EVENT, (data: unknown) => void applyOrderStatus(data));
  let hasConnected = false;
  client.connection.bind('state_change', ({ current }: { previous: string; current: string }) => {
    if (current !== 'connected') return;
    if (hasConnected) void refetchOrders();
    hasConnected = true;
  });
}
