/*
 * Runs the cart and order clients against the shop that withLiveShop provides, and checks the
 * outcome handed to the caller together with the raw requests the shop recorded. Apart from the
 * guest cart and the date format, the tests begin by signing in the demo customer, because the
 * saved token decides whose cart and orders the service answers with. A change to the cart or an
 * order is then confirmed by reading it back from the service, so a client that merely reported
 * success would not pass.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../local_store/store';
import type { User } from '../user/user';
import { newCustomer, signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { AdminApi } from './adminApi';
import { CartApi } from './cartApi';
import { OrderApi, localDateTime } from './orderApi';
import { UserApi } from './userApi';

let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

/**
 * Asks the service anew instead of looking at Store, so it shows what a write really did there. A
 * failed read is undefined, which Map turns into an empty map, not an error.
 */
async function serviceCart(): Promise<Map<number, number>> {
  const cart = await CartApi.instance.getCart();
  return new Map(cart?.items.map((item) => [item.id, item.qty]));
}

describe('CartApi', () => {
  it("getCart reads the signed-in user's cart", async () => {
    await signInDemo(live);
    const cart = await CartApi.instance.getCart();
    expect(cart?.items.map((item) => [item.id, item.qty])).toEqual([
      [3, 1],
      [9, 2],
    ]);
    // The quantities 1 and 2 add up to 3, so a count of 2 means product lines, not units.
    expect(cart?.count).toBe(2);
    // The client writes nothing into Store: getCart of the actions does.
    expect(Store.instance.cart.items).toEqual([]);
  });

  it('getCart of a guest, refused without "data", is an empty cart', async () => {
    const cart = await CartApi.instance.getCart();
    // A failed read would be undefined and not match this object; the refusal is readable JSON
    // without "data", which getCart turns into Cart.empty().
    expect(cart?.toJson()).toEqual({ count: 0, items: [], total: 0 });
  });

  // The steps build on each other: product 5 is absent from the demo cart, adding makes it 1, the
  // update makes it 3 and the deletion removes it.
  it('addToCart, updateCartQtty and deleteProductFromCart change the service cart', async () => {
    await signInDemo(live);
    expect(await CartApi.instance.addToCart(5)).toEqual({ kind: 'answered', message: 'Produit ajouté au panier.', value: undefined });
    expect(live.sent('POST', 'cart/add/5')[0].body).toBe('');
    expect((await serviceCart()).get(5)).toBe(1);

    expect(await CartApi.instance.updateCartQtty(5, 3)).toEqual({ kind: 'answered', message: 'Panier mis à jour.', value: undefined });
    expect(live.sent('PUT', 'cart/update/5')[0].body).toBe('{"qty":3}');
    // 3 and not 4: the update replaces the unit added before, it does not add to it.
    expect((await serviceCart()).get(5)).toBe(3);

    expect(await CartApi.instance.deleteProductFromCart(5)).toEqual({ kind: 'answered', message: undefined, value: undefined });
    expect(live.sent('DELETE', 'cart/delete/5')[0].body).toBe('');
    expect((await serviceCart()).has(5)).toBe(false);
  });

  it("refusals come back as answers with the service's message; a refused deletion is still an answer", async () => {
    await signInDemo(live);
    const tooMany = await CartApi.instance.updateCartQtty(5, 0);
    // Checking the kind first narrows the type; a failed outcome would give false here, which
    // toMatch rejects.
    expect(tooMany.kind === 'answered' && tooMany.message).toMatch(/quantité/);
    const unknown = await CartApi.instance.addToCart(987654);
    expect(unknown).toEqual({ kind: 'answered', message: 'Produit introuvable.', value: undefined });
    expect((await CartApi.instance.deleteProductFromCart(987654)).kind).toBe('answered');
  });
});

