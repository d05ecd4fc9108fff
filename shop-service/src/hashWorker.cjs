// Runs in the hashing pool's own threads (see hashing.ts): the synchronous scrypt keeps the work on
// this thread instead of the thread pool that compression and file reads share.
// CommonJS on purpose: the pool loads its worker with require() first, and Node 20's require() of an ES module
// in a worker thread once hit an internal assertion that ended the whole process.
'use strict';
const crypto = require('node:crypto');

module.exports = function scrypt({ secret, salt, keyLength, n, r, p }) {
  return crypto.scryptSync(secret, salt, keyLength, { N: n, r, p });
};
