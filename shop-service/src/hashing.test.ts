/*
 * Runs the hashing pool with real worker threads and checks its results, its fairness between
 * clients and its refusals. Tests create pools through newPool, which registers them so that they
 * are closed after each test. The queue tests use a single thread, which makes the order of the
 * jobs predictable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from './hashing.js';
import { ServiceBusy } from './hashing.js';
import { hashSecretForSeed } from './security.js';

const pools: HashPool[] = [];
const newPool = (options: ConstructorParameters<typeof HashPool>[0]) => {
  const pool = new HashPool(options);
  pools.push(pool);
  return pool;
};

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no pool is closed twice.
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

describe('hashing pool', () => {
  it('verifies what it hashed and what the seed hashed, and refuses other texts and missing hashes', async () => {
    const pool = newPool({ threads: 2 });
    const stored = await pool.hash('Motdepasse1', 'a');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await pool.verify('Motdepasse1', stored, 'a')).toBe(true);
    expect(await pool.verify('Motdepasse2', stored, 'a')).toBe(false);
    // Composed and decomposed accents are the same password.
    expect(await pool.verify('Clé', await pool.hash('Cle\u0301', 'a'), 'a')).toBe(true);
    expect(await pool.verify('1234', hashSecretForSeed('1234'), 'a')).toBe(true);
    // Without a stored hash the pool still computes one against its decoy, then answers false
    // whatever the result.
    expect(await pool.verify('', null, 'a')).toBe(false);
    expect(await pool.verify('x', 'pas un hachage', 'a')).toBe(false);
  });

  it("takes each client's jobs in turn: another client waits for one job of a burst, not for the burst", async () => {
    const pool = newPool({ threads: 1, perClient: 50 });
    const order: string[] = [];
    const burst = Array.from({ length: 12 }, (_, i) => pool.hash(`essai${i}`, 'rafale').then(() => order.push(`rafale${i}`)));
    const other = pool.hash('Motdepasse1', 'client').then(() => order.push('client'));
    await Promise.all([...burst, other]);
    // The first job of the burst is already running and the second is ahead in the turn; the burst
    // then goes behind this client, whose job ends third, at index 2.
    expect(order.indexOf('client')).toBeLessThanOrEqual(2);
  });

  it('refuses at once what a client sends beyond its queue, and serves other clients meanwhile', async () => {
    const pool = newPool({ threads: 1, perClient: 4 });
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => pool.hash(`essai${i}`, 'rafale')));
    const refused = results.filter((r) => r.status === 'rejected');
    // One is running and four wait: the other three are refused.
    expect(refused.length).toBe(3);
    // The reason must be ServiceBusy, since GuessLimit gives a try back only for that error.
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toBeInstanceOf(ServiceBusy);
    expect(await pool.verify('x', await pool.hash('x', 'client'), 'client')).toBe(true);
  });
});
