/*
 * Checks, against a live shop with the demo user signed in, which lines of a cart hand-over count
 * as refused. Two stocked products give one line that asks for more than the stock and one that
 * asks for a single unit. The refusal messages are then worked out from the answered lines and the
 * cart read back from the service.
 */
import { describe, expect, it } from 'vitest';
import { CartApi } from '../api/cartApi';
import { ProductApi } from '../api/productApi';
import { Store } from '../local_store/store';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { CartItem } from './cart';
import { refusedHandOvers, syncCart } from './syncCart';

let live: LiveShop;
withLiveShop((shop) => {
  live = shop;
});

describe('hand-over refusals', () => {
  it("names the line the service answered without taking, with the service's own message, and only that one", async () => {
    await signInDemo(live);
    // Both conditions matter: `CartItem.fromProduct` throws for a product without a picture, and
    // an unknown stock counts as 0, which leaves the product out.
    const products = ((await ProductApi.instance.getAllProducts()) ?? []).filter((product) => (product.stock_qty ?? 0) >= 1 && product.images.length > 0);
    const [scarce, plenty] = products;
    const stock = scarce.stock_qty ?? 0;
    const local = Store.instance.localCart;
    local.addCartItem(CartItem.fromProduct(scarce, stock + 1));
    local.addCartItem(CartItem.fromProduct(plenty, 1));

    const answered = await syncCart();
    const cart = await CartApi.instance.getCart();
    if (cart === undefined) throw new Error('cart not read');

    expect(answered.map((line) => [line.id, line.qty])).toEqual([
      [scarce.id, stock + 1],
      [plenty.id, 1],
    ]);
    // The whole array is compared, so an extra message for the second product would fail as well.
    expect(refusedHandOvers(answered, cart)).toEqual([`Stock insuffisant : il reste ${stock} unité(s) de ce produit.`]);
    expect(Store.instance.localCart.items).toEqual([]);
  });
});
