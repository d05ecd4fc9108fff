import { Cart } from '../cart/cart';
import { memberOf, requestFetch, requestOutcome, sendRequest, toRequestFailure, type Outcome } from '../../utils/api';
import { saveAccountCartBody } from '../local_store/offlineCopy';
import { requireObject } from './shared';

/** The signed-in user's service cart. Nothing here writes into Store; `Store.getCart` does. */
export class CartApi {
  private static shared: CartApi | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): CartApi {
    CartApi.shared ??= new CartApi();
    return CartApi.shared;
  }

  private constructor() {}

  /** GET "cart": "data" null or absent is an empty cart; anything that does not read is undefined. */
  getCart(): Promise<Cart | undefined> {
    return requestFetch({ method: 'GET', path: 'cart', headers: 'bearer' }, (json, answer) => {
      const data = memberOf(json, 'data');
      const cart = data === undefined || data === null ? Cart.empty() : Cart.fromJson(data);
      // The cart as last read, for a start without a connection.
      void saveAccountCartBody(answer.text);
      return cart;
    });
  }

  /** POST "cart/add/{id}" without a body (the service adds one unit). */
  addToCart(productId: number): Promise<Outcome> {
    return requestOutcome({ method: 'POST', path: `cart/add/${productId}`, headers: 'bearer' }, requireObject);
  }

  /** PUT "cart/update/{id}" with {"qty": quantity}: sets the product's quantity, adding it when absent. */
  updateCartQtty(productId: number, qty: number): Promise<Outcome> {
    return requestOutcome(
      { method: 'PUT', path: `cart/update/${productId}`, headers: 'bearer', body: { qty } },
      requireObject,
    );
  }

  /** DELETE "cart/delete/{id}". Any answer at all counts: its body is not read. */
  async deleteProductFromCart(productId: number): Promise<Outcome> {
    try {
      await sendRequest({ method: 'DELETE', path: `cart/delete/${productId}`, headers: 'bearer' });
    } catch (error) {
      const failure = toRequestFailure(error);
      // A body that is not JSON is still an answer of the service.
      if (failure.reason !== 'unreadable') {
        console.debug(`DELETE cart/delete/${productId} failed (${failure.reason})`, failure.cause);
        return { kind: 'failed', failure: failure.message };
      }
    }
    return { kind: 'answered', message: undefined, value: undefined };
  }
}
