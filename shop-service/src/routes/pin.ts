import type { Shop } from '../http.js';
import type { UserRow } from '../records.js';
import { verifySecret } from '../security.js';

export type PinCheck = 'ok' | 'wrong' | 'none' | 'blocked';

/**
 * Checks a wallet PIN. The withdrawal form sends the PIN as a whole number, which loses leading
 * zeros, so a number is compared with the stored PIN's length restored.
 */
export async function verifyPin(shop: Shop, userId: number, pin: string | number): Promise<PinCheck> {
  const account = shop.db.prepare('SELECT pin_hash, pin_length FROM accounts WHERE user_id = ?').get(userId) as
    { pin_hash: string | null; pin_length: number | null } | undefined;
  if (!account || account.pin_hash === null) return 'none';
  const key = `pin:${userId}`;
  if (shop.limiter.isBlocked(key)) return 'blocked';
  const text = typeof pin === 'number' ? String(pin).padStart(account.pin_length ?? 0, '0') : pin;
  if (await verifySecret(text, account.pin_hash)) return 'ok';
  shop.limiter.record(key);
  return 'wrong';
}

export const PIN_FORMAT = /^[0-9]{4,6}$/;

/**
 * Checks the password that confirms an action behind a token. Wrong guesses count per user, as for
 * the PIN but on their own count, so that a forgotten PIN can still be replaced with the password.
 */
export async function verifyPassword(shop: Shop, user: UserRow, password: string): Promise<'ok' | 'wrong' | 'blocked'> {
  const key = `password:${user.id}`;
  if (shop.limiter.isBlocked(key)) return 'blocked';
  if (await verifySecret(password, user.password_hash)) return 'ok';
  shop.limiter.record(key);
  return 'wrong';
}
