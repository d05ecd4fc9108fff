import { CartApi } from '../../models/api/cartApi';
import { CartItem } from '../../models/cart/cart';
import { Store, cartInUse } from '../../models/local_store/store';
import { countInCart, isInCart } from '../../models/product/product';
import type { Product } from '../../models/product/product';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { handOverCart } from '../../widgets/icon_cart/cartHandOver';

export const ADDED_TEXT = 'Produit ajouté avec succès';
export const OUT_OF_STOCK_TEXT = 'En rupture de stock';

export function isInStock(product: Product): boolean {
  return product.stock_qty !== undefined && product.stock_qty >= 1;
}

async function _toServiceCart(product: Product, qty: number): Promise<ButtonOutcome> {
  const outcome = await CartApi.instance.updateCartQtty(product.id, qty);
  if (outcome.kind === 'failed') {
    void showToast(outcome.failure);
    Store.instance.cartChanged.emit();
    return 'failure';
  }
  if (outcome.message !== undefined) void showToast(outcome.message);
  Store.instance.cartChanged.emit();
  // The answer does not say whether the service took the quantity; its cart, read again for the icons, does.
  await handOverCart();
  const cart = cartInUse(Store.instance);
  return isInCart(product, cart) && countInCart(product, cart) === qty ? 'success' : 'failure';
}

function _toDeviceCart(product: Product, qty: number): ButtonOutcome {
  // The service would refuse the line at the hand-over and it would vanish from the device cart.
  if (!isInStock(product)) {
    void showToast(OUT_OF_STOCK_TEXT);
    return 'failure';
  }
  let line: CartItem;
  try {
    line = CartItem.fromProduct(product, qty);
  } catch (error) {
    console.debug('cart line not built', error);
    void showToast("Ce produit n'a pas de photo : il ne peut pas être ajouté au panier.");
    return 'failure';
  }
  // Saved in the background: the line is in the cart in memory whatever the device's storage does.
  const localCart = Store.instance.localCart.addCartItem(line);
  Store.instance.localCart = localCart;
  localCart.save().catch((error: unknown) => console.debug('device cart not saved', error));
  void showToast(ADDED_TEXT);
  return 'success';
}

/**
 * Puts `qty` of the product in the cart the customer is filling, says how it went in a toast and fires
 * `cartChanged`: the service cart for a signed-in customer (the service's answer is the toast), else the
 * device cart.
 */
export async function addToCart(product: Product, qty: number): Promise<ButtonOutcome> {
  if (Store.instance.user !== undefined) return _toServiceCart(product, qty);
  const outcome = _toDeviceCart(product, qty);
  Store.instance.cartChanged.emit();
  return outcome;
}
