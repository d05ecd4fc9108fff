// The guest-to-account hand-over as the cart page meets it: one run at a time, so a page opening while
// one runs waits for it instead of reading a service cart that still lacks the guest's lines.
import { Store } from '../../models/local_store/store';
import { syncCart } from '../../models/cart/syncCart';

let running: Promise<void> | undefined;

/** Runs the hand-over when a signed-in customer still has device lines, or joins the one running. */
export function handOverGuestCart(): Promise<void> {
  if (running !== undefined) return running;
  const store = Store.instance;
  if (store.user === undefined || store.localCart.items.length === 0) return Promise.resolve();
  running = syncCart()
    .catch((error: unknown) => console.debug('cart hand-over failed', error))
    .finally(() => {
      running = undefined;
    });
  return running;
}
