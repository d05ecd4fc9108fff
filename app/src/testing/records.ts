// Test fixtures for the records: `...Json(overrides)` gives the service's JSON form of a record with plausible
// values, `make...(overrides)` the record itself. Overrides of make... use the record's fields (Timestamp
// values, nested records); `ts(text)` builds a Timestamp.
import { Cart, CartItem, type CartItemFields } from '../models/cart/cart';
import { Category, type CategoryFields } from '../models/categories/category';
import { Discount, type DiscountFields } from '../models/discount/discount';
import { Image, type ImageFields } from '../models/image/image';
import type { JsonObject } from '../models/json';
import { Order, type OrderFields } from '../models/order/order';
import { Product, type ProductFields } from '../models/product/product';
import { Review, type ReviewFields } from '../models/reviews/review';
import { Timestamp } from '../models/timestamp';
import { GodSon, type GodSonFields } from '../models/user/godSon';
import { Pivot, type PivotFields } from '../models/user/pivot';
import { User, type UserFields } from '../models/user/user';

/**
 * Raised before it is returned, so the first id is 1001, well clear of the small fixed ids (1, 7,
 * 9) that fixtures use to refer to users, products and discounts. It is never reset between tests,
 * so expect distinct ids, not particular ones.
 */
let nextId = 1000;
/** Distinct ids, so that lists built from fixtures never collide by accident. */
export function freshId(): number {
  nextId += 1;
  return nextId;
}

export function ts(text: string): Timestamp {
  return Timestamp.parse(text);
}

/**
 * Fixed instants, the update later than the creation, so fixtures don't depend on the clock.
 */
const CREATED = '2026-01-05T09:30:00.000000Z';
const UPDATED = '2026-02-10T14:45:12.000000Z';

/**
 * The path is built from the generated id before the overrides apply: imageJson({ id: 5 }) has id
 * 5 but a path that still carries the generated number. Override both when they must agree.
 */
export function imageJson(overrides: JsonObject = {}): JsonObject {
  const id = freshId();
  return { id, path: `http://127.0.0.1:8080/media/products/${id}.jpg`, ...overrides };
}

/**
 * As in the other builders, the overrides are spread last and one level deep: a given member
 * replaces the default whole, even when it is undefined. `product_id` stays 1, so pass the
 * product's id to tie a review to a product from productJson, whose id is fresh.
 */
export function reviewJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    product_id: 1,
    name: 'Kouassi Awa',
    email: 'awa@example.test',
    rating: 4,
    comment: 'Très bon produit',
    created_at: CREATED,
    updated_at: UPDATED,
    ...overrides,
  };
}

export function categoryJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    category_name: 'Téléphones',
    category_status: 1,
    parent_id: null,
    created_at: CREATED,
    updated_at: UPDATED,
    ...overrides,
  };
}

/**
 * The period is fixed to December 2026, so a test that compares it with the current time should
 * pass its own `begin_at` and `end_at`.
 */
export function promotionJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    name: 'Soldes de fin d’année',
    description: null,
    percent: 15,
    status: 1,
    begin_at: '2026-12-01T00:00:00.000000Z',
    end_at: '2026-12-31T23:59:59.000000Z',
    created_at: CREATED,
    updated_at: UPDATED,
    ...overrides,
  };
}

/** A product as the product list sends it: required members and a picture, no optional extras. */
export function productJson(overrides: JsonObject = {}): JsonObject {
  // Draws two ids, the product's first and then its picture's, for example 1001 and 1002. The
  // picture is built, and its id used up, even when `images` is overridden.
  return {
    id: freshId(),
    product_name: 'Samsung Galaxy A15',
    product_description: '<p>Écran 6,5 pouces</p>',
    product_price: 95000,
    product_status: 1,
    reference: 'SAM-A15',
    images: [imageJson()],
    created_at: CREATED,
    updated_at: UPDATED,
    stock_qty: 12,
    ...overrides,
  };
}

/**
 * `total` is a constant and not price times quantity: with { qty: 2 } it stays 15000, so pass
 * total: 30000 as well to keep the line consistent.
 */
export function cartItemJson(overrides: JsonObject = {}): JsonObject {
  return { id: freshId(), product: 'Casque JBL', image: imageJson(), price: 15000, qty: 1, total: 15000, ...overrides };
}

