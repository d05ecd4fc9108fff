// The hand-over of the guest's device cart to the service cart once somebody is signed in, run by each
// cart icon as it starts. Only one runs at a time: an icon (or the cart page) arriving meanwhile waits
// for the running one instead of sending the same lines again.
import { Store } from '../../models/local_store/store';
import { refusedHandOvers, syncCart } from '../../models/actions/syncCart';
import { showToast } from '../dialogs/showDialog';
import { getCart } from '../../models/actions/storeActions';

let running: Promise<void> | undefined;

/** Sends the device cart's lines to the service cart, then reads the service cart into `Store.cart`. */
export function handOverCart(): Promise<void> {
  running ??= (async () => {
    try {
      if (Store.instance.user === undefined) return;
      const answered = await syncCart();
      const held = Store.instance.cart;
      await getCart();
      // A refused line has left the device cart (it would be refused again): the customer is told why, once
      // the cart read says so (a read that failed says nothing).
      if (Store.instance.cart !== held) for (const message of refusedHandOvers(answered, Store.instance.cart)) void showToast(message);
    } catch (error) {
      console.debug('cart hand-over failed', error);
    } finally {
      running = undefined;
    }
  })();
  return running;
}

/** Resolves once the hand-over under way, if any, has finished (at once when none runs). */
export function waitForCartHandOver(): Promise<void> {
  return running ?? Promise.resolve();
}
