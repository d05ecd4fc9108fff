/*
 * Makes and reads scrypt hashes kept as one text, and draws random tokens, digits and codes.
 * newScryptParams and encodeHash build the stored text; decodeHash takes it apart, so a hash
 * carries the costs it was made with even after the constants change.
 */
import crypto from 'node:crypto';

export interface ScryptParams {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  keyLength: number;
}

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function newScryptParams(): ScryptParams {
  return { n: N, r: R, p: P, salt: crypto.randomBytes(16), keyLength: KEY_LENGTH };
}

export function encodeHash(params: ScryptParams, key: Buffer): string {
  return `scrypt$${params.n}$${params.r}$${params.p}$${params.salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Gives undefined unless there are six parts starting with scrypt and whole-number costs. The key
 * length comes from the decoded key.
 */
export function decodeHash(stored: string): (ScryptParams & { key: Buffer }) | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every(Number.isSafeInteger)) return undefined;
  const key = Buffer.from(parts[5], 'base64');
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), keyLength: key.length, key };
}

/**
 * NFC makes an accented letter hash alike whether it was typed as one character or as letter plus
 * accent.
 */
export function secretBytes(secret: string): string {
  return secret.normalize('NFC');
}

// The seed hashes the same few development passwords on every start; one hash per text is enough there.
const seedHashes = new Map<string, string>();
export function hashSecretForSeed(secret: string): string {
  let stored = seedHashes.get(secret);
  if (stored === undefined) {
    const params = newScryptParams();
    stored = encodeHash(params, crypto.scryptSync(secretBytes(secret), params.salt, params.keyLength, { N: params.n, r: params.r, p: params.p }));
    seedHashes.set(secret, stored);
  }
  return stored;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Padding keeps leading zeros: for length 6, a draw of 42 gives 000042.
 */
export function newDigits(length: number): string {
  return String(crypto.randomInt(0, 10 ** length)).padStart(length, '0');
}

export function newCodeText(length: number): string {
  // Leaves out I, O, 0 and 1, which are easily misread.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}
