import type { Db } from './db.js';
import { nowIso } from './db.js';

/** FCFA credited to a sponsor when a referred customer verifies his address. */
export const REFERRAL_REGISTER_GAIN = 500;
/** Share of each order of a referred customer credited to the sponsor, percent. */
export const REFERRAL_ORDER_PERCENT = 2.5;

export const ORDER_LIFE = ['En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré'] as const;
export const REJECTED = 'Rejeté';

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
