/*
 * Runs the fetching operations above Store against a live test shop or a scripted server, checking
 * both the requests sent and what ends up in Store. `withLiveShop` hands over the shop as `live`,
 * whose `requests` log feeds the path assertions; emptying that log in mid-test limits them to
 * what follows. Tests that need a dead network or exact timing override `apiBaseUrl`, after which
 * the client's requests go elsewhere. `init` skips a list that already holds something, so what a
 * test puts into Store beforehand decides which messages and requests it can expect.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../user/user';
import { overrideSettings } from '../../utils/constants';
import { categoryJson, imageJson, productJson, userJson } from '../../testing/records';
import { demoToken, newCustomer, signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { json, startScriptedServer } from '../../testing/scriptedServer';
import { Store } from '../local_store/store';
import { fetchAffiliateDetails, generateAffLink, init, initUser } from './storeActions';

let live: LiveShop;

// The progress texts as the customer reads them (the last one announces the slides, whatever it says).
const SAYS = {
  user: 'Veuillez patienter pendant que nous récupérons votre compte...',
  products: 'Veuillez patienter pendant que nous récupérons les produits en stock afin de vous en fournir les meilleurs...',
  categories: 'Nous récupérons les catégories qui sont succeptibles de vous intéresser...',
  orders: 'Nous organisons vos commandes...',
  sliders: 'Nous organisons vos favoris...',
} as const;

withLiveShop((shop) => {
  live = shop;
});

const store = () => Store.instance;
/**
 * Points the client at a local port where no server is expected, so that a read fails to connect
 * instead of reaching the shop.
 */
const noService = () => overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
const paths = () => live.requests.map((r) => `${r.method} ${r.url}`);

async function initWithMessages(): Promise<string[]> {
  const messages: string[] = [];
  await init((message) => messages.push(message));
  return messages;
}

describe('init', () => {
  it('first launch without a network: every message in order, every list still empty', async () => {
    noService();
    // Looks for cached products before `init`. The expectations need this to find nothing: a
    // filled list would make `init` skip the products step, and its message would be missing.
    await store().getProducts();
    const messages = await initWithMessages();

    // Four messages, not five: the user could not be read, so `init` has no id to ask orders for
    // and passes over that step without announcing it.
    expect(messages).toEqual([SAYS.user, SAYS.products, SAYS.categories, SAYS.sliders]);
    expect([store().user, store().products, store().categories, store().orders, store().sliders]).toEqual([
      undefined,
      [],
      [],
      [],
      [],
    ]);
  });

  it('a signed-in user: the five steps announced in order, each list read once, the orders after the user', async () => {
    // Stores a token without reading the user, so `Store.user` is still undefined and `init`
    // begins with the user step.
    await store().saveToken(await demoToken(live));
    const messages = await initWithMessages();

    expect(messages).toEqual([SAYS.user, SAYS.products, SAYS.categories, SAYS.orders, SAYS.sliders]);
    const ordersPath = `GET /api/users/${store().user?.id}/orders`;
    // The reads that need nothing else leave together; the orders need the user's id.
    expect(paths().slice(0, 4).sort()).toEqual(['GET /api/categories', 'GET /api/products', 'GET /api/sliders', 'GET /api/user']);
    // Exactly one request may remain after the first four. A step that sent its own read instead
    // of taking the early answer would add another entry here.
    expect(paths().slice(4)).toEqual([ordersPath]);
    expect(store().orders.length).toBeGreaterThan(0);
    expect(store().sliders.length).toBeGreaterThan(0);
  });

  it('the independent reads are in flight together, yet each list is written in its step, in order', async () => {
    // Answers nothing until the three reads are all waiting, then the slides first and the products last, so
    // that reads sent one after another never complete (the guard answers them empty after 2 s).
    const waiting = new Map<string, () => void>();
    let mostInFlight = 0;
    const bodies: Record<string, unknown> = {
      '/api/products': { data: [productJson({ id: 1 })] },
      '/api/categories': { data: [categoryJson({ id: 3 })] },
      '/api/sliders': { data: [{ id: 5, name: 'Offre', image: imageJson() }] },
    };
    // The handler returns a promise that stays open until its release function or its guard
    // settles it. The test stores no token, so the user step sends nothing and the three list
    // reads are the ones expected here.
    const server = await startScriptedServer(
      (request) =>
        new Promise((answer) => {
          const guard = setTimeout(() => answer(json({ data: [] })), 2000);
          waiting.set(request.url, () => {
            clearTimeout(guard);
            answer(json(bodies[request.url]));
          });
          mostInFlight = Math.max(mostInFlight, waiting.size);
          if (waiting.size === 3) {
            // Releases at 0, 30 and 60 ms, the reverse of the order in which `init` takes the
            // lists, so writing each list on arrival would fill the slides first and show up in
            // the marks below.
            ['/api/sliders', '/api/categories', '/api/products'].forEach((url, i) => setTimeout(() => waiting.get(url)?.(), 30 * i));
          }
        }),
    );
    overrideSettings({ apiBaseUrl: server.apiBase });
    const filledAtMessage: string[] = [];
    try {
      await init((message) => {
        // One mark per list, in the order products, categories, slides: `x--` means that the
        // products are in Store while the other two are still empty.
        const filled = [store().products, store().categories, store().sliders].map((list) => (list.length > 0 ? 'x' : '-')).join('');
        filledAtMessage.push(`${message} ${filled}`);
      });
    } finally {
      await server.close();
    }

    expect(mostInFlight).toBe(3);
    // Each step's list is still empty when it is announced, although the later answers arrived earlier.
    expect(filledAtMessage).toEqual([`${SAYS.user} ---`, `${SAYS.products} ---`, `${SAYS.categories} x--`, `${SAYS.sliders} xx-`]);
    expect([store().products.length, store().categories.length, store().sliders.length]).toEqual([1, 1, 1]);
  });

  it('second launch: the catalogue comes from the cache, the rest is fetched again', async () => {
    await init();
    const catalogue = store().products.map((p) => p.id);
    // What a new process finds: the boxes, and nothing in memory.
    store().products = [];
    store().categories = [];
    store().sliders = [];
    live.requests.length = 0;

    // Fills the products from the cache before `init` looks at them; otherwise `init` would find
    // the list empty and fetch it over the network.
    await store().getProducts();
    await init();

    expect(store().products.map((p) => p.id)).toEqual(catalogue);
    expect(paths()).toEqual(['GET /api/categories', 'GET /api/sliders']);
  });

  it('a signed-in user without orders has them fetched again at every call, and nothing else', async () => {
    const customer = await newCustomer(live);
    await store().saveToken(customer.token);
    await init();
    live.requests.length = 0;

    // The user and the three other lists are held by now, so the orders step is the one left. An
    // empty answer looks the same as orders never read, which is why each of the two calls asks
    // again.
    const messages = await initWithMessages();
    await init();

    expect(store().orders).toEqual([]);
    expect(messages).toEqual([SAYS.orders]);
    const ordersPath = `GET /api/users/${store().user?.id}/orders`;
    expect(paths()).toEqual([ordersPath, ordersPath]);
  });

  it('after a read of the orders by its caller (the orders refresh) it does not ask for them again', async () => {
    const customer = await newCustomer(live);
    await store().saveToken(customer.token);
    await init();
    live.requests.length = 0;

    // Same state as in the previous test, where the empty orders led to a request; the option
    // alone suppresses it.
    await init(undefined, { hasReadOrders: true });

    expect(paths()).toEqual([]);
  });

  it('overlapping calls may both fetch a list; the answer that arrives last is kept', async () => {
    let productCalls = 0;
    const server = await startScriptedServer(async (request) => {
      if (request.url !== '/api/products') return json({ data: [] });
      productCalls += 1;
      // The first request is answered last.
      if (productCalls === 1) {
        // Holds back the answer with product 1 for 200 ms while product 2 is returned at once.
        // Product 2 is therefore written first and then replaced by product 1, although product 1
        // belongs to the earlier request.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return json({ data: [productJson({ id: 1 })] });
      }
      return json({ data: [productJson({ id: 2 })] });
    });
    overrideSettings({ apiBaseUrl: server.apiBase });
    try {
      await Promise.all([init(), init()]);
    } finally {
      await server.close();
    }

    expect(productCalls).toBe(2);
    expect(store().products.map((p) => p.id)).toEqual([1]);
  });
});

