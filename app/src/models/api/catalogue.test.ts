/*
 * Checks the reads and writes of the catalogue (products, categories, reviews, favourites, slides
 * and search) against the live shop, and against a scripted server where a test needs a broken or
 * missing answer. Besides the returned value, the tests look at the raw request and at what
 * happened to Store, since some calls fill it and others must leave it alone. Where held data must
 * survive a failure, a test keeps a reference beforehand and compares by identity afterwards.
 * Signing in or removing the token decides which customer, if any, the service sees.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from '../filter/filter';
import { Store } from '../local_store/store';
import { TvSlider } from '../slider/slider';
import { getBox } from '../../platform/kv';
import { overrideSettings } from '../../utils/constants';
import { signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { storeChanges } from '../../testing/storeChanges';
import { hang, htmlPage, json, startScriptedServer, type Script } from '../../testing/scriptedServer';
import { CategoryApi } from './categoryApi';
import { FavoritesApi } from './favoritesApi';
import { ProductApi } from './productApi';
import { ReviewApi } from './reviewApi';

let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

/** Points the client at a scripted server for the length of `run`, then back at the live shop. */
async function throughScript<T>(script: Script, run: () => Promise<T>): Promise<{ result: T; urls: string[] }> {
  const server = await startScriptedServer(script);
  // The short timeout lets the replies that never come fail after 300 ms instead of holding up the
  // test.
  overrideSettings({ apiBaseUrl: server.apiBase, requestTimeoutMs: 300 });
  try {
    const result = await run();
    return { result, urls: server.requests.map((r) => `${r.method} ${r.url}`) };
  } finally {
    // In a finally block, so a failing `run` does not leave the client pointed at a closed server
    // for the tests that follow.
    await server.close();
    live.use();
  }
}

/** The live service's own answer to a request the scripted server received. */
async function forward(request: { method: string; url: string; body: string }) {
  // The recorded url already holds the path from /api on, so just the origin goes in front. No
  // token is passed on, so the shop answers as it would a guest. A GET must have no body, or fetch
  // throws.
  const answer = await fetch(`${live.origin}${request.url}`, {
    method: request.method,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: request.method === 'GET' ? undefined : request.body,
  });
  return { status: answer.status, contentType: answer.headers.get('content-type'), body: await answer.text() };
}

describe('ProductApi', () => {
  it('getAllProducts fills Store.products and the product cache, with the bearer set of a guest', async () => {
    const products = await ProductApi.instance.getAllProducts();

    expect(products?.length).toBeGreaterThan(10);
    // Compared by identity: Store holds the very array the caller received, not a copy.
    expect(Store.instance.products).toBe(products);
    const [request] = live.sent('GET', 'products');
    // A guest has no token, yet the bearer set still sends the header, with the word null in its
    // place.
    expect(request.headers.authorization).toBe('Bearer null');
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body).toBe('');

    // The cache restores the same catalogue at the next start.
    const cached = getBox('products').get(1);
    expect(typeof cached).toBe('string');
    // Emptied first, so the ids compared below can only be there because getProducts put them
    // back.
    Store.instance.products = [];
    await Store.instance.getProducts();
    expect(Store.instance.products.map((p) => p.id)).toEqual(products?.map((p) => p.id));
  });

  it('getProduct reads the product, then its reviews, one request after the other', async () => {
    const product = await ProductApi.instance.getProduct(3);

    expect(product?.id).toBe(3);
    expect(Array.isArray(product?.reviews)).toBe(true);
    // Comparing the whole list fixes the order and also rules out any further request.
    expect(live.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/products/3', 'GET /api/products/3/reviews']);
  });

  // Three ways for the second read to fail: a body that is not JSON, readable JSON that lacks the
  // data, and silence until the timeout. The product must come through in each case.
  it.each([
    { name: 'an HTML error page', reply: htmlPage(500) },
    { name: 'a refusal without "data"', reply: json({ message: 'Avis indisponibles.' }, 503) },
    { name: 'no answer', reply: hang },
  ])('getProduct whose reviews read gets $name still gives the product, with reviews none', async ({ reply }) => {
    // The service's product already carries reviews; the failed second read must not keep them.
    const served = (await (await fetch(`${live.origin}/api/products/3`)).json()) as { product: { reviews?: unknown[] } };
    expect(served.product.reviews?.length).toBeGreaterThan(0);

    // The comparison is with the full url, so /api/products/3/reviews does not match and gets the
    // failing reply, while the product itself comes from the live shop.
    const { result: product, urls } = await throughScript(
      (request) => (request.url === '/api/products/3' ? forward(request) : reply),
      () => ProductApi.instance.getProduct(3),
    );

    expect(product?.id).toBe(3);
    expect(product?.product_name.length).toBeGreaterThan(0);
    expect(product?.reviews).toBeUndefined();
    expect(urls).toEqual(['GET /api/products/3', 'GET /api/products/3/reviews']);
  });

  it('getProduct of an unknown product gives undefined and asks for no reviews', async () => {
    expect(await ProductApi.instance.getProduct(987654)).toBeUndefined();
    expect(live.requests.map((r) => r.url)).toEqual(['/api/products/987654']);
  });
});

