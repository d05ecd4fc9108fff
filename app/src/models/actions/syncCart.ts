import { CartApi } from '../api/cartApi';
import { Store } from '../local_store/store';
import { Cart, type CartItem } from '../cart/cart';

/** A device line the service answered for, with its message. */
export interface HandedOverLine {
  readonly id: number;
  readonly qty: number;
  readonly message: string | undefined;
}

/**
 * The service's messages for the lines it answered without taking them: in `cart`, read after the hand-over,
 * the line is missing or holds another quantity (an insufficient stock, a withdrawn product).
 */
export function refusedHandOvers(answered: readonly HandedOverLine[], cart: Cart): string[] {
  return answered.flatMap((line) => {
    const held = cart.items.find((item) => item.id === line.id);
    return held?.qty === line.qty || line.message === undefined ? [] : [line.message];
  });
}

/**
 * Hands the device cart over to the service cart of the signed-in user: each line's quantity is set there, in
 * order, one request at a time. Lines the service answered leave the device cart; a line whose request got no
 * usable answer stays, so a network failure loses nothing. The device cart is then saved. Resolves with the
 * lines the service answered, so a caller can tell the customer about those it refused.
 */
export async function syncCart(): Promise<HandedOverLine[]> {
  const store = Store.instance;
  // Quantity sent for each product the service answered for.
  const handedOver = new Map<number, number>();
  const answered: HandedOverLine[] = [];
  for (const line of [...store.localCart.items]) {
    const outcome = await CartApi.instance.updateCartQtty(line.id, line.qty);
    if (outcome.kind !== 'answered') continue;
    handedOver.set(line.id, line.qty);
    answered.push({ id: line.id, qty: line.qty, message: outcome.message });
  }
  // A cart icon starting meanwhile may have put a fresh copy from the box into Store: lines are matched by
  // product and quantity, not by identity.
  const localCart = Cart.ofItems(store.localCart.items.filter((line: CartItem) => handedOver.get(line.id) !== line.qty));
  store.localCart = localCart;
  await localCart.save();
  return answered;
}
