// Answers the development service never gives, from a scripted loopback server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AffiliateDetails } from '../affiliate/affiliate';
import { Filter } from '../filter/filter';
import { Store } from '../local_store/store';
import { TvSlider } from '../slider/slider';
import { User } from '../user/user';
import { WithDraw } from '../user/withDraw';
import { getBox } from '../../platform/kv';
import { outcomeText, SILENT_ANSWER_TEXT } from '../../utils/api';
import { overrideSettings } from '../../utils/constants';
import { productJson, userJson } from '../../testing/records';
import { resetClient } from '../../testing/liveShop';
import { hang, htmlPage, json, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { AdminApi } from './adminApi';
import { Authentication } from './authentication';
import { CartApi } from './cartApi';
import { CategoryApi } from './categoryApi';
import { FavoritesApi } from './favoritesApi';
import { OrderApi } from './orderApi';
import { ProductApi } from './productApi';
import { ReviewApi } from './reviewApi';
import { UserApi } from './userApi';

let server: ScriptedServer;

beforeAll(async () => {
  // A neutral first script. beforeEach does not put it back, so each test sets its own script
  // before it calls the client.
  server = await startScriptedServer(() => json({}));
});

afterAll(async () => {
  // If beforeAll failed, server is still undefined; the optional call keeps a second error from
  // hiding the first.
  await server?.close();
});

beforeEach(async () => {
  // The 300 ms limit keeps the tests with a hanging server short, as each of them waits for the
  // client to give up.
  overrideSettings({ apiBaseUrl: server.apiBase, requestTimeoutMs: 300 });
  await resetClient();
  // Cleared last, so the request counts and indexes below cover the test's own calls, even if the
  // reset sent something.
  server.requests.length = 0;
});

/**
 * A function, so each call builds a new User and no test sees changes made by another.
 */
const user = () => User.fromJson(userJson());
const UNREADABLE = 'Le service a renvoyé une réponse illisible.';
const TIMEOUT = "Le service n'a pas répondu à temps. Veuillez réessayer.";

// Every operation, with what it gives on failure: none, an empty list, a text, a failed outcome, or a thrown error.
const operations: Array<{ name: string; run: () => Promise<unknown>; kind: 'fetch' | 'empty' | 'action' | 'outcome' | 'verdict' | 'raise' }> = [
  { name: 'getAllProducts', kind: 'fetch', run: () => ProductApi.instance.getAllProducts() },
  { name: 'getProduct', kind: 'fetch', run: () => ProductApi.instance.getProduct(3) },
  { name: 'getAllCategories', kind: 'fetch', run: () => CategoryApi.instance.getAllCategories() },
  { name: 'getReviews', kind: 'fetch', run: () => ReviewApi.instance.getReviews(3) },
  { name: 'getCart', kind: 'fetch', run: () => CartApi.instance.getCart() },
  { name: 'getFullOrder', kind: 'fetch', run: () => OrderApi.instance.getFullOrder(4) },
  { name: 'getUserOrders', kind: 'fetch', run: () => UserApi.instance.getUserOrders(2) },
  { name: 'getAuthUser', kind: 'fetch', run: () => Authentication.instance.getAuthUser() },
  { name: 'AffiliateDetails.fromApi', kind: 'fetch', run: () => AffiliateDetails.fromApi() },
  { name: 'generateAffLink', kind: 'fetch', run: () => AffiliateDetails.generateAffLink() },
  { name: 'makeWithdrawal', kind: 'verdict', run: () => WithDraw.makeWithdrawal(1000, 'Cash', '', '', 1234) },
  { name: 'getAllSliders', kind: 'empty', run: () => TvSlider.getAllSliders() },
  { name: 'applyFilter', kind: 'empty', run: () => new Filter('', [], 0, 10, 1).applyFilter() },
  { name: 'applyFilterResult', kind: 'fetch', run: () => new Filter('', [], 0, 10, 1).applyFilterResult() },
  { name: 'verifEmail', kind: 'verdict', run: () => Authentication.instance.verifEmail('123456') },
  { name: 'createPin', kind: 'verdict', run: () => Authentication.instance.createPin('1234', '1234', 'x') },
  { name: 'logout', kind: 'action', run: () => Authentication.instance.logout() },
  {
    name: 'makeOrder',
    kind: 'verdict',
    // run is a closure, so the user is built and the request sent when expectFailure calls it,
    // after beforeEach has pointed the client at the scripted server.
    run: () => OrderApi.instance.makeOrder(user(), '1', 1, 1, undefined, '', 'En ligne', 'shop', undefined, '', '', ''),
  },
  { name: 'addToCart', kind: 'outcome', run: () => CartApi.instance.addToCart(3) },
  { name: 'updateCartQtty', kind: 'outcome', run: () => CartApi.instance.updateCartQtty(3, 2) },
  { name: 'postReview', kind: 'verdict', run: () => ReviewApi.instance.postReview(3, user(), 4, 'Bien') },
  { name: 'postSuggestion', kind: 'verdict', run: () => OrderApi.instance.postSuggestion(4, 'Bien') },
  { name: 'favourites get', kind: 'outcome', run: () => FavoritesApi.instance.send(2, 'get') },
  { name: 'favourites post', kind: 'outcome', run: () => FavoritesApi.instance.send(3, 'post') },
  {
    name: 'updateUserProfile',
    kind: 'verdict',
    run: () => Authentication.instance.updateUserProfile('a@b.c', 'x', '', '', 'K', 'A'),
  },
  { name: 'getCountries', kind: 'raise', run: () => AdminApi.instance.getCountries() },
];

/**
 * Turns a row's kind into the exact result expected. The text is not compared for 'fetch' and
 * 'empty', whose results carry no reason. A new kind needs its own case here: without one the
 * switch would fall through and the test would pass without checking anything.
 */
async function expectFailure(op: (typeof operations)[number], text: string): Promise<void> {
  switch (op.kind) {
    case 'fetch':
      return expect(await op.run()).toBeUndefined();
    case 'empty':
      return expect(await op.run()).toEqual([]);
    case 'action':
      return expect(await op.run()).toBe(text);
    case 'outcome':
      // 'outcome' and 'verdict' differ in the key that holds the reason: failure here, text in the
      // next case.
      return expect(await op.run()).toEqual({ kind: 'failed', failure: text });
    case 'verdict':
      return expect(await op.run()).toEqual({ kind: 'failed', text });
    case 'raise':
      // toThrow with a string accepts any error message that contains it, so this case is looser
      // than the exact comparisons above.
      return void (await expect(op.run()).rejects.toThrow(text));
  }
}

describe('an HTML error page with status 500', () => {
  it.each(operations)('$name gives its failure result', async (op) => {
    server.setScript(() => htmlPage(500));
    await expectFailure(op, UNREADABLE);
    // Exactly one request shows two things: the operation did reach the network instead of
    // stopping at a local check, and it did not try again after the failure.
    expect(server.requests).toHaveLength(1);
  });

  // Kept out of the operations table because its result for the same page is 'answered', where the
  // table's 'outcome' rows expect 'failed'.
  it('deleteProductFromCart still counts it as an answer', async () => {
    server.setScript(() => htmlPage(500));
    expect((await CartApi.instance.deleteProductFromCart(3)).kind).toBe('answered');
  });

  it('getAllProducts leaves Store.products and a good product cache as they were', async () => {
    const good = JSON.stringify({ data: [productJson({ id: 41 })] });
    await getBox('products').put(1, good);
    await Store.instance.getProducts();
    // The same array is compared with toBe afterwards, so replacing the list with an equal copy
    // would fail as well.
    const held = Store.instance.products;

    server.setScript(() => htmlPage(500));
    expect(await ProductApi.instance.getAllProducts()).toBeUndefined();
    expect(Store.instance.products).toBe(held);
    expect(getBox('products').get(1)).toBe(good);
  });
});

describe('no answer within the time-out', () => {
  it.each(operations)('$name gives its failure result', async (op) => {
    server.setScript(() => hang);
    // Nothing comes back from the server, so the text is produced by the client's own time-out of
    // 300 ms.
    await expectFailure(op, TIMEOUT);
  });
});

describe('a JSON answer with status 500 and a "message"', () => {
  // The status is 500 as with the HTML page; what differs is a body that decodes. The results
  // below therefore carry the server's own words instead of the client's text for an unreadable
  // answer.
  const refusal = json({ message: 'Erreur du serveur, réessayez.' }, 500);

  it.each([
    { name: 'getAuthUser', run: () => Authentication.instance.getAuthUser() },
  ])('$name gives that message', async ({ run }) => {
    server.setScript(() => refusal);
    // For the HTML page the same call gives undefined. Its callers thus have to tell three results
    // apart: a user, a text and none.
    expect(await run()).toBe('Erreur du serveur, réessayez.');
  });

  it.each([
    { name: 'verifEmail', run: () => Authentication.instance.verifEmail('123456') },
    { name: 'resetPin', run: () => Authentication.instance.resetPin('1', '2', '2') },
    { name: 'makeWithdrawal', run: () => WithDraw.makeWithdrawal(1000, 'Cash', '', '', 1234) },
    { name: 'makeOrder', run: () => OrderApi.instance.makeOrder(user(), '1', 1, 1, undefined, '', 'En ligne', 'shop', undefined, '', '', '') },
    { name: 'updateUserProfile', run: () => Authentication.instance.updateUserProfile('a@b.c', 'x', '', '', 'K', 'A') },
    { name: 'postSuggestion', run: () => OrderApi.instance.postSuggestion(4, 'Bien') },
  ])('$name is refused with that message', async ({ run }) => {
    server.setScript(() => refusal);
    // 'refused' means that the service answered with a reason, 'failed' that no usable answer
    // came. makeWithdrawal, for example, gives 'failed' for the HTML page and 'refused' here.
    expect(await run()).toEqual({ kind: 'refused', text: 'Erreur du serveur, réessayez.' });
  });

  it.each([
    { name: 'updateCartQtty', run: () => CartApi.instance.updateCartQtty(3, 2) },
    { name: 'favourites del', run: () => FavoritesApi.instance.send(3, 'del') },
  ])('$name is an answer carrying that message', async ({ run }) => {
    server.setScript(() => refusal);
    const outcome = await run();
    // These calls have no refused kind: a readable message counts as an answer even with status
    // 500. toEqual treats an undefined property like an absent one, so the value key itself is not
    // required.
    expect(outcome).toEqual({ kind: 'answered', message: 'Erreur du serveur, réessayez.', value: undefined });
    expect(outcomeText(outcome)).toBe('Erreur du serveur, réessayez.');
  });

  it('a fetch without "data" gives none; the cart read gives an empty cart', async () => {
    server.setScript(() => refusal);
    expect(await ProductApi.instance.getAllProducts()).toBeUndefined();
    // The two reads treat a missing "data" differently: the product list becomes none, while the
    // cart becomes one with count 0, no items and total 0.
    expect((await CartApi.instance.getCart())?.toJson()).toEqual({ count: 0, items: [], total: 0 });
  });
});

describe('answers of unusual shape', () => {
  it('an update answered without "message" is an answer without message, not a failure', async () => {
    server.setScript(() => json({ status: true }));
    // The message is optional for this call, so its absence keeps the kind 'answered'. The next
    // test shows that a message of the wrong type is judged differently by postSuggestion.
    expect(await CartApi.instance.updateCartQtty(3, 2)).toEqual({ kind: 'answered', message: undefined, value: undefined });
  });

  it('a comment answered with a numeric "message" is a failure', async () => {
    server.setScript(() => json({ message: 12 }));
    expect((await OrderApi.instance.postSuggestion(4, 'Bien')).kind).toBe('failed');
  });

  it('a cart whose "data" is an array is none', async () => {
    server.setScript(() => json({ data: [] }));
    // An array is present but has the wrong shape, so it is not read as an empty cart; a null or
    // missing "data" is.
    expect(await CartApi.instance.getCart()).toBeUndefined();
  });

  it('a cart whose "data" is null is an empty cart', async () => {
    server.setScript(() => json({ data: null }));
    expect((await CartApi.instance.getCart())?.toJson()).toEqual({ count: 0, items: [], total: 0 });
  });
});

describe('login and register', () => {
  it.each([
    { name: 'an HTML page', reply: htmlPage(500) },
    { name: 'a JSON answer that is not an object', reply: json(['token']) },
    { name: 'no answer', reply: hang },
  ])('login with $name is a failure with a one-line text', async ({ reply }) => {
    server.setScript(() => reply);
    const outcome = await Authentication.instance.login('a@b.c', 'x');
    // All three replies end in the same kind, so login resolves even when the body cannot be
    // decoded, whereas register rejects in that case.
    expect(outcome.kind).toBe('failed');
    expect(outcome.text).not.toContain('\n');
  });

  it('register gives the text of a failure to send, and lets an undecodable answer through', async () => {
    server.setScript(() => hang);
    // register resolves with a plain text here, not with an object that has a kind, so callers
    // cannot tell failures from refusals by a field.
    expect(await Authentication.instance.register('A', 'K', 'a@b.c', 'x', 'x')).toBe(TIMEOUT);
    server.setScript(() => htmlPage(500));
    // The await is needed: without it the test could end before the rejection has been checked.
    await expect(Authentication.instance.register('A', 'K', 'a@b.c', 'x', 'x')).rejects.toThrow(UNREADABLE);
    // Both calls are in the list because it is cleared between tests and not within one. The
    // timed-out request is recorded too, and neither call was repeated.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/register', 'POST /api/register']);
  });

  it('login accepted but the user refused: the token is stored, Store.user stays none, the result is the refusal', async () => {
    // The script answers by address: the login gets a token, and whatever is asked next gets the
    // 401 with its message.
    server.setScript((request) =>
      request.url === '/api/login' ? json({ token: 'jeton-0123456789abcdef' }) : json({ message: 'Compte suspendu.' }, 401),
    );
    expect(await Authentication.instance.login('a@b.c', 'x')).toEqual({ kind: 'refused', text: 'Compte suspendu.' });
    // The token is saved before the user is fetched, and a refused fetch does not remove it.
    // Callers can therefore find a token in the store while Store.user is undefined.
    expect(await Store.instance.getUserToken()).toBe('jeton-0123456789abcdef');
    expect(Store.instance.user).toBeUndefined();
    // Index 0 is the login itself; index 1 is the request for the user, which already carries the
    // new token.
    expect(server.requests[1].headers.authorization).toBe('Bearer jeton-0123456789abcdef');
  });

  it('an answer with neither token nor message is a refusal, not a sign-in', async () => {
    server.setScript(() => json({ status: 'ok' }));
    // With no message to show, the refusal takes its text from SILENT_ANSWER_TEXT. A successful
    // status alone does not count as a sign-in.
    expect(await Authentication.instance.login('a@b.c', 'x')).toEqual({ kind: 'refused', text: SILENT_ANSWER_TEXT });
    expect(await Store.instance.getUserToken()).toBeUndefined();
  });

  it('a token that is not a text gives a failure text, nothing stored', async () => {
    server.setScript(() => json({ token: 42 }));
    // The JSON was readable but the token had the wrong type, so the text differs from UNREADABLE
    // and the kind is 'failed', not 'refused'.
    expect(await Authentication.instance.login('a@b.c', 'x')).toEqual({ kind: 'failed', text: 'Le service a renvoyé une réponse inattendue.' });
    expect(await Store.instance.getUserToken()).toBeUndefined();
  });
});

describe('logout answered with "data"', () => {
  it('removes the token only and gives false', async () => {
    await Store.instance.saveToken('jeton-0123456789abcdef');
    const held = user();
    Store.instance.user = held;
    server.setScript(() => json({ data: { id: 1 }, message: 'ok' }));
    // The presence of "data" decides the result: false, although the answer also has a message.
    // False does not mean that nothing happened, since the token is gone afterwards.
    expect(await Authentication.instance.logout()).toBe(false);
    expect(await Store.instance.getUserToken()).toBeUndefined();
    // toBe checks for the very same object, so the user was neither cleared nor rebuilt from the
    // "data" in the answer.
    expect(Store.instance.user).toBe(held);
  });
});