describe('CategoryApi', () => {
  it('getAllCategories fills Store.categories and sends the default set, without a token even when signed in', async () => {
    // With a token saved, the missing authorization header below is down to the chosen header set
    // and not to the lack of a token.
    await signInDemo(live);
    const categories = await CategoryApi.instance.getAllCategories();

    expect(categories?.length).toBeGreaterThan(0);
    expect(Store.instance.categories).toBe(categories);
    const [request] = live.sent('GET', 'categories');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
  });
});

describe('ReviewApi', () => {
  it('getReviews lists the reviews of a product; an unknown product gives undefined', async () => {
    const reviews = await ReviewApi.instance.getReviews(3);
    // Needed before the next check, because `every` is true for an empty list.
    expect(reviews?.length).toBeGreaterThan(0);
    expect(reviews?.every((review) => review.product_id === 3)).toBe(true);
    expect(await ReviewApi.instance.getReviews(987654)).toBeUndefined();
  });

  // The `text` column is the rating as it must stand in the JSON: 4.5 stays 4.5, and 4 is neither
  // quoted nor written as 4.0.
  it.each([
    { name: 'a fractional rating', rating: 4.5, text: '4.5' },
    { name: 'a whole rating, still a JSON number', rating: 4, text: '4' },
  ])('postReview sends $name in member order', async ({ rating, text }) => {
    const user = await signInDemo(live);
    const outcome = await ReviewApi.instance.postReview(5, user, rating, 'Très bon produit, livré vite.');

    expect(outcome).toEqual({ kind: 'accepted', text: 'Merci ! Votre avis a été publié.', value: undefined });
    const [request] = live.sent('POST', 'products/5/reviews');
    // The name is sent with the last name first: Jean Mbarga becomes "Mbarga Jean".
    expect(request.body).toBe(
      `{"rating":${text},"name":"Mbarga Jean","email":"client@tarvelo.test","comment":"Très bon produit, livré vite."}`,
    );
    expect(request.headers.authorization).toBe(`Bearer ${await Store.instance.getUserToken()}`);
    const reviews = await ReviewApi.instance.getReviews(5);
    // Strict equality also shows that the rating comes back as a number, with its fraction intact.
    expect(reviews?.some((review) => review.comment === 'Très bon produit, livré vite.' && review.rating === rating)).toBe(
      true,
    );
  });

  it("postReview is refused for a missing field; any other answer carries the service's text", async () => {
    const user = await signInDemo(live);
    // The empty comment is the missing field; the other values are filled in.
    const missing = await ReviewApi.instance.postReview(5, user, 3, '');
    expect(missing).toMatchObject({ kind: 'refused', reason: 'missingField', text: expect.stringContaining('requi') });

    // The user record is still passed in and fills the name and e-mail, but without the token the
    // service no longer sees a signed-in customer.
    await Store.instance.removeToken();
    const guest = await ReviewApi.instance.postReview(5, user, 3, 'Bien');
    // Not a missing field: the verdict rule of reviews takes it (the screen shows the text as the service's answer).
    expect(guest).toEqual({ kind: 'accepted', text: 'Vous devez être connecté pour effectuer cette action.', value: undefined });
  });
});

