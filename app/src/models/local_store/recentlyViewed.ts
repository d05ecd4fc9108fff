// The products the customer opened last, newest first, kept on the device in box "store" so the home
// screen can show them again after a restart. Only ids are kept: the cards are drawn from the catalogue
// held at that moment, so prices and pictures are never stale.
import type { Product } from '../product/product';
import { getBox, openBoxes } from '../../platform/kv';
import { Signal } from './signals';

const RECENTLY_VIEWED_KEY = 'recentlyViewed';
export const RECENTLY_VIEWED_LIMIT = 10;

/** Emitted after the list changed; the home section listens. */
export const recentlyViewedChanged = new Signal();

function readIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // A value written by another version may hold anything; only whole ids survive, once each.
  const ids = value.filter((id): id is number => Number.isInteger(id));
  return [...new Set(ids)].slice(0, RECENTLY_VIEWED_LIMIT);
}

/** The ids last opened, newest first; empty while the boxes are not open. */
export function recentlyViewedIds(): readonly number[] {
  try {
    return readIds(getBox('store').get(RECENTLY_VIEWED_KEY));
  } catch {
    return [];
  }
}

/**
 * Puts the product first (moving it there when already listed) and keeps the last ten. Never fails: a
 * storage failure only loses this entry of the history, which is written to the debug log.
 */
export async function noteViewed(id: number): Promise<void> {
  try {
    await openBoxes();
    const earlier = recentlyViewedIds();
    if (earlier[0] === id) return;
    const next = [id, ...earlier.filter((known) => known !== id)].slice(0, RECENTLY_VIEWED_LIMIT);
    const written = getBox('store').put(RECENTLY_VIEWED_KEY, next);
    // The box holds the new list in memory at once; the section redraws without waiting for the disk.
    recentlyViewedChanged.emit();
    await written;
  } catch (error) {
    console.debug('recently viewed not kept:', error instanceof Error ? error.message : error);
    // The box has put its previous list back in memory; the section follows it.
    recentlyViewedChanged.emit();
  }
}

/** The listed products found in the catalogue, newest first; ids no longer sold are skipped. */
export function recentlyViewedProducts(catalogue: readonly Product[], ids: readonly number[] = recentlyViewedIds()): Product[] {
  const byId = new Map(catalogue.map((product) => [product.id, product]));
  return ids.flatMap((id) => {
    const product = byId.get(id);
    return product === undefined ? [] : [product];
  });
}