describe('OrderApi', () => {
  async function checkoutData(user: User) {
    const countries = await AdminApi.instance.getCountries();
    // Country and city are chosen by the same condition, at least one district, so the first
    // district taken below exists.
    const country = countries.find((c) => (c.cities ?? []).some((city) => (city.quatars ?? []).length > 0));
    const city = country?.cities?.find((c) => (c.quatars ?? []).length > 0);
    if (!country || !city) throw new Error('no city with districts in the demo data');
    return { user, country, city, quatar: city.quatars![0] };
  }

  // The body is compared as raw text, which fixes the member order and the spaces kept around the
  // address. JSON.stringify drops undefined members, so the absent district and date have to be
  // turned into null to appear at all.
  it('makeOrder sends the 14 members in order, null for an absent district and date, and succeeds', async () => {
    const { user, country, city } = await checkoutData(await signInDemo(live));
    const message = await OrderApi.instance.makeOrder(
      user, '690123456', country.id, city.id, undefined, ' Rue 12 ', 'Cash à la livraison', 'shop', undefined, '', '', '',
    );

    expect(message).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succès') });
    expect(live.sent('POST', 'order')[0].body).toBe(
      `{"firstname":"Jean","lastname":"Mbarga","country_id":${country.id},"email":"client@tarvelo.test","city_id":${city.id},` +
        '"quatar_id":null,"phone":"690123456","address":" Rue 12 ","payment_mode":"Cash à la livraison",' +
        '"delivery_type":"shop","anotherDay":null,"discount":"","anothernumber":"","pin":""}',
    );
    // The service turned the cart into the order.
    expect((await serviceCart()).size).toBe(0);
    const orders = await UserApi.instance.getUserOrders(user.id);
    expect(orders?.[0].order_status).toBe('En attente');
  });

  it('makeOrder with a district and a date sends them as an integer and a local date-time', async () => {
    const { user, country, city, quatar } = await checkoutData(await signInDemo(live));
    await CartApi.instance.updateCartQtty(4, 1);
    // Months count from 0, so this is 15 January. The small numbers test the padding: 9, 5, 7 and
    // 30 become 09:05:07.030. Both sides use local time, so the machine's zone does not matter.
    const day = new Date(2027, 0, 15, 9, 5, 7, 30);
    const message = await OrderApi.instance.makeOrder(
      user, '690123456', country.id, city.id, quatar.id, 'Rue 12', 'Cash à la livraison', 'deliver', day, '', '677000000', '1234',
    );

    expect(message).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succès') });
    const body = JSON.parse(live.sent('POST', 'order')[0].body) as Record<string, unknown>;
    expect(body.quatar_id).toBe(quatar.id);
    expect(body.anotherDay).toBe('2027-01-15T09:05:07.030');
    expect(body.pin).toBe('1234');
  });

  it("makeOrder refused gives the service's message", async () => {
    const { user, country, city } = await checkoutData(await signInDemo(live));
    // The wallet payment is what brings the PIN into play; a wrong one comes back as a refused
    // outcome and is not thrown.
    const wrongPin = await OrderApi.instance.makeOrder(
      user, '690123456', country.id, city.id, undefined, '', 'Portefeuille', 'shop', undefined, '', '', '9999',
    );
    expect(wrongPin).toEqual({ kind: 'refused', text: 'Code PIN incorrect.' });
  });

  it('getFullOrder reads an order with its lines; postSuggestion comments on it', async () => {
    const user = await signInDemo(live);
    // The service takes comments on delivered orders only.
    const first = ((await UserApi.instance.getUserOrders(user.id)) ?? []).find((o) => o.order_status === 'Livré')!;
    const order = await OrderApi.instance.getFullOrder(first.id);
    expect(order?.id).toBe(first.id);
    expect(order?.contents?.length).toBeGreaterThan(0);
    // The full order goes to the caller as an object of its own and does not replace an entry of
    // Store.orders.
    expect(Store.instance.orders.find((o) => o.id === first.id)).not.toBe(order);

    const comment = await OrderApi.instance.postSuggestion(first.id, 'Merci de sonner deux fois.');
    expect(comment).toEqual({ kind: 'accepted', text: 'Merci, votre commentaire a bien été envoyé.', value: undefined });
    expect(live.sent('POST', `orders/${first.id}/comment`)[0].body).toBe('{"content":"Merci de sonner deux fois."}');
  });

  it("another customer's order is none, and commenting on it is answered with the service's refusal", async () => {
    const demo = await signInDemo(live);
    const [theirs] = (await UserApi.instance.getUserOrders(demo.id)) ?? [];
    // Shows that the owner can read this order, so the undefined further down comes from the
    // change of customer and not from a bad id.
    expect((await OrderApi.instance.getFullOrder(theirs.id))?.id).toBe(theirs.id);

    const other = await newCustomer(live);
    // The bearer header follows the saved token, so replacing it is enough to act as the other
    // customer.
    await Store.instance.saveToken(other.token);
    Store.instance.user = undefined;
    // Empties the recorded list in place, leaving just the two requests below for the final
    // comparison.
    live.requests.length = 0;

    expect(await OrderApi.instance.getFullOrder(theirs.id)).toBeUndefined();
    expect(await OrderApi.instance.postSuggestion(theirs.id, 'Bonjour')).toEqual({
      kind: 'refused',
      text: 'Commande introuvable.',
    });
    // Both requests went out with the other customer's token, for the demo customer's order.
    expect(live.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      `GET /api/order/${theirs.id} Bearer ${other.token}`,
      `POST /api/orders/${theirs.id}/comment Bearer ${other.token}`,
    ]);
  });

  it("an order that does not exist is none, and commenting on it is answered with the service's refusal", async () => {
    await signInDemo(live);
    expect(await OrderApi.instance.getFullOrder(987654)).toBeUndefined();
    // The same text as for another customer's order, so the answer does not reveal whether an
    // order with that id exists.
    expect(await OrderApi.instance.postSuggestion(987654, 'Bonjour')).toEqual({
      kind: 'refused',
      text: 'Commande introuvable.',
    });
  });
});

describe('localDateTime', () => {
  it('writes the local fields with milliseconds and no zone', () => {
    // Month 11 is December; midnight shows that zero fields are written out in full, milliseconds
    // included.
    expect(localDateTime(new Date(2026, 11, 24, 0, 0, 0, 0))).toBe('2026-12-24T00:00:00.000');
  });
});
