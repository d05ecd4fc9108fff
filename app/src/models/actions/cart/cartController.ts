// The one owner of the cart: the lines shown, the quantity set at the tap, the per-line rest and send, the flush
// on leaving, the queue of edits that got no answer and its resend moments, the hand-over of a guest's device cart,
// and the reads after each change. Its rules are cartRules.ts; this runs their effects (timers, requests, the
// device boxes) and hands the results back to them.
import { CartApi } from '../../api/cartApi';
import { Cart, CartItem } from '../../cart/cart';
import { Store } from '../../local_store/store';
import { dropEdit, flushPendingEdits, pendingEdits, pendingEditsChanged, pendingVersion, queueEdit } from '../../local_store/pendingEdits';
import type { FlushResult } from '../../local_store/pendingEdits';
import { countInCart, isInCart } from '../../product/product';
import type { Product } from '../../product/product';
import { onConnectivityChange } from '../../../platform/connectivity';
import type { ConnectivitySubscription } from '../../../platform/connectivity';
import { RequestFailure } from '../../../utils/api';
import type { Outcome } from '../../../utils/api';
import { refusedHandOvers, syncCart } from '../syncCart';
import { onCartNotice, tellCartNotice } from './cartNotices';
import { cartReducer, initialCartRules, shownLines } from './cartRules';
import type { CartEffect, CartEvent, CartRulesState, ShownLine } from './cartRules';

// A signed-in customer's quantity goes out once the stepper rests, the final value only.
export const SETTLE_MS = 500;
const RETRY_EVERY_MS = 30_000;
const SETTLE_AFTER_RECONNECT_MS = 1000;

export const NO_CONNECTION_TEXT = new RequestFailure('network').message;
export const ADDED_TEXT = 'Produit ajouté avec succès';
export const OUT_OF_STOCK_TEXT = 'En rupture de stock';
export const NO_PICTURE_TEXT = "Ce produit n'a pas de photo : il ne peut pas être ajouté au panier.";
const NOT_TAKEN_TEXT = "Le service n'a pas pris la quantité demandée.";

export interface CartView {
  readonly isSignedIn: boolean;
  readonly lines: readonly ShownLine[];
  /** Some edit waits on the device for the service. */
  readonly hasPending: boolean;
}

/** How an add went: `text` is what to tell the customer (the service's own words when it answered). */
export interface AddOutcome {
  readonly isInCart: boolean;
  readonly text: string | undefined;
}

export type CheckoutOutcome =
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'refused'; readonly messages: readonly string[] };

export function isInStock(product: Product): boolean {
  return product.stock_qty !== undefined && product.stock_qty >= 1;
}

type Waiter = (isRead: boolean) => void;

export class CartController {
  private static single: CartController | undefined;

  static get instance(): CartController {
    CartController.single ??= new CartController();
    return CartController.single;
  }

  private rules: CartRulesState = initialCartRules;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  // Callers waiting for a read that starts after they asked; taken by the next read to start.
  private waiting: Waiter[] = [];
  private readonly removals = new Map<number, (isAnswered: boolean) => void>();
  private readonly viewListeners = new Set<() => void>();
  private view: CartView | undefined;
  private viewInputs: readonly unknown[] = [];
  private retryTimer: ReturnType<typeof setInterval> | undefined;
  private connectivity: ConnectivitySubscription | undefined;
  private handOverRun: Promise<void> | undefined;

