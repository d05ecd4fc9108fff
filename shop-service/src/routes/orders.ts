/*
 * Turns a customer's cart into an order and lets the customer read or comment on their own orders;
 * it also serves the country list. Placing an order goes through the signed-in user, the body
 * schema, the PIN when the wallet pays, and then one transaction that checks, prices, writes the
 * order, takes stock and money and empties the cart. The new status is published only after that
 * transaction has ended. Orders are looked up by id together with the user's id, so another
 * customer's order gets the same 404 as a missing one.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { z } from 'zod';
import {
  DELIVERED, DELIVERY_TYPES, PAYMENT_MODES, WALLET_PAYMENT, balanceOf, money, moveMoney,
} from '../business.js';
import { nowIso } from '../db.js';
import { publishOrderStatus } from '../events.js';
import { MSG, parseId, readBody, refuse, requireUser, requiredText, viewFor, type Shop } from '../http.js';
import { countriesJson, linePrice, orderJson, promoEndedSince, type OrderRow, type ProductRow, type UserRow } from '../records.js';
import { newDigits } from '../security.js';
import { orderNumber } from '../seed.js';
import { verifyPin } from './pin.js';

/**
 * Checks the shape only: a date, then optionally a time after 'T' or a space, and a zone. A month
 * 13 fits this pattern, which is why the schema also requires Date.parse to succeed.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The PIN is text here, so its leading zeros survive, unlike the numeric PIN of a withdrawal. It
 * is optional at this level because only a wallet payment needs it; the route asks for it then.
 */
const orderSchema = z.object({
  firstname: z.string().max(100).nullish(),
  lastname: z.string().max(100).nullish(),
  email: z.string().max(254).nullish(),
  country_id: z.number().int().positive(),
  city_id: z.number().int().positive(),
  quatar_id: z.number().int().positive().nullish(),
  phone: requiredText(30),
  address: z.string().max(500).nullish(),
  payment_mode: z.enum(PAYMENT_MODES),
  delivery_type: z.enum(DELIVERY_TYPES),
  anotherDay: z.string().max(40)
    .refine((t) => DATE_TIME.test(t) && !Number.isNaN(Date.parse(t.replace(' ', 'T'))), { message: "La date de livraison n'est pas valide." })
    .nullish(),
  discount: z.string().max(40).nullish(),
  anothernumber: z.string().max(30).nullish(),
  pin: z.string().max(12).nullish(),
});
type OrderBody = z.infer<typeof orderSchema>;

const commentSchema = z.object({ content: requiredText(1000) });

interface DiscountRow {
  id: number; code: string; percentage: number; commission: number | null; user_id: number | null; usages: number; expire_at: string | null;
}

/**
 * True when a delivery day lies before today. A text without zone is the customer's local time, whose
 * today can lag up to 12 hours behind ours and a picked day starts at its midnight: it is refused
 * only when more than 36 hours old. A text with a zone is an instant, refused when more than a day old.
 */
function isPastDay(text: string, now: number): boolean {
  // A bare date such as 2024-05-10 has no zone by this test: its last hyphen is followed by two
  // digits, not four. A text without zone is read below as if it were UTC, so 2024-05-10 becomes
  // 2024-05-10T00:00:00Z and is refused once the clock passes 2024-05-11 at 12:00 UTC.
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/.test(text);
  const instant = Date.parse(hasZone ? text.replace(' ', 'T') : `${text.replace(' ', 'T')}${text.length === 10 ? 'T00:00:00' : ''}Z`);
  return instant < now - (hasZone ? 24 : 36) * 3_600_000;
}

/**
 * A refusal is a returned value, not an exception, and this matters to the surrounding
 * transaction: returning commits what was written so far, while throwing rolls it back.
 */
type Placed = { ok: true; numero: string; id: number } | { ok: false; status: number; message: string };

/**
 * Must run inside a transaction, which the order route opens. All refusals come before the order
 * row is inserted, so a refused order leaves no order, stock or wallet change behind; past that
 * point a failure has to throw. A single `now` serves the date, promotion and promo code checks,
 * so they agree on the time.
 */
