// Builds the JSON records the client reads, from database rows. Every member the client's readers
// require is always written, with its JSON kind: integers from INTEGER columns, numbers from REAL ones,
// timestamps as ISO-8601 text, null for empty optional members.
import type { Db } from './db.js';

export interface View {
  db: Db;
  /** Origin the client reached the service at, e.g. http://127.0.0.1:8080 */
  origin: string;
  /**
   * Null stands for a visitor without an account: productsJson then skips the favourite and cart
   * queries, and in_cart and is_favorite come out false.
   */
  viewerId: number | null;
  /**
   * Milliseconds since the epoch, compared with Date.parse results. One value serves a whole
   * response, so two products sharing a promotion cannot fall on different sides of its end.
   */
  now: number;
}

export interface ProductRow {
  id: number;
  product_name: string;
  product_description: string | null;
  product_price: number;
  product_status: number;
  reference: string;
  promo_qty: number | null;
  promo_price: number | null;
  /**
   * Units still available at the promotional price. Null means no limit, and 0 or less ends the
   * promotional price even when the promotion's dates still run.
   */
  promp_qty_res: number | null;
  promotion_id: number | null;
  stock_qty: number;
  category_id: number | null;
  features: string | null;
  created_at: string;
  updated_at: string;
}

interface PromotionRow {
  id: number; name: string; description: string | null; percent: number; status: number;
  begin_at: string | null; end_at: string | null; created_at: string; updated_at: string;
}

interface CategoryRow {
  id: number; category_name: string; category_status: number; parent_id: number | null; created_at: string; updated_at: string;
}

interface ReviewRow {
  id: number; product_id: number; name: string; email: string; rating: number; comment: string; created_at: string; updated_at: string;
}

/**
 * Turns a list of ids into one bound parameter that json_each unpacks in SQL, so the statement
 * text is the same for any number of ids. [3, 7] becomes the text "[3,7]", and an empty list
 * becomes "[]", which matches no row.
 */
const ids = (list: number[]): string => JSON.stringify(list);

export function mediaUrl(view: View, file: string): string {
  return `${view.origin}/media/${file}`;
}

/**
 * The database holds only the file name. The full URL is built per request from view.origin, so
 * the same row yields a working address whichever origin the client used.
 */
export function imageJson(view: View, row: { id: number; file: string }): Record<string, unknown> {
  return { id: row.id, path: mediaUrl(view, row.file) };
}

