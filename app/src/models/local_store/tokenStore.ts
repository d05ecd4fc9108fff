// The access token in box "store", enciphered at rest. Kept apart from Store so that the request
// helpers can read the token without importing Store (which imports the records and, later, the clients).
import { getBox, openBoxes } from '../../platform/kv';
import { openToken, sealToken } from '../../platform/tokenCipher';

const TOKEN_KEY = 'token';
/** Keys of the signed-in customer's copy kept beside the token for a start without a connection (offlineCopy). */
export const ACCOUNT_KEY = 'account';
export const ACCOUNT_CART_KEY = 'accountCart';

export async function readToken(): Promise<string | undefined> {
  await openBoxes();
  return openToken(getBox('store').get(TOKEN_KEY));
}

export async function writeToken(token: string): Promise<void> {
  await openBoxes();
  await getBox('store').put(TOKEN_KEY, await sealToken(token));
}

export async function deleteToken(): Promise<void> {
  await openBoxes();
  await getBox('store').delete(TOKEN_KEY);
  // Signed out, the device keeps no copy of the account either, whether or not the service was reached.
  await dropAccountCopy();
}

/** Forgets the customer's copy. Never fails: a copy left behind is never read without a token. */
export async function dropAccountCopy(): Promise<void> {
  try {
    await openBoxes();
    await Promise.all([getBox('store').delete(ACCOUNT_KEY), getBox('store').delete(ACCOUNT_CART_KEY)]);
  } catch (error) {
    console.debug('account copy not removed:', error instanceof Error ? error.message : error);
  }
}