describe('FavoritesApi', () => {
  it('post and del address the product without a body, get replaces Store.favorites', async () => {
    await signInDemo(live);
    const added = await FavoritesApi.instance.send(7, 'post');
    expect(added).toEqual({ kind: 'answered', message: 'Produit ajouté à vos favoris.', value: undefined });
    expect(live.sent('POST', 'products/7/favorites')[0].body).toBe('');

    // For a listing the product id plays no part: the request goes to user/favorites, whatever
    // number is given.
    const listed = await FavoritesApi.instance.send(2, 'get');
    expect(listed.kind).toBe('answered');
    expect(Store.instance.favorites.map((p) => p.id)).toContain(7);
    expect(listed.kind === 'answered' && listed.value).toBe(Store.instance.favorites);
    expect(live.sent('GET', 'user/favorites')).toHaveLength(1);

    const removed = await FavoritesApi.instance.send(7, 'del');
    expect(removed).toEqual({ kind: 'answered', message: 'Produit retiré de vos favoris.', value: undefined });
    expect(live.sent('DELETE', 'products/7/favorites')[0].body).toBe('');
    // Lists again so that the next check sees the service's state after the removal and not the
    // list held since the first listing.
    await FavoritesApi.instance.send(2, 'get');
    expect(Store.instance.favorites.map((p) => p.id)).not.toContain(7);
  });

  it('a refused listing fails and keeps Store.favorites; a refused removal is an answer with its message', async () => {
    await signInDemo(live);
    await FavoritesApi.instance.send(2, 'get');
    const held = Store.instance.favorites;
    // Guards the identity check at the end: there has to be something held that a refused listing
    // could wipe out.
    expect(held.length).toBeGreaterThan(0);

    const notFavourite = await FavoritesApi.instance.send(1, 'del');
    expect(notFavourite).toEqual({ kind: 'answered', message: "Ce produit n'est pas dans vos favoris.", value: undefined });

    await Store.instance.removeToken();
    const refused = await FavoritesApi.instance.send(2, 'get');
    // A removal needs no more than a message, so its refusal counts as answered. A listing has to
    // deliver products, so a refusal without them is a failure.
    expect(refused.kind).toBe('failed');
    expect(Store.instance.favorites).toBe(held);
  });

  it('an unknown action sends nothing and fails', async () => {
    const outcome = await FavoritesApi.instance.send(7, 'put');
    expect(outcome.kind).toBe('failed');
    // The action is turned down before any request is made, so a mistyped one cannot reach the
    // service.
    expect(live.requests).toHaveLength(0);
  });
});

describe('TvSlider.getAllSliders', () => {
  it('reads the slides without writing Store (init does)', async () => {
    const sliders = await TvSlider.getAllSliders();
    expect(sliders.length).toBeGreaterThan(0);
    // Whoever calls getAllSliders has to store the result; the list in Store is still empty after
    // a successful read.
    expect(Store.instance.sliders).toEqual([]);
    expect(live.sent('GET', 'sliders')[0].headers.authorization).toBe('Bearer null');
  });

  it.each([
    { name: 'an HTML error page', reply: htmlPage(500) },
    { name: 'a refusal without "data"', reply: json({ message: 'Service indisponible.' }, 503) },
    { name: 'no answer', reply: hang },
  ])('a failed read ($name) gives an empty list', async ({ reply }) => {
    const { result } = await throughScript(() => reply, () => TvSlider.getAllSliders());
    // A failed read gives an empty list, not undefined, so a caller can loop over the result
    // without a check but cannot tell a failure from a shop without slides.
    expect(result).toEqual([]);
  });
});

