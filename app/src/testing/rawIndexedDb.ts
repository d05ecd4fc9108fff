// Reads what IndexedDB really holds, bypassing the boxes' memory, to check what reaches storage.
import { DATABASE_NAME } from '../platform/idb';

/**
 * Opens a connection of its own, so the result is what has been committed and not what a box holds
 * in memory. No version is passed and no upgrade handler is set, so the database and its object
 * store must already exist: call this after the app has opened them. An absent key gives
 * undefined.
 */
export async function readRawRecord(objectStore: string, key: IDBValidKey): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<unknown>((resolve, reject) => {
      const request = db.transaction(objectStore, 'readonly').objectStore(objectStore).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Closed on failure too, because a connection left open would make deleteDatabase reject as
    // blocked.
    db.close();
  }
}

/**
 * Replaces the record under `key` without telling any open box: a box loads its entries once, so
 * it keeps returning the old value until closeBoxes and openBoxes have run.
 */
export async function writeRawRecord(objectStore: string, key: IDBValidKey, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(objectStore, 'readwrite');
      tx.objectStore(objectStore).put(value, key);
      // Waits for the whole transaction and not just the put request, so the value is committed
      // once the promise resolves.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

/** Every string and every byte sequence held anywhere inside a stored value. */
export function storedTextsAndBytes(value: unknown): { texts: string[]; bytes: Uint8Array[] } {
  const texts: string[] = [];
  const bytes: Uint8Array[] = [];
  // The order of the tests matters: buffers, views, maps and sets are objects too, and
  // Object.entries would miss the contents of a Map or Set. Keys are collected as well as values:
  // { a: 'x', b: Uint8Array [1] } gives the texts a, x, b and one byte sequence.
  const visit = (item: unknown): void => {
    if (typeof item === 'string') texts.push(item);
    else if (item instanceof ArrayBuffer) bytes.push(new Uint8Array(item));
    else if (ArrayBuffer.isView(item)) bytes.push(new Uint8Array(item.buffer, item.byteOffset, item.byteLength));
    else if (item instanceof Map) [...item.entries()].forEach(([k, v]) => (visit(k), visit(v)));
    else if (Array.isArray(item) || item instanceof Set) [...item].forEach(visit);
    else if (typeof item === 'object' && item !== null) Object.entries(item).forEach(([k, v]) => (visit(k), visit(v)));
  };
  visit(value);
  return { texts, bytes };
}

export function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last start where the needle still fits, so a needle longer than the
  // haystack is never found, while an empty one is found at once in any haystack. For [2, 3] in
  // [1, 2, 3], start 0 fails on its first byte and start 1 matches.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Removes the whole database (close every connection first). */
export function deleteDatabase(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DATABASE_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // Without this the promise would stay pending for as long as another connection remained open.
    request.onblocked = () => reject(new Error('database still open'));
  });
}
