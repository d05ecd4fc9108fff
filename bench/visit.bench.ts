// Bytes on the wire of a first visit (with the service worker keeping its files) and of a returning visit.
// A counting TCP relay stands between Chromium and the development shop service, so every byte counts: the
// page's, the worker's precache and runtime fetches, headers included. Figures, not verdicts.
// node --import tsx bench/visit.bench.ts [products=42] [runs=3] [dist=app/dist] [out.json]
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startShop } from '../shop-service/src/server';
import { chromiumPath } from '../e2e/chromiumPath';

const [productsArg = '42', runsArg = '3', distArg = process.env.TV_APP_DIST ?? 'app/dist', outFile] = process.argv.slice(2);
const products = Number(productsArg);
const runs = Number(runsArg);
const dist = path.resolve(distArg);
// A first visit is counted over this long: the worker's precache runs once the start is done.
const windowMs = 10_000;

interface Visit {
  bytes: number;
  /** Requests the service received. */
  requests: number;
  logoRequests: number;
  /** Requests Chromium reports as the worker's (served from its caches or sent on). */
  workerRequests: number;
}

interface Counter {
  bytes: number;
  /** Request targets as the service received them (HTTP/1.1 over loopback: one request line each). */
  asked: string[];
}

function countingRelay(targetPort: number, counter: Counter): Promise<net.Server> {
  const relay = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    upstream.on('data', (chunk: Buffer) => {
      counter.bytes += chunk.length;
    });
    client.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString('latin1').matchAll(/^(?:GET|POST|PUT|DELETE|HEAD) (\S+) HTTP/gm)) counter.asked.push(line[1]);
    });
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  return new Promise((resolve) => relay.listen(0, '127.0.0.1', () => resolve(relay)));
}

// The worker's precache list as the build wrote it into sw.js, each file's size raw and gzipped.
function precacheList(): { files: number; bytes: number; gzipBytes: number; urls: string[] } {
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const urls = [...new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]))];
  let bytes = 0;
  let gzipBytes = 0;
  for (const url of urls) {
    const body = fs.readFileSync(path.join(dist, url));
    bytes += body.length;
    gzipBytes += gzipSync(body).length;
  }
  return { files: urls.length, bytes, gzipBytes, urls };
}

const shop = await startShop({ port: 0, db: ':memory:', seedProducts: products, appDist: dist });
const counter: Counter = { bytes: 0, asked: [] };
const relay = await countingRelay(Number(new URL(shop.origin).port), counter);
const origin = `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const first: Visit[] = [];
  const returning: Visit[] = [];
  let lastUrls: string[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
    const visit = async (): Promise<{ visit: Visit; urls: string[] }> => {
      const urls: string[] = [];
      let workerRequests = 0;
      const onRequest = (request: { url(): string; serviceWorker(): unknown }) => {
        urls.push(request.url());
        if (request.serviceWorker() !== null) workerRequests += 1;
      };
      context.on('request', onRequest);
      counter.bytes = 0;
      counter.asked = [];
      const page = await context.newPage();
      await page.goto(origin + '/');
      await page.waitForTimeout(windowMs);
      const bytes = counter.bytes;
      const asked = counter.asked;
      await page.close();
      context.off('request', onRequest);
      const logoRequests = asked.filter((target) => /\/logo[^/?]*\.png/.test(target)).length;
      return { visit: { bytes, requests: asked.length, logoRequests, workerRequests }, urls: asked };
    };
    const firstVisit = await visit();
    first.push(firstVisit.visit);
    lastUrls = firstVisit.urls;
    returning.push((await visit()).visit);
    await context.close();
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const sum = (visits: Visit[]) => ({
    bytes: median(visits.map((v) => v.bytes)),
    requests: median(visits.map((v) => v.requests)),
    logoRequests: median(visits.map((v) => v.logoRequests)),
    workerRequests: median(visits.map((v) => v.workerRequests)),
  });
  const precache = precacheList();
  const result = { products, runs, dist, windowMs, precache, first: sum(first), returning: sum(returning), firstRuns: first, returningRuns: returning, firstVisitUrls: lastUrls };
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(`\nVisits of ${dist}, ${products} products, medians of ${runs} (bytes on the wire within ${windowMs / 1000} s)`);
  console.log(`worker's precache list: ${precache.files} files, ${kib(precache.bytes)} raw, ${kib(precache.gzipBytes)} gzip`);
  console.log(`first visit:     ${kib(result.first.bytes)}, ${result.first.requests} requests (${result.first.workerRequests} by the worker), logo asked ${result.first.logoRequests}×`);
  console.log(`returning visit: ${kib(result.returning.bytes)}, ${result.returning.requests} requests (${result.returning.workerRequests} by the worker)`);
  if (outFile) fs.writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await browser.close();
  relay.close();
  await shop.close();
}
