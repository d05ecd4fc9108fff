import type { Db } from './db.js';
import { nowIso } from './db.js';

/** FCFA credited to a sponsor when a referred customer's first order is delivered. */
export const REFERRAL_REGISTER_GAIN = 500;
/** Share of each delivered order of a referred customer credited to the sponsor, percent. */
export const REFERRAL_ORDER_PERCENT = 2.5;
export const REGISTER_GAIN_REASON = "Gain de parrainage : première commande livrée d'un filleul";
export const ORDER_GAIN_REASON = "Gain sur la commande d'un filleul";

export const ORDER_LIFE = ['En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré'] as const;
export const REJECTED = 'Rejeté';
export const DELIVERED = 'Livré';

export const PAYMENT_MODES = ['En ligne', 'Cash à la livraison', 'Cash mobile à la livraison', 'Portefeuille'] as const;
export const WALLET_PAYMENT = 'Portefeuille';
export const DELIVERY_TYPES = ['deliver', 'shop', 'expedite'] as const;
export const WITHDRAWAL_MODES = ['Orange Money', 'Mobile Money', 'Cash'] as const;

export function money(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Adds (or, with a negative amount, takes) money on a wallet and records the movement. */
export function moveMoney(
  db: Db,
  userId: number,
  amount: number,
  movement: { type: string; status: string; mode: string; reason: string },
): number {
  const at = nowIso();
  const account = db.prepare('SELECT id FROM accounts WHERE user_id = ?').get(userId) as { id: number } | undefined;
  if (account === undefined) {
    db.prepare('INSERT INTO accounts (user_id, balance, created_at, updated_at) VALUES (?, 0, ?, ?)').run(userId, at, at);
  }
  db.prepare('UPDATE accounts SET balance = ROUND(balance + ?, 2), updated_at = ? WHERE user_id = ?').run(amount, at, userId);
  return Number(db.prepare(
    'INSERT INTO transactions (user_id, amount, type, status, mode, reason, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, Math.abs(amount), movement.type, movement.status, movement.mode, movement.reason, at, at).lastInsertRowid);
}

export function balanceOf(db: Db, userId: number): number {
  return (db.prepare('SELECT balance FROM accounts WHERE user_id = ?').get(userId) as { balance: number } | undefined)?.balance ?? 0;
}

export function staffId(db: Db): number {
  const row = db.prepare("SELECT id FROM users WHERE email = 'equipe@tarvelo.test'").get() as { id: number } | undefined;
  return row?.id ?? 1;
}

/**
 * A gain in whole FCFA, rounded down: withdrawals take whole FCFA only, so a fraction on a balance could
 * never be paid out. The small allowance keeps 2.5 % of 10,000 at 250 despite binary fractions.
 */
export function wholeGain(amount: number, percent: number): number {
  return Math.max(0, Math.floor((amount * percent) / 100 + 1e-6));
}

interface OrderFacts { id: number; numero: string; user_id: number; total_amount: number; delivery_cost: number | null; payment_mode: string | null }

function orderFacts(db: Db, orderId: number): OrderFacts {
  return db.prepare('SELECT id, numero, user_id, total_amount, delivery_cost, payment_mode FROM orders WHERE id = ?').get(orderId) as OrderFacts;
}

/**
 * Credits what a delivered order earns, once: the promo-code owner's commission on the goods, and the
 * customer's sponsor his share of the goods plus, for the customer's first delivered order, the referral
 * gain. Nothing is credited before delivery, whatever the payment mode: an order can still be rejected
 * until then, and a gain already withdrawn could not be taken back. Runs inside the caller's transaction.
 */
export function creditDeliveredOrder(db: Db, orderId: number): void {
  const order = orderFacts(db, orderId);
  const goods = order.total_amount - (order.delivery_cost ?? 0);
  const at = nowIso();
  const uses = db.prepare(
    `SELECT u.id, u.gain, u.order_amount, d.code, d.commission, d.user_id AS owner
     FROM discount_uses u JOIN discounts d ON d.id = u.discount_id WHERE u.order_id = ?`,
  ).all(orderId) as Array<{ id: number; gain: number; order_amount: number; code: string; commission: number | null; owner: number | null }>;
  for (const use of uses) {
    if (use.owner === null || use.commission === null || use.gain > 0) continue;
    const gain = wholeGain(use.order_amount, use.commission);
    if (gain === 0) continue;
    db.prepare('UPDATE discount_uses SET gain = ?, updated_at = ? WHERE id = ?').run(gain, at, use.id);
    moveMoney(db, use.owner, gain, { type: 'crédit', status: 'Réussie', mode: 'Portefeuille', reason: `Commission code promo ${use.code}` });
  }
  const customer = db.prepare('SELECT sponsor_id FROM users WHERE id = ?').get(order.user_id) as { sponsor_id: number | null };
  if (customer.sponsor_id === null) return;
  const sponsor = customer.sponsor_id;
  const credited = (type: string, whereOrder: boolean) => db.prepare(
    `SELECT 1 FROM godsons WHERE sponsor_id = ? AND user_id = ? AND type = ?${whereOrder ? ' AND order_id = ?' : ''}`,
  ).get(sponsor, order.user_id, type, ...(whereOrder ? [orderId] : [])) !== undefined;
  const insGodson = db.prepare('INSERT INTO godsons (sponsor_id, user_id, gain, type, created_at, updated_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?)');
  if (!credited('gain on register', false)) {
    insGodson.run(sponsor, order.user_id, REFERRAL_REGISTER_GAIN, 'gain on register', at, at, orderId);
    moveMoney(db, sponsor, REFERRAL_REGISTER_GAIN, { type: 'crédit', status: 'Réussie', mode: 'Portefeuille', reason: REGISTER_GAIN_REASON });
  }
  const share = wholeGain(goods, REFERRAL_ORDER_PERCENT);
  if (share > 0 && !credited('gain on order', true)) {
    insGodson.run(sponsor, order.user_id, share, 'gain on order', at, at, orderId);
    moveMoney(db, sponsor, share, { type: 'crédit', status: 'Réussie', mode: 'Portefeuille', reason: ORDER_GAIN_REASON });
  }
}

/**
 * Takes back every gain an order credited (a database from before gains waited for delivery credited
 * them at ordering) and refunds a wallet payment. Runs inside the caller's transaction.
 */
export function undoRejectedOrder(db: Db, orderId: number): void {
  const order = orderFacts(db, orderId);
  const at = nowIso();
  const uses = db.prepare(
    'SELECT u.id, u.gain, d.code, d.user_id AS owner FROM discount_uses u JOIN discounts d ON d.id = u.discount_id WHERE u.order_id = ? AND u.gain > 0',
  ).all(orderId) as Array<{ id: number; gain: number; code: string; owner: number | null }>;
  for (const use of uses) {
    db.prepare('UPDATE discount_uses SET gain = 0, updated_at = ? WHERE id = ?').run(at, use.id);
    if (use.owner !== null) {
      moveMoney(db, use.owner, -use.gain, {
        type: 'débit', status: 'Réussie', mode: 'Portefeuille', reason: `Commission code promo ${use.code} reprise : commande ${order.numero} rejetée`,
      });
    }
  }
  const gains = db.prepare('SELECT id, sponsor_id, gain FROM godsons WHERE order_id = ?').all(orderId) as Array<{ id: number; sponsor_id: number; gain: number }>;
  for (const gain of gains) {
    db.prepare('DELETE FROM godsons WHERE id = ?').run(gain.id);
    moveMoney(db, gain.sponsor_id, -gain.gain, {
      type: 'débit', status: 'Réussie', mode: 'Portefeuille', reason: `Gain de parrainage repris : commande ${order.numero} rejetée`,
    });
  }
  if (order.payment_mode === WALLET_PAYMENT) {
    moveMoney(db, order.user_id, order.total_amount, {
      type: 'crédit', status: 'Réussie', mode: 'Portefeuille', reason: `Remboursement de la commande ${order.numero} rejetée`,
    });
  }
  // The units go back on sale; promotional ones back to their promotion.
  const lines = db.prepare(
    'SELECT c.product_id, c.quantite, c.price, p.promo_price, p.promp_qty_res FROM order_contents c JOIN products p ON p.id = c.product_id WHERE c.order_id = ?',
  ).all(orderId) as Array<{ product_id: number; quantite: number; price: number; promo_price: number | null; promp_qty_res: number | null }>;
  for (const line of lines) {
    db.prepare('UPDATE products SET stock_qty = stock_qty + ? WHERE id = ?').run(line.quantite, line.product_id);
    if (line.promo_price !== null && line.price === line.promo_price && line.promp_qty_res !== null) {
      db.prepare('UPDATE products SET promp_qty_res = promp_qty_res + ? WHERE id = ?').run(line.quantite, line.product_id);
    }
  }
}
