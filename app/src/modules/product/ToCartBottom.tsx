import { IonIcon } from '@ionic/react';
import { add, cartOutline, remove } from 'ionicons/icons';
import { useState } from 'react';
import { countInCart, isInCart } from '../../models/product/product';
import type { Product } from '../../models/product/product';
import { cartInUse } from '../../models/local_store/store';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import { useStore } from '../../widgets/useStore';
import { CartController } from '../../models/actions/cart/cartController';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';

const green = '#2e7d32';

/** Puts `qty` of the product in the cart the customer fills and says how it went (the service's words when it answered). */
async function _addToCart(product: Product, qty: number): Promise<ButtonOutcome> {
  const outcome = await CartController.instance.addToCart(product, qty);
  if (outcome.text !== undefined) void showToast(outcome.text);
  return outcome.isInCart ? 'success' : 'failure';
}

/** Quantity selector and the add-to-cart button of the product page. */
export function ToCartBottom({ product }: { product: Product }) {
  const cart = useStore(cartInUse);
  const [qty, setQty] = useState(() => countInCart(product, cart));
  const isHeld = isInCart(product, cart);
  // More than the stock, or than a running promotion's units left, would be refused by the service; without a known stock there is no limit.
  const isAtMost = (product.stock_qty !== undefined && qty >= product.stock_qty) || (product.in_promo === true && product.promp_qty_res !== undefined && qty >= product.promp_qty_res);

  return (
    <div className="tv-to-cart">
      <div className="tv-to-cart-qty">
        <button type="button" className="tv-qty-button" aria-label="Diminuer la quantité" disabled={qty <= 1} onClick={() => setQty((value) => Math.max(1, value - 1))}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <span className="tv-qty-value" aria-live="polite" aria-label={`Quantité ${qty}`}>
          {qty}
        </span>
        <button type="button" className="tv-qty-button" aria-label="Augmenter la quantité" disabled={isAtMost} onClick={() => setQty((value) => value + 1)}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <div className="tv-to-cart-action">
        <TvAsyncButton
          label={isHeld ? 'Modifier' : 'Ajouter au panier'}
          color={isHeld ? green : undefined}
          icon={cartOutline}
          onPress={() => _addToCart(product, qty)}
        />
      </div>
    </div>
  );
}
