/*
 * Checks how the model records read service JSON and write it back, from single records to deeply
 * nested ones. Sample input comes from builders that take overrides and from the constants below.
 * A table drives a round trip for each listed record and pins the order of its written members.
 * The later groups feed altered input to the readers and check either the value read or the path
 * named in the error. The constants are shared between groups, so cases spread them into new
 * objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import {
  cartItemJson,
  categoryJson,
  discountJson,
  godSonJson,
  imageJson,
  orderJson,
  pivotJson,
  productJson,
  promotionJson,
  reviewJson,
  userJson,
} from '../testing/records';
import {
  Account,
  AffiliateDetails,
  Cart,
  CartItem,
  Category,
  City,
  Country,
  Discount,
  Filter,
  GodSon,
  Image,
  JsonReadError,
  Order,
  OrderContent,
  OrderValidation,
  Pivot,
  Product,
  Promotion,
  Quatar,
  Review,
  Transaction,
  TvSlider,
  User,
  WithDraw,
} from './index';
import type { JsonObject } from './json';

/**
 * Already in the form Timestamp.toJson gives, with three fraction digits and "Z", so writing it
 * back leaves the text unchanged.
 */
const STAMP = '2026-01-05T09:30:00.000Z';

/**
 * The null description exercises an optional member that is present but empty. The district is
 * also nested in cityJson, so a change here reaches the City and Country rows as well.
 */
const quatarJson = { id: 3, zone_id: 2, quatar_name: 'Cocody', quatar_description: null };
const cityJson = { id: 2, city_name: 'Abidjan', delivery_cost: 2000, delivery_time: 2, present: true, quatars: [quatarJson] };
const validationJson = {
  id: 1,
  user_id: 1,
  order_id: 5,
  order_status: 'Validé',
  status: 'ok',
  created_at: STAMP,
  updated_at: STAMP,
};
const transactionJson = {
  id: 1,
  user_id: 1,
  amount: 5000,
  type: 'credit',
  status: 'success',
  mode: 'wallet',
  reason: 'Gain',
  created_at: STAMP,
  updated_at: STAMP,
};
/**
 * Six optional members, such as manager_id and phone, are left out on purpose. The WithDraw row
 * still expects their keys, which shows that absent members are written too.
 */
const withdrawJson = {
  id: 1,
  user_id: 1,
  mode: 'Orange Money',
  status: 'pending',
  created_at: STAMP,
  updated_at: STAMP,
  amount: 10000,
};
const affiliateJson = { gain: 500, percent: 2.5, ordered_day: 0, ordered: 3, registered: 10, verified: 7 };

