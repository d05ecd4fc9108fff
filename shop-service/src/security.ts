import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string): { n: number; r: number; p: number; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![n, r, p].every(Number.isSafeInteger)) return undefined;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64'), key: Buffer.from(parts[5], 'base64') };
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(secret.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return encode(salt, key);
}

// The seed hashes the same few development passwords on every start; one hash per text is enough there.
const seedHashes = new Map<string, string>();
export function hashSecretForSeed(secret: string): string {
  let stored = seedHashes.get(secret);
  if (stored === undefined) {
    const salt = crypto.randomBytes(16);
    stored = encode(salt, crypto.scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
    seedHashes.set(secret, stored);
  }
  return stored;
}

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parsed = decode(stored);
  if (!parsed) return false;
  const key = await scryptAsync(secret.normalize('NFC'), parsed.salt, parsed.key.length, {
    N: parsed.n, r: parsed.r, p: parsed.p,
  });
  return crypto.timingSafeEqual(key, parsed.key);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function newDigits(length: number): string {
  return String(crypto.randomInt(0, 10 ** length)).padStart(length, '0');
}

export function newCodeText(length: number): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}
