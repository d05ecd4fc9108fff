// The access token in box "store", enciphered at rest. Kept apart from Store so that the request
// helpers can read the token without importing Store (which imports the records and, later, the clients).
import { getBox, openBoxes } from '../../platform/kv';
import { openToken, sealToken } from '../../platform/tokenCipher';

const TOKEN_KEY = 'token';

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
}
