/*
 * Tests the application state object together with the signals and tab controller it uses. The
 * tests share the single Store instance, so a field set in one is still set in the next unless
 * something puts it back; products is emptied before each test. The home section tests assign
 * products and check what is derived from them, the cache tests go through the boxes, and the last
 * groups count which listeners were told of a change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBoxes, getBox, openBoxes } from '../../platform/kv';
import { makeProduct, makeReview, productJson, ts } from '../../testing/records';
import { readRawRecord } from '../../testing/rawIndexedDb';
import { Store } from './store';
import { Signal } from './signals';
import { TabController } from './tabController';

const store = Store.instance;

// Only products is put back here. A test that leaves another field changed has to restore it
// itself, as the reset test does.
beforeEach(() => {
  store.products = [];
});

// Closing the boxes makes the next test that needs them open them again, instead of relying on
// this one's.
afterEach(async () => {
  await closeBoxes();
});

/**
 * One review per rating, so the arguments are exactly the values averaged.
 */
function withRatings(...ratings: number[]) {
  return makeProduct({ reviews: ratings.map((rating) => makeReview({ rating })) });
}

describe('Store', () => {
  // Reads the fields as first built, so it has to run before any test that changes them. products
  // is not checked, because beforeEach has already assigned it.
  it('is one instance with the described starting state', () => {
    expect(Store.instance).toBe(store);
    expect(store.pendingEmail).toBeUndefined();
    expect(store.user).toBeUndefined();
    expect(store.cart).toMatchObject({ count: 0, items: [], total: 0 });
    expect(store.localCart).toMatchObject({ count: 0, items: [], total: 0 });
    // Two separate cart objects: a shared one would make the guest's cart and the signed-in
    // customer's cart the same record.
    expect(store.cart).not.toBe(store.localCart);
    expect(store.affiliateDetails).toBeUndefined();
    expect(store.tabController.index).toBe(0);
    expect(store.channelReady).toBe(false);
    expect([store.favorites, store.categories, store.orders, store.sliders]).toEqual([[], [], [], []]);
    expect(store.filter).toBeUndefined();
  });
});

describe('home sections', () => {
  it('getNewArrivage puts products in new-arrivals order (latest update first) and returns that list, the same at a second call', () => {
    const older = makeProduct({ updated_at: ts('2025-05-01T10:00:00Z') });
    // One microsecond later than the next product, so an order computed from milliseconds alone
    // would see the two as equal.
    const newest = makeProduct({ updated_at: ts('2026-03-01T08:00:00.000001Z') });
    const middle = makeProduct({ updated_at: ts('2026-03-01T08:00:00Z') });
    const list = [older, newest, middle];
    store.products = list;

    const first = store.getNewArrivage();
    // The sorted list has replaced the slice, so later readers of products see this order too.
    expect(store.products).toBe(first);
    expect(first).toEqual([newest, middle, older]);
    // The array that was assigned keeps its own order: sorting works on a copy, since a list held
    // elsewhere must stay as it was read.
    expect(list).toEqual([older, newest, middle]);
    const second = store.getNewArrivage();
    // The slice is already in order at the second call, so no new list is assigned and subscribers
    // of products are not told again.
    expect(second).toBe(first);
    expect(second).toEqual([newest, middle, older]);
  });

  it('getPopularsProduct keeps products whose mean rating is above 0.1, in list order', () => {
    const unrated = makeProduct();
    const atThreshold = withRatings(0.1);
    // The mean is 0.11, just over the limit, while the product above sits exactly on 0.1 and is
    // left out.
    const justAbove = withRatings(0.1, 0.12);
    const wellRated = withRatings(4, 5);
    const zeroes = withRatings(0, 0);
    store.products = [wellRated, unrated, atThreshold, justAbove, zeroes];

    const populars = store.getPopularsProduct();
    expect(populars).toEqual([wellRated, justAbove]);
    expect(populars).not.toBe(store.products);
  });

  it('getPromoProducts keeps products with a promo price, 0 included', () => {
    const none = makeProduct();
    // A promo price of 0 is falsy, so a plain truth test would drop this product; what counts is
    // whether a price is present.
    const free = makeProduct({ promo_price: 0 });
    const reduced = makeProduct({ promo_price: 80000 });
    store.products = [none, free, reduced];
    expect(store.getPromoProducts()).toEqual([free, reduced]);
  });

  it('getPriceRange gives the lowest and highest price, 0 to 0 without products', () => {
    expect(store.getPriceRange()).toEqual({ lowest: 0, highest: 0 });
    store.products = [15000, 950, 250000.5, 95000].map((product_price) => makeProduct({ product_price }));
    expect(store.getPriceRange()).toEqual({ lowest: 950, highest: 250000.5 });
    store.products = [makeProduct({ product_price: 4200 })];
    expect(store.getPriceRange()).toEqual({ lowest: 4200, highest: 4200 });
  });
});

