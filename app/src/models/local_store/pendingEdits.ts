// Cart edits of a signed-in customer that the service never answered (no connection, time-out). They
// are kept on the device, under the customer's id, until they can be sent: one per product, the
// latest wins. An answered refusal is never kept here, since sending it again would be refused again.
import { getBox } from '../../platform/kv';
import type { Outcome } from '../../utils/api';
import { Signal } from './signals';

export type PendingEdit =
  | { readonly productId: number; readonly kind: 'qty'; readonly qty: number }
  | { readonly productId: number; readonly kind: 'delete' };

export interface PendingSender {
  updateCartQtty(productId: number, qty: number): Promise<Outcome>;
  deleteProductFromCart(productId: number): Promise<Outcome>;
}

export interface AnsweredEdit {
  readonly edit: PendingEdit;
  /** The service's message; whether it took the edit shows in the cart read afterwards. */
  readonly message: string | undefined;
}

export interface FlushResult {
  /** Edits the service answered, in the order sent; they have left the queue. */
  readonly answered: readonly AnsweredEdit[];
  /** The failure text of the edit that got no answer and stopped the run, when one did. */
  readonly failure: string | undefined;
}

const BOX = 'pendingCart';

/** Tells the cart page and the sender that a customer's queue changed. */
export const pendingEditsChanged = new Signal();
let version = 0;

/** Grows at every change of any queue (for useSyncExternalStore). */
export function pendingVersion(): number {
  return version;
}

function isEdit(value: unknown): value is PendingEdit {
  if (typeof value !== 'object' || value === null) return false;
  const edit = value as Record<string, unknown>;
  if (!Number.isSafeInteger(edit.productId)) return false;
  if (edit.kind === 'delete') return true;
  return edit.kind === 'qty' && Number.isSafeInteger(edit.qty) && (edit.qty as number) >= 1;
}

/** The customer's pending edits, oldest first. What does not read as an edit is left out. */
export function pendingEdits(userId: number): PendingEdit[] {
  const stored = getBox(BOX).get(userId);
  return Array.isArray(stored) ? stored.filter(isEdit) : [];
}

export function pendingEditFor(userId: number, productId: number): PendingEdit | undefined {
  return pendingEdits(userId).find((edit) => edit.productId === productId);
}

async function write(userId: number, edits: PendingEdit[]): Promise<void> {
  version += 1;
  const written = edits.length === 0 ? getBox(BOX).delete(userId) : getBox(BOX).put(userId, edits);
  pendingEditsChanged.emit();
  await written;
}

/** Keeps `edit` for the customer, replacing any earlier edit of the same product; it goes last. */
export function queueEdit(userId: number, edit: PendingEdit): Promise<void> {
  const others = pendingEdits(userId).filter((held) => held.productId !== edit.productId);
  return write(userId, [...others, edit]);
}

/** Forgets the customer's edit of this product (a newer edit was answered). */
export function dropEdit(userId: number, productId: number): Promise<void> {
  const edits = pendingEdits(userId);
  const kept = edits.filter((held) => held.productId !== productId);
  return kept.length === edits.length ? Promise.resolve() : write(userId, kept);
}

/** Forgets every edit of the customer (sign-out). */
export function dropCustomerEdits(userId: number): Promise<void> {
  return pendingEdits(userId).length === 0 ? Promise.resolve() : write(userId, []);
}

const running = new Map<number, Promise<FlushResult>>();

/**
 * Sends the customer's edits one at a time, oldest first. Each answered edit leaves the queue; the first
 * edit without an answer stops the run and stays, with those after it. One run per customer at a time: a
 * second call while one runs gets the running one.
 */
export function flushPendingEdits(userId: number, sender: PendingSender): Promise<FlushResult> {
  const current = running.get(userId);
  if (current !== undefined) return current;
  const run = (async (): Promise<FlushResult> => {
    const answered: AnsweredEdit[] = [];
    for (;;) {
      const edit = pendingEdits(userId)[0];
      if (edit === undefined) return { answered, failure: undefined };
      const outcome =
        edit.kind === 'delete'
          ? await sender.deleteProductFromCart(edit.productId)
          : await sender.updateCartQtty(edit.productId, edit.qty);
      if (outcome.kind === 'failed') return { answered, failure: outcome.failure };
      answered.push({ edit, message: outcome.message });
      // Only the edit sent leaves: a newer edit of the same product queued meanwhile stays to be sent.
      const remaining = pendingEdits(userId);
      const sent = remaining.findIndex((held) => sameEdit(held, edit));
      if (sent >= 0) await write(userId, remaining.filter((_, i) => i !== sent));
    }
  })().finally(() => running.delete(userId));
  running.set(userId, run);
  return run;
}

function sameEdit(a: PendingEdit, b: PendingEdit): boolean {
  if (a.productId !== b.productId || a.kind !== b.kind) return false;
  return a.kind === 'delete' || (b.kind === 'qty' && a.qty === b.qty);
}

