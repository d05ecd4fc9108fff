import { useSyncExternalStore } from 'react';
import { CartController } from '../../models/actions/cart/cartController';
import type { CartView } from '../../models/actions/cart/cartController';

function subscribe(listener: () => void): () => void {
  return CartController.instance.subscribe(listener);
}

function snapshot(): CartView {
  return CartController.instance.getView();
}

/** The cart page's lines as the cart controller has them. */
export function useCartView(): CartView {
  return useSyncExternalStore(subscribe, snapshot);
}
