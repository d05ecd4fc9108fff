import type { GuessOutcome, Shop } from '../http.js';
import type { UserRow } from '../records.js';

export type PinCheck = 'ok' | 'wrong' | 'none' | 'blocked';

/**
 * Checks a wallet PIN. The withdrawal form sends the PIN as a whole number, which loses leading
 * zeros, so a number is compared with the stored PIN's length restored.
 */
export async function verifyPin(shop: Shop, client: string, userId: number, pin: string | number): Promise<PinCheck> {
  const account = shop.db.prepare('SELECT pin_hash, pin_length FROM accounts WHERE user_id = ?').get(userId) as
    { pin_hash: string | null; pin_length: number | null } | undefined;
  if (!account || account.pin_hash === null) return 'none';
  const text = typeof pin === 'number' ? String(pin).padStart(account.pin_length ?? 0, '0') : pin;
  return shop.guesses.secret.check(`pin:${userId}`, client, () => shop.hashing.verify(text, account.pin_hash, client));
}

export const PIN_FORMAT = /^[0-9]{4,6}$/;

/**
 * Checks the password that confirms an action behind a token. Wrong guesses count per user, as for
 * the PIN but on their own count, so that a forgotten PIN can still be replaced with the password.
 */
export function verifyPassword(shop: Shop, client: string, user: UserRow, password: string): Promise<GuessOutcome> {
  return shop.guesses.secret.check(`password:${user.id}`, client, () => shop.hashing.verify(password, user.password_hash, client));
}
