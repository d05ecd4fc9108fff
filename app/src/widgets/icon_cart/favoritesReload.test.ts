/*
 * Checks that the favourites reload is shared and how it ends on success, on failure and for a
 * guest. The live shop counts the reads, and `Store.favorites` shows their effect.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../models/local_store/store';
import { overrideSettings } from '../../utils/constants';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { announceFavoritesChanged, reloadOnSignal } from './favoritesReload';

let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

describe('favourites reload', () => {
  it('icons hearing an announced change join its reload instead of each sending one', async () => {
    await signInDemo(live);
    const store = Store.instance;
    const joined: Promise<boolean>[] = [];
    // The announced reload can only be joined while the signal is being emitted, so
    // `reloadOnSignal` is called right inside the listener.
    const listeners = [1, 2].map(() => store.favoritesChanged.connect(() => joined.push(reloadOnSignal())));
    const isRead = await announceFavoritesChanged();
    await Promise.all(joined);
    listeners.forEach((disconnect) => disconnect());
    expect(isRead).toBe(true);
    // One read serves the announcer and both listeners.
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
    expect(await reloadOnSignal()).toBe(false);
    expect(store.favorites).toBe(held);
    // With no user the reload empties the list without sending anything, so the unreachable
    // address no longer matters.
    store.user = undefined;
    await reloadOnSignal();
    expect(store.favorites).toEqual([]);
  });
});
