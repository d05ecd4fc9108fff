// Reads the catalogue (a product-list answer's bytes, or the saved copy's text) in the catalogue's worker where the
// platform has workers, on this thread in slices elsewhere (and should the worker fail): the same reading, the
// same refusals either way. Decoding, parsing and reading a thousand products took some 70 ms of the page's thread
// on a first visit; through the worker the page only copies the posted slices and rebuilds the records.
import type { Product } from '../product/product';
import { getBox, openBoxes } from '../../platform/kv';
import { bodyText } from '../../utils/api/bodyText';
import type { AnswerBody } from '../../utils/api';
import { nextTask } from '../../utils/frames';
import { errorOfRefusal, type CatalogueReply, type CatalogueRequest } from './catalogueWork';
import { PRODUCTS_KEY, productsOfPosted, readProductListInSlices } from './productCache';

/** A product-list answer that read, and its saving as the catalogue's saved copy (rejects when not written). */
export interface ReadCatalogue {
  readonly products: Product[];
  readonly saved: Promise<void>;
}

/** What the reader needs of a Worker (a MessagePort in tests). */
export interface WorkerLike {
  postMessage(message: CatalogueRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CatalogueReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
}

/** The worker could not answer (it did not start, or broke): the request is read on this thread instead. */
class WorkerLost extends Error {}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Awaited by the caller when it gets there; a rejection before then is not an unhandled one.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Pending {
  readonly products: Product[];
  readonly read: Deferred<Product[]>;
  readonly stored: Deferred<void> | undefined;
}

export class CatalogueReader {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private isLost = false;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event) => this.onReply(event.data));
    const lose = () => this.lose();
    worker.addEventListener('error', lose);
    worker.addEventListener('messageerror', lose);
  }

  /** Reads an answer's bytes (copied: should the worker fail, this thread reads them); the worker saves a list that reads. */
  async readAnswer(body: AnswerBody): Promise<ReadCatalogue> {
    const pending = this.send({ kind: 'answer', contentType: body.contentType, bytes: body.bytes }, true);
    const products = await pending.read.promise;
    return { products, saved: pending.stored!.promise };
  }

  readSaved(text: string): Promise<Product[]> {
    return this.send({ kind: 'saved', text }, false).read.promise;
  }

  private send(request: Unsent<CatalogueRequest>, isSaving: boolean): Pending {
    const pending: Pending = { products: [], read: deferred(), stored: isSaving ? deferred() : undefined };
    if (this.isLost) {
      pending.read.reject(new WorkerLost());
      return pending;
    }
    const id = this.nextId;
    this.nextId += 1;
    this.pending.set(id, pending);
    this.worker.postMessage({ ...request, id });
    return pending;
  }

  private onReply(reply: CatalogueReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    switch (reply.kind) {
      case 'products':
        for (const product of productsOfPosted(reply.posted)) pending.products.push(product);
        return;
      case 'refused':
        this.pending.delete(reply.id);
        pending.read.reject(errorOfRefusal(reply.refusal));
        pending.stored?.reject(new Error('not a product list'));
        return;
      case 'read':
        if (pending.stored === undefined) this.pending.delete(reply.id);
        pending.read.resolve(pending.products);
        return;
      case 'stored':
        this.pending.delete(reply.id);
        openBoxes().then(
          () => {
            getBox('products').noteWritten(PRODUCTS_KEY, reply.text);
            pending.stored?.resolve();
          },
          (error: unknown) => pending.stored?.reject(error),
        );
        return;
      case 'notStored':
        this.pending.delete(reply.id);
        pending.stored?.reject(new Error(reply.message));
        return;
    }
  }

  private lose(): void {
    if (!this.isLost) console.debug('catalogue worker lost: the catalogue is read on the page');
    this.isLost = true;
    for (const pending of this.pending.values()) {
      pending.read.reject(new WorkerLost());
      pending.stored?.reject(new Error('the catalogue worker stopped'));
    }
    this.pending.clear();
  }
}

let shared: CatalogueReader | null | undefined;

/** The one reader over the catalogue's worker, started at the first call; none where there are no workers. */
export function catalogueReader(): CatalogueReader | undefined {
  if (shared === undefined) {
    shared = null;
    if (typeof Worker === 'function') {
      try {
        shared = new CatalogueReader(new Worker(new URL('./productList.worker.ts', import.meta.url), { type: 'module', name: 'catalogue' }));
      } catch (error) {
        console.debug('catalogue worker not started:', error instanceof Error ? error.message : error);
      }
    }
  }
  return shared ?? undefined;
}

/** Writes the body text of a product-list answer as the saved catalogue (callers write only a list that read). */
export async function saveProductText(text: string): Promise<void> {
  await openBoxes();
  await getBox('products').put(PRODUCTS_KEY, text);
}

/**
 * Reads a product-list answer: its products, or a refusal (SyntaxError for a body that is not JSON, JsonReadError
 * for JSON that is not a product list); a list that reads is then saved.
 */
export async function readProductAnswer(body: AnswerBody, reader = catalogueReader()): Promise<ReadCatalogue> {
  if (reader !== undefined) {
    try {
      return await reader.readAnswer(body);
    } catch (error) {
      if (!(error instanceof WorkerLost)) throw error;
    }
  }
  const text = bodyText(body.contentType, body.bytes);
  const products = await readProductListInSlices(JSON.parse(text));
  // The write copies the whole body: a task of its own too.
  const saved = nextTask().then(() => saveProductText(text));
  saved.catch(() => undefined);
  return { products, saved };
}

/** Reads the saved catalogue's text as readProductAnswer reads an answer. */
export async function readSavedProducts(text: string, reader = catalogueReader()): Promise<Product[]> {
  if (reader !== undefined) {
    try {
      return await reader.readSaved(text);
    } catch (error) {
      if (!(error instanceof WorkerLost)) throw error;
    }
  }
  // The parse and the reading each end their task: at a thousand products either would otherwise hold the screen.
  await nextTask();
  const json: unknown = JSON.parse(text);
  await nextTask();
  return readProductListInSlices(json);
}

// Started with the app: the worker's script is fetched and evaluated while the page mounts, before the catalogue is asked for.
catalogueReader();