describe('Filter.applyFilter', () => {
  it('sends the seven members in order with their JSON kinds and leaves Store.products alone', async () => {
    // The arguments are search text, categories, lowest price, highest price, rating and an
    // optional sort key. The key left out here is sent as null, not dropped from the body.
    const filter = new Filter('', [], 0, 5_000_000, 1);
    const found = await filter.applyFilter();

    expect(found.length).toBeGreaterThan(10);
    // The result goes to the caller alone; a search does not replace the catalogue held in Store.
    expect(Store.instance.products).toEqual([]);
    expect(live.sent('POST', 'filter/products')[0].body).toBe(
      '{"search":"","rating":1,"paginate":0,"min_price":0,"max_price":5000000,"categories":[],"orderBy":null}',
    );
  });

  it('keeps the service order of a sorted search in some categories', async () => {
    const categories = (await CategoryApi.instance.getAllCategories()) ?? [];
    const some = categories.slice(0, 2).map((c) => c.id);
    // The lower bound of 1000.5 shows that a fraction reaches the body unrounded.
    const found = await new Filter('', some, 1000.5, 2_000_000, 1, 'product_price-desc').applyFilter();

    // At least two different prices, or any order would pass.
    const prices = found.map((p) => p.product_price);
    expect(new Set(prices).size).toBeGreaterThan(1);
    // `sort` works in place, so it is given a copy; sorting `prices` itself would compare the
    // array with itself. Prices 300, 200, 200 would pass, 200, 300 would not.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(live.sent('POST', 'filter/products')[0].body).toBe(
      `{"search":"","rating":1,"paginate":0,"min_price":1000.5,"max_price":2000000,"categories":[${some.join(',')}],"orderBy":"product_price-desc"}`,
    );
  });

  it('a search the service refuses gives an empty list and changes nothing held', async () => {
    await ProductApi.instance.getAllProducts();
    const held = Store.instance.products;
    const cache = getBox('products').get(1);
    const filter = new Filter('', [], 0, 5_000_000, 1);
    // Put in Store so that the end of the test can show that a refused search does not replace the
    // current filter.
    Store.instance.filter = filter;
    // The same search with a known sort key finds products: an empty result can only be the refusal.
    expect((await new Filter('', [], 0, 5_000_000, 1, 'product_price-asc').applyFilter()).length).toBeGreaterThan(10);
    // The catalogue read and the search with the known key are already recorded; without this, the
    // first POST found below would be that earlier search.
    live.requests.length = 0;
    // Started after the setup, so that filling Store above does not count as a change.
    const changes = storeChanges();

    expect(await new Filter('', [], 0, 5_000_000, 1, 'price-sideways').applyFilter()).toEqual([]);

    const [request] = live.sent('POST', 'filter/products');
    // Counted before the direct fetch below, which goes to the same shop.
    expect(live.requests).toHaveLength(1);
    // What the service answered to exactly that body.
    const answer = await fetch(`${live.origin}/api/filter/products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: request.body,
    });
    // applyFilter returns a bare list without the reason, so the body is sent again by hand to
    // show that the service refused the sort key.
    expect(await answer.json()).toEqual({ message: "Le tri demandé n'existe pas." });
    expect(changes()).toEqual([]);
    expect(Store.instance.products).toBe(held);
    expect(Store.instance.filter).toBe(filter);
    expect(getBox('products').get(1)).toBe(cache);
  });

  it('a search answered with an HTML error page gives an empty list and changes nothing held', async () => {
    await ProductApi.instance.getAllProducts();
    const held = Store.instance.products;
    const changes = storeChanges();

    const { result, urls } = await throughScript(
      () => htmlPage(500),
      () => new Filter('', [], 0, 5_000_000, 1).applyFilter(),
    );

    expect(result).toEqual([]);
    // A single request: the error page does not lead to a second attempt.
    expect(urls).toEqual(['POST /api/filter/products']);
    expect(Store.instance.products).toBe(held);
    expect(changes()).toEqual([]);
  });
});
