// Catalogue figures for one catalogue size, in a process of its own so that the "first" timings are
// really cold and the heap figures belong to that size alone.
//   node --import tsx --expose-gc bench/catalogue.bench.ts N [results.json]
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import { readProductList } from '../app/src/models/local_store/productCache';
import { Store } from '../app/src/models/local_store/store';
import type { Product } from '../app/src/models/product/product';
import { closeBoxes } from '../app/src/platform/kv';
import { goodMatch } from '../app/src/utils/search';
import { startShop } from '../shop-service/src/server';
import { hasGc, heapUsed, measure, type Timing } from './measure';

// Typical home-search entries: a brand, a connector that many descriptions mention, an accented word
// found in descriptions, one exact product, and a miss (the worst case: every candidate is tested).
export const QUERIES = ['samsung', 'usb-c', 'écran', 'iphone 15 128 go', 'zzz introuvable'];

export interface CatalogueResult {
  products: number;
  body: { bytes: number; gzipBytes: number };
  heap: { gcExposed: boolean; baselineBytes: number; afterDecodeBytes: number; retainedByDecodeBytes: number };
  timings: Record<string, Timing & { hits?: number }>;
}

// What the home search hands to goodMatch for one product.
function searchCandidates(product: Product): string[] {
  return [
    product.product_name,
    product.reference,
    product.product_description ?? product.product_name,
    ...(product.reviews ?? []).map((review) => review?.comment ?? ''),
  ];
}

async function fetchBody(url: string): Promise<string> {
  const response = await fetch(url);
  return response.text();
}

function decode(body: string): Product[] {
  return readProductList(JSON.parse(body));
}

async function run(count: number): Promise<CatalogueResult> {
  const timings: CatalogueResult['timings'] = {};
  const store = Store.instance;

  // 1. The product-list answer of the development service.
  const shop = await startShop({ port: 0, db: ':memory:', seedProducts: count });
  const url = `${shop.apiBase}products`;
  let body = '';
  try {
    timings.fetch = await measure(
      async () => {
        body = await fetchBody(url);
      },
      { minRuns: 15, budgetMs: 1000 },
    );
  } finally {
    await shop.close();
  }
  const bodyBytes = Buffer.byteLength(body, 'utf8');
  const gzipBytes = gzipSync(body).length;

  // 2. Decoding with the client's reader; the first decode of the process is the cold one.
  const baselineBytes = heapUsed();
  const coldStart = performance.now();
  let kept: readonly Product[] = decode(body);
  const coldMs = performance.now() - coldStart;
  const afterDecodeBytes = heapUsed();
  if (kept.length !== count) throw new Error(`expected ${count} products, read ${kept.length}`);

  let parsed: unknown;
  timings.parse = await measure(() => {
    parsed = JSON.parse(body);
  });
  timings.read = await measure(() => readProductList(parsed));
  timings.decode = await measure(() => decode(body));
  timings.decode.firstMs = coldMs;

  // 3. The cache: written after a fetch, restored at the next start.
  timings.cacheWrite = await measure(() => store.saveProducts(body));
  const restoreAll = async (): Promise<void> => {
    await store.getProducts();
    if (store.products.length !== count) throw new Error('product cache not restored');
  };
  timings.restoreCold = await measure(restoreAll, {
    setup: async () => {
      // A new process: boxes closed and forgotten, products empty.
      await closeBoxes();
      store.products = [];
    },
  });
  timings.restoreWarm = await measure(restoreAll, {
    setup: () => {
      store.products = [];
    },
  });

  // 4. Home search over every product.
  kept = store.products;
  for (const query of QUERIES) {
    let hits = 0;
    const timing = await measure(() => {
      hits = kept.filter((product) => goodMatch(query, searchCandidates(product))).length;
    });
    timings[`search "${query}"`] = { ...timing, hits };
  }

  // 5. Home sections. getNewArrivage replaces products by the sorted list: the first call of a session sorts the
  // service's id order, later calls sort an already sorted list (and keep it).
  const idOrder = [...kept];
  const section = async (compute: () => Product[]): Promise<Timing & { hits: number }> => ({
    ...(await measure(compute)),
    hits: compute().length,
  });
  timings.getPromoProducts = await section(() => store.getPromoProducts());
  timings.getPopularsProduct = await section(() => store.getPopularsProduct());
  timings['getNewArrivage (id order)'] = await measure(() => store.getNewArrivage(), {
    setup: () => {
      store.products = idOrder;
    },
  });
  timings['getNewArrivage (sorted)'] = await measure(() => store.getNewArrivage());

  await closeBoxes();
  return {
    products: count,
    body: { bytes: bodyBytes, gzipBytes },
    heap: { gcExposed: hasGc, baselineBytes, afterDecodeBytes, retainedByDecodeBytes: afterDecodeBytes - baselineBytes },
    timings,
  };
}

const count = Number(process.argv[2] ?? '40');
if (!Number.isInteger(count) || count < 0) throw new Error(`not a product count: ${process.argv[2]}`);
const result = await run(count);
const out = process.argv[3];
if (out) fs.writeFileSync(out, JSON.stringify(result, null, 2));
else console.log(JSON.stringify(result, null, 2));
// The service's timers or sockets must not keep the process alive.
process.exit(0);
