// Named key-value boxes over IndexedDB. Each box is held in memory once opened, so reads are
// synchronous (Cart.fromStore and others read during start-up without awaiting); writes update memory
// at once and resolve when IndexedDB has committed them.
import { closeDatabase, openDatabase, requestResult, transactionDone, writeTransaction } from './idb';

export const BOX_NAMES = ['store', 'cart', 'products', 'pendingCart'] as const;
export type BoxName = (typeof BOX_NAMES)[number];
export type BoxKey = string | number;

export interface Box {
  get(key: BoxKey): unknown;
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** Records a value that another connection to the database (a worker's) has already written under `key`. */
  noteWritten(key: BoxKey, value: unknown): void;
  /** Value of the first entry in key order (numbers before texts, as IndexedDB orders keys). */
  first(): unknown;
}

function checkKey(key: BoxKey): void {
  const isValid = typeof key === 'string' || (typeof key === 'number' && !Number.isNaN(key));
  if (!isValid) throw new TypeError(`Invalid box key: ${String(key)}`);
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Objects are copied in and out so that a caller mutating a value cannot change what memory says is stored.
function copyOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

class IndexedDbBox implements Box {
  private readonly entries = new Map<BoxKey, unknown>();
  // Counts writes per key, so a failed write only rolls memory back when no later write replaced it.
  private readonly writeCounts = new Map<BoxKey, number>();

  constructor(
    readonly name: BoxName,
    private readonly db: IDBDatabase,
  ) {}

  load(keys: IDBValidKey[], values: unknown[]): void {
    keys.forEach((key, i) => {
      if (typeof key === 'string' || typeof key === 'number') this.entries.set(key, values[i]);
    });
  }

  get(key: BoxKey): unknown {
    return copyOf(this.entries.get(key));
  }

  first(): unknown {
    const keys = [...this.entries.keys()].sort(compareKeys);
    return keys.length === 0 ? undefined : copyOf(this.entries.get(keys[0]));
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    checkKey(key);
    const stored = copyOf(value);
    await this.write(key, stored, (objectStore) => objectStore.put(stored, key));
  }

  noteWritten(key: BoxKey, value: unknown): void {
    checkKey(key);
    // Counted as a write: a write of ours still pending that fails must not roll memory back over this value.
    this.writeCounts.set(key, (this.writeCounts.get(key) ?? 0) + 1);
    this.entries.set(key, copyOf(value));
  }

  async delete(key: BoxKey): Promise<void> {
    checkKey(key);
    await this.write(key, undefined, (objectStore) => objectStore.delete(key));
  }

  private async write(key: BoxKey, next: unknown, operation: (objectStore: IDBObjectStore) => void): Promise<void> {
    const hadValue = this.entries.has(key);
    const previous = this.entries.get(key);
    const count = (this.writeCounts.get(key) ?? 0) + 1;
    this.writeCounts.set(key, count);
    if (next === undefined) this.entries.delete(key);
    else this.entries.set(key, next);
    try {
      const tx = writeTransaction(this.db, this.name);
      const done = transactionDone(tx);
      operation(tx.objectStore(this.name));
      await done;
    } catch (error) {
      if (this.writeCounts.get(key) === count) {
        if (hadValue) this.entries.set(key, previous);
        else this.entries.delete(key);
      }
      throw error;
    }
  }
}

let boxes: Map<BoxName, IndexedDbBox> | undefined;
let opening: Promise<void> | undefined;

async function loadBox(db: IDBDatabase, name: BoxName): Promise<IndexedDbBox> {
  const tx = db.transaction(name, 'readonly');
  const objectStore = tx.objectStore(name);
  const [keys, values] = await Promise.all([
    requestResult(objectStore.getAllKeys()),
    requestResult(objectStore.getAll()),
  ]);
  const box = new IndexedDbBox(name, db);
  box.load(keys, values);
  return box;
}

/** Opens "store", then "cart", then "products" (then "pendingCart"), loading each into memory. Safe to call again. */
export function openBoxes(): Promise<void> {
  opening ??= (async () => {
    const db = await openDatabase();
    const loaded = new Map<BoxName, IndexedDbBox>();
    for (const name of BOX_NAMES) loaded.set(name, await loadBox(db, name));
    boxes = loaded;
  })();
  opening.catch(() => {
    opening = undefined;
  });
  return opening;
}

/** Forgets the boxes and closes the database (used by tests to simulate a new process). */
export async function closeBoxes(): Promise<void> {
  const pending = opening;
  opening = undefined;
  if (pending) await pending.catch(() => undefined);
  boxes = undefined;
  await closeDatabase();
}

export function getBox(name: BoxName): Box {
  const box = boxes?.get(name);
  if (!box) throw new Error(`Box "${name}" is not open: call openBoxes() first`);
  return box;
}
