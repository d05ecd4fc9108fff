/*
 * Starts the shop service on a temporary folder that stands in for a built client, then checks
 * over real HTTP which bytes, encodings and headers come back. The setup writes the files and
 * starts one service; the request helper sends each call to its origin and returns both the raw
 * and the decoded body. The tests share that service, its folder and the compressed copies it
 * keeps, so an earlier request can change what a later one receives. The suites for cache rules
 * and Accept-Encoding parsing call their functions directly instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, cacheControlFor } from './appFiles.js';
import { startShop, type RunningShop } from './server.js';

let shop: RunningShop;
let dist: string;
const INDEX = `<!doctype html><html lang="fr"><title>Tarvelo</title>${'<!-- premier affichage -->'.repeat(60)}</html>`;
/**
 * 400 near-identical entries make about 12,200 characters of repetitive text, so a compressed
 * answer is far smaller than the plain one and the size check below has a wide margin.
 */
const SCRIPT = `export const catalogue = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, nom: `Produit ${i}` })))};`;
/**
 * 3000 equal bytes would compress very well, so when this picture arrives without a
 * content-encoding, a poor compression result cannot be the reason.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array<number>(3000).fill(7)]);

function write(relative: string, body: string | Buffer): void {
  const file = path.join(dist, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

// The files are written before the service starts, so they exist from its first request on. Port 0
// lets the system pick a free port, which is why requests are built from shop.origin and not from
// a fixed address.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-dist-'));
  write('index.html', INDEX);
  write('sw.js', `self.addEventListener('fetch', () => {}); ${'//'.repeat(800)}`);
  write('manifest.webmanifest', JSON.stringify({ name: 'Tarvelo', lang: 'fr', description: 'x'.repeat(2000) }));
  write('assets/index-D4E9OO-O.js', SCRIPT);
  write('assets/images/logo.png', PICTURE);
  // A build that precompressed its own files: the service sends those bytes as they are.
  write('assets/vendor-Bq3xZk9L.js', SCRIPT);
  // The trailing marker makes this brotli file decode to something other than the script beside
  // it, so a test can tell whether the stored bytes were sent or new ones were made.
  write('assets/vendor-Bq3xZk9L.js.br', zlib.brotliCompressSync(Buffer.from(`${SCRIPT}//precompressed`)));
  shop = await startShop({ port: 0, db: ':memory:', appDist: dist });
});

// The service is closed before its folder is removed, so it is not still serving from files that
// are disappearing.
afterAll(async () => {
  await shop.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * body holds the bytes as they travelled, for size and identity checks; text is the same content
 * after br or gzip has been undone.
 */
interface Raw { status: number; headers: http.IncomingHttpHeaders; body: Buffer; text: string }

/** A plain request: no encoding is asked for unless the test says so, and nothing is decoded for us. */
function get(address: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http.get(new URL(address, shop.origin), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        // This runs inside an event callback, where a thrown error would not reach the promise.
        // Catching it turns a corrupt compressed body into a failed request for the test that made
        // it.
        try {
          // An empty body skips decoding: a 304 carries no bytes, and the decompressors throw on
          // empty input even if the answer still names an encoding.
          const plain = body.length === 0 ? body
            : encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body, text: plain.toString('utf8') });
        } catch (error) {
          reject(error as Error);
        }
      });
    }).on('error', reject);
  });
}

