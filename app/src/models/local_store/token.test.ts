/*
 * Exercises the token's round trip through Store and, beneath it, the raw IndexedDB records, so
 * that what is at rest is checked apart from what the API returns. The cases share one Store and
 * one database, which is why each ends by removing the token and closing the boxes. Closing also
 * matters inside a case: the next read then has to come from IndexedDB rather than from an open
 * box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeBoxes } from '../../platform/kv';
import { containsBytes, readRawRecord, storedTextsAndBytes, writeRawRecord } from '../../testing/rawIndexedDb';
import { Store } from './store';

const TOKEN = '41|Kq9TnXvB2wLz7HdRmYp4EcFs8GjU3aNo';

afterEach(async () => {
  await Store.instance.removeToken();
  await closeBoxes();
});

describe('the stored token', () => {
  it('never reaches IndexedDB as text', async () => {
    await Store.instance.saveToken(TOKEN);

    const raw = await readRawRecord('store', 'token');
    expect(raw).toBeDefined();
    const { texts, bytes } = storedTextsAndBytes(raw);
    // Without some bytes the loop below would run zero times and prove nothing.
    expect(bytes.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).not.toContain(TOKEN);
    // The slice taken from these bytes covers indexes 3 to 10, just past the leading "41|".
    const tokenBytes = new TextEncoder().encode(TOKEN);
    // Also no 8-character stretch of it, in case a weak scheme kept parts in clear.
    const stretch = tokenBytes.slice(3, 11);
    for (const chunk of bytes) {
      expect(containsBytes(chunk, tokenBytes)).toBe(false);
      expect(containsBytes(chunk, stretch)).toBe(false);
    }
  });

  it('keeps its key in IndexedDB, not extractable', async () => {
    await Store.instance.saveToken(TOKEN);
    const key = await readRawRecord('keys', 'token');
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads back the token, also from a new process', async () => {
    await Store.instance.saveToken(TOKEN);
    expect(await Store.instance.getUserToken()).toBe(TOKEN);

    await closeBoxes();
    // Clears the module cache, so the import below evaluates tokenStore anew, with no state kept
    // from the first copy.
    vi.resetModules();
    const fresh = await import('./tokenStore');
    expect(await fresh.readToken()).toBe(TOKEN);
    await fresh.deleteToken();
    expect(await fresh.readToken()).toBeUndefined();
    // The fresh tokenStore opened its boxes through its own copy of kv, which the closeBoxes
    // imported at the top does not reach.
    await (await import('../../platform/kv')).closeBoxes();
  });

  it('replaces an earlier token, with a fresh nonce each time', async () => {
    await Store.instance.saveToken(TOKEN);
    const first = (await readRawRecord('store', 'token')) as { iv: Uint8Array };
    await Store.instance.saveToken('other-token');
    const second = (await readRawRecord('store', 'token')) as { iv: Uint8Array };
    expect(await Store.instance.getUserToken()).toBe('other-token');
    expect([...second.iv]).not.toEqual([...first.iv]);
  });

  it.each([
    { name: 'no token', token: undefined, expected: false },
    { name: 'an empty token', token: '', expected: false },
    { name: 'a token', token: TOKEN, expected: true },
  ])('isAuthenticated with $name is $expected', async ({ token, expected }) => {
    // The undefined case saves nothing and relies on the cleanup after the previous case.
    if (token !== undefined) await Store.instance.saveToken(token);
    expect(await Store.instance.isAuthenticated()).toBe(expected);
  });

  it('treats a tampered or clear-text record as no token', async () => {
    await Store.instance.saveToken(TOKEN);
    const sealed = (await readRawRecord('store', 'token')) as { format: string; iv: Uint8Array; data: Uint8Array };
    const data = new Uint8Array(sealed.data);
    // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x41 becomes 0xbe.
    data[0] ^= 0xff;
    await writeRawRecord('store', 'token', { ...sealed, data });
    await closeBoxes(); // reload the box from what IndexedDB holds
    expect(await Store.instance.getUserToken()).toBeUndefined();

    // A bare string where the sealed object belongs must be refused, not returned as the token.
    await writeRawRecord('store', 'token', TOKEN);
    await closeBoxes();
    expect(await Store.instance.getUserToken()).toBeUndefined();
    expect(await Store.instance.isAuthenticated()).toBe(false);
  });
});

