import { CartApi } from '../../models/api/cartApi';
import { CartItem } from '../../models/cart/cart';
import { Store } from '../../models/local_store/store';
import type { Product } from '../../models/product/product';
import { outcomeText } from '../../utils/api';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';

export const ADDED_TEXT = 'Produit ajouté avec succès';
export const OUT_OF_STOCK_TEXT = 'En rupture de stock';

export function isInStock(product: Product): boolean {
  return product.stock_qty !== undefined && product.stock_qty >= 1;
}

/**
 * Puts `qty` of the product in the cart the customer is filling and says how it went in a toast: the
 * service cart for a signed-in customer (the service's answer is the toast), else the device cart.
 */
export async function addToCart(product: Product, qty: number): Promise<ButtonOutcome> {
  const store = Store.instance;
  if (store.user !== undefined) {
    const outcome = await CartApi.instance.updateCartQtty(product.id, qty);
    void showToast(outcomeText(outcome));
    return outcome.kind === 'answered' ? 'success' : 'failure';
  }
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
  store.localCart.addCartItem(line);
  try {
    await store.localCart.save();
  } catch (error) {
    // The line is in the cart in memory; only its copy on the device failed.
    console.debug('device cart not saved', error);
  }
  void showToast(ADDED_TEXT);
  return 'success';
}
