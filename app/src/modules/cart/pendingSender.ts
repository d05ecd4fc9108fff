// Sends a signed-in customer's pending cart edits again: when the connection comes back, when the cart
// page opens (it calls resendPending) and every 30 s while any is pending. It keeps running after the
// cart page closes, for as long as something waits.
import { CartApi } from '../../models/api/cartApi';
import type { Cart } from '../../models/cart/cart';
import { flushPendingEdits, pendingEdits } from '../../models/local_store/pendingEdits';
import type { FlushResult, PendingEdit } from '../../models/local_store/pendingEdits';
import { Store } from '../../models/local_store/store';
import { onConnectivityChange } from '../../platform/connectivity';
import type { ConnectivitySubscription } from '../../platform/connectivity';
import { showToast } from '../../widgets/dialogs/showDialog';
import { getCart } from '../../models/actions/storeActions';

const retryEveryMs = 30_000;
const settleAfterReconnectMs = 1000;

type ResentListener = (result: FlushResult) => void;
const listeners = new Set<ResentListener>();

/** Called after a run that the service answered, once the cart has been read again. */
export function onPendingResent(listener: ResentListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the cart read after an edit shows that the service did not take it. */
export function isRefused(edit: PendingEdit, cart: Cart): boolean {
  const line = cart.items.find((item) => item.id === edit.productId);
  return edit.kind === 'delete' ? line !== undefined : line?.qty !== edit.qty;
}

let timer: ReturnType<typeof setInterval> | undefined;
let connectivity: ConnectivitySubscription | undefined;

function stopWatching(): void {
  clearInterval(timer);
  timer = undefined;
  connectivity?.cancel();
  connectivity = undefined;
}

function watch(userId: number): void {
  if (pendingEdits(userId).length === 0 || Store.instance.user?.id !== userId) {
    stopWatching();
    return;
  }
  timer ??= setInterval(() => void resendPending(), retryEveryMs);
  connectivity ??= onConnectivityChange((isConnected) => {
    // The report of a connection back can come a moment before requests go through again.
    if (isConnected) setTimeout(() => void resendPending(), settleAfterReconnectMs);
  });
}

/**
 * Sends the signed-in customer's pending edits now. After any answer the cart is read again and the
 * service's message is shown for each edit it did not take. Resolves with the run's result (undefined
 * for a guest); never fails.
 */
export async function resendPending(): Promise<FlushResult | undefined> {
  const user = Store.instance.user;
  if (user === undefined) {
    stopWatching();
    return undefined;
  }
  let result: FlushResult;
  try {
    result = await flushPendingEdits(user.id, CartApi.instance);
  } catch (error) {
    console.debug('pending cart edits not sent', error);
    watch(user.id);
    return { answered: [], failure: 'Une erreur inattendue est survenue.' };
  }
  if (result.answered.length > 0) {
    await getCart();
    const cart = Store.instance.cart;
    for (const { edit, message } of result.answered) {
      if (message !== undefined && isRefused(edit, cart)) void showToast(message);
    }
    Store.instance.cartChanged.emit();
    for (const listener of [...listeners]) listener(result);
  }
  watch(user.id);
  return result;
}

/** Starts watching after an edit was queued. */
export function watchPending(): void {
  const user = Store.instance.user;
  if (user !== undefined) watch(user.id);
}
