import { Store } from '../models/local_store/store';
import type { StoreField } from '../models/local_store/store';

const FIELDS: readonly StoreField[] = Object.keys(Store.instance.state) as StoreField[];

/** Starts recording which fields of Store are replaced; the function returned gives them in order (and keeps going). */
export function storeChanges(): () => StoreField[] {
  const seen: StoreField[] = [];
  for (const field of FIELDS) Store.instance.subscribe(field, () => seen.push(field));
  return () => [...seen];
}
