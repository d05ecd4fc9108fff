// The one application state object. Each field is a slice replaced whole, never edited in place: a held list or
// record stays as it was read, and a change reaches only the subscribers of that field. What fetches data and
// writes it here lives above (models/actions and the REST clients); Store itself fetches nothing.
import type Pusher from 'pusher-js';
import type { AffiliateDetails } from '../affiliate/affiliate';
import { Cart } from '../cart/cart';
import type { Category } from '../categories/category';
import type { Filter } from '../filter/filter';
import type { Order } from '../order/order';
import { newArrivals, popularProducts, priceRange, promoProducts, type PriceRange } from '../product/product';
import type { Product } from '../product/product';
import type { TvSlider } from '../slider/slider';
import type { User } from '../user/user';
import { getBox, openBoxes } from '../../platform/kv';
import { readSavedProducts, saveProductText } from './catalogueReader';
import { PRODUCTS_KEY } from './productCache';
import { Signal } from './signals';
import { TabController } from './tabController';
import { deleteToken, readToken, writeToken } from './tokenStore';

export { readProductList } from './productCache';
export type { PriceRange } from '../product/product';

export interface StoreState {
  readonly pendingEmail: string | undefined;
  readonly user: User | undefined;
  readonly cart: Cart;
  readonly localCart: Cart;
  readonly affiliateDetails: AffiliateDetails | undefined;
  readonly tabController: TabController;
  readonly channelClient: Pusher | undefined;
  readonly channelReady: boolean;
  readonly products: readonly Product[];
  readonly favorites: readonly Product[];
  readonly categories: readonly Category[];
  readonly orders: readonly Order[];
  readonly sliders: readonly TvSlider[];
  readonly filter: Filter | undefined;
  readonly offline: OfflineMode;
}

export type StoreField = keyof StoreState;

/** Whether the customer went on without a connection ("Continuer hors ligne"), and the date of the catalogue shown. */
export interface OfflineMode {
  readonly isOffline: boolean;
  /** When the saved catalogue was written; undefined online, or for a catalogue kept before its date was. */
  readonly savedAt: Date | undefined;
}

export const ONLINE: OfflineMode = Object.freeze({ isOffline: false, savedAt: undefined });

/** The cart the customer is filling: the service cart once signed in, the device cart for a guest. */
export function cartInUse(state: Pick<StoreState, 'user' | 'cart' | 'localCart'>): Cart {
  return state.user === undefined ? state.localCart : state.cart;
}

// One empty list for every list field: a reset of an already empty list is no change.
const NONE: readonly never[] = Object.freeze([]);

function initialState(): StoreState {
  // The channel client connects as soon as it is built, so it is created by the channel start, not here.
  return Object.freeze({
    pendingEmail: undefined,
    user: undefined,
    cart: Cart.empty(),
    localCart: Cart.empty(),
    affiliateDetails: undefined,
    tabController: new TabController(),
    channelClient: undefined,
    channelReady: false,
    products: NONE,
    favorites: NONE,
    categories: NONE,
    orders: NONE,
    sliders: NONE,
    filter: undefined,
    offline: ONLINE,
  });
}

type Listener = () => void;

export class Store {
  private static single: Store | undefined;

  static get instance(): Store {
    Store.single ??= Store._privateConstructor();
    return Store.single;
  }

  private static _privateConstructor(): Store {
    return new Store();
  }

  private current: StoreState = initialState();
  private readonly listeners = new Map<StoreField, Set<Listener>>();

  /** Emitted after a screen changed a cart; the cart controller listens. */
  readonly cartChanged = new Signal();
  /** Emitted after a screen changed the favourites; the favourites icon listens. */
  readonly favoritesChanged = new Signal();

  private constructor() {}

  /** All fields as they stand: a frozen object, itself replaced at every change (for the selector hook). */
  get state(): StoreState {
    return this.current;
  }

  /** Calls `listener` after each replacement of `field`; returns the function that stops it. */
  subscribe(field: StoreField, listener: Listener): () => void {
    let set = this.listeners.get(field);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(field, set);
    }
    const entry: Listener = () => listener();
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Every field back to its first value (tests, and the live shop between tests); subscribers are told. */
  reset(): void {
    const before = this.current;
    this.current = initialState();
    for (const field of Object.keys(before) as StoreField[]) {
      if (!Object.is(before[field], this.current[field])) this.tell(field);
    }
  }