export function categoryJson(row: CategoryRow): Record<string, unknown> {
  return {
    id: row.id,
    category_name: row.category_name,
    category_status: row.category_status,
    parent_id: row.parent_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function promotionJson(row: PromotionRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    percent: row.percent,
    status: row.status,
    begin_at: row.begin_at,
    end_at: row.end_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function reviewJson(row: ReviewRow): Record<string, unknown> {
  return {
    id: row.id,
    product_id: row.product_id,
    name: row.name,
    email: row.email,
    rating: row.rating,
    comment: row.comment,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * The start is inclusive and the end exclusive: a promotion from 10:00 to 12:00 runs at exactly
 * 10:00 and no longer at 12:00. A null bound leaves that side open, and a status other than 1
 * switches the promotion off whatever its dates.
 */
function isRunning(promotion: PromotionRow | undefined, now: number): boolean {
  if (!promotion || promotion.status !== 1) return false;
  if (promotion.begin_at !== null && Date.parse(promotion.begin_at) > now) return false;
  if (promotion.end_at !== null && Date.parse(promotion.end_at) <= now) return false;
  return true;
}

/** The promotional price when the product's promotion is running now, otherwise undefined. */
export function runningPromoPrice(db: Db, row: ProductRow, now: number): number | undefined {
  // Tests that need only the product row come first, so a product without a promotion costs no
  // query.
  if (row.promo_price === null || row.promotion_id === null) return undefined;
  if (row.promp_qty_res !== null && row.promp_qty_res <= 0) return undefined;
  const promotion = db.prepare('SELECT * FROM promotions WHERE id = ?').get(row.promotion_id) as PromotionRow | undefined;
  return isRunning(promotion, now) ? row.promo_price : undefined;
}

/**
 * Callers must test ok before reading price. The failure branch carries a French sentence meant
 * for the customer, not a code.
 */
export type LinePrice =
  | { ok: true; price: number; isPromo: boolean }
  | { ok: false; message: string };

/**
 * Unit price of a cart or order line of `qty` units. A running promotion's price holds for at most its
 * units left: a larger quantity is refused rather than priced in two parts, because a cart line carries
 * one unit price and the client multiplies it by the quantity it shows.
 */
export function linePrice(db: Db, row: ProductRow, qty: number, now: number): LinePrice {
  // Sold-out promotions are already filtered out by runningPromoPrice, so a product with 0 units
  // left is sold here at its regular price instead of being refused.
  const promo = runningPromoPrice(db, row, now);
  if (promo === undefined) return { ok: true, price: row.product_price, isPromo: false };
  // With 3 units left, a quantity of 3 gets the promotional price and a quantity of 4 is refused.
  // A null count sets no limit on the quantity.
  const left = row.promp_qty_res;
  if (left !== null && qty > left) {
    return {
      ok: false,
      message: `Il ne reste que ${left} unité(s) au prix promotionnel pour ${row.product_name} : choisissez-en ${left} au plus. `
        + 'Une fois ces unités vendues, le produit revient à son prix normal.',
    };
  }
  return { ok: true, price: promo, isPromo: true };
}

/**
 * True when the product's promotion stopped applying after `since` (when the customer last set his
 * cart line): its end passed, or its last promotional unit was sold to someone else. His cart showed
 * the promotional price then, so an order must not charge the regular one without a word.
 */
export function promoEndedSince(db: Db, row: ProductRow, since: string, now: number): boolean {
  if (row.promo_price === null || row.promotion_id === null) return false;
  const promotion = db.prepare('SELECT * FROM promotions WHERE id = ?').get(row.promotion_id) as PromotionRow | undefined;
  if (!promotion || promotion.status !== 1) return false;
  // From here on, two moments matter: when the line was set, and now. The result is true only if
  // the promotion stopped applying between them.
  const set = Date.parse(since);
  // A promotion that began after the line was set was not the price shown then, so its end takes
  // nothing away from the customer.
  if (promotion.begin_at !== null && Date.parse(promotion.begin_at) > set) return false;
  // Once the end has passed, the dates alone decide. With an end at 11:00 and now at 12:00, a line
  // set at 10:00 gives true, and one set at 11:30 gives false because it already had the regular
  // price.
  if (promotion.end_at !== null && Date.parse(promotion.end_at) <= now) return Date.parse(promotion.end_at) > set;
  // Past this line the dates still allow the promotion, so only running out of units can have
  // ended it. No limit, or units left, means it has not ended.
  if (row.promp_qty_res === null || row.promp_qty_res > 0) return false;
  // The sell-out moment is not read from a column but derived from the newest order, by any
  // customer, that holds this product at exactly the promotional price. MAX compares text, which
  // gives the latest time as long as the ISO timestamps share one format. With no such order it
  // returns one row holding null, and the result is false.
  const soldOut = db.prepare(
    'SELECT MAX(o.created_at) AS at FROM order_contents c JOIN orders o ON o.id = c.order_id WHERE c.product_id = ? AND c.price = ?',
  ).get(row.id, row.promo_price) as { at: string | null };
  return soldOut.at !== null && Date.parse(soldOut.at) > set;
}

/** Unit price a cart line takes now (a line beyond the promotional units is refused when it is set). */
export function unitPrice(db: Db, row: ProductRow, now: number): number {
  // The ?? operator matters here: a promotional price of 0 is kept, where || would fall back to
  // the regular price.
  return runningPromoPrice(db, row, now) ?? row.product_price;
}

/**
 * Loads the related rows for the whole list at once and joins them in memory, so the number of
 * queries does not grow with the number of products. The result keeps the order of rows, whatever
 * order the related queries return.
 */
export function productsJson(view: View, rows: ProductRow[], options: { withReviews: boolean }): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const { db } = view;
  const list = ids(rows.map((r) => r.id));
  // Images are grouped by product, and pushing keeps the SQL order by position, then id. The first
  // entry is therefore the same picture that cartJson picks with LIMIT 1.
  const images = new Map<number, Array<Record<string, unknown>>>();
  for (const img of db.prepare(
    'SELECT id, product_id, file FROM images WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id',
  ).all(list) as Array<{ id: number; product_id: number; file: string }>) {
    const entry = images.get(img.product_id) ?? [];
    entry.push(imageJson(view, img));
    images.set(img.product_id, entry);
  }
  const reviews = new Map<number, Array<Record<string, unknown>>>();
  // Without this option the reviews member is left out of the record entirely. With it, a product
  // that has no reviews gets an empty list, so the two cases stay distinguishable.
  if (options.withReviews) {
    for (const r of db.prepare(
      'SELECT * FROM reviews WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, created_at, id',
    ).all(list) as ReviewRow[]) {
      const entry = reviews.get(r.product_id) ?? [];
      entry.push(reviewJson(r));
      reviews.set(r.product_id, entry);
    }
  }
  // Categories and promotions are read whole, not filtered by the listed products, and indexed by
  // id for the lookups below.
  const categories = new Map<number, CategoryRow>(
    (db.prepare('SELECT * FROM categories').all() as CategoryRow[]).map((c) => [c.id, c]),
  );
  const promotions = new Map<number, PromotionRow>(
    (db.prepare('SELECT * FROM promotions').all() as PromotionRow[]).map((p) => [p.id, p]),
  );
  const favorites = new Set<number>();
  const inCart = new Set<number>();
  if (view.viewerId !== null) {
    for (const f of db.prepare('SELECT product_id FROM favorites WHERE user_id = ?').all(view.viewerId) as Array<{ product_id: number }>) {
      favorites.add(f.product_id);
    }
    for (const c of db.prepare('SELECT product_id FROM cart_items WHERE user_id = ?').all(view.viewerId) as Array<{ product_id: number }>) {
      inCart.add(c.product_id);
    }
  }
  return rows.map((row) => {
    const promotion = row.promotion_id === null ? undefined : promotions.get(row.promotion_id);
    // The same conditions as runningPromoPrice, applied to the preloaded promotion to avoid a
    // query per product. Change both together, or a product page and the cart would show different
    // prices.
    const running = row.promo_price !== null && (row.promp_qty_res === null || row.promp_qty_res > 0) && isRunning(promotion, view.now);
    const category = row.category_id === null ? undefined : categories.get(row.category_id);
    // When the promotion is not running, its price and quantities are sent as null and in_promo is
    // false, so the client cannot display an expired offer. The promotion record itself is still
    // sent if it exists, for instance one that starts later.
    const json: Record<string, unknown> = {
      id: row.id,
      product_name: row.product_name,
      product_description: row.product_description,
      product_price: row.product_price,
      product_status: row.product_status,
      reference: row.reference,
      promo_qty: running ? row.promo_qty : null,
      promo_price: running ? row.promo_price : null,
      promp_qty_res: running ? row.promp_qty_res : null,
      in_promo: running,
      images: images.get(row.id) ?? [],
      created_at: row.created_at,
      updated_at: row.updated_at,
      promotion: promotion ? promotionJson(promotion) : null,
    };
    if (options.withReviews) json.reviews = reviews.get(row.id) ?? [];
    json.stock_qty = row.stock_qty;
    json.in_cart = inCart.has(row.id);
    json.link = `${view.origin}/produit/${row.id}`;
    json.category = category ? categoryJson(category) : null;
    json.features = row.features;
    json.is_favorite = favorites.has(row.id);
    return json;
  });
}

/**
 * An unknown id gives undefined, not an empty record, which lets the caller tell a missing product
 * apart.
 */
export function productJsonById(view: View, id: number, withReviews: boolean): Record<string, unknown> | undefined {
  const row = view.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  return row ? productsJson(view, [row], { withReviews })[0] : undefined;
}

export function cartJson(view: View, userId: number): Record<string, unknown> {
  const { db } = view;
  // The selected id comes from products, so each cart line is identified by its product id and not
  // by the id of its cart_items row. Lines appear in the order they were added, with the id
  // settling equal timestamps.
  const lines = db.prepare(
    `SELECT c.qty, p.* FROM cart_items c JOIN products p ON p.id = c.product_id WHERE c.user_id = ? ORDER BY c.created_at, c.id`,
  ).all(userId) as Array<ProductRow & { qty: number }>;
  const items = lines.map((line) => {
    // The price is worked out on each read and not stored with the line, so the cart follows a
    // promotion as it starts or ends. Three units at a promotional 800 total 2400, and once it
    // ends at a regular 1000 they total 3000.
    const price = unitPrice(db, line, view.now);
    const image = db.prepare('SELECT id, file FROM images WHERE product_id = ? ORDER BY position, id LIMIT 1').get(line.id) as
      { id: number; file: string } | undefined;
    return {
      id: line.id,
      product: line.product_name,
      // A cart line needs a picture; products without one show the shop's placeholder.
      image: image ? imageJson(view, image) : { id: 0, path: mediaUrl(view, 'slides/s1.webp') },
      price,
      qty: line.qty,
      total: price * line.qty,
    };
  });
  // count is the number of lines, not of units: one line of 3 and one of 1 give 2. An empty cart
  // gives 0, an empty list and a total of 0.
  return { count: items.length, items, total: items.reduce((sum, item) => sum + item.total, 0) };
}

interface CityRow { id: number; country_id: number; city_name: string; delivery_cost: number; delivery_time: number; present: number }
interface QuatarRow { id: number; city_id: number; zone_id: number; quatar_name: string; quatar_description: string | null }

export function quatarJson(row: QuatarRow): Record<string, unknown> {
  return { id: row.id, zone_id: row.zone_id, quatar_name: row.quatar_name, quatar_description: row.quatar_description };
}

/**
 * A null list and an empty one mean different things: null says that no districts are given, while
 * an empty list says the city has districts enabled but none recorded. The stored present flag
 * becomes a boolean, true only for 1.
 */
export function cityJson(row: CityRow, quatars: QuatarRow[] | null): Record<string, unknown> {
  return {
    id: row.id,
    city_name: row.city_name,
    delivery_cost: row.delivery_cost,
    delivery_time: row.delivery_time,
    present: row.present === 1,
    quatars: quatars === null ? null : quatars.map(quatarJson),
  };
}

/**
 * Reads the three tables once each and nests them in memory. Filtering keeps the id order of the
 * queries at each level, and a country without cities gets an empty list.
 */
export function countriesJson(db: Db): Record<string, unknown>[] {
  const countries = db.prepare('SELECT * FROM countries ORDER BY id').all() as Array<{ id: number; name: string }>;
  const cities = db.prepare('SELECT * FROM cities ORDER BY id').all() as CityRow[];
  const quatars = db.prepare('SELECT * FROM quatars ORDER BY id').all() as QuatarRow[];
  return countries.map((country) => ({
    id: country.id,
    name: country.name,
    cities: cities
      .filter((c) => c.country_id === country.id)
      // A city kept without districts (present = 0) sends no district list at all.
      .map((c) => cityJson(c, c.present === 1 ? quatars.filter((q) => q.city_id === c.id) : null)),
  }));
}

export interface OrderRow {
  id: number; numero: string; user_id: number; order_status: string; total_amount: number; city_id: number | null;
  quatar_id: number | null; another_day: string | null; another_number: string | null; address: string | null;
  phone: string | null; delivery_cost: number | null; delivery_type: string | null; delivery_code: string | null;
  discount_price: number | null; discount_id: number | null; payment_mode: string | null; deliveryman_id: number | null;
  created_at: string; updated_at: string;
}

/**
 * The short form leaves out contents and validations and saves their queries, which suits lists of
 * orders. Pass full when the client needs the lines and the status history.
 */
export function orderJson(view: View, row: OrderRow, full: boolean): Record<string, unknown> {
  const { db } = view;
  // A null id skips the query, and an id without a matching row also ends as null in the record.
  // The city is written without its districts because the order's own one is sent beside it in
  // quatar.
  const city = row.city_id === null ? undefined : db.prepare('SELECT * FROM cities WHERE id = ?').get(row.city_id) as CityRow | undefined;
  const quatar = row.quatar_id === null ? undefined : db.prepare('SELECT * FROM quatars WHERE id = ?').get(row.quatar_id) as QuatarRow | undefined;
  const json: Record<string, unknown> = {
    id: row.id,
    numero: row.numero,
    order_status: row.order_status,
    total_amount: row.total_amount,
    city: city ? cityJson(city, null) : null,
    another_day: row.another_day,
    another_number: row.another_number,
    address: row.address,
    delivery_cost: row.delivery_cost,
    delivery_type: row.delivery_type,
    delivery_code: row.delivery_code,
    discount_price: row.discount_price,
    payment_mode: row.payment_mode,
    deliveryman_id: row.deliveryman_id,
    user_id: row.user_id,
    quatar: quatar ? quatarJson(quatar) : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (full) {
    const contents = db.prepare('SELECT * FROM order_contents WHERE order_id = ? ORDER BY id').all(row.id) as Array<{
      product_id: number; quantite: number; price: number; total_price: number;
    }>;
    // A product that appears on two lines is fetched once, and both lines then share its record.
    const products = db.prepare(
      'SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))',
    ).all(ids(contents.map((c) => c.product_id))) as ProductRow[];
    // SQL returns the products in no promised order, so they are indexed by id and the lines below
    // keep the order of order_contents. Each line's price is the one stored with the order, while
    // the nested product shows its price at view.now, and the two may differ.
    const byId = new Map(productsJson(view, products, { withReviews: false }).map((p) => [p.id as number, p]));
    json.contents = contents.map((c) => ({
      quantite: c.quantite,
      price: c.price,
      total_price: c.total_price,
      product: byId.get(c.product_id),
    }));
    // Oldest first, with the id settling equal timestamps, so the client can read the list as the
    // order's progress.
    json.validations = (db.prepare('SELECT * FROM order_validations WHERE order_id = ? ORDER BY created_at, id').all(row.id) as Array<{
      id: number; user_id: number; order_id: number; order_status: string; status: string; created_at: string; updated_at: string;
    }>).map((v) => ({
      id: v.id,
      user_id: v.user_id,
      order_id: v.order_id,
      order_status: v.order_status,
      status: v.status,
      created_at: v.created_at,
      updated_at: v.updated_at,
    }));
  }
  return json;
}

export interface UserRow {
  id: number; firstname: string; lastname: string; phone: string | null; email: string; numero: string | null;
  gender: string | null; password_hash: string; email_verified_at: string | null; sponsor_id: number | null;
  sponsor_code: string; link: string | null; created_at: string; updated_at: string;
}

interface DiscountRow {
  id: number; code: string; percentage: number; commission: number | null; user_id: number | null; usages: number;
  type: string | null; expire_at: string | null; created_at: string; updated_at: string;
}

/**
 * One use of a discount, joined to the discount itself. The use_ names keep the user and
 * timestamps of the use apart from the discount's own user_id, created_at and updated_at, which
 * arrive under their plain names.
 */
interface UseRow extends DiscountRow {
  use_user_id: number; use_order_id: number; remaining_use: number; gain: number; order_amount: number;
  use_created_at: string; use_updated_at: string; city_name: string | null; user_firstname: string; user_lastname: string;
}

/**
 * Without a use, it describes the bare discount, and pivot and order_amount are null. With one,
 * pivot tells who used it on which order. The customer's name and city are added only with
 * withCustomer, which userJson sets just for uses of the member's own codes.
 */
function discountJson(row: DiscountRow, use?: UseRow, withCustomer = false): Record<string, unknown> {
  return {
    id: row.id,
    percentage: row.percentage,
    code: row.code,
    commission: row.commission,
    user_id: row.user_id,
    usages: row.usages,
    type: row.type,
    expire_at: row.expire_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    pivot: use
      ? {
        user_id: use.use_user_id,
        discount_id: row.id,
        order_id: use.use_order_id,
        remaining_use: use.remaining_use,
        gain: use.gain,
        created_at: use.use_created_at,
        updated_at: use.use_updated_at,
      }
      : null,
    order_amount: use ? use.order_amount : null,
    city_name: use && withCustomer ? use.city_name : null,
    user_name: use && withCustomer ? `${use.user_lastname} ${use.user_firstname}` : null,
  };
}

/**
 * Ends before any WHERE so that each caller can add its own condition and order. Orders and cities
 * are left joins: a use whose order has no city must still be listed, with city_name null, where
 * an inner join would drop it.
 */
const USE_SELECT = `SELECT d.*, u.user_id AS use_user_id, u.order_id AS use_order_id, u.remaining_use, u.gain, u.order_amount,
  u.created_at AS use_created_at, u.updated_at AS use_updated_at, c.city_name, cu.firstname AS user_firstname, cu.lastname AS user_lastname
  FROM discount_uses u JOIN discounts d ON d.id = u.discount_id JOIN users cu ON cu.id = u.user_id
  LEFT JOIN orders o ON o.id = u.order_id LEFT JOIN cities c ON c.id = o.city_id`;

export function userJson(view: View, user: UserRow): Record<string, unknown> {
  const { db } = view;
  const account = db.prepare('SELECT * FROM accounts WHERE user_id = ?').get(user.id) as
    { id: number; user_id: number; balance: number; pin_hash: string | null; created_at: string; updated_at: string } | undefined;
  // Only the sponsor's id and names are selected, since nothing more about that other person goes
  // into the record.
  const sponsor = user.sponsor_id === null ? undefined
    : db.prepare('SELECT id, firstname, lastname FROM users WHERE id = ?').get(user.sponsor_id) as
      { id: number; firstname: string; lastname: string } | undefined;
  // Filters on the person who used the discount, giving the codes this user applied. The similar
  // query for uses below filters on the discount's owner instead, giving what others did with this
  // user's codes.
  const applied = db.prepare(`${USE_SELECT} WHERE u.user_id = ? ORDER BY u.created_at, u.id`).all(user.id) as UseRow[];
  // Read straight from discounts and not through the uses, so a code that nobody has used yet is
  // listed too.
  const owned = db.prepare('SELECT * FROM discounts WHERE user_id = ? ORDER BY id').all(user.id) as DiscountRow[];
  const uses = db.prepare(`${USE_SELECT} WHERE d.user_id = ? ORDER BY u.created_at, u.id`).all(user.id) as UseRow[];
  const godsons = db.prepare('SELECT * FROM godsons WHERE sponsor_id = ? ORDER BY created_at, id').all(user.id) as Array<{
    id: number; user_id: number; gain: number; type: string; created_at: string; updated_at: string;
  }>;
  const transactions = db.prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at, id').all(user.id) as Array<{
    id: number; user_id: number; amount: number; type: string; status: string; mode: string; reason: string; created_at: string; updated_at: string;
  }>;
  const withdrawals = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at, id').all(user.id) as Array<{
    id: number; user_id: number; mode: string; status: string; manager_id: number | null; financial_id: number | null;
    cashier_id: number | null; phone: string | null; name: string | null; transaction_id: number | null; amount: number;
    created_at: string; updated_at: string;
  }>;
  // Members are copied one by one on purpose: the user row also holds password_hash, which
  // spreading it would send to the client. A new column therefore stays out of the response until
  // it is added here.
  return {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    phone: user.phone,
    email: user.email,
    numero: user.numero,
    gender: user.gender,
    created_at: user.created_at,
    updated_at: user.updated_at,
    account: account
      ? {
        id: account.id,
        user_id: account.user_id,
        balance: account.balance,
        created_at: account.created_at,
        updated_at: account.updated_at,
        // The client only tests whether a PIN exists; the PIN itself never leaves the service.
        pin: account.pin_hash === null ? null : '****',
      }
      : null,
    discounts: applied.map((u) => discountJson(u, u)),
    mydiscounts: owned.map((d) => discountJson(d)),
    sponsor_discounts: uses.map((u) => discountJson(u, u, true)),
    godsons: godsons.map((g) => ({
      id: g.id, user_id: g.user_id, gain: g.gain, type: g.type, created_at: g.created_at, updated_at: g.updated_at,
    })),
    sponsor: sponsor ? { id: sponsor.id, firstname: sponsor.firstname, lastname: sponsor.lastname } : null,
    transactions: transactions.map((t) => ({
      id: t.id, user_id: t.user_id, amount: t.amount, type: t.type, status: t.status, mode: t.mode, reason: t.reason,
      created_at: t.created_at, updated_at: t.updated_at,
    })),
    withdrawals: withdrawals.map((w) => ({
      id: w.id, user_id: w.user_id, mode: w.mode, status: w.status, manager_id: w.manager_id, financial_id: w.financial_id,
      cashier_id: w.cashier_id, created_at: w.created_at, updated_at: w.updated_at, phone: w.phone, name: w.name,
      transaction_id: w.transaction_id, amount: w.amount,
    })),
    sponsor_code: user.sponsor_code,
    link: user.link,
  };
}