describe('product cache', () => {
  it('saveProducts writes the body text under integer key 1 of "products"', async () => {
    const body = JSON.stringify({ data: [productJson()] });
    await store.saveProducts(body);
    expect(getBox('products').get(1)).toBe(body);
    // Reads the record through the raw database helper as well, so the text is shown to be in
    // storage and not just in the box's memory.
    expect(await readRawRecord('products', 1)).toBe(body);
  });

  it('getProducts restores the cached list in its order', async () => {
    const first = productJson({ product_name: 'Casque JBL Tune 510BT' });
    const second = productJson({ product_name: 'Télévision LG 43"' });
    await store.saveProducts(JSON.stringify({ data: [first, second], message: 'ok' }));
    await store.getProducts();
    expect(store.products.map((p) => p.product_name)).toEqual(['Casque JBL Tune 510BT', 'Télévision LG 43"']);
  });

  // These cases fail at different steps: the missing text and the map at the check for a string,
  // the others while the text is being read. getProducts catches them all and resolves, so the
  // test needs no rejection handling.
  it.each([
    { name: 'no cached text', cached: undefined },
    { name: 'an HTML page', cached: '<!DOCTYPE html><html><body>500 | Server Error</body></html>' },
    { name: 'JSON without "data"', cached: '{"message":"Unauthenticated."}' },
    { name: '"data" that is not a list', cached: '{"data":{"id":1}}' },
    { name: 'a JSON array', cached: '[]' },
    { name: 'a product that does not read', cached: JSON.stringify({ data: [productJson(), { id: 'x' }] }) },
    { name: 'a map value instead of text', cached: { data: [] } },
  ])('getProducts with $name leaves products unchanged', async ({ cached }) => {
    const held = [makeProduct()];
    store.products = held;
    await openBoxes();
    // Another test may have saved a list under this key, so the case without cached text has to
    // delete it.
    if (cached === undefined) await getBox('products').delete(1);
    else await getBox('products').put(1, cached);

    await store.getProducts();
    // Same array, not just equal content: products must not have been assigned at all, even with
    // part of the list. The product before the unreadable one must not show up.
    expect(store.products).toBe(held);
    expect(store.products).toHaveLength(1);
  });
});

describe('change reports', () => {
  it('tells only the subscribers of the field replaced, once per replacement, and nothing for the same value', () => {
    const seen: string[] = [];
    const stops = [
      store.subscribe('products', () => seen.push('products')),
      store.subscribe('cart', () => seen.push('cart')),
      store.subscribe('products', () => seen.push('products again')),
    ];
    // Kept to show that a change builds a new state object and leaves the earlier one, with its
    // empty list, as it was.
    const before = store.state;
    const list = [makeProduct()];
    store.products = list;
    // Assigning the same array again is no change, which is why each products subscriber appears
    // once in the result.
    store.products = list;
    expect(seen).toEqual(['products', 'products again']);
    expect(store.state).not.toBe(before);
    expect(before.products).toEqual([]);
    expect(Object.isFrozen(store.state)).toBe(true);
    // The instance outlives the test, so its subscriptions must be ended; the assignment after
    // this proves that they are.
    for (const stop of stops) stop();
    store.products = [];
    expect(seen).toHaveLength(2);
  });

  it('reset puts every field back to its first value and tells those that changed', () => {
    const seen: string[] = [];
    const stops = [store.subscribe('pendingEmail', () => seen.push('pendingEmail')), store.subscribe('orders', () => seen.push('orders'))];
    store.pendingEmail = 'awa@example.test';
    store.reset();
    for (const stop of stops) stop();
    // Once for the assignment and once for the reset. orders stays silent because its first value
    // is one shared empty list, so resetting it replaces nothing.
    expect(seen).toEqual(['pendingEmail', 'pendingEmail']);
    expect(store.pendingEmail).toBeUndefined();
  });

  it('signals call listeners in connection order, survive a failing one, and can be disconnected', () => {
    const signal = new Signal();
    const calls: string[] = [];
    signal.connect(() => calls.push('a'));
    signal.connect(() => {
      throw new Error('listener fault');
    });
    const disconnect = signal.connect(() => calls.push('c'));
    signal.emit();
    disconnect();
    signal.emit();
    // The first emit reaches a and, past the listener that throws, c; after the disconnect the
    // second emit adds only a.
    expect(calls).toEqual(['a', 'c', 'a']);
  });

  it('cartChanged and favoritesChanged are distinct signals', () => {
    let carts = 0;
    let favourites = 0;
    const stopCart = store.cartChanged.connect(() => (carts += 1));
    const stopFavourites = store.favoritesChanged.connect(() => (favourites += 1));
    store.cartChanged.emit();
    store.cartChanged.emit();
    store.favoritesChanged.emit();
    stopCart();
    stopFavourites();
    expect([carts, favourites]).toEqual([2, 1]);
  });
});

describe('TabController', () => {
  it('selects tabs, tells subscribers of real changes only, and refuses unknown tabs', () => {
    // A controller of its own, so the selections here do not move the tab held in the shared
    // store.
    const tabs = new TabController();
    const seen: number[] = [];
    const stop = tabs.subscribe((index) => seen.push(index));
    tabs.select(1);
    tabs.select(1);
    tabs.select(2);
    stop();
    // The selection still takes effect after stop, but the stopped subscriber no longer hears of
    // it: index is 0 while seen ends at 2.
    tabs.select(0);
    expect(tabs.index).toBe(0);
    expect(seen).toEqual([1, 2]);
    // 3 and -1 lie just outside the accepted tabs 0 to 2.
    expect(() => tabs.select(3)).toThrow(RangeError);
    expect(() => tabs.select(-1)).toThrow(RangeError);
  });
});
