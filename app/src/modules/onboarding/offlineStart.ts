// "Continuer hors ligne": the shell opens with what the device holds, and goes back online by itself when the
// connection returns (or on "Réessayer"): the lists are read again once and the cart edits kept meanwhile are sent.
import { init } from '../../models/actions/storeActions';
import { CategoryApi } from '../../models/api/categoryApi';
import { ProductApi } from '../../models/api/productApi';
import { Category } from '../../models/categories/category';
import { catalogueSavedAt, saveSliders, savedAccount, savedAccountCart, savedList } from '../../models/local_store/offlineCopy';
import { Store } from '../../models/local_store/store';
import { TvSlider } from '../../models/slider/slider';
import { isConnected, onConnectivityChange } from '../../platform/connectivity';
import type { ConnectivitySubscription } from '../../platform/connectivity';
import { enterOfflineMode, leaveOfflineMode } from '../../models/actions/offlineMode';

// The report of a connection back can come a moment before requests go through again.
const settleAfterReconnectMs = 1000;

let watch: ConnectivitySubscription | undefined;

/** Whether the dialog may offer to go on offline: the saved catalogue was read back (the splash has restored it). */
export function hasSavedCatalogue(): boolean {
  return Store.instance.products.length > 0;
}

async function restoreSaved(): Promise<void> {
  const store = Store.instance;
  if (store.categories.length === 0) store.categories = savedList('categories', Category.fromJson);
  if (store.sliders.length === 0) store.sliders = savedList('sliders', TvSlider.fromJson);
  if (store.user !== undefined || !(await store.isAuthenticated())) return;
  // Only with the token still stored: a signed-out device keeps no account.
  const user = await savedAccount();
  if (user === undefined) return;
  const cart = await savedAccountCart();
  if (cart !== undefined && store.cart.items.length === 0) store.cart = cart;
  store.user = user;
}

async function backOnline(): Promise<void> {
  if (!leaveOfflineMode()) return;
  watch?.cancel();
  watch = undefined;
  const store = Store.instance;
  const [, , sliders] = await Promise.all([ProductApi.instance.getAllProducts(), CategoryApi.instance.getAllCategories(), TvSlider.getAllSliders()]);
  // An empty list is also what a failure gives: the saved slides stay.
  if (sliders.length > 0) {
    store.sliders = sliders;
    void saveSliders(sliders);
  }
  // What is still missing (the orders of a signed-in customer); the lists just read are not read again.
  await init();
  if (store.user === undefined) return;
  // The cart edits kept meanwhile go out (the cart is read again after them), and the cart is read.
  const { CartController } = await import('../../models/actions/cart/cartController');
  CartController.instance.startSession();
  await CartController.instance.requestRead();
}

async function tryToRejoin(): Promise<boolean> {
  if (!(await isConnected())) return false;
  await backOnline();
  return true;
}

/** Opens the offline mode over what the device holds. The caller then shows the shell. */
export async function continueOffline(): Promise<void> {
  await restoreSaved();
  enterOfflineMode(catalogueSavedAt(), tryToRejoin);
  watch?.cancel();
  watch = onConnectivityChange((isOnline) => {
    // Asked again after the pause: a connection that came and went stays offline, without a dialog.
    if (isOnline) setTimeout(() => void tryToRejoin(), settleAfterReconnectMs);
  });
}
