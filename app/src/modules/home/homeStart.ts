// Start-up work of the home screen that does not draw anything.
import { getReviews } from '../../models/api/reviewApi';
import { Store } from '../../models/local_store/store';
import { Product } from '../../models/product/product';
import type { Review } from '../../models/reviews/review';

const REVIEW_REQUESTS_AT_ONCE = 4;

export function needsReviews(products: readonly Product[]): boolean {
  return products.some((product) => product.reviews === undefined);
}

/**
 * The list answer carries each product's reviews; only records without them are asked for theirs, a
 * few at a time. When they are all in, the catalogue held then is replaced once, each product of the same id
 * still without reviews by a copy with them (a refresh meanwhile loses nothing, a record that came with its own
 * reviews keeps them). A failed request leaves that product without reviews.
 */
export async function loadMissingReviews(): Promise<void> {
  const store = Store.instance;
  const ids = store.products.filter((product) => product.reviews === undefined).map((product) => product.id);
  if (ids.length === 0) return;
  const found = new Map<number, Review[]>();
  let next = 0;
  const worker = async () => {
    while (next < ids.length) {
      const id = ids[next];
      next += 1;
      const reviews = await getReviews(id);
      if (reviews !== undefined) found.set(id, reviews);
    }
  };
  await Promise.all(Array.from({ length: Math.min(REVIEW_REQUESTS_AT_ONCE, ids.length) }, worker));
  let isChanged = false;
  const products = store.products.map((product) => {
    const reviews = found.get(product.id);
    if (reviews === undefined || product.reviews !== undefined) return product;
    isChanged = true;
    return new Product({ ...product, reviews });
  });
  if (isChanged) store.products = products;
}

/** A copy in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
