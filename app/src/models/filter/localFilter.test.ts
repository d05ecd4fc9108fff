/*
 * Runs the same filter through the service and through `filterLocally`, then compares the product
 * ids in order. The catalogue and categories come from the live shop too, so both sides work on
 * the same data.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../categories/category';
import { Product } from '../product/product';
import { readDataList } from '../../utils/api';
import { withLiveShop, type LiveShop } from '../../testing/liveShop';
import { Filter } from './filter';
import { filterLocally } from './localFilter';

let live: LiveShop;
withLiveShop((shop) => {
  live = shop;
});

/** A list as the device saves it: the service's answer, read by the records. */
async function list<T>(path: string, fromJson: (value: unknown) => T): Promise<T[]> {
  const answer = await fetch(`${live.origin}/api/${path}`, { headers: { Accept: 'application/json' } });
  return readDataList(await answer.json(), fromJson);
}

const everyPrice = { min: 0, max: 10_000_000 };

// Offline, the filter panel is answered from the saved catalogue: it must find what the service finds, in its order.
describe('filterLocally against the service', () => {
  // Row 3 keeps products with a mean mark of at least 2; row 1 sets no minimum.
  it.each([
    { name: 'the panel as it opens', search: '', categories: 'none', rating: 1, orderBy: undefined },
    { name: 'a word', search: 'samsung', categories: 'none', rating: 1, orderBy: undefined },
    { name: 'a parent category, with its sub-categories', search: '', categories: 'parent', rating: 1, orderBy: 'product_price-desc' },
    { name: 'a price range', search: '', categories: 'none', rating: 1, orderBy: 'product_price-asc', prices: { min: 20_000, max: 200_000 } },
    { name: 'the third rating row', search: '', categories: 'none', rating: 3, orderBy: 'rating-desc' },
    ...['created_at-asc', 'created_at-desc', 'product_name-asc', 'product_name-desc', 'rating-asc'].map((orderBy) => ({
      name: `sorted by ${orderBy}`,
      search: '',
      categories: 'none',
      rating: 1,
      orderBy,
    })),
  ])('$name', async ({ search, categories, rating, orderBy, ...rest }) => {
    const [products, categoryList] = await Promise.all([list('products', Product.fromJson), list('categories', Category.fromJson)]);
    // The first category that another one names as its parent, so the case depends on
    // sub-categories being included.
    const parent = categoryList.find((category) => categoryList.some((child) => child.parent_id === category.id));
    // The -1 keeps the list non-empty when no parent exists, since an empty list means no category
    // restriction.
    const chosen = categories === 'parent' ? [parent?.id ?? -1] : [];
    // Only the price range case has `prices`; the others use bounds meant to let every product
    // through.
    const prices = 'prices' in rest && rest.prices !== undefined ? rest.prices : everyPrice;
    const filter = new Filter(search, chosen, prices.min, prices.max, rating, orderBy);

    const fromService = await filter.applyFilterResult();
    // Guards against a hollow match of two empty lists, and also fails when the request gave
    // undefined.
    expect(fromService?.length).toBeGreaterThan(0);
    // Ids are compared in sequence, so a different tie-break between equal sort keys fails the
    // case.
    expect(filterLocally(products, categoryList, filter).map((product) => product.id)).toEqual(fromService?.map((product) => product.id));
  });
});