  private constructor() {
    const store = Store.instance;
    // A signal of a changed cart leads to one more read (coalesced: at most one waits behind the one under way).
    store.cartChanged.connect(() => {
      if (Store.instance.user !== undefined) void this.requestRead();
    });
    const redraw = () => this.changed();
    store.subscribe('cart', redraw);
    store.subscribe('localCart', redraw);
    store.subscribe('user', redraw);
    pendingEditsChanged.connect(redraw);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // What the screens read

  subscribe(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  }

  /** The cart page's lines; the same object until something it shows changes. */
  getView(): CartView {
    const store = Store.instance;
    const user = store.user;
    const inputs = [user, store.cart, store.localCart, this.rules.edits, pendingVersion()];
    if (this.view !== undefined && inputs.every((input, i) => input === this.viewInputs[i])) return this.view;
    const queued = user === undefined ? [] : pendingEdits(user.id);
    this.viewInputs = inputs;
    this.view =
      user === undefined
        ? { isSignedIn: false, lines: shownLines(store.localCart.items, new Map(), []), hasPending: false }
        : { isSignedIn: true, lines: shownLines(store.cart.items, this.rules.edits, queued), hasPending: queued.length > 0 };
    return this.view;
  }

  /** Texts for the customer (a refused change, a refused hand-over line); the app shows them as toasts. */
  onNotice(listener: (text: string) => void): () => void {
    return onCartNotice(listener);
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Moments

  /**
   * A cart icon starts: the device cart comes back from its box and, for a signed-in customer, is handed over to the
   * service cart, which is then read; edits still queued are sent.
   */
  iconStarted(): void {
    Store.instance.localCart = Cart.fromStore();
    this.startSession(true);
  }

  /** A session starts (the splash screen, once the user is known): edits left queued by an earlier run are sent. */
  startSession(isIconStart = false): void {
    const user = Store.instance.user;
    this.dispatch({ type: 'session', userId: user?.id, hasPending: user !== undefined && pendingEdits(user.id).length > 0, isIconStart });
  }

  /** The cart page opens: queued edits go out and the cart is read. */
  pageOpened(): void {
    this.startSession();
    if (Store.instance.user !== undefined) void this.requestRead();
  }

  /** The cart page closes: quantities still resting go out now. */
  leave(): void {
    this.dispatch({ type: 'leave' });
  }

  // ---------------------------------------------------------------------------------------------------------------
  // The cart page's controls

  /** The quantity shown at once; a guest's device cart keeps it, a signed-in customer's goes out after the rest. */
  changeQty(productId: number, qty: number): void {
    const store = Store.instance;
    if (store.user === undefined) {
      this.saveDevice(store.localCart.withQty(productId, qty));
      return;
    }
    this.dispatch({ type: 'tap', productId, qty });
  }

  /** Removes the line; false when the request got no answer (the deletion then waits in the queue). */
  remove(productId: number): Promise<boolean> {
    const store = Store.instance;
    if (store.user === undefined) {
      this.saveDevice(store.localCart.removeItem(productId));
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      this.removals.set(productId, resolve);
      this.dispatch({ type: 'removing', productId });
    });
  }

  /**
   * "Aller commander": queued edits first, then every line shown is sent at its shown quantity and the cart read
   * again. Ready when the service holds every quantity; otherwise the failure's text or the refusals' texts.
   */
  async checkout(): Promise<CheckoutOutcome> {
    const user = Store.instance.user;
    if (user === undefined) return { kind: 'failed', text: NO_CONNECTION_TEXT };
    const resent = await this.resend(user.id);
    if (pendingEdits(user.id).length > 0) return { kind: 'failed', text: resent.failure ?? NO_CONNECTION_TEXT };
    const shown = this.getView().lines.map((line) => ({ productId: line.item.id, qty: line.qty }));
    this.dispatch({ type: 'checkout', lines: shown });
    const outcomes = await Promise.all(shown.map(({ productId, qty }) => this.sendQty(productId, qty)));
    const unanswered = outcomes.find((outcome) => outcome.kind === 'failed');
    if (unanswered !== undefined) return { kind: 'failed', text: unanswered.failure };
    if (!(await this.requestRead())) return { kind: 'failed', text: NO_CONNECTION_TEXT };
    const cart = Store.instance.cart;
    const messages = shown.flatMap(({ productId, qty }, i) => {
      const held = cart.items.find((item) => item.id === productId);
      const outcome = outcomes[i];
      return held?.qty === qty ? [] : [(outcome.kind === 'answered' ? outcome.message : undefined) ?? NOT_TAKEN_TEXT];
    });
    return messages.length > 0 ? { kind: 'refused', messages } : { kind: 'ready' };
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Adding from the product page and the favourites

  /**
   * Puts `qty` of the product in the cart the customer fills: the service cart for a signed-in customer (whose cart,
   * read again afterwards, says whether it took it), else the device cart.
   */
  async addToCart(product: Product, qty: number): Promise<AddOutcome> {
    if (Store.instance.user === undefined) return this.addToDevice(product, qty);
    const outcome = await CartApi.instance.updateCartQtty(product.id, qty);
    if (outcome.kind === 'failed') return { isInCart: false, text: outcome.failure };
    Store.instance.cartChanged.emit();
    await this.requestRead();
    const cart = Store.instance.cart;
    return { isInCart: isInCart(product, cart) && countInCart(product, cart) === qty, text: outcome.message };
  }

  /** The favourites row's add: one more unit in the service cart; taken when the cart read afterwards holds more. */
  async addOne(product: Product): Promise<AddOutcome> {
    const quantity = () => Store.instance.cart.items.find((line) => line.id === product.id)?.qty ?? 0;
    const before = quantity();
    const outcome = await CartApi.instance.addToCart(product.id);
    if (outcome.kind === 'failed') return { isInCart: false, text: outcome.failure };
    Store.instance.cartChanged.emit();
    // A refusal is also an answer: the service cart, read after it, tells which it was.
    await this.requestRead();
    return { isInCart: quantity() > before, text: outcome.message };
  }

  private addToDevice(product: Product, qty: number): AddOutcome {
    // The service would refuse the line at the hand-over and it would vanish from the device cart.
    if (!isInStock(product)) return { isInCart: false, text: OUT_OF_STOCK_TEXT };
    let line: CartItem;
    try {
      line = CartItem.fromProduct(product, qty);
    } catch (error) {
      console.debug('cart line not built', error);
      return { isInCart: false, text: NO_PICTURE_TEXT };
    }
    this.saveDevice(Store.instance.localCart.addCartItem(line));
    return { isInCart: true, text: ADDED_TEXT };
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Running the rules

  private dispatch(event: CartEvent): void {
    const { state, effects } = cartReducer(this.rules, event);
    const isChanged = state.edits !== this.rules.edits;
    this.rules = state;
    if (isChanged) this.changed();
    for (const effect of effects) this.run(effect);
  }

  private changed(): void {
    for (const listener of [...this.viewListeners]) listener();
  }

  private run(effect: CartEffect): void {
    const user = Store.instance.user;
    switch (effect.type) {
      case 'wait': {
        clearTimeout(this.timers.get(effect.productId));
        this.timers.set(
          effect.productId,
          setTimeout(() => {
            this.timers.delete(effect.productId);
            this.dispatch({ type: 'rested', productId: effect.productId });
          }, SETTLE_MS),
        );
        return;
      }
      case 'cancelWait':
        clearTimeout(this.timers.get(effect.productId));
        this.timers.delete(effect.productId);
        return;
      case 'send':
        void this.sendQty(effect.productId, effect.qty);
        return;
      case 'sendDelete':
        void this.sendDelete(effect.productId);
        return;
      case 'queue':
        if (user !== undefined) void queueEdit(user.id, effect.edit).then(() => this.watch(user.id));
        return;
      case 'unqueue':
        if (user !== undefined) void dropEdit(user.id, effect.edit.productId);
        return;
      case 'read':
        void this.read();
        return;
      case 'signal':
        Store.instance.cartChanged.emit();
        return;
      case 'resend':
        if (user !== undefined) void this.resend(user.id);
        return;
      case 'handOver':
        void this.handOver();
        return;
      case 'notice':
        tellCartNotice(effect.text);
        return;
    }
  }

  private async sendQty(productId: number, qty: number): Promise<Outcome> {
    const outcome = await CartApi.instance.updateCartQtty(productId, qty);
    if (outcome.kind === 'failed') this.dispatch({ type: 'unanswered', productId, kind: 'qty', qty });
    else this.dispatch({ type: 'answered', productId, kind: 'qty', qty, message: outcome.message });
    return outcome;
  }

  private async sendDelete(productId: number): Promise<void> {
    const outcome = await CartApi.instance.deleteProductFromCart(productId);
    if (outcome.kind === 'failed') this.dispatch({ type: 'unanswered', productId, kind: 'delete', qty: 0 });
    else this.dispatch({ type: 'answered', productId, kind: 'delete', qty: 0, message: outcome.message });
    this.removals.get(productId)?.(outcome.kind === 'answered');
    this.removals.delete(productId);
  }

  /** Resolves once a cart read that started after this call has ended: true when it read the cart. */
  requestRead(): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.dispatch({ type: 'readWanted' });
    });
  }

