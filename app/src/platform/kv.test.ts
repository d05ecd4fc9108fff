/*
 * Checks the key-value boxes against IndexedDB: reads answered from memory, writes that last, key
 * order, copying and refused values. Durability is tested in two ways, by reading the raw record
 * from the database and by loading the module afresh through restart. Each test leaves its
 * connections closed so that the database can be deleted before the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteDatabase, readRawRecord } from '../testing/rawIndexedDb';
import { closeBoxes, getBox, openBoxes } from './kv';
import type * as Kv from './kv';

// A new process: nothing in memory, only what IndexedDB committed.
async function restart(): Promise<typeof Kv> {
  await closeBoxes();
  // Clearing the module registry makes the import below evaluate kv again with empty module state;
  // otherwise it would return the same instance, boxes still in memory.
  vi.resetModules();
  const fresh = await import('./kv');
  await fresh.openBoxes();
  return fresh;
}

afterEach(async () => {
  // Closing comes first because an open connection holds up the deletion of an IndexedDB database.
  // This reaches only the instance imported at the top, so tests that call restart close the fresh
  // one themselves.
  await closeBoxes();
  await deleteDatabase();
});

describe('boxes', () => {
  it('refuses reads before the boxes are opened', () => {
    expect(() => getBox('store')).toThrow(/openBoxes/);
  });

  it('reads a write from memory at once and keeps it across a restart', async () => {
    await openBoxes();
    await openBoxes(); // idempotent
    // The promise is kept and not awaited yet, so the read that follows proves memory is updated
    // before the write has finished.
    const written = getBox('cart').put(0, { count: 1, items: [{ id: 7, qty: 2 }], total: 3000 });
    expect(getBox('cart').get(0)).toEqual({ count: 1, items: [{ id: 7, qty: 2 }], total: 3000 });
    await written;
    await getBox('products').put(1, '{"data":[]}');

    expect(await readRawRecord('cart', 0)).toEqual({ count: 1, items: [{ id: 7, qty: 2 }], total: 3000 });
    const fresh = await restart();
    expect(fresh.getBox('cart').get(0)).toEqual({ count: 1, items: [{ id: 7, qty: 2 }], total: 3000 });
    expect(fresh.getBox('products').get(1)).toBe('{"data":[]}');
    expect(fresh.getBox('store').get(0)).toBeUndefined();
    await fresh.closeBoxes();
  });

  it('keeps the boxes apart and tells integer keys from text keys', async () => {
    await openBoxes();
    await getBox('store').put(1, 'in store');
    await getBox('products').put('1', 'text key');
    // The number 1 and the text "1" are different keys, so the value stored under the text must
    // not answer for the number.
    expect(getBox('products').get(1)).toBeUndefined();
    expect(getBox('products').get('1')).toBe('text key');
    expect(getBox('store').get(1)).toBe('in store');
  });

  it('first() follows key order: numbers ascending, then texts', async () => {
    await openBoxes();
    const box = getBox('cart');
    expect(box.first()).toBeUndefined();
    // Keys go in as "a", 10, 2, so insertion order cannot pass for key order. Compared as texts,
    // "10" would come before "2"; expecting "two" first shows that numbers are compared as
    // numbers.
    await box.put('a', 'text a');
    await box.put(10, 'ten');
    await box.put(2, 'two');
    expect(box.first()).toBe('two');
    await box.delete(2);
    expect(box.first()).toBe('ten');
    // The order must also hold for boxes filled from the database, not just for those built up by
    // put.
    const fresh = await restart();
    expect(fresh.getBox('cart').first()).toBe('ten');
    await fresh.closeBoxes();
  });

  it('deletes durably', async () => {
    await openBoxes();
    await getBox('store').put('token', 'x');
    await getBox('store').delete('token');
    expect(getBox('store').get('token')).toBeUndefined();
    expect(await readRawRecord('store', 'token')).toBeUndefined();
  });

  it('copies objects in and out, so outside edits do not change what is stored', async () => {
    await openBoxes();
    const value = { items: [1, 2] };
    await getBox('cart').put(0, value);
    // The 3 is pushed to the object that was given and the 4 to the one handed back; neither may
    // show in the next read.
    value.items.push(3);
    (getBox('cart').get(0) as { items: number[] }).items.push(4);
    expect(getBox('cart').get(0)).toEqual({ items: [1, 2] });
  });

  it('rejects a value that cannot be stored and keeps the earlier one', async () => {
    await openBoxes();
    await getBox('cart').put(0, { ok: true });
    // A function cannot be structured-cloned, so the put must reject, and both memory and the
    // database must still hold the earlier value.
    await expect(getBox('cart').put(0, { run: () => 1 })).rejects.toThrow();
    expect(getBox('cart').get(0)).toEqual({ ok: true });
    expect(await readRawRecord('cart', 0)).toEqual({ ok: true });
  });
});
