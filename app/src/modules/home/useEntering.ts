import { useEffect, useState } from 'react';
import type { Product } from '../../models/product/product';

/** Tells lists apart by what they show: the home lists are derived anew at each redraw. */
export function listKey(products: readonly Product[]): string {
  return products.map((product) => product.id).join(',');
}

/**
 * True for `durationMs` after a list with a new key is shown: its cards play their entrance then, and
 * cards that scroll into view later simply appear.
 */
export function useEntering(key: string, durationMs: number): boolean {
  const [enteringKey, setEnteringKey] = useState<string | undefined>(key);
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setEnteringKey(key);
  }
  useEffect(() => {
    const timer = setTimeout(() => setEnteringKey(undefined), durationMs);
    return () => clearTimeout(timer);
  }, [key, durationMs]);
  return enteringKey === key;
}