  private async read(): Promise<void> {
    const waiters = this.waiting;
    this.waiting = [];
    let cart: Cart | undefined;
    try {
      cart = await CartApi.instance.getCart();
    } catch (error) {
      console.debug('cart not read', error);
    }
    // A read answered after a sign-out belongs to the former customer.
    if (cart !== undefined && Store.instance.user !== undefined) Store.instance.cart = cart;
    this.dispatch({ type: 'readDone', items: cart?.items });
    for (const waiter of waiters) waiter(cart !== undefined);
  }

  private async resend(userId: number): Promise<FlushResult> {
    let result: FlushResult;
    try {
      result = await flushPendingEdits(userId, CartApi.instance);
    } catch (error) {
      console.debug('pending cart edits not sent', error);
      result = { answered: [], failure: new RequestFailure('internal').message };
    }
    if (Store.instance.user?.id === userId) this.dispatch({ type: 'resent', answered: result.answered });
    this.watch(userId);
    return result;
  }

  // While edits wait: every 30 s, and when the connection comes back.
  private watch(userId: number): void {
    if (pendingEdits(userId).length === 0 || Store.instance.user?.id !== userId) {
      clearInterval(this.retryTimer);
      this.retryTimer = undefined;
      this.connectivity?.cancel();
      this.connectivity = undefined;
      return;
    }
    this.retryTimer ??= setInterval(() => this.startSession(), RETRY_EVERY_MS);
    this.connectivity ??= onConnectivityChange((isConnected) => {
      // The report of a connection back can come a moment before requests go through again.
      if (isConnected) setTimeout(() => this.startSession(), SETTLE_AFTER_RECONNECT_MS);
    });
  }

