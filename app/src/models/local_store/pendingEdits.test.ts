/*
 * Checks the queue of cart edits kept for each customer: which edit survives when several concern
 * one product, what a restart finds, and what a flush sends, removes or leaves. Each test loads
 * the modules through freshProcess, queues edits, then flushes them into a sender that records its
 * calls. The database is deleted after each test, so no queue carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteDatabase } from '../../testing/rawIndexedDb';
import type * as KvModule from '../../platform/kv';
import type { Outcome } from '../../utils/api';
import type * as PendingModule from './pendingEdits';

let kv: typeof KvModule | undefined;

// A new process: modules loaded anew, the boxes read back from what IndexedDB committed.
async function freshProcess(): Promise<typeof PendingModule> {
  // The boxes must be closed through the module instance that opened them, before the reset makes
  // the next import create another one.
  await kv?.closeBoxes();
  vi.resetModules();
  kv = await import('../../platform/kv');
  await kv.openBoxes();
  // Imported after the same reset as kv, so an import of that module from here resolves to the
  // instance whose boxes are already open.
  return import('./pendingEdits');
}

afterEach(async () => {
  await kv?.closeBoxes();
  kv = undefined;
  // Comes after the closing, because IndexedDB holds back a deletion while a connection is still
  // open.
  await deleteDatabase();
});

const answered: Outcome = { kind: 'answered', message: 'Panier mis à jour.', value: undefined };
const noAnswer: Outcome = { kind: 'failed', failure: 'Impossible de joindre le service.' };

/**
 * Outcomes are used up one per call, whichever method is called, and further calls are answered as
 * accepted; an empty script therefore accepts everything. A call is recorded before its outcome is
 * known, so unanswered ones appear in `sent` too.
 */
function scriptedSender(outcomes: Outcome[]) {
  const sent: string[] = [];
  const next = () => Promise.resolve(outcomes.shift() ?? answered);
  return {
    sent,
    updateCartQtty: (productId: number, qty: number) => {
      sent.push(`qty ${productId}=${qty}`);
      return next();
    },
    deleteProductFromCart: (productId: number) => {
      sent.push(`delete ${productId}`);
      return next();
    },
  };
}

describe('pending cart edits', () => {
  it.each([
    { name: 'a later quantity replaces the earlier one', edits: [{ productId: 3, kind: 'qty', qty: 2 }, { productId: 3, kind: 'qty', qty: 5 }], held: ['qty 3=5'] },
    { name: 'a deletion replaces a quantity', edits: [{ productId: 3, kind: 'qty', qty: 2 }, { productId: 3, kind: 'delete' }], held: ['delete 3'] },
    { name: 'a quantity after a deletion wins', edits: [{ productId: 3, kind: 'delete' }, { productId: 3, kind: 'qty', qty: 1 }], held: ['qty 3=1'] },
    {
      name: 'edits of other products stay, the latest goes last',
      edits: [{ productId: 3, kind: 'qty', qty: 2 }, { productId: 4, kind: 'delete' }, { productId: 3, kind: 'qty', qty: 4 }],
      held: ['delete 4', 'qty 3=4'],
    },
  ] as const)('$name, and is what a restart finds', async ({ edits, held }) => {
    let pending = await freshProcess();
    for (const edit of edits) await pending.queueEdit(7, edit);
    pending = await freshProcess();
    const sender = scriptedSender([]);
    await pending.flushPendingEdits(7, sender);
    // In the last case product 3 is queued, then 4, then 3 again: the replaced edit gives up its
    // first place, so the deletion of 4 goes out before "qty 3=4".
    expect(sender.sent).toEqual(held);
    expect(pending.pendingEdits(7)).toEqual([]);
  });

  it("keeps each customer's edits apart and drops only the signed-out customer's", async () => {
    let pending = await freshProcess();
    await pending.queueEdit(7, { productId: 3, kind: 'delete' });
    // The same product as customer 7's edit, so a queue that told edits apart by product alone
    // would fail here.
    await pending.queueEdit(8, { productId: 3, kind: 'qty', qty: 9 });
    await pending.dropCustomerEdits(7);
    pending = await freshProcess();
    expect(pending.pendingEdits(7)).toEqual([]);
    const sender = scriptedSender([]);
    await pending.flushPendingEdits(8, sender);
    expect(sender.sent).toEqual(['qty 3=9']);
  });

  it('stops at the first edit without an answer and keeps it with those after it', async () => {
    const pending = await freshProcess();
    await pending.queueEdit(7, { productId: 1, kind: 'qty', qty: 2 });
    await pending.queueEdit(7, { productId: 2, kind: 'delete' });
    await pending.queueEdit(7, { productId: 3, kind: 'qty', qty: 1 });
    // Only two outcomes are scripted, yet a third call would be accepted and recorded: "qty 3=1"
    // missing from `sent` proves that the flush stopped.
    const sender = scriptedSender([answered, noAnswer]);
    const result = await pending.flushPendingEdits(7, sender);
    expect(sender.sent).toEqual(['qty 1=2', 'delete 2']);
    expect(result.failure).toBe('Impossible de joindre le service.');
    expect(result.answered.map(({ edit }) => edit.productId)).toEqual([1]);
    expect(pending.pendingEdits(7).map((edit) => edit.productId)).toEqual([2, 3]);
  });

  it('an answered refusal leaves the queue like an acceptance, with its message', async () => {
    const pending = await freshProcess();
    await pending.queueEdit(7, { productId: 1, kind: 'qty', qty: 99 });
    const refusal: Outcome = { kind: 'answered', message: 'Stock insuffisant : il reste 4 unité(s) de ce produit.', value: undefined };
    // What counts is the outcome's kind, not its message: a refusal is an answer, so the edit is
    // not kept for another try.
    const result = await pending.flushPendingEdits(7, scriptedSender([refusal]));
    expect(result.answered).toEqual([{ edit: { productId: 1, kind: 'qty', qty: 99 }, message: refusal.message }]);
    expect(pending.pendingEdits(7)).toEqual([]);
  });

  it('a newer edit queued while the older one is being sent stays to be sent', async () => {
    const pending = await freshProcess();
    await pending.queueEdit(7, { productId: 1, kind: 'qty', qty: 2 });
    const sent: string[] = [];
    const sender = {
      updateCartQtty: async (productId: number, qty: number) => {
        sent.push(`qty ${productId}=${qty}`);
        // Queued while the send of quantity 2 is still in progress. The answer to 2 must not
        // remove this newer edit of the same product, and the same flush goes on to send it. The
        // condition keeps the second send from queueing again.
        if (qty === 2) await pending.queueEdit(7, { productId: 1, kind: 'qty', qty: 3 });
        return answered;
      },
      deleteProductFromCart: () => Promise.resolve(answered),
    };
    await pending.flushPendingEdits(7, sender);
    expect(sent).toEqual(['qty 1=2', 'qty 1=3']);
    expect(pending.pendingEdits(7)).toEqual([]);
  });
});
