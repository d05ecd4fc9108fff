// Reads the catalogue (a product-list answer's bytes, or the saved copy's text) in the catalogue's worker where the
// platform has workers and the catalogue is large, on this thread in slices otherwise (and should the worker fail):
// the same reading, the same refusals either way. Decoding, parsing and reading a thousand products took some 70 ms
// of the page's thread on a first visit; through the worker the page only copies the posted slices and rebuilds
// the records. The worker starts on the catalogue as soon as its bytes are known (the page's own read on a first
// visit, the saved copy once the boxes are open), while the page is still mounting.
import type { Product } from '../product/product';
import { getBox, openBoxes } from '../../platform/kv';
import { pageReadBody, type AnswerBody } from '../../utils/api';
import { bodyText } from '../../utils/api/bodyText';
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

// Below this the worker's start and the round trip cost more than reading on this thread (some 200 products).
const WORKER_FROM_BYTES = 256 * 1024;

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
  readonly done: Deferred<Product[]>;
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

  /** Reads an answer's bytes (copied: should the worker fail, this thread reads them). */
  read(body: AnswerBody): Promise<Product[]> {
    return this.send({ kind: 'read', contentType: body.contentType, bytes: body.bytes });
  }

  readSaved(text: string): Promise<Product[]> {
    return this.send({ kind: 'readSaved', text });
  }

  /** Writes an answer that read as the saved copy, and records it in the box's memory. */
  async store(body: AnswerBody): Promise<void> {
    await this.send({ kind: 'store', contentType: body.contentType, bytes: body.bytes });
  }

  private send(request: Unsent<CatalogueRequest>): Promise<Product[]> {
    const pending: Pending = { products: [], done: deferred() };
    if (this.isLost) {
      pending.done.reject(new WorkerLost());
      return pending.done.promise;
    }
    const id = this.nextId;
    this.nextId += 1;
    this.pending.set(id, pending);
    this.worker.postMessage({ ...request, id });
    return pending.done.promise;
  }

  private onReply(reply: CatalogueReply): void {
    const pending = this.pending.get(reply.id);
    if (pending === undefined) return;
    if (reply.kind === 'products') {
      for (const product of productsOfPosted(reply.posted)) pending.products.push(product);
      return;
    }
    this.pending.delete(reply.id);
    switch (reply.kind) {
      case 'read':
        pending.done.resolve(pending.products);
        return;
      case 'refused':
        pending.done.reject(errorOfRefusal(reply.refusal));
        return;
      case 'stored':
        openBoxes().then(() => {
          getBox('products').noteWritten(PRODUCTS_KEY, reply.text);
          pending.done.resolve([]);
        }, pending.done.reject);
        return;
      case 'notStored':
        pending.done.reject(new Error(reply.message));
        return;
    }
  }

  private lose(): void {
    if (!this.isLost) console.debug('catalogue worker lost: the catalogue is read on the page');
    this.isLost = true;
    for (const pending of this.pending.values()) pending.done.reject(new WorkerLost());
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

// The worker's reading started ahead of the request (at most one of each kind), taken by the request it was for.
let answerAhead: { readonly bytes: ArrayBuffer; readonly products: Promise<Product[]> } | undefined;
let savedAhead: { readonly text: string; readonly products: Promise<Product[]> } | undefined;

/** Writes the body text of a product-list answer as the saved catalogue (callers write only a list that read). */
export async function saveProductText(text: string): Promise<void> {
  await openBoxes();
  await getBox('products').put(PRODUCTS_KEY, text);
}

async function inWorker<T>(reader: CatalogueReader, work: (reader: CatalogueReader) => Promise<T>): Promise<T | WorkerLost> {
  try {
    return await work(reader);
  } catch (error) {
    if (error instanceof WorkerLost) return error;
    throw error;
  }
}

/**
 * Reads a product-list answer: its products, or a refusal (SyntaxError for a body that is not JSON, JsonReadError
 * for JSON that is not a product list); a list that reads is then saved.
 */
export async function readProductAnswer(body: AnswerBody, reader = largeCatalogueReader(body.bytes.byteLength)): Promise<ReadCatalogue> {
  if (reader !== undefined) {
    const ahead = answerAhead?.bytes === body.bytes ? answerAhead.products : undefined;
    if (ahead !== undefined) answerAhead = undefined;
    const products = await inWorker(reader, (worker) => ahead ?? worker.read(body));
    if (!(products instanceof WorkerLost)) {
      const saved = inWorker(reader, (worker) => worker.store(body)).then((stored) => (stored instanceof WorkerLost ? saveProductText(bodyText(body.contentType, body.bytes)) : stored));
      saved.catch(() => undefined);
      return { products, saved };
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
export async function readSavedProducts(text: string, reader = largeCatalogueReader(text.length)): Promise<Product[]> {
  if (reader !== undefined) {
    const ahead = savedAhead?.text === text ? savedAhead.products : undefined;
    if (ahead !== undefined) savedAhead = undefined;
    const products = await inWorker(reader, (worker) => ahead ?? worker.readSaved(text));
    if (!(products instanceof WorkerLost)) return products;
  }
  // The parse and the reading each end their task: at a thousand products either would otherwise hold the screen.
  await nextTask();
  const json: unknown = JSON.parse(text);
  await nextTask();
  return readProductListInSlices(json);
}

function largeCatalogueReader(size: number): CatalogueReader | undefined {
  return size >= WORKER_FROM_BYTES ? catalogueReader() : undefined;
}

// At the start, where workers exist: the worker reads a large catalogue as soon as its bytes are known.
if (typeof Worker === 'function') {
  void pageReadBody('products').then((body) => {
    const reader = body === undefined ? undefined : largeCatalogueReader(body.bytes.byteLength);
    if (body !== undefined && reader !== undefined) answerAhead = { bytes: body.bytes, products: reader.read(body) };
  });
  openBoxes().then(
    () => {
      const text = getBox('products').get(PRODUCTS_KEY);
      const reader = typeof text === 'string' ? largeCatalogueReader(text.length) : undefined;
      if (typeof text === 'string' && reader !== undefined) savedAhead = { text, products: reader.readSaved(text) };
    },
    () => undefined,
  );
}
