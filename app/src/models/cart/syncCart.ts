import { CartApi } from '../api/cartApi';
import { Store } from '../local_store/store';
import type { CartItem } from './cart';

/**
 * Hands the device cart over to the service cart of the signed-in user: each line's quantity is set there, in
 * order, one request at a time. Lines the service answered leave the device cart; a line whose request got no
 * usable answer stays, so a network failure loses nothing. The device cart is then saved.
 */
export async function syncCart(): Promise<void> {
  const localCart = Store.instance.localCart;
  const handedOver = new Set<CartItem>();
  for (const line of [...localCart.items]) {
    const outcome = await CartApi.instance.updateCartQtty(line.id, line.qty);
    if (outcome.kind === 'answered') handedOver.add(line);
  }
  localCart.items = localCart.items.filter((line) => !handedOver.has(line));
  localCart._updateCount();
  await localCart.save();
}
