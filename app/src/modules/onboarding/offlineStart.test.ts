/*
 * Covers browsing without a connection, from the online start that saves the lists to the return
 * online. Most tests follow the same path: init fills the boxes, forgetMemory empties the Store,
 * getProducts reads the catalogue back, and continueOffline restores the rest. Because offline
 * mode would otherwise carry over, tests that enter it also end it, by leaveOfflineMode or by a
 * successful retry.
 */
import { describe, expect, it } from 'vitest';
import { Authentication } from '../../models/api/authentication';
import { CartApi } from '../../models/api/cartApi';
import { init } from '../../models/actions/storeActions';
import { catalogueSavedAt } from '../../models/local_store/offlineCopy';
import { Store } from '../../models/local_store/store';
import { getBox } from '../../platform/kv';
import { overrideSettings } from '../../utils/constants';
import { htmlPage, json, startScriptedServer } from '../../testing/scriptedServer';
import { readRawRecord } from '../../testing/rawIndexedDb';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { isOfflineByChoice, leaveOfflineMode, retryConnection } from '../../models/actions/offlineMode';
import { continueOffline, hasSavedCatalogue } from './offlineStart';

let live: LiveShop;
withLiveShop((shop) => {
  live = shop;
});

/** The phone's memory after a restart: nothing held but what the boxes keep. */
function forgetMemory(): void {
  Store.instance.reset();
}

// An online start reads (and keeps) the lists.
const readListsOnline = () => init();

describe('continue offline', () => {
  it('restores the catalogue, categories and slides as last saved, with the date of the catalogue', async () => {
    const before = Date.now();
    await readListsOnline();
    const saved = Store.instance;
    // Ids are copied out now because the Store is about to be reset, and the restored lists are
    // compared with them, order included.
    const [products, categories, sliders] = [saved.products, saved.categories, saved.sliders].map((list) => list.map((item) => item.id));
    expect(categories.length).toBeGreaterThan(0);
    expect(sliders.length).toBeGreaterThan(0);
    forgetMemory();
    // A catalogue that is only in storage does not count yet: hasSavedCatalogue turns true once
    // getProducts has read it back.
    expect(hasSavedCatalogue()).toBe(false);

    await Store.instance.getProducts();
    expect(hasSavedCatalogue()).toBe(true);
    await continueOffline();
    expect(Store.instance.products.map((item) => item.id)).toEqual(products);
    expect(Store.instance.categories.map((item) => item.id)).toEqual(categories);
    expect(Store.instance.sliders.map((item) => item.id)).toEqual(sliders);
    // A missing date becomes 0, which fails the comparison with the start time instead of slipping
    // through.
    const savedAt = Store.instance.offline.savedAt?.getTime() ?? 0;
    expect(savedAt).toBeGreaterThanOrEqual(before);
    expect(savedAt).toBe(catalogueSavedAt()?.getTime());
    // A guest has no account to restore.
    expect(Store.instance.user).toBeUndefined();
    expect(leaveOfflineMode()).toBe(true);
  });

  it.each([
    { name: 'categories', body: '<html>Erreur</html>' },
    { name: 'sliders', body: JSON.stringify({ data: [{ id: 'un' }] }) },
  ])('a saved $name list that does not read restores as empty', async ({ name, body }) => {
    await readListsOnline();
    // Only one saved list is spoiled, after the online start wrote good ones. The first body is
    // not JSON at all; the second parses, but its id is text. The products stay intact, so the
    // catalogue must still restore.
    await getBox('products').put(name, body);
    forgetMemory();
    await Store.instance.getProducts();
    await continueOffline();
    const store = Store.instance;
    expect((name === 'categories' ? store.categories : store.sliders).length).toBe(0);
    expect(store.products.length).toBeGreaterThan(0);
    leaveOfflineMode();
  });

  it.each([
    { name: 'an error page', reply: htmlPage() },
    { name: 'a list that does not read', reply: json({ data: [{ id: 'un' }] }) },
  ])('$name never replaces the saved categories and slides', async ({ reply }) => {
    await readListsOnline();
    const before = ['categories', 'sliders'].map((key) => getBox('products').get(key));
    // Makes sure both lists were really saved; otherwise two missing values would compare as equal
    // at the end.
    expect(before.map((body) => typeof body)).toEqual(['string', 'string']);
    const server = await startScriptedServer(() => reply);
    // The same start now talks to a server that gives the one bad reply to every request.
    overrideSettings({ apiBaseUrl: server.apiBase, requestTimeoutMs: 300 });
    forgetMemory();
    try {
      await init();
    } finally {
      // Done in a finally block so that a failing init cannot leave the following tests on the
      // scripted server.
      await server.close();
      live.use();
    }
    expect(['categories', 'sliders'].map((key) => getBox('products').get(key))).toEqual(before);
  });

  it("keeps a signed-in customer's account and cart enciphered, restores them offline and forgets them at sign-out", async () => {
    const user = await signInDemo(live);
    await Authentication.instance.getAuthUser();
    await readListsOnline();
    // The cart line below asks for a quantity of 2, so the product needs at least that much in
    // stock.
    const product = Store.instance.products.find((item) => (item.stock_qty ?? 0) >= 2);
    expect((await CartApi.instance.updateCartQtty(product?.id ?? 0, 2)).kind).toBe('answered');
    const cart = await CartApi.instance.getCart();
    expect(cart?.items.length).toBeGreaterThan(0);
    // Nothing personal reaches storage in clear.
    const raw = JSON.stringify(await readRawRecord('store', 'account'), (_key, value: unknown) => (value instanceof Uint8Array ? new TextDecoder().decode(value) : value));
    // Byte arrays were decoded to text above; left as they are, JSON would list them as numbers
    // and the address could never be found, even if stored in clear.
    expect(raw).not.toContain(user.email);

    forgetMemory();
    await Store.instance.getProducts();
    await continueOffline();
    expect(Store.instance.user?.id).toBe(user.id);
    expect(Store.instance.user?.email).toBe(user.email);
    expect(Store.instance.cart.items.map((item) => [item.id, item.qty])).toEqual(cart?.items.map((item) => [item.id, item.qty]));
    leaveOfflineMode();

    expect(await Authentication.instance.logout()).toBe(true);
    // Checked before a new token is stored, so it is the sign-out itself that must have removed
    // the saved account.
    expect(getBox('store').get('account')).toBeUndefined();
    // A token stored again (another sign-in on the way) finds no account of the last customer.
    await Store.instance.saveToken('autre');
    forgetMemory();
    await continueOffline();
    expect(Store.instance.user).toBeUndefined();
    leaveOfflineMode();
  });

  it('back online: the banner state goes and each list is read once', async () => {
    await readListsOnline();
    forgetMemory();
    await Store.instance.getProducts();
    await continueOffline();
    // Drops the requests of the online start, so the counts below cover only what the retries
    // send.
    live.requests.length = 0;
    expect(isOfflineByChoice()).toBe(true);

    expect(await retryConnection()).toBe(true);
    expect(isOfflineByChoice()).toBe(false);
    expect(['products', 'categories', 'sliders'].map((path) => live.sent('GET', path).length)).toEqual([1, 1, 1]);
    // Already online: trying again reads nothing more.
    expect(await retryConnection()).toBe(true);
    // The log was not cleared between the two retries, so a count still at 1 means the second one
    // read no products.
    expect(live.sent('GET', 'products').length).toBe(1);
  });
});
