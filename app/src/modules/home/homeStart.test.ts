/*
 * Runs loadMissingReviews against the live test shop and checks three things: which products it
 * asks about, how many requests overlap, and which records the Store holds afterwards. The fetch
 * wrapper measures the overlap, while the shop's request log shows what was sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProductApi } from '../../models/api/productApi';
import { Store } from '../../models/local_store/store';
import { Product } from '../../models/product/product';
import { withLiveShop, type LiveShop } from '../../testing/liveShop';
import { makeProduct } from '../../testing/records';
import { loadMissingReviews } from './homeStart';

let live: LiveShop;
withLiveShop((shop) => {
  live = shop;
});

const realFetch = globalThis.fetch;
// The wrapper replaces the global fetch, so it has to be undone even when a test fails midway.
afterEach(() => {
  globalThis.fetch = realFetch;
});

// Counts the review requests in flight at once, as the client sends them.
function watchReviewRequests(): { readonly most: number } {
  let inFlight = 0;
  const watch = { most: 0 };
  globalThis.fetch = async (input, init) => {
    const isReviews = String(input instanceof Request ? input.url : input).endsWith('/reviews');
    if (isReviews) watch.most = Math.max(watch.most, (inFlight += 1));
    try {
      // The await matters: returning the bare promise would run the finally block at once, and the
      // count would drop before the answer arrived.
      return await realFetch(input, init);
    } finally {
      if (isReviews) inFlight -= 1;
    }
  };
  return watch;
}

const copy = (product: Product, reviews: Product['reviews']) => new Product({ ...product, reviews });

describe('ratings at the home start', () => {
  it('asks only for the reviews the list answer lacked, a few at a time, and puts them on the records held at the end', async () => {
    const catalogue = (await ProductApi.instance.getAllProducts()) ?? [];
    const rated = catalogue.filter((product) => (product.reviews ?? []).length > 0);
    expect(rated.length).toBeGreaterThan(6);
    // Seven rated products lose their reviews, and with the unknown one that makes eight requests,
    // enough to show the limit of four at work.
    const [kept, refreshed, ...others] = rated;
    const lacking = [kept, refreshed, ...others.slice(0, 5)];
    const unknown = makeProduct({ id: 987_654, reviews: undefined });
    Store.instance.products = [...catalogue.map((product) => (lacking.includes(product) ? copy(product, undefined) : product)), unknown];
    live.requests.length = 0;
    const watch = watchReviewRequests();

    // Not awaited yet: the call has already collected its ids from the list above when it first
    // pauses, so the replacement below lands while requests are under way.
    const loading = loadMissingReviews();
    // Meanwhile a refresh brings new records: one still without reviews, one with reviews of its own.
    const fresh = copy(kept, undefined);
    const ownReviews = copy(refreshed, []);
    Store.instance.products = Store.instance.products.map((product) => (product.id === kept.id ? fresh : product.id === refreshed.id ? ownReviews : product));
    await loading;

    const asked = live.requests.map((request) => request.url).filter((url) => url.endsWith('/reviews'));
    // Both sides are sorted because parallel workers give no fixed order of requests.
    expect(asked.sort()).toEqual([...lacking, unknown].map((product) => `/api/products/${product.id}/reviews`).sort());
    expect(watch.most).toBeGreaterThan(1);
    expect(watch.most).toBeLessThanOrEqual(4);
    const held = (id: number) => Store.instance.products.find((product) => product.id === id);
    expect(held(kept.id)?.reviews?.map((review) => review?.id)).toEqual(kept.reviews?.map((review) => review?.id));
    // The reviews went onto a new Product put in the Store; the record brought by the refresh was
    // not modified.
    expect(fresh.reviews).toBeUndefined();
    expect(held(refreshed.id)).toBe(ownReviews);
    // The service does not know this product: it stays without reviews, and so without a rating.
    expect(held(unknown.id)).toBe(unknown);
  });

  it('sends nothing when every record came with its reviews', async () => {
    await ProductApi.instance.getAllProducts();
    live.requests.length = 0;
    await loadMissingReviews();
    expect(live.requests).toEqual([]);
  });
});
