import { Category } from '../categories/category';
import { Image } from '../image/image';
import {
  flag,
  integer,
  list,
  number,
  optional,
  orNull,
  readFields,
  record,
  text,
  timestamp,
  writeFields,
  type Fields,
  type JsonObject,
} from '../json';
import { Promotion } from '../promotion/promotion';
import { Review } from '../reviews/review';
import type { Timestamp } from '../timestamp';

const schema = {
  id: integer,
  product_name: text,
  product_description: optional(text),
  product_price: number,
  product_status: integer,
  reference: text,
  promo_qty: optional(integer),
  promo_price: optional(number),
  promp_qty_res: optional(integer),
  in_promo: optional(flag),
  images: list(record(() => Image)),
  created_at: timestamp,
  updated_at: timestamp,
  promotion: optional(record(() => Promotion)),
  reviews: optional(list(orNull(record(() => Review)))),
  stock_qty: optional(integer),
  in_cart: optional(flag),
  link: optional(text),
  category: optional(record(() => Category)),
  features: optional(text),
  is_favorite: optional(flag),
};

export type ProductFields = Fields<typeof schema>;

export class Product implements ProductFields {
  /** Also the identifier of the product's cart line. */
  declare id: number;
  declare product_name: string;
  /** HTML fragment. */
  declare product_description?: string;
  declare product_price: number;
  declare product_status: number;
  declare reference: string;
  declare promo_qty?: number;
  /** When present the product is listed among the promotions and its cart line takes this price. */
  declare promo_price?: number;
  declare promp_qty_res?: number;
  declare in_promo?: boolean;
  /** In the service's order; the first is the main picture. May be empty. */
  declare images: Image[];
  declare created_at: Timestamp;
  declare updated_at: Timestamp;
  declare promotion?: Promotion;
  /** A null entry is kept as an empty entry of the list. */
  declare reviews?: (Review | null)[];
  declare stock_qty?: number;
  declare in_cart?: boolean;
  declare link?: string;
  declare category?: Category;
  /** HTML fragment. */
  declare features?: string;
  declare is_favorite?: boolean;

  constructor(fields: ProductFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Product {
    return new Product(readFields('Product', schema, json));
  }

  toJson(): JsonObject {
    return writeFields(schema, this);
  }

  /** Mean rating of the reviews; 0 without reviews. Empty (null) entries are skipped rather than fatal. */
  meanNote(): number {
    const ratings = (this.reviews ?? []).filter((review) => review !== null).map((review) => review.rating);
    if (ratings.length === 0) return 0;
    return ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
  }
}

/** The lines of a cart as these functions read them (a Cart, named by shape: the cart record reads products). */
export interface CartLines {
  readonly items: readonly { readonly id: number; readonly qty: number }[];
}

/** Whether `cart` (the cart the customer is filling: the device cart for a guest) holds this product. */
export function isInCart(product: Product, cart: CartLines): boolean {
  return cart.items.some((item) => item.id === product.id);
}

/** Quantity of this product in `cart`; 1 when absent (the selector's starting value). */
export function countInCart(product: Product, cart: CartLines): number {
  return cart.items.find((item) => item.id === product.id)?.qty ?? 1;
}

export interface PriceRange {
  readonly lowest: number;
  readonly highest: number;
}

/** Lowest and highest product_price; 0 and 0 for an empty catalogue. */
export function priceRange(products: readonly Product[]): PriceRange {
  if (products.length === 0) return { lowest: 0, highest: 0 };
  const prices = products.map((product) => product.product_price).sort((a, b) => a - b);
  return { lowest: prices[0], highest: prices[prices.length - 1] };
}

/** The products with a promotional price, in list order. */
export function promoProducts(products: readonly Product[]): Product[] {
  return products.filter((product) => product.promo_price !== undefined);
}

/** The products whose mean rating is above 0.1, in list order. */
export function popularProducts(products: readonly Product[]): Product[] {
  return products.filter((product) => product.meanNote() > 0.1);
}

/** A copy, most recently updated first (a stable sort: equal times keep their order). */
export function newArrivals(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => b.updated_at.compare(a.updated_at));
}
