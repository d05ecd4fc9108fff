// The fetching operations of the state: init, initUser, getCart and the reads whose answers records bring back
// without writing them anywhere. They sit above Store and the REST clients, so that neither imports the other's
// callers: Store holds data, the clients fetch it, and these decide what to fetch and where it goes.
import { AffiliateDetails } from '../affiliate/affiliate';
import { Authentication } from '../api/authentication';
import { CartApi } from '../api/cartApi';
import { CategoryApi } from '../api/categoryApi';
import { ProductApi } from '../api/productApi';
import { UserApi } from '../api/userApi';
import { saveSliders } from '../local_store/offlineCopy';
import { Store } from '../local_store/store';
import { TvSlider } from '../slider/slider';
import { User } from '../user/user';
import { sendEarly, takePageReads } from '../../utils/api';
import { nextTask } from '../../utils/frames';
import { START_READS } from '../../utils/api/startReads';
import type { StartRead } from '../../utils/api/startReads';
import type { RequestSpec } from '../../utils/api';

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

export interface InitOptions {
  /** The caller has just read the orders itself (the orders screen's refresh): the orders step is not run again. */
  readonly hasReadOrders?: boolean;
}

/**
 * Refreshes `user` from the service when a token is stored. Only a User replaces it (true); a refusal or no
 * answer leaves it as it was (false).
 */
export async function initUser(): Promise<boolean> {
  const store = Store.instance;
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

/**
 * Fetches, in order, whatever is still missing: the user, the products, the categories, the user's orders and the
 * carousel slides, announcing each step to `progress` just before it starts. The reads that need nothing else are
 * sent together at the start; each step still awaits its own answer, so `Store` is written in the same order. A
 * failed step leaves its list as it was, so the next call tries it again; nothing else is reported.
 */
export async function init(progress?: InitProgress, options: InitOptions = {}): Promise<void> {
  const store = Store.instance;
  const needed: RequestSpec[] = START_READS.filter((read) => isNeeded[read.path](store));
  const dropUntaken = await takePageReads(needed);
  dropUntaken.push(...needed.map((spec) => sendEarly(spec)));
  try {
    await initSteps(store, progress, options);
  } finally {
    // A step skipped because an overlapping init filled its list leaves its answer behind.
    for (const drop of dropUntaken) drop();
  }
}

// The steps keep their order, messages and conditions; only the network waits overlap. Each step ends its task:
// with answers already in (sent early) the steps would otherwise read one after another in a single long task.
async function initSteps(store: Store, progress: InitProgress | undefined, options: InitOptions): Promise<void> {
  if (store.user === undefined) {
    progress?.(INIT_MESSAGES.user);
    await initUser();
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
  if (store.orders.length === 0 && user !== undefined && options.hasReadOrders !== true) {
    progress?.(INIT_MESSAGES.orders);
    await UserApi.instance.getUserOrders(user.id);
    await nextTask();
  }
  if (store.sliders.length === 0) {
    progress?.(INIT_MESSAGES.sliders);
    const sliders = await TvSlider.getAllSliders();
    // An empty list is also what a failure gives: the slides stay as they were, so the next init asks again.
    if (sliders.length > 0) {
      store.sliders = sliders;
      void saveSliders(sliders);
    }
    await nextTask();
  }
}

/** Replaces `cart` with the service cart; a failed read leaves `cart` exactly as it was. */
export async function getCart(): Promise<void> {
  const cart = await CartApi.instance.getCart();
  if (cart !== undefined) Store.instance.cart = cart;
}

/** The signed-in user's referral figures into `Store.affiliateDetails`; undefined (and nothing kept) on failure. */
export async function fetchAffiliateDetails(): Promise<AffiliateDetails | undefined> {
  const details = await AffiliateDetails.fromApi();
  if (details !== undefined) Store.instance.affiliateDetails = details;
  return details;
}

/** The user's referral link, also written into the held user (replaced, not edited) when one is signed in. */
export async function generateAffLink(): Promise<string | undefined> {
  const link = await AffiliateDetails.generateAffLink();
  const store = Store.instance;
  const user = store.user;
  if (link !== undefined && user !== undefined) store.user = new User({ ...user, link });
  return link;
}
