// Development shop service figures: whether hostile e-mail addresses hold up other customers, and
// what compression saves on the built client and on the catalogue answer.
//   node --import tsx bench/service.bench.ts [dist folder] [results.json]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { isEmail } from '../shop-service/src/http';
import { startShop } from '../shop-service/src/server';
import { measure, type Timing } from './measure';

// The check the service used before: its domain part backtracks quadratically on a long text.
const BACKTRACKING_EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
// Dots all along the domain and a character no address may hold at the end: every split is tried.
const hostileAddress = (pairs: number) => `a@${'a.'.repeat(pairs)},`;
const HOSTILE = hostileAddress(31_000);
/** Just within the sign-in body cap, so that the address check itself is what runs. */
const HOSTILE_WITHIN_CAP = hostileAddress(1_900);
const IN_FLIGHT = 10;

export interface ServiceResult {
  emailCheck: { hostileChars: number; backtrackingMs: number; linear: Timing };
  hostileLoad: Array<{ chars: number; inFlight: number; hostileMs: number[]; otherRequestMs: number; statuses: number[] }>;
  files: Array<{ file: string; raw: number; gzip: number; br: number; firstMs: number; firstEncoding: string; brReadyMs: number; keptMs: number }>;
  catalogue: { products: number; raw: number; gzip: number; br: number; rawMs: number; gzipMs: number; brMs: number };
}

interface Answer { status: number; bytes: number; ms: number; encoding: string }

function get(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({
        status: response.statusCode ?? 0, bytes, ms: performance.now() - started, encoding: String(response.headers['content-encoding'] ?? 'none'),
      }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

async function hostileLoad(apiBase: string, address: string): Promise<ServiceResult['hostileLoad'][number]> {
  const body = JSON.stringify({ email: address, password: 'Motdepasse1' });
  const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) };
  const hostile = Array.from({ length: IN_FLIGHT }, (_, i) => get(`${apiBase}${['login', 'register', 'password/email'][i % 3]}`, headers, 'POST', body));
  // Sent while the hostile requests are in flight: a customer opening the categories.
  const other = await get(`${apiBase}categories`, { Accept: 'application/json' });
  const answers = await Promise.all(hostile);
  return { chars: address.length, inFlight: IN_FLIGHT, hostileMs: answers.map((a) => a.ms), otherRequestMs: other.ms, statuses: answers.map((a) => a.status) };
}

async function fileFigures(origin: string, dist: string): Promise<ServiceResult['files']> {
  const assets = path.join(dist, 'assets');
  const files = fs.existsSync(assets)
    ? fs.readdirSync(assets).filter((f) => /\.(js|css)$/.test(f)).sort((a, b) => fs.statSync(path.join(assets, b)).size - fs.statSync(path.join(assets, a)).size).slice(0, 5)
    : [];
  const figures: ServiceResult['files'] = [];
  for (const file of ['index.html', ...files.map((f) => `assets/${f}`)]) {
    const url = `${origin}/${file}`;
    // A browser's first request is answered at once (gzip while brotli is made), a caller that takes
    // brotli alone waits for it, and every later request gets what was kept.
    const first = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    const brReady = await get(url, { 'Accept-Encoding': 'br' });
    const kept = await get(url, { 'Accept-Encoding': 'gzip, deflate, br' });
    const raw = await get(url);
    const gzip = await get(url, { 'Accept-Encoding': 'gzip' });
    figures.push({
      file, raw: raw.bytes, gzip: gzip.bytes, br: kept.bytes, firstMs: first.ms, firstEncoding: first.encoding, brReadyMs: brReady.ms, keptMs: kept.ms,
    });
  }
  return figures;
}

const [distArg, outFile] = process.argv.slice(2);
const dist = path.resolve(distArg ?? 'app/dist');

const linear = await measure(() => isEmail(HOSTILE));
const started = performance.now();
BACKTRACKING_EMAIL.test(HOSTILE);
const backtrackingMs = performance.now() - started;
if (isEmail(HOSTILE) || BACKTRACKING_EMAIL.test(HOSTILE_WITHIN_CAP)) throw new Error('the hostile addresses must be refused by both checks');

const shop = await startShop({ port: 0, db: ':memory:', seedProducts: 1000, appDist: dist });
let result: ServiceResult;
try {
  const load = [await hostileLoad(shop.apiBase, HOSTILE), await hostileLoad(shop.apiBase, HOSTILE_WITHIN_CAP)];
  const files = fs.existsSync(path.join(dist, 'index.html')) ? await fileFigures(shop.origin, dist) : [];
  const products = `${shop.apiBase}products`;
  const guest = { Authorization: 'Bearer null', Accept: 'application/json' };
  await get(products, guest);
  const [raw, gzip, br] = [await get(products, guest), await get(products, { ...guest, 'Accept-Encoding': 'gzip' }), await get(products, { ...guest, 'Accept-Encoding': 'br' })];
  result = {
    emailCheck: { hostileChars: HOSTILE.length, backtrackingMs, linear },
    hostileLoad: load,
    files,
    catalogue: { products: 1000, raw: raw.bytes, gzip: gzip.bytes, br: br.bytes, rawMs: raw.ms, gzipMs: gzip.ms, brMs: br.ms },
  };
} finally {
  await shop.close();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
console.log(`\nE-mail check of a ${result.emailCheck.hostileChars}-character hostile address`);
console.log(`  former expression: ${ms(result.emailCheck.backtrackingMs)}; linear check: ${ms(result.emailCheck.linear.medianMs)} median`);
for (const load of result.hostileLoad) {
  console.log(`\n${load.inFlight} sign-in/sign-up/reset requests with a ${load.chars}-character address in flight (answers ${[...new Set(load.statuses)].join(', ')})`);
  console.log(`  slowest hostile answer ${ms(Math.max(...load.hostileMs))}; another customer's categories answered in ${ms(load.otherRequestMs)}`);
}
if (result.files.length > 0) {
  console.log(`\nBuilt client (${dist}): bytes sent; a browser's first request (its encoding), brotli alone right after, any later request`);
  for (const f of result.files) {
    console.log(
      `  ${f.file.padEnd(36)} raw ${kib(f.raw).padStart(10)}  gzip ${kib(f.gzip).padStart(9)}  br ${kib(f.br).padStart(9)}` +
        `  first ${ms(f.firstMs).padStart(8)} (${f.firstEncoding})  br ${ms(f.brReadyMs).padStart(8)}  later ${ms(f.keptMs).padStart(8)}`,
    );
  }
}
const c = result.catalogue;
console.log(`\nGET /api/products, ${c.products} products: raw ${kib(c.raw)} (${ms(c.rawMs)}), gzip ${kib(c.gzip)} (${ms(c.gzipMs)}), br ${kib(c.br)} (${ms(c.brMs)})`);
if (outFile) fs.writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