function placeOrder(shop: Shop, user: UserRow, body: OrderBody): Placed {
  const { db } = shop;
  const now = Date.now();
  const refusal = (status: number, message: string): Placed => ({ ok: false, status, message });

  if (!db.prepare('SELECT 1 FROM countries WHERE id = ?').get(body.country_id)) return refusal(422, "Le pays choisi n'existe pas.");
  const city = db.prepare('SELECT * FROM cities WHERE id = ?').get(body.city_id) as
    { id: number; country_id: number; delivery_cost: number; present: number } | undefined;
  if (!city) return refusal(422, "La ville choisie n'existe pas.");
  if (city.country_id !== body.country_id) return refusal(422, "La ville choisie n'appartient pas au pays sélectionné.");
  // The checkout asks for the address of a home delivery only in a city with a district list; in
  // the others it has no address field, and the order goes without one.
  if (body.delivery_type === 'deliver' && city.present === 1 && !body.address?.trim()) {
    return refusal(422, "L'adresse exacte de livraison est requise pour une livraison à domicile.");
  }
  if (body.anotherDay && isPastDay(body.anotherDay, now)) return refusal(422, 'La date de livraison ne peut pas être dans le passé.');
  const quatarId = body.quatar_id ?? null;
  // The district is optional, but one that is given must exist and belong to the chosen city, as
  // the city must belong to the chosen country.
  if (quatarId !== null) {
    const quatar = db.prepare('SELECT city_id FROM quatars WHERE id = ?').get(quatarId) as { city_id: number } | undefined;
    if (!quatar) return refusal(422, "Le quartier choisi n'existe pas.");
    if (quatar.city_id !== city.id) return refusal(422, "Le quartier choisi n'appartient pas à la ville sélectionnée.");
  }

  // The cart columns are aliased because p.* brings the product's own id, which must remain `id`
  // for the stock updates below. The order by creation and then id is stable, so when several
  // lines have a problem the same one is reported first.
  const lines = db.prepare(
    `SELECT c.qty, c.id AS line_id, c.updated_at AS line_updated_at, p.* FROM cart_items c JOIN products p ON p.id = c.product_id
     WHERE c.user_id = ? ORDER BY c.created_at, c.id`,
  ).all(user.id) as Array<ProductRow & { qty: number; line_id: number; line_updated_at: string }>;
  if (lines.length === 0) return refusal(422, 'Votre panier est vide.');
  for (const line of lines) {
    if (line.product_status !== 1) return refusal(409, `Le produit ${line.product_name} n'est plus disponible.`);
    if (line.qty > line.stock_qty) {
      return refusal(409, `Stock insuffisant pour ${line.product_name} : il reste ${line.stock_qty} unité(s).`);
    }
  }
  // Holds the price settled for each line. The totals and the order_contents rows both read it, so
  // what is charged and what is recorded cannot differ.
  const priced: Array<{ line: ProductRow & { qty: number; line_id: number; line_updated_at: string }; price: number; isPromo: boolean; total: number }> = [];
  for (const line of lines) {
    const price = linePrice(db, line, line.qty, now);
    if (!price.ok) return refusal(409, price.message);
    // The line was last touched while a promotion ran, and it is now priced without one. The
    // refusal that follows is returned rather than thrown, so the new updated_at is committed; a
    // rollback would repeat the same message at each attempt.
    if (!price.isPromo && promoEndedSince(db, line, line.line_updated_at, now)) {
      // Said once: the line counts as seen at its new price, and the customer's next try goes through.
      db.prepare('UPDATE cart_items SET updated_at = ? WHERE id = ?').run(nowIso(), line.line_id);
      return refusal(409, `La promotion sur ${line.product_name} vient de se terminer : son prix est maintenant de `
        + `${line.product_price.toLocaleString('en-US')} FCFA. Vérifiez votre panier, puis commandez à nouveau.`);
    }
    priced.push({ line, price: price.price, isPromo: price.isPromo, total: money(price.price * line.qty) });
  }
  const subtotal = money(priced.reduce((sum, p) => sum + p.total, 0));

  let discount: DiscountRow | undefined;
  let usesBefore = 0;
  const code = body.discount?.trim() ?? '';
  if (code !== '') {
    discount = db.prepare('SELECT * FROM discounts WHERE code = ?').get(code) as DiscountRow | undefined;
    if (!discount) return refusal(422, "Ce code promo n'existe pas.");
    // A code expires at the very instant of expire_at, and a null date means no expiry.
    if (discount.expire_at !== null && Date.parse(discount.expire_at) <= now) return refusal(422, 'Ce code promo a expiré.');
    if (discount.user_id === user.id) return refusal(422, 'Vous ne pouvez pas utiliser votre propre code promo.');
    // The limit applies per customer, not to the code as a whole. With usages at 3 and two earlier
    // uses, this order passes and records 3 - 2 - 1 = 0 remaining; the next one is refused.
    usesBefore = (db.prepare('SELECT COUNT(*) AS n FROM discount_uses WHERE discount_id = ? AND user_id = ?').get(discount.id, user.id) as { n: number }).n;
    if (usesBefore >= discount.usages) return refusal(422, 'Vous avez déjà utilisé ce code promo autant de fois que permis.');
  }
  // Whole FCFA, as every price and delivery fee: totals, wallet payments and balances stay whole.
  const discountPrice = discount ? Math.round((subtotal * discount.percentage) / 100) : 0;
  const deliveryCost = body.delivery_type === 'deliver' ? city.delivery_cost : 0;
  // Commission and referral gain are earned on the goods (once delivered); the delivery fee goes to the delivery.
  const goods = money(subtotal - discountPrice);
  // For example, 12,550 of goods at 15% gives 1,882.5, rounded to a discount of 1,883; goods are
  // then 10,667, and a delivery at 1,000 brings the total to 11,667. The percentage never touches
  // the delivery fee.
  const total = money(goods + deliveryCost);

  const isWallet = body.payment_mode === WALLET_PAYMENT;
  // A balance equal to the total is enough. The debit comes further down in the same transaction,
  // once the order number exists for its reason text.
  if (isWallet && balanceOf(db, user.id) < total) {
    return refusal(402, `Solde insuffisant : votre portefeuille ne couvre pas le montant de ${total} FCFA.`);
  }

  const at = nowIso();
  // The final number is built from the row id, known only after the insert, so a random
  // placeholder fills the column until the update below. Blank optional texts are stored as null.
  const id = Number(db.prepare(
    `INSERT INTO orders (numero, user_id, order_status, total_amount, city_id, quatar_id, another_day, another_number, address, phone,
      delivery_cost, delivery_type, delivery_code, discount_price, discount_id, payment_mode, deliveryman_id, created_at, updated_at)
     VALUES (?, ?, 'En attente', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  ).run(
    `TMP-${crypto.randomUUID()}`, user.id, total, city.id, quatarId, body.anotherDay ?? null,
    body.anothernumber?.trim() ? body.anothernumber.trim() : null, body.address?.trim() ? body.address.trim() : null,
    body.phone.trim(), deliveryCost, body.delivery_type, newDigits(6), discountPrice, discount?.id ?? null, body.payment_mode, at, at,
  ).lastInsertRowid);
  const numero = orderNumber(id, now);
  db.prepare('UPDATE orders SET numero = ? WHERE id = ?').run(numero, id);

  const insContent = db.prepare('INSERT INTO order_contents (order_id, product_id, quantite, price, total_price) VALUES (?, ?, ?, ?, ?)');
  for (const p of priced) {
    insContent.run(id, p.line.id, p.line.qty, p.price, p.total);
    db.prepare('UPDATE products SET stock_qty = stock_qty - ? WHERE id = ?').run(p.line.qty, p.line.id);
    // Only units sold at the promotional price use up the promotional quantity; a null quantity
    // has nothing to count down.
    if (p.isPromo && p.line.promp_qty_res !== null) {
      // Checked above in this same transaction; the condition keeps the count from ever going below 0.
      const taken = db.prepare('UPDATE products SET promp_qty_res = promp_qty_res - ? WHERE id = ? AND promp_qty_res >= ?')
        .run(p.line.qty, p.line.id, p.line.qty);
      // Throwing here undoes the order, its contents and the stock already taken, which a returned
      // refusal would not do.
      if (taken.changes !== 1) throw new Error(`promotional units of product ${p.line.id} changed during the order`);
    }
  }
  // Opens the order's status history in the customer's own name, with the same timestamp as the
  // order.
  db.prepare(
    "INSERT INTO order_validations (order_id, user_id, order_status, status, created_at, updated_at) VALUES (?, ?, 'En attente', 'done', ?, ?)",
  ).run(id, user.id, at, at);

  if (discount) {
    // The owner's commission is credited once the order is delivered (business.ts); until then it is 0.
    db.prepare(
      `INSERT INTO discount_uses (discount_id, user_id, order_id, remaining_use, gain, order_amount, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(discount.id, user.id, id, discount.usages - usesBefore - 1, goods, at, at);
  }
  // The wallet is debited at once as a completed payment; if the debit throws, the order
  // disappears with it.
  if (isWallet) {
    moveMoney(db, user.id, -total, { type: 'paiement', status: 'Réussie', mode: 'Portefeuille', reason: `Paiement de la commande ${numero}` });
  }
  db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user.id);
  return { ok: true, numero, id };
}

export function orderRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;
  const ownOrder = (userId: number, id: number | undefined) =>
    id === undefined ? undefined : db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;

  app.post('/api/order', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, orderSchema);
    if (!body) return reply;
    // The PIN is checked before the transaction opens because the check is awaited, and the
    // transaction body has to stay synchronous. An empty PIN is refused first and so does not
    // count as a guess.
    if (body.payment_mode === WALLET_PAYMENT) {
      const pin = body.pin ?? '';
      if (pin === '') return refuse(reply, 422, 'Le code PIN est requis pour payer avec le portefeuille.');
      const check = await verifyPin(shop, request.ip, user.id, pin);
      if (check === 'none') return refuse(reply, 422, "Vous n'avez pas encore de code PIN : créez-le avant de payer avec le portefeuille.");
      if (check === 'blocked') return refuse(reply, 429, MSG.tooManyAttempts);
      if (check === 'wrong') return refuse(reply, 403, 'Code PIN incorrect.');
    }
    // Everything from the checks to the emptied cart happens in one transaction.
    const placed = db.transaction(() => placeOrder(shop, user, body))();
    if (!placed.ok) return refuse(reply, placed.status, placed.message);
    // Read again after the commit, so that the event and the reply carry the stored row with its
    // final number.
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(placed.id) as OrderRow;
    publishOrderStatus(shop.publish, order);
    return reply.code(201).send({
      message: `Votre commande ${placed.numero} a été enregistrée avec succès.`,
      order: orderJson(viewFor(shop, request, user.id), order, true),
    });
  });

  app.get<{ Params: { id: string } }>('/api/order/:id', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const order = ownOrder(user.id, parseId(request.params.id));
    if (!order) return refuse(reply, 404, 'Commande introuvable.');
    return { order: orderJson(viewFor(shop, request, user.id), order, true) };
  });

  app.post<{ Params: { id: string } }>('/api/orders/:id/comment', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const order = ownOrder(user.id, parseId(request.params.id));
    if (!order) return refuse(reply, 404, 'Commande introuvable.');
    const body = readBody(request, reply, commentSchema);
    if (!body) return reply;
    // The screens offer a comment on a delivered order only; the service holds the same rule.
    if (order.order_status !== DELIVERED) {
      return refuse(reply, 409, 'Vous pourrez commenter cette commande une fois qu’elle vous aura été livrée.');
    }
    // The limit is per user and is recorded only once the order, the text and the status have been
    // accepted, so earlier refusals use up nothing.
    const key = `post:${user.id}`;
    if (shop.postLimit.isBlocked(key)) return refuse(reply, 429, MSG.tooManyPosts);
    shop.postLimit.record(key);
    // One comment per order: a later one replaces it (the comment dialog keeps its text, so a customer
    // corrects his comment by sending it again).
    const at = nowIso();
    // The update is tried first, and its count of changed rows tells whether a comment existed. No
    // await separates it from the insert, so two requests in this process cannot both insert.
    const replaced = db.prepare('UPDATE order_comments SET content = ?, created_at = ? WHERE order_id = ? AND user_id = ?')
      .run(body.content.trim(), at, order.id, user.id).changes > 0;
    if (!replaced) db.prepare('INSERT INTO order_comments (order_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(order.id, user.id, body.content.trim(), at);
    return { message: replaced ? 'Merci, votre commentaire a bien été mis à jour.' : 'Merci, votre commentaire a bien été envoyé.' };
  });

  app.get<{ Params: { id: string } }>('/api/users/:id/orders', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    // An id that does not parse is undefined, never equals the user's id, and so gets the 403 as
    // well.
    if (parseId(request.params.id) !== user.id) return refuse(reply, 403, 'Vous ne pouvez consulter que vos propres commandes.');
    const view = viewFor(shop, request, user.id);
    const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(user.id) as OrderRow[];
    return { data: rows.map((row) => orderJson(view, row, false)) };
  });

  app.get('/api/countries', async () => ({ data: countriesJson(db) }));
}
