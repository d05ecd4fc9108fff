// The one application state object. Screens read it and re-render on `changed`; the REST clients write
// what they fetch into it. Assigning a field reports a change; in-place edits of a held list or record
// must call notify().
import type Pusher from 'pusher-js';
import type { AffiliateDetails } from '../affiliate/affiliate';
import { Cart } from '../cart/cart';
import type { Category } from '../categories/category';
import type { Filter } from '../filter/filter';
import type { Order } from '../order/order';
import type { Product } from '../product/product';
import type { TvSlider } from '../slider/slider';
import type { User } from '../user/user';
import { getBox, openBoxes } from '../../platform/kv';
import { readProductListInSlices } from './productCache';
import { nextTask } from '../../utils/frames';
import { ChangeSignal, Signal } from './signals';
import { installFetching } from './storeFetch';
import { TabController } from './tabController';
import { deleteToken, readToken, writeToken } from './tokenStore';

export { readProductList } from './productCache';

const PRODUCTS_KEY = 1;

export interface PriceRange {
  readonly lowest: number;
  readonly highest: number;
}

interface StoreState {
  pendingEmail: string | undefined;
  user: User | undefined;
  cart: Cart;
  localCart: Cart;
  affiliateDetails: AffiliateDetails | undefined;
  tabController: TabController;
  channelClient: Pusher | undefined;
  channelReady: boolean;
  products: Product[];
  favorites: Product[];
  categories: Category[];
  orders: Order[];
  sliders: TvSlider[];
  filter: Filter | undefined;
}

export class Store {
  private static single: Store | undefined;

  static get instance(): Store {
    Store.single ??= Store._privateConstructor();
    return Store.single;
  }

  private static _privateConstructor(): Store {
    return new Store();
  }

  private readonly state: StoreState;
  private changes = 0;

  /** Emitted after a screen changed a cart; the cart icon listens. */
  readonly cartChanged = new Signal();
  /** Emitted after a screen changed the favourites; the favourites icon listens. */
  readonly favoritesChanged = new Signal();
  /** Any change of Store, reported once per synchronous run (for useSyncExternalStore). */
  readonly changed = new ChangeSignal();

  private constructor() {
    // The channel client connects as soon as it is built, so it is created by the channel start, not here.
    this.state = {
      pendingEmail: undefined,
      user: undefined,
      cart: Cart.empty(),
      localCart: Cart.empty(),
      affiliateDetails: undefined,
      tabController: new TabController(),
      channelClient: undefined,
      channelReady: false,
      products: [],
      favorites: [],
      categories: [],
      orders: [],
      sliders: [],
      filter: undefined,
    };
  }

  /** Grows at every change: the snapshot screens compare to know they must re-render. */
  get version(): number {
    return this.changes;
  }

  /** Reports a change made in place (a list sorted or edited, a cart line changed). */
  notify(): void {
    this.changes += 1;
    this.changed.schedule();
  }

  private set<K extends keyof StoreState>(key: K, value: StoreState[K]): void {
    this.state[key] = value;
    this.notify();
  }

  get pendingEmail(): string | undefined {
    return this.state.pendingEmail;
  }
  set pendingEmail(value: string | undefined) {
    this.set('pendingEmail', value);
  }

  get user(): User | undefined {
    return this.state.user;
  }
  set user(value: User | undefined) {
    this.set('user', value);
  }

  get cart(): Cart {
    return this.state.cart;
  }
  set cart(value: Cart) {
    this.set('cart', value);
  }

  get localCart(): Cart {
    return this.state.localCart;
  }
  set localCart(value: Cart) {
    this.set('localCart', value);
  }

  get affiliateDetails(): AffiliateDetails | undefined {
    return this.state.affiliateDetails;
  }
  set affiliateDetails(value: AffiliateDetails | undefined) {
    this.set('affiliateDetails', value);
  }

  get tabController(): TabController {
    return this.state.tabController;
  }
  set tabController(value: TabController) {
    this.set('tabController', value);
  }

  get channelClient(): Pusher | undefined {
    return this.state.channelClient;
  }
  set channelClient(value: Pusher | undefined) {
    this.set('channelClient', value);
  }

  get channelReady(): boolean {
    return this.state.channelReady;
  }
  set channelReady(value: boolean) {
    this.set('channelReady', value);
  }

  get products(): Product[] {
    return this.state.products;
  }
  set products(value: Product[]) {
    this.set('products', value);
  }

  get favorites(): Product[] {
    return this.state.favorites;
  }
  set favorites(value: Product[]) {
    this.set('favorites', value);
  }

  get categories(): Category[] {
    return this.state.categories;
  }
  set categories(value: Category[]) {
    this.set('categories', value);
  }

  get orders(): Order[] {
    return this.state.orders;
  }
  set orders(value: Order[]) {
    this.set('orders', value);
  }

  get sliders(): TvSlider[] {
    return this.state.sliders;
  }
  set sliders(value: TvSlider[]) {
    this.set('sliders', value);
  }

  get filter(): Filter | undefined {
    return this.state.filter;
  }
  set filter(value: Filter | undefined) {
    this.set('filter', value);
  }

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
  async saveProducts(body: string): Promise<void> {
    await openBoxes();
    await getBox('products').put(PRODUCTS_KEY, body);
  }

  /** Restores `products` from the cache; on any failure logs it and leaves `products` as it was. */
  async getProducts(): Promise<void> {
    try {
      await openBoxes();
      const body = getBox('products').get(PRODUCTS_KEY);
      if (typeof body !== 'string') throw new Error('no cached product list');
      // The body's parse and the products' reading each end their task: at a thousand products either would
      // otherwise hold the start's screen for a long while on a slow phone.
      await nextTask();
      const json: unknown = JSON.parse(body);
      await nextTask();
      this.products = await readProductListInSlices(json);
    } catch (error) {
      console.debug('product cache not restored:', error instanceof Error ? error.message : error);
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Home sections and filter defaults

  /** Lowest and highest product_price over `products`; 0 and 0 for an empty catalogue. */
  getPriceRange(): PriceRange {
    if (this.products.length === 0) return { lowest: 0, highest: 0 };
    const prices = this.products.map((product) => product.product_price).sort((a, b) => a - b);
    return { lowest: prices[0], highest: prices[prices.length - 1] };
  }

  getPromoProducts(): Product[] {
    return this.products.filter((product) => product.promo_price !== undefined);
  }

  getPopularsProduct(): Product[] {
    return this.products.filter((product) => product.meanNote() > 0.1);
  }

  /**
   * Sorts `products` itself, most recently updated first, and returns that same list. Deliberately no
   * change report: screens call it while rendering, and the sort is stable, so a second call changes nothing.
   */
  getNewArrivage(): Product[] {
    // Each product's instant is read once before the sort, not at each of its n log n comparisons.
    const keyed = this.products.map((product) => ({ product, time: product.updated_at.time(), microsecond: product.updated_at.microsecond }));
    keyed.sort((a, b) => b.time - a.time || b.microsecond - a.microsecond);
    for (let i = 0; i < keyed.length; i += 1) this.products[i] = keyed[i].product;
    return this.products;
  }
}

// init, initUser and getCart call the REST clients, which import Store: they are defined beside it.
installFetching(Store);
