// The filtered search over the catalogue held on the device, for a customer who went on offline: the same choices
// as the service's "filter/products" (words, categories with their sub-categories, price range, least rating
// row, sort order), read the same way.
import type { Category } from '../categories/category';
import type { Product } from '../product/product';
import { searchProducts } from '../../utils/search';
import type { Filter } from './filter';

// Made at the first sort by name: a collator loads the locale's data, which the start has no use for.
let collator: Intl.Collator | undefined;
const nameOrder = {
  compare: (a: string, b: string): number => (collator ??= new Intl.Collator('fr', { sensitivity: 'base', numeric: true })).compare(a, b),
};

interface Keyed {
  readonly product: Product;
  readonly addedAt: number;
  readonly mean: number;
}

type Order = (a: Keyed, b: Keyed) => number;

// Ties go by id, as the service breaks them.
const byId: Order = (a, b) => a.product.id - b.product.id;
const ORDERS: Readonly<Record<string, Order>> = {
  'created_at-asc': (a, b) => a.addedAt - b.addedAt || byId(a, b),
  'created_at-desc': (a, b) => b.addedAt - a.addedAt || byId(b, a),
  'product_price-asc': (a, b) => a.product.product_price - b.product.product_price || byId(a, b),
  'product_price-desc': (a, b) => b.product.product_price - a.product.product_price || byId(b, a),
  'product_name-asc': (a, b) => nameOrder.compare(a.product.product_name, b.product.product_name) || byId(a, b),
  'product_name-desc': (a, b) => nameOrder.compare(b.product.product_name, a.product.product_name) || byId(a, b),
  'rating-asc': (a, b) => a.mean - b.mean || byId(a, b),
  'rating-desc': (a, b) => b.mean - a.mean || byId(a, b),
};

/** The chosen categories and every category below them. */
function withSubCategories(chosen: readonly number[], categories: readonly Category[]): Set<number> {
  const found = new Set(chosen);
  for (let grew = true; grew; ) {
    grew = false;
    for (const category of categories) {
      if (category.parent_id !== undefined && found.has(category.parent_id) && !found.has(category.id)) {
        found.add(category.id);
        grew = true;
      }
    }
  }
  return found;
}

export function filterLocally(products: readonly Product[], categories: readonly Category[], filter: Filter): Product[] {
  const chosen = filter.categories.length === 0 ? undefined : withSubCategories(filter.categories, categories);
  // Rating row r keeps the products whose mean mark is at least r - 1: the first row keeps every product.
  const leastMean = filter.rating > 1 ? filter.rating - 1 : undefined;
  const kept = searchProducts(products, filter.search.trim())
    .filter((product) => chosen === undefined || (product.category !== undefined && chosen.has(product.category.id)))
    .filter((product) => product.product_price >= filter.min_price && product.product_price <= filter.max_price)
    // Keys read once per product, not in every comparison.
    .map((product): Keyed => ({ product, addedAt: product.created_at.toDate().getTime(), mean: product.meanNote() }))
    .filter((keyed) => leastMean === undefined || keyed.mean >= leastMean);
  const order = (filter.orderBy === undefined ? undefined : ORDERS[filter.orderBy]) ?? byId;
  return kept.sort(order).map((keyed) => keyed.product);
}
