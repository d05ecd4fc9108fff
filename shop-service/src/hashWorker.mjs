// Runs in the hashing pool's own threads (see hashing.ts): the synchronous scrypt keeps the work on
// this thread instead of the thread pool that compression and file reads share.
import crypto from 'node:crypto';

export default function scrypt({ secret, salt, keyLength, n, r, p }) {
  return crypto.scryptSync(secret, salt, keyLength, { N: n, r, p });
}