/**
 * Refers to discount 1, whereas discountJson gives a fresh id: set `discount_id` or the discount's
 * `id` when the two must match.
 */
export function pivotJson(overrides: JsonObject = {}): JsonObject {
  return {
    user_id: 7,
    discount_id: 1,
    order_id: freshId(),
    remaining_use: 3,
    gain: 500,
    created_at: CREATED,
    updated_at: UPDATED,
    ...overrides,
  };
}

export function discountJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    percentage: 10,
    code: 'NOEL10',
    commission: 5,
    user_id: 1,
    usages: 10,
    type: 'campaign',
    expire_at: '2027-01-31T23:59:59.000000Z',
    created_at: CREATED,
    updated_at: UPDATED,
    ...overrides,
  };
}

export function godSonJson(overrides: JsonObject = {}): JsonObject {
  return { id: freshId(), user_id: 9, gain: 1000, type: 'gain on order', created_at: CREATED, updated_at: UPDATED, ...overrides };
}

/**
 * The id is fixed at 1, matching `user_id` in the account, in discountJson and in orderJson, so
 * these belong together by default. Two different users need an `id` override. `account` is
 * replaced as a whole: overriding it with only a balance drops its other members.
 */
export function userJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 1,
    firstname: 'Awa',
    lastname: 'Kouassi',
    phone: '+2250700000000',
    email: 'client@tarvelo.test',
    created_at: CREATED,
    updated_at: UPDATED,
    account: {
      id: 1,
      user_id: 1,
      balance: 25000.5,
      created_at: CREATED,
      updated_at: UPDATED,
      pin: null,
    },
    discounts: [],
    mydiscounts: [],
    sponsor_discounts: [],
    ...overrides,
  };
}

/**
 * `numero` is the same for every order, so only the id tells two default orders apart.
 */
export function orderJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: freshId(),
    numero: 'CMD-0001',
    order_status: 'En attente',
    total_amount: 110000,
    user_id: 1,
    created_at: CREATED,
    updated_at: UPDATED,
    ...overrides,
  };
}

/**
 * The defaults go through `fromJson`, but the overrides are assigned onto the finished record
 * without parsing, so they must already have the record's own types, and nothing `fromJson` worked
 * out from the defaults is computed again. Assigning onto the instance, rather than spreading it
 * into a new object, keeps its class and methods. `fromJson` is called detached from its class, so
 * it must not rely on `this`.
 */
function make<F extends object, R>(fromJson: (json: unknown) => R, json: JsonObject, overrides: Partial<F>): R {
  return Object.assign(fromJson(json) as object, overrides) as R;
}

/**
 * Here and below the JSON is built inside the arrow function, so each call starts from a new
 * fixture and no two records share nested defaults.
 */
export const makeImage = (overrides: Partial<ImageFields> = {}): Image => make(Image.fromJson, imageJson(), overrides);
export const makeReview = (overrides: Partial<ReviewFields> = {}): Review =>
  make(Review.fromJson, reviewJson(), overrides);
export const makeCategory = (overrides: Partial<CategoryFields> = {}): Category =>
  make(Category.fromJson, categoryJson(), overrides);
export const makeProduct = (overrides: Partial<ProductFields> = {}): Product =>
  make(Product.fromJson, productJson(), overrides);
export const makeCartItem = (overrides: Partial<CartItemFields> = {}): CartItem =>
  make(CartItem.fromJson, cartItemJson(), overrides);
export const makePivot = (overrides: Partial<PivotFields> = {}): Pivot => make(Pivot.fromJson, pivotJson(), overrides);
export const makeDiscount = (overrides: Partial<DiscountFields> = {}): Discount =>
  make(Discount.fromJson, discountJson(), overrides);
export const makeGodSon = (overrides: Partial<GodSonFields> = {}): GodSon =>
  make(GodSon.fromJson, godSonJson(), overrides);
export const makeUser = (overrides: Partial<UserFields> = {}): User => make(User.fromJson, userJson(), overrides);
export const makeOrder = (overrides: Partial<OrderFields> = {}): Order => make(Order.fromJson, orderJson(), overrides);

/** A cart whose count and total agree with its lines. */
export function makeCart(items: CartItem[] = []): Cart {
  return Cart.ofItems(items);
}
