/*
 * Holds reading through the catalogue's worker to the same results as reading on the page. The
 * first group passes products through a structured clone and rebuilds them. The second drives
 * CatalogueReader over a message channel whose far end runs answerRequest, starting each test with
 * open boxes and nothing saved under key 1. Its tests hand the reader in explicitly, so the body's
 * size does not decide the route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { closeBoxes, getBox, openBoxes } from '../../platform/kv';
import { categoryJson, imageJson, productJson, promotionJson, reviewJson } from '../../testing/records';
import { CatalogueReader, readProductAnswer, readSavedProducts, type WorkerLike } from './catalogueReader';
import { answerRequest, type CatalogueRequest } from './catalogueWork';
import { postedProducts, productsOfPosted, readProductList } from './productCache';

const products = [
  { name: 'required members only', json: productJson({ images: [], product_description: null, stock_qty: null }) },
  {
    name: 'a promotion, promo price and reviews with an empty entry',
    json: productJson({ promo_price: 80750.5, promo_qty: 4, promp_qty_res: 2, in_promo: true, promotion: promotionJson(), reviews: [reviewJson({ rating: 3.5 }), null, reviewJson()] }),
  },
  { name: 'a promotion without dates', json: productJson({ promotion: promotionJson({ begin_at: null, end_at: null, description: 'Noël' }) }) },
  {
    name: 'local, offset and microsecond timestamps',
    json: productJson({ created_at: '2026-03-05T10:20:30.123456', updated_at: '2026-03-05T10:20:30+01:00', reviews: [reviewJson({ created_at: '2024-02-29 23:59:59.999999Z' })] }),
  },
  { name: 'a category, pictures and flags', json: productJson({ category: categoryJson({ parent_id: 3 }), images: [imageJson(), imageJson()], in_cart: true, is_favorite: false, link: 'https://x.test/p', features: '<ul></ul>' }) },
];

describe('the products as the worker posts them', () => {
  it.each(products)('rebuild to what readProductList reads: $name', ({ json }) => {
    const read = readProductList({ data: [json] });
    // structuredClone copies as postMessage does: class instances come out as plain objects, so
    // the rebuild has to restore the classes itself.
    const rebuilt = productsOfPosted(structuredClone(postedProducts(read)));
    // Same classes, same members (absent ones absent), and the records' operations work on them.
    expect(rebuilt).toStrictEqual(read);
    expect(rebuilt[0].toJson()).toEqual(read[0].toJson());
    expect(rebuilt[0].meanNote()).toBe(read[0].meanNote());
    expect(rebuilt[0].updated_at.compare(read[0].updated_at)).toBe(0);
    expect(rebuilt[0].updated_at.time()).toBe(read[0].updated_at.toDate().getTime());
  });
});

// A worker stand-in: the other end of a channel answers as the worker does, with the same structured copies.
function channelWorker(): { worker: WorkerLike; close(): void } {
  const { port1, port2 } = new MessageChannel();
  port2.onmessage = (event: MessageEvent<CatalogueRequest>) => void answerRequest(event.data, (reply) => port2.postMessage(reply));
  return {
    worker: port1,
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

// Several posted slices.
const catalogue = { data: Array.from({ length: 450 }, (_, index) => productJson({ id: index + 1, reviews: [reviewJson()], promotion: index % 3 === 0 ? promotionJson() : null })) };
/**
 * slice() copies the bytes into a buffer of exactly their length; the encoder's own view may lie
 * on a larger one.
 */
const bytesOf = (text: string, encode = (t: string) => new TextEncoder().encode(t)) => encode(text).slice().buffer;