describe('the built client served like a production web server', () => {
  // Quality values decide the choice. In "br;q=0.5, gzip", gzip has the default weight 1 and wins;
  // in "br;q=0, *", br is refused outright and the star still admits gzip.
  it.each<{ accept: string; expected: string | undefined }>([
    { accept: 'gzip, deflate, br', expected: 'br' },
    { accept: 'gzip', expected: 'gzip' },
    { accept: 'br;q=0.5, gzip', expected: 'gzip' },
    { accept: 'br;q=0, *', expected: 'gzip' },
    { accept: 'identity', expected: undefined },
    { accept: '', expected: undefined },
  ])('negotiates the encoding for Accept-Encoding "$accept"', async ({ accept, expected }) => {
    // A caller accepting both encodings can get gzip while brotli is still being made, as the
    // manifest test shows. Asking for br alone first gets that copy made before the "gzip,
    // deflate, br" row expects it.
    await get('/assets/index-D4E9OO-O.js', { 'Accept-Encoding': 'br' });
    // The empty row sends no Accept-Encoding header at all, rather than one with an empty value.
    const answer = await get('/assets/index-D4E9OO-O.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Vary is expected on uncompressed answers too, so that a shared cache keeps the variants
    // apart and does not hand brotli bytes to a client that cannot read them.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    expect(answer.text).toBe(SCRIPT);
    if (expected) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('compresses each file once and keeps it, with a validator per encoding', async () => {
    const first = await get('/assets/index-D4E9OO-O.js', { 'Accept-Encoding': 'br' });
    const again = await get('/assets/index-D4E9OO-O.js', { 'Accept-Encoding': 'br' });
    expect(again.body.equals(first.body)).toBe(true);
    const plain = await get('/assets/index-D4E9OO-O.js');
    // With one tag for both forms, a cache could have its brotli copy confirmed as if it were the
    // plain one.
    expect(plain.headers.etag).not.toBe(first.headers.etag);
    const revalidated = await get('/assets/index-D4E9OO-O.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
  });

  it('answers the first callers with gzip at once while brotli is made, then with brotli', async () => {
    // This has to be the first request for the manifest in the run. An earlier one accepting br
    // could have left a brotli copy ready, and the gzip expectation would fail.
    const first = await get('/manifest.webmanifest', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(first.text)).toMatchObject({ name: 'Tarvelo' });
    // Nothing signals when brotli is ready, so a fresh request is repeated until the encoding
    // changes or the poll times out.
    await expect.poll(async () => (await get('/manifest.webmanifest', { 'Accept-Encoding': 'gzip, deflate, br' })).headers['content-encoding']).toBe('br');
  });

  it('sends the files a build precompressed, and compresses nothing that does not shrink', async () => {
    expect((await get('/assets/vendor-Bq3xZk9L.js', { 'Accept-Encoding': 'br' })).text).toBe(`${SCRIPT}//precompressed`);
    // The build supplied only a .br file, so the gzip answer has to come from the script itself
    // and lacks the marker.
    expect((await get('/assets/vendor-Bq3xZk9L.js', { 'Accept-Encoding': 'gzip' })).text).toBe(SCRIPT);
    const picture = await get('/assets/images/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.body.equals(PICTURE)).toBe(true);
  });

  // Only the asset with a hash in its name may be kept for a year (31536000 seconds is 365 days),
  // since changed content gets a new name. Addresses that stay the same across builds must be
  // revalidated.
  it.each<{ address: string; cache: string; type: string }>([
    { address: '/assets/index-D4E9OO-O.js', cache: 'public, max-age=31536000, immutable', type: 'text/javascript' },
    { address: '/assets/images/logo.png', cache: 'no-cache', type: 'image/png' },
    { address: '/', cache: 'no-cache', type: 'text/html' },
    { address: '/index.html', cache: 'no-cache', type: 'text/html' },
    { address: '/sw.js', cache: 'no-cache', type: 'text/javascript' },
    { address: '/manifest.webmanifest', cache: 'no-cache', type: 'application/manifest+json' },
  ])('caches $address with "$cache"', async ({ address, cache, type }) => {
    const answer = await get(address, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toContain(type);
  });

  // None of these addresses has a file in the folder. A query string or a trailing slash must not
  // stop them from reaching the app page.
  it.each(['/produit/12', '/inscription?parrain=JMBARGA', '/commandes/'])('answers the app address %s with the app page', async (address) => {
    const answer = await get(address, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.text).toBe(INDEX);
  });

  it.each([
    '/robots.txt', '/favicon.ico', '/assets/missing.js', '/assets/images/absent.png', '/../package.json', '/%2e%2e/package.json',
    '/assets/%2e%2e/%2e%2e/package.json', '/.vite/manifest.json', '/app/unknown', '/media/absent.svg',
  ])('answers %s with a plain 404, never the app page', async (address) => {
    const answer = await get(address);
    expect(answer.status).toBe(404);
    // The title occurs in the app page, so its absence shows that the page was not sent under a
    // 404 status.
    expect(answer.text).not.toContain('<title>Tarvelo</title>');
  });

  it('compresses large API answers and leaves small ones alone', async () => {
    const products = await get('/api/products', { 'Accept-Encoding': 'gzip', Authorization: 'Bearer null', Accept: 'application/json' });
    expect(products.headers['content-encoding']).toBe('gzip');
    // The test adds no products itself, so it relies on the service starting with more than ten of
    // them.
    expect((JSON.parse(products.text) as { data: unknown[] }).data.length).toBeGreaterThan(10);
    // The JSON error is only 36 bytes, too little for compression to be worthwhile.
    const small = await get('/api/nothing/here', { 'Accept-Encoding': 'gzip' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.text)).toEqual({ message: 'Ressource introuvable.' });
  });
});

describe('cacheControlFor', () => {
  // A hash-like ending counts only directly under /assets/, so the same ending in /assets/images/
  // or at the root is not enough. "WcQwJjrZ" has no digit yet counts, while the equally long plain
  // word "password" must not.
  it.each<{ path: string; isImmutable: boolean }>([
    { path: '/assets/abeezee-latin-400-normal-WcQwJjrZ.woff2', isImmutable: true },
    { path: '/assets/p-BjIkK172-Da39VEbV.js', isImmutable: true },
    { path: '/assets/icons/icon-password.png', isImmutable: false },
    { path: '/assets/icon-password.png', isImmutable: false },
    { path: '/assets/images/logo-Ab12Cd34.png', isImmutable: false },
    { path: '/workbox-Ab12Cd34.js', isImmutable: false },
    { path: '/assets/index.js', isImmutable: false },
  ])('keeps $path for a year: $isImmutable', ({ path: urlPath, isImmutable }) => {
    expect(cacheControlFor(urlPath) === 'public, max-age=31536000, immutable').toBe(isImmutable);
  });
});

describe('acceptedEncodings', () => {
  // The result is ordered by preference: q=1 puts gzip ahead of br at 0.8. Names match in any
  // case, a star stands for both encodings with br first, and q=0 removes one.
  it.each<{ header: string | undefined; expected: string[] }>([
    { header: undefined, expected: [] },
    { header: 'gzip;q=1, br;q=0.8', expected: ['gzip', 'br'] },
    { header: 'BR, GZIP', expected: ['br', 'gzip'] },
    { header: '*;q=0.1', expected: ['br', 'gzip'] },
    { header: 'gzip;q=0', expected: [] },
  ])('reads "$header"', ({ header, expected }) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('security headers written by the build', () => {
  // The policy under test goes only into the page group. The rows below show page used for app
  // addresses, worker for /sw.js, and all for every address tried, including a plain asset.
  const headers = (policy: string) => JSON.stringify({
    page: { 'Content-Security-Policy': policy, 'Permissions-Policy': 'geolocation=(self)', 'X-Frame-Options': 'DENY' },
    worker: { 'Content-Security-Policy': "default-src 'self'" },
    all: { 'Referrer-Policy': 'strict-origin-when-cross-origin', 'X-Content-Type-Options': 'nosniff' },
  });

  it.each<{ address: string; policy: string | undefined; permissions: string | undefined }>([
    { address: '/', policy: "script-src 'self' 'sha256-abc='", permissions: 'geolocation=(self)' },
    { address: '/produit/12', policy: "script-src 'self' 'sha256-abc='", permissions: 'geolocation=(self)' },
    { address: '/sw.js', policy: "default-src 'self'", permissions: undefined },
    { address: '/assets/index-D4E9OO-O.js', policy: undefined, permissions: undefined },
  ])('sends the build\'s headers for $address', async ({ address, policy, permissions }) => {
    // The service is already running when this file appears, so its headers must be picked up
    // without a restart.
    write('security-headers.json', headers("script-src 'self' 'sha256-abc='"));
    const answer = await get(address);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-security-policy']).toBe(policy);
    expect(answer.headers['permissions-policy']).toBe(permissions);
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('takes a new build\'s headers, and falls back to refusing frames when the file is damaged', async () => {
    write('security-headers.json', headers("script-src 'self' 'sha256-nouveau-hachage='"));
    expect((await get('/')).headers['content-security-policy']).toBe("script-src 'self' 'sha256-nouveau-hachage='");
    // A line break in a value would write a header of its own.
    write('security-headers.json', headers("script-src 'self'\r\nSet-Cookie: a=b"));
    const damaged = await get('/');
    expect(damaged.status).toBe(200);
    expect(damaged.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(damaged.headers['set-cookie']).toBeUndefined();
    // A missing file must give the same fallback as a damaged one.
    fs.rmSync(path.join(dist, 'security-headers.json'));
    expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});
