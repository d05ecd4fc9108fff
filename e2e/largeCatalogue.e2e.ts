// A catalogue large enough to be read in the catalogue's worker: shown at the first visit, and at the next start
// restored from the device's saved copy without asking the service for it, with no fallback to the page's thread.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startShop } from '../shop-service/src/server';
import { distDir } from '../scripts/clientBuild.mjs';
import { closePhone, newPhone, waitForShell } from './helpers';
import type { Phone } from './helpers';

let shop: Awaited<ReturnType<typeof startShop>>;
let phone: Phone | undefined;
let newest: { product_name: string };

beforeAll(async () => {
  shop = await startShop({ port: 0, db: ':memory:', seedProducts: 400, appDist: distDir });
  const answer = await fetch(`${shop.origin}/api/products`);
  const body = await answer.text();
  // Well past the size from which the worker reads it.
  expect(body.length).toBeGreaterThan(400_000);
  const products = (JSON.parse(body) as { data: { product_name: string; updated_at: string }[] }).data;
  newest = products.reduce((latest, product) => (product.updated_at > latest.updated_at ? product : latest));
});

afterAll(async () => {
  await shop?.close();
});

afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

// The length of the saved catalogue's text in the app's database; 0 when none.
function savedCopyLength(): Promise<number> {
  return new Promise((resolve) => {
    const opening = indexedDB.open('tarvelo');
    opening.onerror = () => resolve(0);
    opening.onsuccess = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains('products')) {
        db.close();
        resolve(0);
        return;
      }
      const read = db.transaction('products').objectStore('products').get(1);
      read.onsuccess = () => {
        db.close();
        resolve(typeof read.result === 'string' ? read.result.length : 0);
      };
      read.onerror = () => resolve(0);
    };
  });
}

describe('a large catalogue', () => {
  it('is read by the catalogue worker at the first visit and restored from the saved copy at the next start', async () => {
    phone = await newPhone();
    const { page } = phone;
    const notes: string[] = [];
    page.on('console', (message) => notes.push(message.text()));
    const catalogueReads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/products') catalogueReads.push(request.url());
    });
    const newestCard = () => page.locator('.tv-product-card').filter({ hasText: newest.product_name }).first();

    await page.goto(`${shop.origin}/`);
    await waitForShell(page);
    await newestCard().waitFor();
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([expect.stringMatching(/^\/assets\/productList\.worker-[^/]+\.js$/)]);
    // The saved copy is written (by the worker) once the list has read.
    await expect.poll(() => page.evaluate(savedCopyLength), { timeout: 10_000 }).toBeGreaterThan(400_000);
    const firstVisitReads = catalogueReads.length;
    expect(firstVisitReads).toBe(1);
    expect(notes.filter((note) => /catalogue worker|product cache not written/.test(note))).toEqual([]);

    notes.length = 0;
    await page.reload();
    await waitForShell(page);
    await newestCard().waitFor();
    // The shell is reached on the saved copy: the start did not ask the service for the catalogue.
    expect(catalogueReads).toHaveLength(firstVisitReads);
    expect(notes.filter((note) => /catalogue worker|product cache not/.test(note))).toEqual([]);
  });
});