describe('reading through the worker', () => {
  let channel: ReturnType<typeof channelWorker>;
  let reader: CatalogueReader;

  beforeEach(async () => {
    await openBoxes();
    await getBox('products').delete(1);
    channel = channelWorker();
    reader = new CatalogueReader(channel.worker);
  });

  afterEach(async () => {
    channel.close();
    await closeBoxes();
  });

  it('reads an answer as readProductList does and saves its text where the next start finds it', async () => {
    const text = JSON.stringify(catalogue);
    const { products: read, saved } = await readProductAnswer({ contentType: 'application/json', bytes: bytesOf(text) }, reader);
    // The products are returned before the write ends; the box's memory takes the text only on the
    // "stored" reply, which this awaits.
    await saved;

    // The 450 products cross as slices of 200, 200 and 50, appended to one pending list that
    // resolves on the closing "read" reply, so their order is checked too.
    expect(read).toStrictEqual(readProductList(catalogue));
    expect(getBox('products').get(1)).toBe(text);
    // Reopening loads what was committed to IndexedDB; the check above sees only the text noted in
    // the box's memory.
    await closeBoxes();
    await openBoxes();
    expect(getBox('products').get(1)).toBe(text);
    expect(await readSavedProducts(text, reader)).toStrictEqual(read);
  });

  it('decodes with the charset the answer names', async () => {
    const json = { data: [productJson({ product_name: 'Écouteurs « sans fil »' })] };
    // One byte per character, which holds for codes up to 255: "É" becomes the single byte 201.
    // Decoded as UTF-8 that byte would give a replacement character, so the name would no longer
    // match.
    const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
    const { products: read } = await readProductAnswer({ contentType: 'application/json; charset=ISO-8859-1', bytes: bytesOf(JSON.stringify(json), latin1) }, reader);
    expect(read[0].product_name).toBe('Écouteurs « sans fil »');
  });

  it.each([
    { name: 'an HTML page', text: '<html><body>Erreur 500</body></html>', kind: SyntaxError },
    { name: 'no list', text: JSON.stringify({ message: 'Indisponible' }), kind: JsonReadError },
    { name: 'a product that does not read', text: JSON.stringify({ data: [productJson(), productJson({ updated_at: 'hier' })] }), kind: JsonReadError },
  ])('refuses $name as the page does, and keeps the saved copy', async ({ text, kind }) => {
    const good = JSON.stringify({ data: [productJson()] });
    await getBox('products').put(1, good);
    const refusal = await readProductAnswer({ contentType: 'application/json', bytes: bytesOf(text) }, reader).catch((error: unknown) => error);
    // An undefined argument brings in the parameter's default, and that gives no reader for a body
    // under 256 KiB: this call reads on the page.
    const onPage = await readProductAnswer({ contentType: 'application/json', bytes: bytesOf(text) }, undefined).catch((error: unknown) => error);

    expect(refusal).toBeInstanceOf(kind);
    expect(onPage).toBeInstanceOf(kind);
    expect((refusal as Error).message).toBe((onPage as Error).message);
    expect(await readSavedProducts(text, reader).catch((error: unknown) => error)).toBeInstanceOf(kind);
    // A refusal is thrown before any store request is sent, so the earlier text stays in place.
    expect(getBox('products').get(1)).toBe(good);
  });

  it('reads on the page when the worker fails to start', async () => {
    // A worker whose script never loads: only its error event comes.
    const broken = new EventTarget() as EventTarget & WorkerLike;
    broken.postMessage = () => undefined;
    const failed = new CatalogueReader(broken);
    const text = JSON.stringify(catalogue);
    // Not awaited yet, since this worker never replies. The call runs synchronously up to posting
    // its request, so the request is already pending when the error event below rejects it and the
    // reading falls back to the page.
    const reading = readProductAnswer({ contentType: 'application/json', bytes: bytesOf(text) }, failed);
    broken.dispatchEvent(new Event('error'));
    const { products: read, saved } = await reading;
    await saved;

    expect(read).toStrictEqual(readProductList(catalogue));
    expect(getBox('products').get(1)).toBe(text);
    // The loss is permanent for this reader: later requests are rejected at once, without posting,
    // and read on the page.
    expect(await readSavedProducts(text, failed)).toStrictEqual(read);
  });
});
