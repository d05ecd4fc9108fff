// Password and PIN hashing in a pool of threads of its own. scrypt on Node's shared thread pool
// would make compression and file reads wait behind every guess; here a guessing burst waits for
// itself. Jobs queue per client address and the threads take them in turn from each address, so
// one client's burst delays another customer by one hash at most; a client whose queue is full is
// answered at once (ServiceBusy) instead of holding requests open.
import crypto from 'node:crypto';
import os from 'node:os';
import Piscina from 'piscina';
import { decodeHash, encodeHash, newScryptParams, secretBytes, type ScryptParams } from './security.js';

export const BUSY_TEXT = 'Le service est très sollicité, veuillez réessayer dans un instant.';

/** Work refused because the service is saturated (answered 503); a guess it stopped is given back. */
export class ServiceBusy extends Error {
  constructor() {
    super(BUSY_TEXT);
  }
}

interface Job {
  secret: string;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(error: unknown): void;
}

export interface HashPoolOptions {
  threads?: number;
  /** Jobs one client address may have waiting. */
  perClient?: number;
}

export class HashPool {
  private readonly pool: Piscina;
  private readonly threads: number;
  private readonly perClient: number;
  /** Waiting jobs by client; the Map's order is the turn. */
  private readonly queues = new Map<string, Job[]>();
  private running = 0;
  // What an unknown account is checked against, so that its refusal costs what a wrong password costs.
  private readonly decoy = encodeHash(newScryptParams(), crypto.randomBytes(32));

  constructor(options: HashPoolOptions = {}) {
    this.threads = options.threads ?? Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));
    this.perClient = options.perClient ?? 32;
    this.pool = new Piscina({
      filename: new URL('./hashWorker.cjs', import.meta.url).href,
      minThreads: this.threads,
      maxThreads: this.threads,
      idleTimeout: 60_000,
    });
  }

  async hash(secret: string, client: string): Promise<string> {
    const params = newScryptParams();
    return encodeHash(params, await this.scrypt(secret, params, client));
  }

  async verify(secret: string, stored: string | null | undefined, client: string): Promise<boolean> {
    const parsed = decodeHash(stored || this.decoy);
    if (!parsed) return false;
    const key = await this.scrypt(secret, parsed, client);
    return Boolean(stored) && crypto.timingSafeEqual(key, parsed.key);
  }

  close(): Promise<void> {
    for (const queue of this.queues.values()) for (const job of queue) job.reject(new ServiceBusy());
    this.queues.clear();
    return this.pool.destroy();
  }

  private scrypt(secret: string, params: ScryptParams, client: string): Promise<Buffer> {
    const queue = this.queues.get(client) ?? [];
    if (queue.length >= this.perClient) return Promise.reject(new ServiceBusy());
    return new Promise<Buffer>((resolve, reject) => {
      queue.push({ secret: secretBytes(secret), params, resolve, reject });
      this.queues.set(client, queue);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.threads && this.queues.size > 0) {
      const [client, queue] = this.queues.entries().next().value as [string, Job[]];
      const job = queue.shift()!;
      // The client goes to the back of the turn, or leaves it when it has nothing more waiting.
      this.queues.delete(client);
      if (queue.length > 0) this.queues.set(client, queue);
      this.running += 1;
      const { n, r, p, salt, keyLength } = job.params;
      this.pool.run({ secret: job.secret, salt, keyLength, n, r, p }).then(
        (key: Uint8Array) => job.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength)),
        (error: unknown) => job.reject(error),
      ).finally(() => {
        this.running -= 1;
        this.next();
      });
    }
  }
}
