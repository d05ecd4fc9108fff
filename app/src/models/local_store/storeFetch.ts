// The fetching operations of Store. They live apart from store.ts because they call the REST clients, which
// themselves write into Store; store.ts hands its class to installFetching once it is defined.
import { Authentication } from '../api/authentication';
import { CartApi } from '../api/cartApi';
import { CategoryApi } from '../api/categoryApi';
import { ProductApi } from '../api/productApi';
import { UserApi } from '../api/userApi';
import { TvSlider } from '../slider/slider';
import { User } from '../user/user';
import { sendEarly, takePageReads } from '../../utils/api';
import { nextTask } from '../../utils/frames';
import { START_READS } from '../../utils/api/startReads';
import type { StartRead } from '../../utils/api/startReads';
import type { RequestSpec } from '../../utils/api';
import type { Store } from './store';

export const INIT_MESSAGES = {
  user: 'Veuillez patienter pendant que nous récupérons votre compte...',
  products:
    'Veuillez patienter pendant que nous récupérons les produits en stock afin de vous en fournir les meilleurs...',
  categories: 'Nous récupérons les catégories qui sont succeptibles de vous intéresser...',
  orders: 'Nous organisons vos commandes...',
  // Announces the carousel slides, whatever it says.
  sliders: 'Nous organisons vos favoris...',
} as const;

export type InitProgress = (message: string) => unknown;

declare module './store' {
  interface Store {
    /**
     * Fetches, in order, whatever is still missing: the user, the products, the categories, the user's orders and
     * the carousel slides, announcing each step to `progress` just before it starts. The reads that need nothing
     * else are sent together at the start; each step still awaits its own answer, so `Store` is written in the same
     * order. A failed step leaves its list as it was, so the next call tries it again; nothing else is reported.
     */
    init(progress?: InitProgress): Promise<void>;
    /**
     * Refreshes `user` from the service when a token is stored. Only a User replaces it (true); a refusal or no
     * answer leaves it as it was (false).
     */
    initUser(): Promise<boolean>;
    /** Replaces `cart` with the service cart; a failed read leaves `cart` exactly as it was. */
    getCart(): Promise<void>;
  }
}

async function initUser(store: Store): Promise<boolean> {
  try {
    if (!(await store.isAuthenticated())) return false;
    const answer = await Authentication.instance.getAuthUser();
    if (!(answer instanceof User)) return false;
    store.user = answer;
    return true;
  } catch (error) {
    console.debug('user not refreshed:', error instanceof Error ? error.message : error);
    return false;
  }
}

// The reads of init that depend on nothing else, as their clients send them: sent together as init begins (or
// taken from the page, which sends them itself on a first visit), each step then takes its own answer instead of
// sending. (The user's read leaves first anyway; the orders need the user.)
const isNeeded: Record<StartRead['path'], (store: Store) => boolean> = {
  products: (store) => store.products.length === 0,
  categories: (store) => store.categories.length === 0,
  sliders: (store) => store.sliders.length === 0,
};

async function init(store: Store, progress?: InitProgress): Promise<void> {
  const needed: RequestSpec[] = START_READS.filter((read) => isNeeded[read.path](store));
  const dropUntaken = await takePageReads(needed);
  dropUntaken.push(...needed.map((spec) => sendEarly(spec)));
  try {
    await initSteps(store, progress);
  } finally {
    // A step skipped because an overlapping init filled its list leaves its answer behind.
    for (const drop of dropUntaken) drop();
  }
}

// The steps keep their order, messages and conditions; only the network waits overlap. Each step ends its task:
// with answers already in (sent early) the steps would otherwise read one after another in a single long task.
async function initSteps(store: Store, progress?: InitProgress): Promise<void> {
  if (store.user === undefined) {
    progress?.(INIT_MESSAGES.user);
    await store.initUser();
    await nextTask();
  }
  if (store.products.length === 0) {
    progress?.(INIT_MESSAGES.products);
    await ProductApi.instance.getAllProducts();
    await nextTask();
  }
  if (store.categories.length === 0) {
    progress?.(INIT_MESSAGES.categories);
    await CategoryApi.instance.getAllCategories();
    await nextTask();
  }
  const user = store.user;
  if (store.orders.length === 0 && user !== undefined) {
    progress?.(INIT_MESSAGES.orders);
    await UserApi.instance.getUserOrders(user.id);
    await nextTask();
  }
  if (store.sliders.length === 0) {
    progress?.(INIT_MESSAGES.sliders);
    await TvSlider.getAllSliders();
    await nextTask();
  }
}

async function getCart(store: Store): Promise<void> {
  const cart = await CartApi.instance.getCart();
  if (cart !== undefined) store.cart = cart;
}

/** Adds init, initUser and getCart to Store. */
export function installFetching(storeClass: typeof Store): void {
  const prototype = storeClass.prototype;
  prototype.init = function (this: Store, progress?: InitProgress) {
    return init(this, progress);
  };
  prototype.initUser = function (this: Store) {
    return initUser(this);
  };
  prototype.getCart = function (this: Store) {
    return getCart(this);
  };
}