  private set<K extends StoreField>(field: K, value: StoreState[K]): void {
    if (Object.is(this.current[field], value)) return;
    this.current = Object.freeze({ ...this.current, [field]: value });
    this.tell(field);
  }

  private tell(field: StoreField): void {
    const set = this.listeners.get(field);
    if (set === undefined) return;
    for (const listener of [...set]) {
      try {
        listener();
      } catch (error) {
        // One faulty subscriber must not keep the others from hearing of the change.
        console.error('store subscriber failed', error);
      }
    }
  }

  get pendingEmail(): string | undefined { return this.current.pendingEmail; }
  set pendingEmail(value: string | undefined) { this.set('pendingEmail', value); }

  get user(): User | undefined { return this.current.user; }
  set user(value: User | undefined) { this.set('user', value); }

  get cart(): Cart { return this.current.cart; }
  set cart(value: Cart) { this.set('cart', value); }

  get localCart(): Cart { return this.current.localCart; }
  set localCart(value: Cart) { this.set('localCart', value); }

  get affiliateDetails(): AffiliateDetails | undefined { return this.current.affiliateDetails; }
  set affiliateDetails(value: AffiliateDetails | undefined) { this.set('affiliateDetails', value); }

  get tabController(): TabController { return this.current.tabController; }
  set tabController(value: TabController) { this.set('tabController', value); }

  get channelClient(): Pusher | undefined { return this.current.channelClient; }
  set channelClient(value: Pusher | undefined) { this.set('channelClient', value); }

  get channelReady(): boolean { return this.current.channelReady; }
  set channelReady(value: boolean) { this.set('channelReady', value); }

  get products(): readonly Product[] { return this.current.products; }
  set products(value: readonly Product[]) { this.set('products', value); }

  get favorites(): readonly Product[] { return this.current.favorites; }
  set favorites(value: readonly Product[]) { this.set('favorites', value); }

  get categories(): readonly Category[] { return this.current.categories; }
  set categories(value: readonly Category[]) { this.set('categories', value); }

  get orders(): readonly Order[] { return this.current.orders; }
  set orders(value: readonly Order[]) { this.set('orders', value); }

  get sliders(): readonly TvSlider[] { return this.current.sliders; }
  set sliders(value: readonly TvSlider[]) { this.set('sliders', value); }

  get filter(): Filter | undefined { return this.current.filter; }
  set filter(value: Filter | undefined) { this.set('filter', value); }

  get offline(): OfflineMode { return this.current.offline; }
  set offline(value: OfflineMode) { this.set('offline', value); }

  // -------------------------------------------------------------------------------------------------------------
  // Token (box "store", enciphered at rest)

  getUserToken(): Promise<string | undefined> {
    return readToken();
  }

  saveToken(token: string): Promise<void> {
    return writeToken(token);
  }

  removeToken(): Promise<void> {
    return deleteToken();
  }

  async isAuthenticated(): Promise<boolean> {
    const token = await readToken();
    return token !== undefined && token !== '';
  }

  // -------------------------------------------------------------------------------------------------------------
  // Product cache (box "products", key 1: the body text of a product-list answer)

  /**
   * Writes the body text of a product-list answer. Callers write only an answer that reads as a product
   * list (check it with readProductList first), so an error page never replaces a good cache.
   */
  saveProducts(body: string): Promise<void> {
    return saveProductText(body);
  }

  /** Restores `products` from the cache; on any failure logs it and leaves `products` as it was. */
  async getProducts(): Promise<void> {
    try {
      await openBoxes();
      const body = getBox('products').get(PRODUCTS_KEY);
      if (typeof body !== 'string') throw new Error('no cached product list');
      this.products = await readSavedProducts(body);
    } catch (error) {
      console.debug('product cache not restored:', error instanceof Error ? error.message : error);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Home sections and filter defaults (the computations themselves are the product record's)

  /** Lowest and highest product_price over `products`; 0 and 0 for an empty catalogue. */
  getPriceRange(): PriceRange {
    return priceRange(this.products);
  }

  getPromoProducts(): Product[] {
    return promoProducts(this.products);
  }

  getPopularsProduct(): Product[] {
    return popularProducts(this.products);
  }

  /**
   * `products` in new-arrivals order, most recently updated first; the slice is replaced by the sorted list (so
   * later readers see that order) only when the order changes, so a second call returns the same list.
   */
  getNewArrivage(): readonly Product[] {
    const sorted = newArrivals(this.products);
    if (sorted.some((product, i) => product !== this.products[i])) this.products = sorted;
    return this.products;
  }
}
