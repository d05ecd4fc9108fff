// What the catalogue's worker does (productList.worker.ts only wires it to its messages): reads a product-list
// answer or the saved copy exactly as readProductList does and posts the products in slices; writes an answer's text
// as the saved copy when the page asks (once the page has taken that answer), off the page's thread.
import { JsonReadError } from '../json';
import { openDatabase, transactionDone, writeTransaction } from '../../platform/idb';
import { bodyText } from '../../utils/api/bodyText';
import { postedProducts, PRODUCTS_KEY, readProductList, type PostedProducts } from './productCache';

export type CatalogueRequest =
  | { readonly id: number; readonly kind: 'read'; readonly contentType: string | null; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly kind: 'readSaved'; readonly text: string }
  | { readonly id: number; readonly kind: 'store'; readonly contentType: string | null; readonly bytes: ArrayBuffer };

/** Why a list was refused, in a form that crosses to the page (errors lose their class there). */
export type Refusal =
  | { readonly type: 'syntax'; readonly message: string }
  | { readonly type: 'json'; readonly reason: string; readonly path: string; readonly recordName: string }
  | { readonly type: 'other'; readonly message: string };

export type CatalogueReply =
  | { readonly id: number; readonly kind: 'products'; readonly posted: PostedProducts }
  | { readonly id: number; readonly kind: 'refused'; readonly refusal: Refusal }
  | { readonly id: number; readonly kind: 'read' }
  | { readonly id: number; readonly kind: 'stored'; readonly text: string }
  | { readonly id: number; readonly kind: 'notStored'; readonly message: string };

// Each slice arrives as a message of its own: the page copies and rebuilds it in a short task.
const POSTED_SLICE = 200;

function refusalOf(error: unknown): Refusal {
  if (error instanceof JsonReadError) return { type: 'json', reason: error.reason, path: error.path, recordName: error.recordName };
  if (error instanceof SyntaxError) return { type: 'syntax', message: error.message };
  return { type: 'other', message: error instanceof Error ? error.message : String(error) };
}

/** The page's error for a refusal: the same class and message as reading on the page gives. */
export function errorOfRefusal(refusal: Refusal): Error {
  switch (refusal.type) {
    case 'json':
      return new JsonReadError(refusal.reason, refusal.path, refusal.recordName);
    case 'syntax':
      return new SyntaxError(refusal.message);
    case 'other':
      return new Error(refusal.message);
  }
}

async function store(text: string): Promise<void> {
  const db = await openDatabase();
  const tx = writeTransaction(db, 'products');
  const done = transactionDone(tx);
  tx.objectStore('products').put(text, PRODUCTS_KEY);
  await done;
}

/**
 * Answers one request through `post`: a read with the products' slices then "read", or "refused"; a store (of an
 * answer that read) with "stored" and the text written, or "notStored".
 */
export async function answerRequest(request: CatalogueRequest, post: (reply: CatalogueReply) => void): Promise<void> {
  const { id } = request;
  if (request.kind === 'store') {
    try {
      const text = bodyText(request.contentType, request.bytes);
      await store(text);
      post({ id, kind: 'stored', text });
    } catch (error) {
      post({ id, kind: 'notStored', message: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  try {
    const text = request.kind === 'read' ? bodyText(request.contentType, request.bytes) : request.text;
    const products = readProductList(JSON.parse(text));
    for (let start = 0; start < products.length; start += POSTED_SLICE) {
      const posted = postedProducts(products.slice(start, start + POSTED_SLICE));
      post({ id, kind: 'products', posted });
    }
    post({ id, kind: 'read' });
  } catch (error) {
    post({ id, kind: 'refused', refusal: refusalOf(error) });
  }
}
