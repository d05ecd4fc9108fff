import { CartApi } from '../api/cartApi';
import { Store } from '../local_store/store';
import type { CartItem } from './cart';

/**
 * Hands the device cart over to the service cart of the signed-in user: each line's quantity is set there, in
 * order, one request at a time. Lines the service answered leave the device cart; a line whose request got no
 * usable answer stays, so a network failure loses nothing. The device cart is then saved.
 */
export async function syncCart(): Promise<void> {
  const store = Store.instance;
  // Quantity sent for each product the service answered for.
  const handedOver = new Map<number, number>();
  for (const line of [...store.localCart.items]) {
    const outcome = await CartApi.instance.updateCartQtty(line.id, line.qty);
    if (outcome.kind === 'answered') handedOver.set(line.id, line.qty);
  }
  // A cart icon starting meanwhile may have put a fresh copy from the box into Store: lines are matched by
  // product and quantity, not by identity.
  const localCart = store.localCart;
  localCart.items = localCart.items.filter((line: CartItem) => handedOver.get(line.id) !== line.qty);
  localCart._updateCount();
  await localCart.save();
}
