// What the device keeps so the shop can be browsed without a connection: beside the catalogue (key 1 of box
// "products", written by Store.saveProducts) the categories, as the body text of their last good answer, the
// slides last put into Store, and when the catalogue was saved; for a signed-in customer, the account and the service cart,
// enciphered like the token since they carry personal details. Every read here fails soft: a copy that does
// not read is as good as none.
import { getBox, openBoxes } from '../../platform/kv';
import { openToken, sealToken } from '../../platform/tokenCipher';
import { memberOf, readDataList } from '../../utils/api';
import { Cart } from '../cart/cart';
import type { TvSlider } from '../slider/slider';
import { User } from '../user/user';
import { ACCOUNT_CART_KEY, ACCOUNT_KEY, dropAccountCopy } from './tokenStore';

const CATALOGUE_SAVED_AT_KEY = 'savedAt';

/** The saved lists beside the catalogue; the name is the key in box "products". */
export type SavedList = 'categories' | 'sliders';

function logged(what: string, error: unknown): undefined {
  console.debug(`${what} not kept:`, error instanceof Error ? error.message : error);
  return undefined;
}

/** Keeps the body text of a good categories or slides answer. Never fails: the answer is still good without it. */
export async function saveListBody(list: SavedList, body: string): Promise<void> {
  try {
    await openBoxes();
    await getBox('products').put(list, body);
  } catch (error) {
    logged(`saved ${list}`, error);
  }
}

/**
 * Keeps the slides put into Store, as their records write them in a list answer's form ("data"). (Their read is
 * on the record, which keeps nothing; the body text does not reach the action that stores them.)
 */
export function saveSliders(sliders: readonly TvSlider[]): Promise<void> {
  return saveListBody('sliders', JSON.stringify({ data: sliders.map((slider) => slider.toJson()) }));
}

/** Notes that the catalogue was saved now. Never fails. */
export async function noteCatalogueSaved(at: Date = new Date()): Promise<void> {
  try {
    await openBoxes();
    await getBox('products').put(CATALOGUE_SAVED_AT_KEY, at.toISOString());
  } catch (error) {
    logged('catalogue date', error);
  }
}

/** When the catalogue was saved; undefined for a catalogue saved before the date was kept. */
export function catalogueSavedAt(): Date | undefined {
  const value = getBox('products').get(CATALOGUE_SAVED_AT_KEY);
  if (typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The records of a saved list (the slides' and categories' readers are passed in: their clients import this file). */
export function savedList<T>(list: SavedList, fromJson: (value: unknown) => T): T[] {
  try {
    const body = getBox('products').get(list);
    return typeof body === 'string' ? readDataList(JSON.parse(body), fromJson) : [];
  } catch (error) {
    logged(`saved ${list} read`, error);
    return [];
  }
}

// -------------------------------------------------------------------------------------------------------------
// The signed-in customer's copy (box "store", sealed)

async function saveSealed(key: string, body: string): Promise<void> {
  try {
    await openBoxes();
    await getBox('store').put(key, await sealToken(body));
  } catch (error) {
    logged(key, error);
  }
}

async function openSealed<T>(key: string, read: (json: unknown) => T): Promise<T | undefined> {
  try {
    await openBoxes();
    const body = await openToken(getBox('store').get(key));
    return body === undefined ? undefined : read(JSON.parse(body));
  } catch (error) {
    return logged(`${key} read`, error);
  }
}

/** Keeps the body text of a "user" answer that gave a User. */
export function saveAccountBody(body: string): Promise<void> {
  return saveSealed(ACCOUNT_KEY, body);
}

/** Keeps the body text of a "cart" answer that gave a Cart. */
export function saveAccountCartBody(body: string): Promise<void> {
  return saveSealed(ACCOUNT_CART_KEY, body);
}

export function savedAccount(): Promise<User | undefined> {
  return openSealed(ACCOUNT_KEY, (json) => User.fromJson(memberOf(json, 'data')));
}

export function savedAccountCart(): Promise<Cart | undefined> {
  return openSealed(ACCOUNT_CART_KEY, (json) => {
    const data = memberOf(json, 'data');
    return data === undefined || data === null ? Cart.empty() : Cart.fromJson(data);
  });
}

/** Forgets every copy kept for a start without a connection (a device set back to new). */
export async function dropOfflineCopy(): Promise<void> {
  await openBoxes();
  const products = getBox('products');
  await Promise.all([products.delete('categories'), products.delete('sliders'), products.delete(CATALOGUE_SAVED_AT_KEY), dropAccountCopy()]);
}