describe('initUser', () => {
  it('without a token: false, and no request', async () => {
    expect(await initUser()).toBe(false);
    expect(live.requests).toHaveLength(0);
  });

  it('a User replaces Store.user: true', async () => {
    // An id unlike the demo user's, so that a user left in place could not pass for a refreshed
    // one.
    store().user = User.fromJson(userJson({ id: 99 }));
    await store().saveToken(await demoToken(live));
    expect(await initUser()).toBe(true);
    expect(store().user?.email).toBe('client@tarvelo.test');
  });

  // The table is built while the tests are being collected, before `live` can be relied on, so
  // each case carries a function that runs inside the test.
  it.each([
    { name: 'a token the service rejects', prepare: () => store().saveToken('jeton-inconnu-000000000000') },
    {
      name: 'no answer',
      prepare: async () => {
        // The token is stored before the address changes, so `initUser` gets past its check for a
        // token and fails at the read itself.
        await store().saveToken(await demoToken(live));
        noService();
      },
    },
  ])('$name: false, Store.user left as it was, the token kept', async ({ prepare }) => {
    const held = User.fromJson(userJson({ id: 99 }));
    store().user = held;
    await prepare();
    expect(await initUser()).toBe(false);
    expect(store().user).toBe(held);
    expect(await store().isAuthenticated()).toBe(true);
  });
});

describe('AffiliateDetails', () => {
  it('fetchAffiliateDetails puts the figures into Store.affiliateDetails; a guest gets undefined', async () => {
    expect(await fetchAffiliateDetails()).toBeUndefined();
    expect(Store.instance.affiliateDetails).toBeUndefined();

    await signInDemo(live);
    const details = await fetchAffiliateDetails();
    expect(details?.registered).toBeGreaterThan(0);
    expect(Store.instance.affiliateDetails).toBe(details);
  });

  it("generateAffLink replaces the held user by one with the link, and returns it without one", async () => {
    const user = await signInDemo(live);
    const link = await generateAffLink();
    expect(link).toMatch(/^https?:\/\//);
    expect(Store.instance.user?.link).toBe(link);
    expect(Store.instance.user?.id).toBe(user.id);
    // The object obtained at sign-in keeps its old link: `generateAffLink` builds a new User from
    // its fields, so code still holding the former one sees no change.
    expect(user.link).not.toBe(link);

    // Without a held user the link is still returned, but no user is made up to carry it.
    Store.instance.user = undefined;
    expect(await generateAffLink()).toBe(link);
    expect(Store.instance.user).toBeUndefined();
  });
});
