// Keeps the access token enciphered at rest: AES-GCM under a non-extractable WebCrypto key. The key
// object itself is kept in IndexedDB (browsers store CryptoKey by structured clone without exposing its
// bytes), so neither the key material nor the token text ever reaches storage in readable form.
import { openDatabase, requestResult, transactionDone, writeTransaction } from './idb';

const KEY_ID = 'token';
const FORMAT = 'aes-gcm-v1';
// Binds the ciphertext to its use, so a sealed value cannot be passed off as another kind of secret.
const ADDITIONAL_DATA = new TextEncoder().encode('tarvelo/access-token');

export interface SealedToken {
  readonly format: typeof FORMAT;
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

let keyLoading: Promise<CryptoKey> | undefined;

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('WebCrypto is not available (a secure context is required)');
  return api;
}

async function readStoredKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction('keys', 'readonly');
  const value: unknown = await requestResult(tx.objectStore('keys').get(KEY_ID));
  return value instanceof CryptoKey ? value : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await readStoredKey(db);
  if (existing) return existing;
  const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    // add() rather than put(): if another tab created a key meanwhile, keep that one.
    const tx = writeTransaction(db, 'keys');
    const done = transactionDone(tx);
    tx.objectStore('keys').add(created, KEY_ID);
    await done;
    return created;
  } catch (error) {
    const winner = await readStoredKey(db);
    if (winner) return winner;
    throw error;
  }
}

function tokenKey(): Promise<CryptoKey> {
  keyLoading ??= loadOrCreateKey();
  keyLoading.catch(() => {
    keyLoading = undefined;
  });
  return keyLoading;
}

function isSealedToken(value: unknown): value is SealedToken {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof SealedToken, unknown>>;
  return candidate.format === FORMAT && candidate.iv instanceof Uint8Array && candidate.data instanceof Uint8Array;
}

export async function sealToken(token: string): Promise<SealedToken> {
  const key = await tokenKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipherText = await subtle().encrypt(
    { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
    key,
    new TextEncoder().encode(token),
  );
  return { format: FORMAT, iv, data: new Uint8Array(cipherText) };
}

/**
 * The token held by a sealed value, or undefined when there is none or it can no longer be deciphered
 * (for example after the browser dropped the key): the user then simply has to sign in again.
 */
export async function openToken(sealed: unknown): Promise<string | undefined> {
  if (!isSealedToken(sealed)) return undefined;
  const key = await tokenKey();
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: ADDITIONAL_DATA },
      key,
      sealed.data as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder().decode(plain);
  } catch (error) {
    console.debug('Stored token could not be deciphered', error);
    return undefined;
  }
}
