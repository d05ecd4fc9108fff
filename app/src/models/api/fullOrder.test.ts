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
    const before = Store.instance.version;

    const answers = await Promise.all([fillFullOrder(order), fillFullOrder(order)]);

    expect(answers).toEqual([true, true]);
    expect(live.sent('GET', `order/${order.id}`)).toHaveLength(1);
    expect(order.contents?.length).toBeGreaterThan(0);
    expect(order.validations?.[0]?.order_status).toBe('En attente');
    expect(Store.instance.version).toBeGreaterThan(before);
  });

  it('asks again when the status changed while a read was under way', async () => {
    const user = await signInDemo(live);
    const order = (await UserApi.instance.getUserOrders(user.id))?.find((held) => held.order_status === 'Préparé');
    if (order === undefined) throw new Error('the demo customer has no prepared order');

    // The change arrives while the first read is still on its way.
    const reading = fillFullOrder(order);
    dropFullOrder(order);

    expect(await reading).toBe(true);
    expect(live.sent('GET', `order/${order.id}`)).toHaveLength(2);
    expect(order.validations?.at(-1)?.order_status).toBe('Préparé');
  });

  it('leaves an order it cannot read as it was, and asks again next time', async () => {
    await signInDemo(live);
    // An order of nobody: the service refuses it.
    const order = makeOrder({ id: 999_999, contents: undefined, validations: undefined });

    expect(await fillFullOrder(order)).toBe(false);
    expect(await fillFullOrder(order)).toBe(false);

    expect(order.contents).toBeUndefined();
    expect(order.validations).toBeUndefined();
    expect(live.sent('GET', 'order/999999')).toHaveLength(2);
  });
});
