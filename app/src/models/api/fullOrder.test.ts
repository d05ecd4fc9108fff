/*
 * Runs fillFullOrder and dropFullOrder against a live development shop, signed in as its demo
 * customer. The first two tests read the order list before anything else, because only an order
 * held in Store can be filled. Results are checked on both sides: the records now in Store, and
 * the number of requests the shop received.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../local_store/store';
import { makeOrder } from '../../testing/records';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { dropFullOrder, fillFullOrder } from './fullOrder';
import { UserApi } from './userApi';

let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

describe('fillFullOrder', () => {
  it('copies the lines and history into the held order, with one request for views asking at once', async () => {
    const user = await signInDemo(live);
    const [order] = (await UserApi.instance.getUserOrders(user.id)) ?? [];
    if (order === undefined) throw new Error('the demo customer has no order');
    // Neither answer has arrived when the second call runs, so it finds the first call's promise
    // in underWay and returns that one.
    const answers = await Promise.all([fillFullOrder(order.id), fillFullOrder(order.id)]);

    expect(answers).toEqual([true, true]);
    expect(live.sent('GET', `order/${order.id}`)).toHaveLength(1);
    const held = Store.instance.orders.find((o) => o.id === order.id);
    // Filling puts a new record in the list, so the one read earlier is no longer the held one.
    expect(held).not.toBe(order);
    expect(held?.contents?.length).toBeGreaterThan(0);
    expect(held?.validations?.[0]?.order_status).toBe('En attente');
    // The record first read stays as it was: views follow the order by its id.
    expect(order.contents).toBeUndefined();
  });

  it('asks again when the status changed while a read was under way', async () => {
    const user = await signInDemo(live);
    const order = (await UserApi.instance.getUserOrders(user.id))?.find((held) => held.order_status === 'Préparé');
    if (order === undefined) throw new Error('the demo customer has no prepared order');

    // The change arrives while the first read is still on its way.
    const reading = fillFullOrder(order.id);
    // With its entry gone from underWay, the first answer sees it is outdated and calls
    // fillFullOrder again. The promise awaited below follows that second read, hence two GETs and
    // still true.
    dropFullOrder(order.id);

    expect(await reading).toBe(true);
    expect(live.sent('GET', `order/${order.id}`)).toHaveLength(2);
    expect(Store.instance.orders.find((o) => o.id === order.id)?.validations?.at(-1)?.order_status).toBe('Préparé');
  });

  it('leaves an order it cannot read as it was, and asks again next time', async () => {
    await signInDemo(live);
    // An order of nobody: the service refuses it.
    const order = makeOrder({ id: 999_999, contents: undefined, validations: undefined });
    Store.instance.orders = [order];

    expect(await fillFullOrder(order.id)).toBe(false);
    // The failed read removed its underWay entry too, so this call sends a new request instead of
    // repeating the old answer.
    expect(await fillFullOrder(order.id)).toBe(false);

    expect(Store.instance.orders).toEqual([order]);
    expect(order.contents).toBeUndefined();
    expect(live.sent('GET', 'order/999999')).toHaveLength(2);
  });
});
