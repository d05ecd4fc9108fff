import type { User } from '../../models/user/user';

/**
 * Whether the wallet is protected: the service tells only whether the account's PIN is there. The menu's
 * "Mon portefeuille" and the wallet's "+" ask the same question, so an empty PIN counts as none in both.
 */
export function hasPin(user: User | undefined): boolean {
  const pin = user?.account?.pin;
  return pin !== undefined && pin !== '';
}
