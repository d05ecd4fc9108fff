/*
 * Checks how the device cart is handed over to the signed-in customer's service cart, and that a
 * failed read leaves the held cart alone. Each hand-over test fills `Store.localCart`, runs
 * `syncCart`, then compares what was sent, what the service now holds and what stayed on the
 * device. For a lost answer, a forwarding server stands between the client and the shop, so real
 * refusals and a silent request can occur in the same run.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../cart/cart';
import { Image } from '../image/image';
import { getBox } from '../../platform/kv';
import { overrideSettings } from '../../utils/constants';
import { hang, startScriptedServer } from '../../testing/scriptedServer';
import { getCart } from './storeActions';
import { CartApi } from '../api/cartApi';
import { ProductApi } from '../api/productApi';
import { Store } from '../local_store/store';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { refusedHandOvers, syncCart } from './syncCart';

let live: LiveShop;
withLiveShop((shop) => {
  live = shop;
});

/**
 * Keeps `total` in step with the quantity at a fixed price of 1000: `line(9, 4)` has a total of
 * 4000.
 */
function line(id: number, qty: number): CartItem {
  return new CartItem({ id, product: `Produit ${id}`, image: new Image({ id, path: 'http://x/p.jpg' }), price: 1000, qty, total: 1000 * qty });
}

/**
 * Reads the cart from the service itself, not from Store, as quantities by product id. A failed
 * read gives an empty map, so the lookups then yield undefined.
 */
async function serviceCart(): Promise<Map<number, number>> {
  const cart = await CartApi.instance.getCart();
  return new Map(cart?.items.map((item) => [item.id, item.qty]));
}

describe('getCart', () => {
  it('keeps the held cart exactly as it was when the read fails', async () => {
    await signInDemo(live);
    await getCart();
    const before = Store.instance.cart.toJson();

    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
    await getCart();
    expect(Store.instance.cart.toJson()).toEqual(before);
  });
});

describe('syncCart', () => {
  it("sets each device line's quantity in the service cart, in order, then empties and saves the device cart", async () => {
    await signInDemo(live);
    Store.instance.localCart = Cart.ofItems([line(9, 4), line(6, 1)]);

    await syncCart();

    expect(live.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'PUT /api/cart/update/9 {"qty":4}',
      'PUT /api/cart/update/6 {"qty":1}',
    ]);
    const cart = await serviceCart();
    // Product 3 was not in the device cart; its quantity of 1 shows that a hand-over sets the
    // lines it is given and leaves the other service lines in place.
    expect([cart.get(3), cart.get(9), cart.get(6)]).toEqual([1, 4, 1]);
    expect(Store.instance.localCart.toJson()).toEqual({ count: 0, items: [], total: 0 });
    expect(getBox('cart').get(0)).toEqual({ count: 0, items: [], total: 0 });
  });

  it('drops a line the service refused, but keeps a line whose request got no answer', async () => {
    await signInDemo(live);
    // One line for each fate: 987654 is answered but refused, 7 is taken with quantity 2, and 8
    // gets no answer.
    const local = Cart.ofItems([line(987654, 1), line(7, 2), line(8, 1)]);
    Store.instance.localCart = local;
    await local.save();

    // In front of the service, a server that forwards the first two requests and lets the third go unanswered.
    const forwarded = await startScriptedServer(async (request) => {
      // A cart icon starting meanwhile replaces the device cart with its copy from the box.
      if (forwarded.requests.length === 1) Store.instance.localCart = Cart.fromStore();
      // The log already counts the request being handled, so this holds from the third one on, the
      // line of product 8.
      if (forwarded.requests.length > 2) return hang;
      const answer = await fetch(`${live.origin}${request.url}`, {
        method: request.method,
        headers: { authorization: String(request.headers.authorization), 'content-type': 'application/json' },
        body: request.body,
      });
      return { status: answer.status, contentType: answer.headers.get('content-type'), body: await answer.text() };
    });
    // The short timeout makes the client give up on the unanswered request after half a second, so
    // `syncCart` can go on to save what is left.
    overrideSettings({ apiBaseUrl: forwarded.apiBase, requestTimeoutMs: 500 });
    try {
      await syncCart();
    } finally {
      await forwarded.close();
      live.use();
    }

    expect(forwarded.requests.map((r) => r.url)).toEqual(['/api/cart/update/987654', '/api/cart/update/7', '/api/cart/update/8']);
    const kept = Store.instance.localCart;
    expect(kept).not.toBe(local);
    expect(kept.items.map((item) => [item.id, item.qty])).toEqual([[8, 1]]);
    expect(kept.count).toBe(1);
    expect(kept.total).toBe(1000);
    expect(Cart.fromStore().items.map((item) => item.id)).toEqual([8]);
    expect((await serviceCart()).get(7)).toBe(2);
  });
});

describe('hand-over refusals', () => {
  it("names the line the service answered without taking, with the service's own message, and only that one", async () => {
    await signInDemo(live);
    const products = ((await ProductApi.instance.getAllProducts()) ?? []).filter((product) => (product.stock_qty ?? 0) >= 1 && product.images.length > 0);
    const [scarce, plenty] = products;
    const stock = scarce.stock_qty ?? 0;
    // One more than the stock makes the service answer the first line without taking it, while the
    // second asks for a single unit of a product that has at least one.
    Store.instance.localCart = Store.instance.localCart.addCartItem(CartItem.fromProduct(scarce, stock + 1)).addCartItem(CartItem.fromProduct(plenty, 1));

    const answered = await syncCart();
    const cart = await CartApi.instance.getCart();
    if (cart === undefined) throw new Error('cart not read');

    expect(answered.map((line) => [line.id, line.qty])).toEqual([
      [scarce.id, stock + 1],
      [plenty.id, 1],
    ]);
    // Both lines were answered, and only the comparison with the cart read afterwards tells them
    // apart: the second is held with the quantity sent, so its message is left out.
    expect(refusedHandOvers(answered, cart)).toEqual([`Stock insuffisant : il reste ${stock} unité(s) de ce produit.`]);
    expect(Store.instance.localCart.items).toEqual([]);
  });
});