  // One hand-over at a time: an icon starting meanwhile joins it instead of sending the same lines again.
  private handOver(): Promise<void> {
    this.handOverRun ??= (async () => {
      try {
        if (Store.instance.user === undefined) return;
        const answered = await syncCart();
        const isRead = await this.requestRead();
        // A refused line has left the device cart (it would be refused again): the customer is told why, once
        // the cart read says so (a read that failed says nothing).
        if (isRead) for (const text of refusedHandOvers(answered, Store.instance.cart)) this.run({ type: 'notice', text });
      } catch (error) {
        console.debug('cart hand-over failed', error);
      } finally {
        this.handOverRun = undefined;
      }
    })();
    return this.handOverRun;
  }

  /** Back to the first state, timers stopped (tests: each starts with a controller that knows nothing). */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    clearInterval(this.retryTimer);
    this.retryTimer = undefined;
    this.connectivity?.cancel();
    this.connectivity = undefined;
    this.rules = initialCartRules;
    this.waiting = [];
    this.removals.clear();
    this.view = undefined;
  }

  /** Resolves once the hand-over under way, if any, has finished. */
  waitForHandOver(): Promise<void> {
    return this.handOverRun ?? Promise.resolve();
  }

  // The device cart changes as the customer taps; nobody waits for the box.
  private saveDevice(cart: Cart): void {
    Store.instance.localCart = cart;
    cart.save().catch((error: unknown) => console.debug('device cart not saved', error));
    Store.instance.cartChanged.emit();
  }
}
