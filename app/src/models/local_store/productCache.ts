import { JsonReadError, jsonKind, readObject, within } from '../json';
import { Category, type CategoryFields } from '../categories/category';
import { Image } from '../image/image';
import { Product, type ProductFields } from '../product/product';
import { Promotion, type PromotionFields } from '../promotion/promotion';
import { Review, type ReviewFields } from '../reviews/review';
import { Timestamp } from '../timestamp';
import { nextTask } from '../../utils/frames';

/** Key of the catalogue in box "products": the body text of the last product-list answer that read. */
export const PRODUCTS_KEY = 1;

function productEntries(json: unknown): unknown[] {
  return within('data', () => {
    const value = readObject(json).data;
    if (!Array.isArray(value)) throw new JsonReadError(`expected an array, got ${jsonKind(value)}`);
    return value;
  });
}

/**
 * The products of a product-list answer: an object whose "data" member is an array of products.
 * Throws (JsonReadError) on the first thing that does not read; used both before writing the cache and
 * when restoring it, so only a list that restores is ever cached.
 */
export function readProductList(json: unknown): Product[] {
  return productEntries(json).map((element, index) => within(`data[${index}]`, () => Product.fromJson(element)));
}

// A slice short enough that a tap or a frame waiting behind it is not noticed, even on a slow phone.
const SLICE_MS = 8;

/**
 * readProductList for the catalogue at start where no worker reads it: the same reading and the same refusals, in
 * slices of about 8 ms that each end their task, so a catalogue of a thousand products never holds the screen in
 * one long task.
 */
export async function readProductListInSlices(json: unknown): Promise<Product[]> {
  const entries = productEntries(json);
  const products: Product[] = [];
  let sliceStart = performance.now();
  for (let index = 0; index < entries.length; index += 1) {
    const element = entries[index];
    products.push(within(`data[${index}]`, () => Product.fromJson(element)));
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return products;
}

// ---------------------------------------------------------------------------------------------------------------
// The products as a worker posts them. A structured copy keeps the fields but not the classes, and copying a
// thousand products' timestamps as objects (nine fields each, ten per product) was most of the copy's cost: they
// travel as numbers in one typed array, each record naming its timestamps by index.

const STAMP_FIELDS = 9;

type Stamp = number;

export type PostedPromotion = Omit<PromotionFields, 'begin_at' | 'end_at' | 'created_at' | 'updated_at'> & {
  begin_at?: Stamp;
  end_at?: Stamp;
  created_at: Stamp;
  updated_at: Stamp;
};
export type PostedReview = Omit<ReviewFields, 'created_at' | 'updated_at'> & { created_at: Stamp; updated_at: Stamp };
export type PostedCategory = Omit<CategoryFields, 'created_at' | 'updated_at'> & { created_at: Stamp; updated_at: Stamp };
export type PostedProduct = Omit<ProductFields, 'images' | 'created_at' | 'updated_at' | 'promotion' | 'reviews' | 'category'> & {
  images: { id: number; path: string }[];
  created_at: Stamp;
  updated_at: Stamp;
  promotion?: PostedPromotion;
  reviews?: (PostedReview | null)[];
  category?: PostedCategory;
};

export interface PostedProducts {
  readonly products: PostedProduct[];
  readonly stamps: Float64Array;
}

/** The form of `products` that a worker posts (see productsOfPosted). */
export function postedProducts(products: readonly Product[]): PostedProducts {
  const values: number[] = [];
  const stamp = (t: Timestamp): Stamp => {
    values.push(t.isUtc ? 1 : 0, t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond);
    return values.length / STAMP_FIELDS - 1;
  };
  const posted = products.map((product): PostedProduct => {
    const { images, created_at, updated_at, promotion, reviews, category, ...rest } = product;
    const out: PostedProduct = { ...rest, images: images.map(({ id, path }) => ({ id, path })), created_at: stamp(created_at), updated_at: stamp(updated_at) };
    // Absent members stay absent, as a read leaves them.
    if (promotion !== undefined) {
      const { begin_at, end_at, created_at: made, updated_at: changed, ...fields } = promotion;
      const postedPromotion: PostedPromotion = { ...fields, created_at: stamp(made), updated_at: stamp(changed) };
      if (begin_at !== undefined) postedPromotion.begin_at = stamp(begin_at);
      if (end_at !== undefined) postedPromotion.end_at = stamp(end_at);
      out.promotion = postedPromotion;
    }
    if (reviews !== undefined) {
      out.reviews = reviews.map((review) => {
        if (review === null) return null;
        const { created_at: made, updated_at: changed, ...fields } = review;
        return { ...fields, created_at: stamp(made), updated_at: stamp(changed) };
      });
    }
    if (category !== undefined) {
      const { created_at: made, updated_at: changed, ...fields } = category;
      out.category = { ...fields, created_at: stamp(made), updated_at: stamp(changed) };
    }
    return out;
  });
  return { products: posted, stamps: Float64Array.from(values) };
}

/**
 * The products again, as readProductList gave them to the worker: their classes, and no parse. The posted objects
 * become the records themselves (their timestamps put back, their class given): building copies of a thousand
 * products here made young-generation collections of 10 ms and more land in these tasks.
 */
export function productsOfPosted({ products, stamps }: PostedProducts): Product[] {
  const at = (index: Stamp): Timestamp => {
    const i = index * STAMP_FIELDS;
    return Timestamp.ofFields({
      isUtc: stamps[i] === 1,
      year: stamps[i + 1],
      month: stamps[i + 2],
      day: stamps[i + 3],
      hour: stamps[i + 4],
      minute: stamps[i + 5],
      second: stamps[i + 6],
      millisecond: stamps[i + 7],
      microsecond: stamps[i + 8],
    });
  };
  // The records' classes hold no state of their own beyond these fields (their constructors only assign them).
  const become = <T extends object>(fields: object, kind: { prototype: T }): T => Object.setPrototypeOf(fields, kind.prototype) as T;
  const dated = (posted: { created_at: Stamp; updated_at: Stamp }): void => {
    const fields = posted as unknown as { created_at: Timestamp; updated_at: Timestamp };
    fields.created_at = at(posted.created_at);
    fields.updated_at = at(posted.updated_at);
  };
  return products.map((posted) => {
    for (const image of posted.images) become(image, Image);
    const { promotion, reviews, category } = posted;
    if (promotion !== undefined) {
      const fields = promotion as unknown as { begin_at?: Timestamp; end_at?: Timestamp };
      if (promotion.begin_at !== undefined) fields.begin_at = at(promotion.begin_at);
      if (promotion.end_at !== undefined) fields.end_at = at(promotion.end_at);
      dated(promotion);
      become(promotion, Promotion);
    }
    if (reviews !== undefined) {
      for (const review of reviews) {
        if (review === null) continue;
        dated(review);
        become(review, Review);
      }
    }
    if (category !== undefined) {
      dated(category);
      become(category, Category);
    }
    dated(posted);
    return become(posted, Product);
  });
}