/**
 * Matched by the classes themselves rather than by their instances, since fromJson is static. This
 * lets one table hold unrelated record classes.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): JsonObject };
}

// Member order of every record's JSON form, as the service writes it.
const writingOrder: { name: string; kind: Reader; json: JsonObject; keys: string[] }[] = [
  {
    name: 'Product',
    kind: Product,
    json: productJson(),
    keys: [
      'id', 'product_name', 'product_description', 'product_price', 'product_status', 'reference', 'promo_qty',
      'promo_price', 'promp_qty_res', 'in_promo', 'images', 'created_at', 'updated_at', 'promotion', 'reviews',
      'stock_qty', 'in_cart', 'link', 'category', 'features', 'is_favorite',
    ],
  },
  { name: 'Category', kind: Category, json: categoryJson(), keys: ['id', 'category_name', 'category_status', 'parent_id', 'created_at', 'updated_at'] },
  { name: 'Image', kind: Image, json: imageJson(), keys: ['id', 'path'] },
  {
    name: 'Promotion',
    kind: Promotion,
    json: promotionJson(),
    keys: ['id', 'name', 'description', 'percent', 'status', 'begin_at', 'end_at', 'created_at', 'updated_at'],
  },
  {
    name: 'Review',
    kind: Review,
    json: reviewJson(),
    keys: ['id', 'product_id', 'name', 'email', 'rating', 'comment', 'created_at', 'updated_at'],
  },
  { name: 'TvSlider', kind: TvSlider, json: { id: 1, name: 'Noël', image: imageJson() }, keys: ['id', 'name', 'image'] },
  { name: 'CartItem', kind: CartItem, json: cartItemJson(), keys: ['id', 'product', 'image', 'price', 'qty', 'total'] },
  { name: 'Cart', kind: Cart, json: { count: 1, items: [cartItemJson()], total: 15000 }, keys: ['count', 'items', 'total'] },
  {
    name: 'Order',
    kind: Order,
    json: orderJson(),
    keys: [
      'id', 'numero', 'order_status', 'total_amount', 'city', 'another_day', 'another_number', 'address',
      'delivery_cost', 'delivery_type', 'delivery_code', 'discount_price', 'payment_mode', 'deliveryman_id',
      'user_id', 'quatar', 'created_at', 'updated_at', 'contents', 'validations',
    ],
  },
  {
    name: 'OrderContent',
    kind: OrderContent,
    json: { quantite: 1, price: 100, total_price: 100, product: productJson() },
    keys: ['quantite', 'price', 'total_price', 'product'],
  },
  {
    name: 'OrderValidation',
    kind: OrderValidation,
    json: validationJson,
    keys: ['id', 'user_id', 'order_id', 'order_status', 'status', 'created_at', 'updated_at'],
  },
  { name: 'Country', kind: Country, json: { id: 1, name: "Côte d'Ivoire", cities: [cityJson] }, keys: ['id', 'name', 'cities'] },
  { name: 'City', kind: City, json: cityJson, keys: ['id', 'city_name', 'delivery_cost', 'delivery_time', 'present', 'quatars'] },
  { name: 'Quatar', kind: Quatar, json: quatarJson, keys: ['id', 'zone_id', 'quatar_name', 'quatar_description'] },
  {
    name: 'User',
    kind: User,
    json: userJson(),
    keys: [
      'id', 'firstname', 'lastname', 'phone', 'email', 'numero', 'gender', 'created_at', 'updated_at', 'account',
      'discounts', 'mydiscounts', 'sponsor_discounts', 'godsons', 'sponsor', 'transactions', 'withdrawals',
      'sponsor_code', 'link',
    ],
  },
  {
    name: 'Account',
    kind: Account,
    json: { id: 1, user_id: 1, balance: 10, created_at: STAMP, updated_at: STAMP },
    keys: ['id', 'user_id', 'balance', 'created_at', 'updated_at', 'pin'],
  },
  {
    name: 'Discount',
    kind: Discount,
    json: discountJson(),
    keys: [
      'id', 'percentage', 'code', 'commission', 'user_id', 'usages', 'type', 'expire_at', 'created_at', 'updated_at',
      'pivot', 'order_amount', 'city_name', 'user_name',
    ],
  },
  {
    name: 'Pivot',
    kind: Pivot,
    json: pivotJson(),
    keys: ['user_id', 'discount_id', 'order_id', 'remaining_use', 'gain', 'created_at', 'updated_at'],
  },
  { name: 'GodSon', kind: GodSon, json: godSonJson(), keys: ['id', 'user_id', 'gain', 'type', 'created_at', 'updated_at'] },
  {
    name: 'Transaction',
    kind: Transaction,
    json: transactionJson,
    keys: ['id', 'user_id', 'amount', 'type', 'status', 'mode', 'reason', 'created_at', 'updated_at'],
  },
  {
    name: 'WithDraw',
    kind: WithDraw,
    json: withdrawJson,
    keys: [
      'id', 'user_id', 'mode', 'status', 'manager_id', 'financial_id', 'cashier_id', 'created_at', 'updated_at',
      'phone', 'name', 'transaction_id', 'amount',
    ],
  },
  {
    name: 'AffiliateDetails',
    kind: AffiliateDetails,
    json: affiliateJson,
    keys: ['gain', 'percent', 'ordered_day', 'ordered', 'registered', 'verified'],
  },
  {
    name: 'Filter',
    kind: Filter,
    json: { search: '', paginate: 0, categories: [2], min_price: 0, max_price: 1, rating: 1 },
    keys: ['search', 'rating', 'paginate', 'min_price', 'max_price', 'categories', 'orderBy'],
  },
];

describe('writing', () => {
  // The title takes $name from the row, so a failure names the record concerned.
  it.each(writingOrder)('$name writes every member in order and reads back the same', ({ kind, json, keys }) => {
    // The extra member must be dropped by the reader: if it survived, the exact key comparison
    // below would fail for every row.
    const written = kind.fromJson({ ...json, not_a_member: 'ignored' }).toJson();
    // Array equality makes the order count, not just the set of keys. The Filter row shows that
    // the order does not come from the input: it gives paginate before rating, yet rating must be
    // written first.
    expect(Object.keys(written)).toEqual(keys);
    // Reads the written form again, in which empty optional members are now null instead of
    // missing, so both spellings of "absent" must give the same record. Passing both sides through
    // JSON text compares them as plain data.
    expect(JSON.parse(JSON.stringify(kind.fromJson(written).toJson()))).toEqual(JSON.parse(JSON.stringify(written)));
  });

  it('writes empty optional members as null, nested records as objects and timestamps as ISO text', () => {
    // The null review has to keep its place in the list, so the expected array below also starts
    // with null.
    const json = productJson({ id: 7, images: [{ id: 1, path: 'http://x/1.jpg' }], reviews: [null, reviewJson({ id: 2 })] });
    const written = Product.fromJson(json).toJson();
    // Only the listed members are compared. The updated_at value is not set by this case: it comes
    // from the default of productJson, and changing that builder would break the expectation.
    expect(written).toMatchObject({
      id: 7,
      promo_price: null,
      promotion: null,
      category: null,
      images: [{ id: 1, path: 'http://x/1.jpg' }],
      reviews: [null, { id: 2, created_at: '2026-01-05T09:30:00.000Z' }],
      updated_at: '2026-02-10T14:45:12.000Z',
    });
  });

  it('carries the user\'s "sponsor" unread and writes it back unchanged', () => {
    const sponsor = { id: 4, firstname: 'Yao', extra: [1, { deep: true }] };
    // Unlike the unknown member in the round trip above, nested content such as "extra" must
    // survive here, because no schema is applied inside sponsor.
    expect(User.fromJson(userJson({ sponsor })).toJson().sponsor).toEqual(sponsor);
  });
});

describe('reading kinds', () => {
  // Returns a function instead of a record, so that reading happens inside the test. A failing
  // read would otherwise throw while the table is being built, and toThrow needs something to
  // call.
  const product = (overrides: JsonObject) => () => Product.fromJson(productJson(overrides));

  // An override of undefined stands for a member that is not sent. Each row carries its own pick
  // function, which lets one test body check different members.
  it.each([
    { name: 'integer-valued price reads as a real', read: product({ product_price: 15000 }), pick: (p: Product) => p.product_price, value: 15000 },
    { name: 'fractional price', read: product({ product_price: 1499.99 }), pick: (p: Product) => p.product_price, value: 1499.99 },
    { name: 'promo_price 0 is present', read: product({ promo_price: 0 }), pick: (p: Product) => p.promo_price, value: 0 },
    { name: 'promo_price null is absent', read: product({ promo_price: null }), pick: (p: Product) => p.promo_price, value: undefined },
    { name: 'optional member absent', read: product({ stock_qty: undefined }), pick: (p: Product) => p.stock_qty, value: undefined },
    { name: 'empty picture list', read: product({ images: [] }), pick: (p: Product) => p.images.length, value: 0 },
  ])('$name', ({ read, pick, value }) => {
    // toBe does not treat null, undefined and 0 as alike. A promo_price of 0 must stay 0, while
    // null must become undefined.
    expect(pick(read())).toBe(value);
  });

  // Optional means that a member may be absent or null, not that a bad value is ignored: stock_qty
  // holding a text fails just as a required member would.
  it.each([
    { name: 'integer member holding a fraction', json: { id: 1.5 }, path: 'Product.id' },
    { name: 'integer member holding a text', json: { product_status: '1' }, path: 'Product.product_status' },
    { name: 'number member holding a text', json: { product_price: '15000' }, path: 'Product.product_price' },
    { name: 'required member missing', json: { product_name: undefined }, path: 'Product.product_name' },
    { name: 'required member null', json: { reference: null }, path: 'Product.reference' },
    { name: 'required list missing', json: { images: undefined }, path: 'Product.images' },
    { name: 'picture that is not an object', json: { images: ['http://x/1.jpg'] }, path: 'Product.images[0]' },
    { name: 'optional member of the wrong kind', json: { stock_qty: 'beaucoup' }, path: 'Product.stock_qty' },
    { name: 'optional flag of the wrong kind', json: { in_promo: 1 }, path: 'Product.in_promo' },
    { name: 'bad timestamp', json: { updated_at: 'hier' }, path: 'Product.updated_at' },
    { name: 'timestamp that is not text', json: { created_at: 1767605400 }, path: 'Product.created_at' },
    { name: 'nested review missing its rating', json: { reviews: [reviewJson({ rating: undefined })] }, path: 'Product.reviews[0].rating' },
    { name: 'nested promotion of the wrong kind', json: { promotion: [] }, path: 'Product.promotion' },
  ])('fails on $name', ({ json, path }) => {
    const read = product(json);
    // toThrow calls the function, so the record is read once here for the error class and again
    // below for the message.
    expect(read).toThrow(JsonReadError);
    // The path is escaped because its dots and brackets have a meaning in a pattern:
    // "Product.images[0]" becomes "^Product\.images\[0\]: ". Unescaped, "[0]" would match a bare
    // "0". The anchor and the colon require the whole path, from the record's name to the failing
    // member.
    expect(read).toThrow(new RegExp(`^${path.replace(/[[\].]/g, '\\$&')}: `));
  });

  it('keeps null entries of "reviews" as empty entries', () => {
    const read = Product.fromJson(productJson({ reviews: [null, reviewJson({ rating: 3 }), null] }));
    // Maps a null entry to null and a review to its rating, so one comparison checks both the
    // length and the positions. Dropping the empty entries would give [3] instead of [null, 3,
    // null].
    expect(read.reviews?.map((review) => review?.rating ?? null)).toEqual([null, 3, null]);
  });

  // An array and null both have typeof "object", so a check on typeof alone would let them
  // through. The text row shows that fromJson takes parsed JSON and does not parse it itself.
  it.each([
    { name: 'not an object', json: [productJson()] },
    { name: 'null', json: null },
    { name: 'text', json: '{"id":1}' },
  ])('refuses a record that is $name', ({ json }) => {
    expect(() => Product.fromJson(json)).toThrow(JsonReadError);
  });

  it('refuses integers that cannot be held exactly', () => {
    // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER. From there on neighbouring integers share
    // a value, as 2 ** 53 + 1 rounds to 2 ** 53, so an id could silently become another one.
    expect(() => Image.fromJson({ id: 2 ** 53, path: 'x' })).toThrow(JsonReadError);
  });
});

describe('nested failures fail the whole record', () => {
  // Delays the read until the assertion, like the product helper above, but for whole orders.
  const order = (overrides: JsonObject) => () => Order.fromJson(orderJson(overrides));

  // One bad member deep inside must reject the outermost record instead of leaving a gap in it.
  // The expected path starts at that record and gives list positions from 0, as in
  // "Order.contents[0].product.product_name".
  it.each([
    {
      name: 'an order line whose product lacks its name',
      read: order({ contents: [{ quantite: 1, price: 1, total_price: 1, product: productJson({ product_name: undefined }) }] }),
      path: 'Order.contents[0].product.product_name',
    },
    {
      name: 'a district of the delivery city with a text zone',
      read: order({ city: { ...cityJson, quatars: [{ ...quatarJson, zone_id: '2' }] } }),
      path: 'Order.city.quatars[0].zone_id',
    },
    { name: 'a validation without status', read: order({ validations: [{ ...validationJson, status: undefined }] }), path: 'Order.validations[0].status' },
    {
      name: 'a user whose wallet has a text balance',
      // The balance is the text '10' where a number is required: numeric text is not converted.
      read: () => User.fromJson(userJson({ account: { id: 1, user_id: 1, balance: '10', created_at: STAMP, updated_at: STAMP } })),
      path: 'User.account.balance',
    },
    {
      name: 'a use of a code with a broken pivot',
      // The failure lies three levels down, through a list, a code and its pivot. A null gain
      // counts as missing because that member is required.
      read: () => User.fromJson(userJson({ sponsor_discounts: [discountJson({ pivot: pivotJson({ gain: null }) })] })),
      path: 'User.sponsor_discounts[0].pivot.gain',
    },
    {
      name: 'a cart line without picture',
      // The image belongs to the cart line itself, next to its product, and is required there.
      read: () => Cart.fromJson({ count: 1, items: [cartItemJson({ image: undefined })], total: 1 }),
      path: 'Cart.items[0].image',
    },
  ])('$name', ({ read, path }) => {
    // A string given to toThrow only has to occur somewhere in the message. The trailing colon
    // makes sure the path ends at the expected member and not at a deeper one.
    expect(read).toThrow(`${path}: `);
  });

  // These lists have no fallback to an empty one, unlike the lists of an order, which may be
  // absent. The computed key below removes one list at a time.
  it.each(['discounts', 'mydiscounts', 'sponsor_discounts'])('a user without "%s" does not read', (member) => {
    expect(() => User.fromJson(userJson({ [member]: undefined }))).toThrow(`User.${member}: required member is missing`);
  });
});

describe('order records', () => {
  // Absent and empty must stay distinct, so that a caller can tell an order whose lines were not
  // sent from one without lines.
  it('reads lists absent from order lists as absent, and an empty list as empty', () => {
    // Called without overrides, orderJson leaves out both contents and validations, and the two
    // checks below depend on that.
    const listed = Order.fromJson(orderJson());
    expect(listed.contents).toBeUndefined();
    expect(listed.validations).toBeUndefined();
    expect(Order.fromJson(orderJson({ contents: [] })).contents).toEqual([]);
  });

  // The second row overrides nothing and relies on orderJson having no city by default.
  it.each([
    { name: 'null city', json: { city: null } },
    { name: 'missing city', json: {} },
  ])('$name reads as absent', ({ json }) => {
    expect(Order.fromJson(orderJson(json)).city).toBeUndefined();
  });

  it('reads a delivery day written with a blank, and an integer total as the same amount', () => {
    const read = Order.fromJson(orderJson({ another_day: '2026-12-24 15:00:00', total_amount: 110000 }));
    // The text has no zone, so the value is local time and is written back without "Z". The blank
    // becomes "T" and the milliseconds are filled in as 000.
    expect(read.another_day?.toJson()).toBe('2026-12-24T15:00:00.000');
    expect(read.total_amount).toBe(110000);
  });

  it('reads a city without districts', () => {
    // The undefined has to come after the spread, otherwise the districts of cityJson would
    // replace it.
    expect(City.fromJson({ ...cityJson, quatars: undefined }).quatars).toBeUndefined();
  });
});
