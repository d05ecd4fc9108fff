// Development shop service figures: whether hostile e-mail addresses and guessing bursts hold up other
// customers, and what compression saves on the built client and on the catalogue answer.
//   node --import tsx bench/service.bench.ts [dist folder] [results.json]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { isEmail } from '../shop-service/src/http';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../shop-service/src/seed';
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
/** Wrong passwords sent at once, in the burst that other customers' requests are timed against. */
const BURST = 1000;
/**
 * Spread so that the sign-in limits of the service (per client address and e-mail, per e-mail) let
 * every guess be checked: 10 accounts, 5 client addresses, 20 guesses each.
 */
const BURST_ACCOUNTS = 10;
const BURST_CLIENTS = 5;
/** Another customer's requests timed one after another while the burst runs. */
const DURING = 5;

export interface ServiceResult {
  emailCheck: { hostileChars: number; backtrackingMs: number; linear: Timing };
  hostileLoad: Array<{ chars: number; inFlight: number; hostileMs: number[]; otherRequestMs: number; statuses: number[] }>;
  files: Array<{ file: string; raw: number; gzip: number; br: number; firstMs: number; firstEncoding: string; brReadyMs: number; keptMs: number }>;
  catalogue: { products: number; raw: number; gzip: number; br: number; rawMs: number; gzipMs: number; brMs: number };
  burst: {
    guesses: number; accounts: number; clients: number;
    quiet: { catalogueBrMs: number[]; loginMs: number[] };
    during: { catalogueBrMs: number[]; loginMs: number[] };
    burstMs: number; statuses: Record<string, number>;
  };
}

interface Answer { status: number; bytes: number; ms: number; encoding: string }

function get(url: string, headers: Record<string, string> = {}, method = 'GET', body?: string, localAddress?: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress }, (response) => {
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

function postJson(url: string, value: unknown, from?: string): Promise<Answer> {
  const body = JSON.stringify(value);
  return get(url, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) }, 'POST', body, from);
}

/**
 * Another customer (his own client address) reads the 1,000-product catalogue with brotli and signs
 * in, once on a quiet service and once while 1,000 wrong passwords sent at once are being checked.
 */
async function guessingBurst(apiBase: string): Promise<ServiceResult['burst']> {
  const emails = Array.from({ length: BURST_ACCOUNTS }, (_, i) => `rafale.${i}@example.cm`);
  for (const email of emails) {
    await postJson(`${apiBase}register`, { email, password: 'Motdepasse1', password_confirmation: 'Motdepasse1', firstname: 'A', lastname: 'B' });
  }
  const customer = '127.0.9.1';
  const catalogue = () => get(`${apiBase}products`, { Authorization: 'Bearer null', Accept: 'application/json', 'Accept-Encoding': 'br' }, 'GET', undefined, customer);
  const login = () => postJson(`${apiBase}login`, { email: DEMO_EMAIL, password: DEMO_PASSWORD }, customer);
  const timings = async () => {
    const out = { catalogueBrMs: [] as number[], loginMs: [] as number[] };
    for (let i = 0; i < DURING; i++) {
      out.catalogueBrMs.push((await catalogue()).ms);
      const signedIn = await login();
      if (signedIn.status !== 200) throw new Error(`the other customer's sign-in answered ${signedIn.status}`);
      out.loginMs.push(signedIn.ms);
    }
    return out;
  };
  await catalogue();
  const quiet = await timings();
  const started = performance.now();
  const guesses = Array.from({ length: BURST }, (_, i) => postJson(
    `${apiBase}login`,
    { email: emails[i % BURST_ACCOUNTS], password: `Faux${i}passe` },
    `127.0.8.${1 + (Math.floor(i / BURST_ACCOUNTS) % BURST_CLIENTS)}`,
  ));
  // The burst's requests are all sent and being checked before the other customer's first request.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const during = await timings();
  const answers = await Promise.all(guesses);
  const burstMs = performance.now() - started;
  const statuses: Record<string, number> = {};
  for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
  return { guesses: BURST, accounts: BURST_ACCOUNTS, clients: BURST_CLIENTS, quiet, during, burstMs, statuses };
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
  const burst = await guessingBurst(shop.apiBase);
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
    burst,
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
const b = result.burst;
const list = (values: number[]) => values.map((v) => ms(v)).join(', ');
console.log(`\n${b.guesses} wrong passwords sent at once (${b.accounts} accounts, ${b.clients} client addresses; answers ${JSON.stringify(b.statuses)}, all in ${ms(b.burstMs)})`);
console.log(`  another customer, quiet service: catalogue (br) ${list(b.quiet.catalogueBrMs)}; sign-in ${list(b.quiet.loginMs)}`);
console.log(`  the same during the burst:       catalogue (br) ${list(b.during.catalogueBrMs)}; sign-in ${list(b.during.loginMs)}`);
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
