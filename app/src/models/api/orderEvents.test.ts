// Live order statuses from the development service's relay, received by pusher-js running in Node.
import { describe, expect, it } from 'vitest';
import { Store } from '../local_store/store';
import { eventually } from '../../testing/eventually';
import { demoToken, signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { initPusher, stopPusher } from './channel';
import { fillFullOrder } from './fullOrder';
import { applyOrderStatus } from './orderEvents';
import { UserApi } from './userApi';

let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

/**
 * The order matters: the list is read first so that events find held orders, and the channel must
 * be ready before a test changes anything, because events sent earlier are not replayed. The list
 * read made here is the first one that orderListReads counts.
 */
async function liveDemo(): Promise<number> {
  const user = await signInDemo(live);
  await UserApi.instance.getUserOrders(user.id);
  await initPusher();
  await eventually(() => Store.instance.channelReady, 'channelReady');
  return user.id;
}

/**
 * Calls the service directly, past the app's own API classes, so Store can learn of the change
 * only through the channel.
 */
async function serviceCall(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${live.origin}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${await demoToken(live)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Stands at 1 after liveDemo, so 2 in the tests below means the list was read again exactly once.
 */
const orderListReads = (userId: number) => live.sent('GET', `users/${userId}/orders`).length;

describe('order-status events', () => {
  it('move the held order to its new status and drop the lines and history it held', async () => {
    await liveDemo();
    try {
      const prepared = Store.instance.orders.find((held) => held.order_status === 'Préparé');
      if (prepared === undefined) throw new Error('the demo customer has no prepared order');
      // Filled first, so that there are lines and history for the event to drop.
      expect(await fillFullOrder(prepared.id)).toBe(true);
      // Looks the order up by id on each call: the event replaces the record, and one kept in a
      // variable would show the old status for good.
      const order = () => Store.instance.orders.find((held) => held.id === prepared.id);
      expect(order()?.contents?.length).toBeGreaterThan(0);
      const others = Store.instance.orders.filter((held) => held.id !== prepared.id);

      await fetch(`${live.origin}/api/dev/orders/${prepared.id}/advance`, { method: 'POST' });
      await eventually(() => order()?.order_status === 'En cours de livraison', 'the new status');

      expect(order()?.updated_at.compare(prepared.updated_at)).toBeGreaterThan(0);
      expect(order()?.contents).toBeUndefined();
      expect(order()?.validations).toBeUndefined();
      // The other orders are the same records: only the one that changed was replaced.
      expect(Store.instance.orders.filter((held) => held.id !== prepared.id)).toEqual(others);
      // The status change made a new record; the one found at the start keeps its own.
      expect(prepared.order_status).toBe('Préparé');
    } finally {
      // Runs even when an expectation fails, so the connection does not outlive its test.
      stopPusher();
    }
  });

  it('read the list again for an order not held, such as one placed elsewhere', async () => {
    const userId = await liveDemo();
    try {
      const held = Store.instance.orders.length;
      // The service makes the order from the customer's cart, so a line has to be there first.
      await serviceCall('PUT', 'cart/update/1', { qty: 1 });
      const placed = await serviceCall('POST', 'order', {
        country_id: 1, city_id: 1, quatar_id: null, phone: '690000000', address: '', payment_mode: 'Cash à la livraison',
        delivery_type: 'shop', anotherDay: null, discount: '', anothernumber: '', pin: '',
      });
      expect(String(placed.message)).toContain('succès');
      await eventually(() => Store.instance.orders.length === held + 1, 'the list read again');
      expect(orderListReads(userId)).toBe(2);
    } finally {
      stopPusher();
    }
  });

  it('read the list again once when the link comes back after a drop', async () => {
    const userId = await liveDemo();
    try {
      const client = Store.instance.channelClient!;
      client.disconnect();
      await eventually(() => client.connection.state === 'disconnected', 'the drop');
      // The connection made in liveDemo only set hasConnected; this second "connected" state is
      // the one that reads the list.
      client.connect();
      await eventually(() => orderListReads(userId) === 2, 'the list read again');
      // The wait above ends as soon as the count is 2, so this pause gives an unwanted third read
      // time to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(orderListReads(userId)).toBe(2);
    } finally {
      stopPusher();
    }
  });

  it.each([
    { name: 'a text that is not JSON', data: 'statut' },
    { name: 'an id that is not an integer', data: { id: '7', order_status: 'Livré', updated_at: '2026-03-01T10:00:00Z' } },
    { name: 'no status', data: { id: 7, updated_at: '2026-03-01T10:00:00Z' } },
  ])('ignore $name', async ({ data }) => {
    await signInDemo(live);
    // Called directly, without a channel. With a customer signed in, a readable event for an order
    // not held would request the list, so zero requests shows the data was dropped while being
    // read.
    await applyOrderStatus(data);
    expect(live.requests).toHaveLength(0);
  });
});
