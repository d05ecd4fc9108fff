// The single IndexedDB database behind the boxes and the token key. Only platform/ opens it.

export const DATABASE_NAME = 'tarvelo';
// 2 adds "pendingCart"; the upgrade only creates the stores that are missing, so nothing held is lost.
const DATABASE_VERSION = 2;

/** Object stores of the database: the boxes, and the private store of the token key. */
export const OBJECT_STORES = ['store', 'cart', 'products', 'keys', 'pendingCart'] as const;
export type ObjectStoreName = (typeof OBJECT_STORES)[number];

let opening: Promise<IDBDatabase> | undefined;

function indexedDbFactory(): IDBFactory {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) throw new Error('IndexedDB is not available in this environment');
  return factory;
}

/** Opens (once) the database, creating its object stores on first use. */
export function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDbFactory().open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of OBJECT_STORES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema must not be blocked by us forever.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked by another connection'));
  });
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

/** Closes the connection; the next openDatabase() opens a fresh one. */
export async function closeDatabase(): Promise<void> {
  const current = opening;
  opening = undefined;
  if (!current) return;
  try {
    (await current).close();
  } catch {
    // A connection that never opened has nothing to close.
  }
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has committed (durably, where the browser supports it). */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function writeTransaction(db: IDBDatabase, name: ObjectStoreName): IDBTransaction {
  return db.transaction(name, 'readwrite', { durability: 'strict' });
}
