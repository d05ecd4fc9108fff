/*
 * Runs the cart hand-over and the favourites reload against a test shop that records the requests
 * it receives. Each case prepares the shared `Store`, starts the work one or more times, then
 * checks both the requests sent and what the store holds afterwards. The counts matter most:
 * starts that overlap must share one piece of work.
 */
import { describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../../models/cart/cart';
import { Store } from '../../models/local_store/store';
import { cartItemJson } from '../../testing/records';
import { overrideSettings } from '../../utils/constants';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { handOverCart, waitForCartHandOver } from './cartHandOver';
import { announceFavoritesChanged, reloadOnSignal } from './favoritesReload';

let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

/**
 * Builds a device cart from [product id, quantity] pairs: [[5, 2], [7, 1]] gives two lines, so
 * `count` is 2, the number of lines and not the 3 units.
 */
const deviceCart = (lines: [number, number][]) =>
  new Cart({ count: lines.length, items: lines.map(([id, qty]) => CartItem.fromJson(cartItemJson({ id, qty }))), total: 0 });

describe('cart hand-over', () => {
  it('sends each device line once however many icons start meanwhile, and the waiters see the service cart', async () => {
    await signInDemo(live);
    const store = Store.instance;
    store.localCart = deviceCart([
      [5, 2],
      [7, 1],
    ]);
    // Called back to back with no await between, so the second and third calls find the first
    // still running and get its promise.
    const starts = [handOverCart(), handOverCart(), handOverCart()];
    await waitForCartHandOver();
    expect(live.sent('PUT', 'cart/update/5')).toHaveLength(1);
    expect(live.sent('PUT', 'cart/update/7')).toHaveLength(1);
    expect(store.localCart.items).toEqual([]);
    // `arrayContaining` leaves the order of the service cart's lines free.
    expect(store.cart.items.map((item) => [item.id, item.qty])).toEqual(expect.arrayContaining([[5, 2], [7, 1]]));
    await Promise.all(starts);
    // Once finished, the next start is a new hand-over (of nothing left) and a fresh read.
    await handOverCart();
    // One read for the three joined starts and one for the later hand-over.
    expect(live.sent('GET', 'cart')).toHaveLength(2);
  });

  it('does nothing for a guest', async () => {
    Store.instance.localCart = deviceCart([[5, 2]]);
    await handOverCart();
    expect(live.requests).toEqual([]);
    expect(Store.instance.localCart.items).toHaveLength(1);
  });
});

describe('favourites reload', () => {
  it('icons hearing an announced change join its reload instead of each sending one', async () => {
    await signInDemo(live);
    const store = Store.instance;
    const joined: Promise<boolean>[] = [];
    // Two listeners play the icons; each keeps the promise it was given so the test can wait for
    // them all.
    const listeners = [1, 2].map(() => store.favoritesChanged.connect(() => joined.push(reloadOnSignal())));
    const isRead = await announceFavoritesChanged();
    await Promise.all(joined);
    listeners.forEach((disconnect) => disconnect());
    expect(isRead).toBe(true);
    expect(live.sent('GET', 'user/favorites')).toHaveLength(1);
    expect(store.favorites.map((product) => product.id)).toEqual([4, 23]);
  });

  it('keeps the held list when the read fails, and empties it for a guest', async () => {
    await signInDemo(live);
    const store = Store.instance;
    await announceFavoritesChanged();
    const held = store.favorites;
    expect(held).not.toEqual([]);
    // Nothing listens there: the read gets no answer.
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
    // Called outside an announcement, so it starts a reload of its own, which fails.
    expect(await reloadOnSignal()).toBe(false);
    // `toBe` compares identity: a failed read must leave the very same array in place.
    expect(store.favorites).toBe(held);
    store.user = undefined;
    await reloadOnSignal();
    expect(store.favorites).toEqual([]);
  });
});
