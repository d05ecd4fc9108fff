/*
 * Starts a shop on an in-memory database and checks over HTTP what its catalogue sends: record
 * shapes, pictures, promotions, filtering, sorting and cache validators. A guest's product list is
 * fetched once before the tests, and many expected results are computed from that snapshot instead
 * of being written out. The tests share one running shop, so what they write stays for later ones:
 * favourites are put back, but the review posted near the end is not, and the rating tests must
 * run before it. The test of another product count opens a second shop, and the picture migration
 * works directly on a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import zlib from 'node:zlib';
import sharp from 'sharp';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PRODUCTS } from './catalogueData.js';
import { createSchema, openDatabase } from './db.js';
import { productSvg } from './images.js';
import { DEMO_EMAIL, DEMO_PASSWORD, ensurePictures, seedDatabase } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { SHAPES, call, expectRecord, signIn } from './testing.js';

/**
 * The members these tests read, not the whole record. It is a compile-time cast on parsed JSON and
 * checks nothing at run time; the real check is made by expectRecord with the SHAPES tables.
 */
interface P {
  id: number; product_name: string; product_price: number; reference: string; created_at: string; product_description: string;
  promo_price: number | null; in_promo: boolean; promotion: { end_at: string } | null; images: Array<{ path: string }>;
  category: { id: number; parent_id: number | null }; reviews: Array<{ rating: number }>; is_favorite: boolean; in_cart: boolean;
}

let shop: RunningShop;
let api: string;
/**
 * Guest view taken once in beforeAll and never refreshed, so it describes the catalogue as it was
 * before any test wrote to it.
 */
let products: P[];

/**
 * A product without reviews counts as 0 rather than NaN from 0/0, which would break both sorting
 * and the rating comparison. Ratings 5 and 4 give 4.5.
 */
const mean = (p: P) => (p.reviews.length === 0 ? 0 : p.reviews.reduce((s, r) => s + r.rating, 0) / p.reviews.length);
/**
 * Posts a guest search whose defaults let the whole catalogue through. The body given by the
 * caller is spread last, so a test names just the criterion it studies and the others stay
 * neutral.
 */
const filter = async (body: Record<string, unknown>): Promise<P[]> => {
  const answer = await call(api, 'POST', 'filter/products', {
    token: null,
    body: { search: '', rating: 1, paginate: 0, min_price: 0, max_price: 10_000_000, categories: [], orderBy: null, ...body },
  });
  // The server's message is passed as the assertion label, so a refused search shows its reason
  // instead of a bare type mismatch.
  expect(answer.json.data, String(answer.json.message)).toBeInstanceOf(Array);
  return answer.json.data as P[];
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address has to be read back from the
  // running shop.
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
  products = (await call(api, 'GET', 'products', { token: null })).json.data as P[];
});

afterAll(() => shop.close());

describe('catalogue records', () => {
  it('sends about forty products with every required member in its JSON kind', async () => {
    expect(products.length).toBeGreaterThanOrEqual(40);
    for (const p of products) {
      // expectRecord hands back the record it checked, which gives access to the nested records
      // tested next. An empty image or review list passes, since the loops then have nothing to
      // check.
      const product = expectRecord(p, SHAPES.product, `product ${p.id}`);
      for (const image of product.images as unknown[]) expectRecord(image, SHAPES.image, 'image');
      if (product.promotion) expectRecord(product.promotion, SHAPES.promotion, 'promotion');
      expectRecord(product.category, SHAPES.category, 'category');
      for (const review of product.reviews as unknown[]) expectRecord(review, SHAPES.review, 'review');
    }
    const categories = (await call(api, 'GET', 'categories')).json.data as Array<{ parent_id: number | null }>;
    for (const c of categories) expectRecord(c, SHAPES.category, 'category');
    expect(categories.filter((c) => c.parent_id === null).length).toBeGreaterThanOrEqual(6);
    expect(categories.some((c) => c.parent_id !== null)).toBe(true);
    const sliders = (await call(api, 'GET', 'sliders', { token: null })).json.data as Array<{ image: unknown }>;
    expect(sliders).toHaveLength(3);
    // The inner call checks the slide and returns it, and the outer one then checks the image
    // inside it.
    for (const s of sliders) expectRecord(expectRecord(s, SHAPES.slider, 'slide').image, SHAPES.image, 'slide image');
    const countries = (await call(api, 'GET', 'countries', { token: null })).json.data as Array<{ name: string; cities: Array<{ city_name: string; quatars: unknown[] | null }> }>;
    for (const country of countries) {
      expectRecord(country, SHAPES.country, 'country');
      for (const city of country.cities) {
        expectRecord(city, SHAPES.city, 'city');
        // A city may carry null instead of a list of districts, and is then accepted as having
        // none.
        for (const q of city.quatars ?? []) expectRecord(q, SHAPES.quatar, 'district');
      }
    }
    const cameroun = countries.find((c) => c.name === 'Cameroun')!;
    expect(cameroun.cities.map((c) => c.city_name)).toEqual(expect.arrayContaining(['Douala', 'Yaoundé']));
  });

  it('gives complete picture addresses of raster pictures that the service itself serves', async () => {
    const slides = ((await call(api, 'GET', 'sliders')).json.data as Array<{ image: { path: string } }>).map((s) => s.image.path);
    const pictures = [...products.flatMap((p) => p.images.map((image) => image.path)), ...slides];
    // Two pictures per product plus one for each of the three slides: 40 products would give 83. A
    // product with a missing or extra picture breaks the sum.
    expect(pictures.length).toBe(products.length * 2 + 3);
    for (const path of pictures) {
      expect(path).toMatch(new RegExp(`^${shop.origin}/media/.+\\.webp$`));
      const picture = await fetch(path);
      // The address is put on both sides of the comparison so that a failure in this long loop
      // names the picture concerned.
      expect([path, picture.status, picture.headers.get('content-type')]).toEqual([path, 200, 'image/webp']);
      const size = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
      // The width is read from the downloaded bytes: slides are 800 pixels wide, product pictures
      // 400.
      expect([path, size.format, size.width]).toEqual([path, 'webp', slides.includes(path) ? 800 : 400]);
    }
  });

  it('shows running promotions with their price and an ended one without', () => {
    const running = products.filter((p) => p.in_promo);
    expect(running.length).toBeGreaterThan(3);
    for (const p of running) {
      expect(p.promo_price).toBeLessThan(p.product_price);
      expect(Date.parse(p.promotion!.end_at)).toBeGreaterThan(Date.now());
    }
    // An ended promotion is still sent with its record; what marks it as over is in_promo being
    // false and promo_price being null.
    const ended = products.filter((p) => p.promotion !== null && !p.in_promo);
    expect(ended.length).toBeGreaterThan(0);
    for (const p of ended) {
      expect(p.promo_price).toBeNull();
      expect(Date.parse(p.promotion!.end_at)).toBeLessThan(Date.now());
    }
  });

  it('answers one product with its reviews, and marks favourites and cart lines for the signed-in customer', async () => {
    const guest = (await call(api, 'GET', 'products/4', { token: null })).json.product as P;
    expectRecord(guest, SHAPES.product, 'product');
    expect(guest).toMatchObject({ id: 4, is_favorite: false, in_cart: false });
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    // No step here adds product 4 to the favourites or product 3 to the cart: both come with the
    // demo customer's seeded data, so changing that seed breaks this test.
    expect(((await call(api, 'GET', 'products/4', { token })).json.product as P).is_favorite).toBe(true);
    expect((await call(api, 'POST', 'products/6/favorites', { token })).json.message).toBeTypeOf('string');
    expect(((await call(api, 'GET', 'user/favorites', { token })).json.data as P[]).map((p) => p.id)).toContain(6);
    // Removing product 6 again leaves the demo customer's favourites as they were for the tests
    // that follow.
    expect((await call(api, 'DELETE', 'products/6/favorites', { token })).json.message).toBeTypeOf('string');
    expect(((await call(api, 'GET', 'user/favorites', { token })).json.data as P[]).map((p) => p.id)).not.toContain(6);
    const listed = (await call(api, 'GET', 'products', { token })).json.data as P[];
    expect(listed.find((p) => p.id === 3)!.in_cart).toBe(true);
  });

  it('seeds the asked number of products', async () => {
    // A separate shop with its own in-memory database, so the 90 products don't disturb the shared
    // one. It is started without dev, and the outbox route must then answer 404.
    const big = await startShop({ port: 0, db: ':memory:', seedProducts: 90 });
    try {
      const list = (await call(big.apiBase, 'GET', 'products')).json.data as P[];
      expect(list).toHaveLength(90);
      // A set drops duplicates, so a size of 90 proves that no two products share a reference.
      expect(new Set(list.map((p) => p.reference)).size).toBe(90);
      expect((await call(big.apiBase, 'GET', 'dev/outbox')).status).toBe(404);
    } finally {
      await big.close();
    }
  });
});

describe('filtered search', () => {
  it('finds a word in the name, the reference or the description, whatever its case', async () => {
    // Ids are compared as ordered lists, so a search without a sort key must also keep the order
    // of the plain product list.
    expect((await filter({ search: 'galaxy' })).map((p) => p.id)).toEqual(products.filter((p) => /galaxy/i.test(p.product_name)).map((p) => p.id));
    expect((await filter({ search: products[5].reference })).map((p) => p.id)).toEqual([products[5].id]);
    const byDescription = await filter({ search: 'Dynamic Island' });
    expect(byDescription.map((p) => p.product_name)).toEqual(['iPhone 15 128 Go']);
    // The percent sign must count as a plain character. Taken as a LIKE wildcard, it would match
    // texts that merely contain 100. The quotes in the next search must likewise stay part of the
    // searched text.
    expect(await filter({ search: '100%' })).toEqual([]);
    expect(await filter({ search: "' OR '1'='1" })).toEqual([]);
  });

  // SQLite's built-in case folding covers ASCII letters alone, so accented capitals such as É need
  // folding of another kind to match é. The last two rows hold pieces of markup and must find
  // nothing, although descriptions may contain tags.
  it.each([
    { search: 'RÉCEPTEUR', names: ['Récepteur satellite HD'] },
    { search: 'ÉCOUTEURS', names: ['Écouteurs filaires USB-C', 'Oraimo FreePods 4'] },
    { search: 'HAUTE DÉFINITION', names: ['Récepteur satellite HD'] },
    { search: '</p><p>', names: [] },
    { search: 'p>', names: [] },
  ])('searches "$search" in the text of names and descriptions, in any case, never in their tags', async ({ search, names }) => {
    expect((await filter({ search })).map((p) => p.product_name)).toEqual(names);
  });

  it('keeps the chosen categories with their sub-categories', async () => {
    const phones = await filter({ categories: [1] });
    expect(phones.length).toBeGreaterThan(0);
    // Asking for category 1 returns products filed under 2 and 3, so a parent has to be widened to
    // its children before filtering.
    expect(new Set(phones.map((p) => p.category.id))).toEqual(new Set([2, 3]));
    const two = await filter({ categories: [7, 10] });
    expect(two.every((p) => [7, 10].includes(p.category.id))).toBe(true);
    // The line before shows that no foreign product slipped in; the equal count shows that none is
    // missing.
    expect(two.length).toBe(products.filter((p) => [7, 10].includes(p.category.id)).length);
  });

  it('keeps the price range and the rating', async () => {
    const range = await filter({ min_price: 20000, max_price: 100000 });
    // Both bounds are inclusive and apply to product_price, not to the promotional price: a
    // product at exactly 20000 is kept.
    expect(range.length).toBe(products.filter((p) => p.product_price >= 20000 && p.product_price <= 100000).length);
    expect(range.every((p) => p.product_price >= 20000 && p.product_price <= 100000)).toBe(true);
    expect((await filter({ rating: 1 })).length).toBe(products.length);
    const rated = await filter({ rating: 5 });
    // The asked rating is not a strict minimum: 5 keeps means from 4 upward, so 4.5 passes and 3.9
    // does not, while 1 keeps even unrated products, whose mean is 0.
    expect(rated.map((p) => p.id)).toEqual(products.filter((p) => mean(p) >= 4).map((p) => p.id));
    // Guards against a catalogue where every product passes, which would make the comparison above
    // prove nothing.
    expect(rated.length).toBeLessThan(products.length);
  });

  // Sorts a copy, leaving the received list untouched for the comparison.
  const sorted = (list: P[], key: (p: P) => number | string, desc: boolean) =>
    [...list].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      // Names follow French collation, where accents and case don't count and digits compare as
      // numbers, so "A9" comes before "A10". Prices, dates and means are subtracted.
      const order = typeof x === 'string' ? x.localeCompare(y as string, 'fr', { sensitivity: 'base', numeric: true }) : (x as number) - (y as number);
      return desc ? -order : order;
    });

  it.each([
    { orderBy: 'created_at-asc', key: (p: P) => Date.parse(p.created_at), desc: false },
    { orderBy: 'created_at-desc', key: (p: P) => Date.parse(p.created_at), desc: true },
    { orderBy: 'product_price-asc', key: (p: P) => p.product_price, desc: false },
    { orderBy: 'product_price-desc', key: (p: P) => p.product_price, desc: true },
    { orderBy: 'product_name-asc', key: (p: P) => p.product_name.toLowerCase(), desc: false },
    { orderBy: 'product_name-desc', key: (p: P) => p.product_name.toLowerCase(), desc: true },
    { orderBy: 'rating-asc', key: mean, desc: false },
    { orderBy: 'rating-desc', key: mean, desc: true },
  ] as Array<{ orderBy: string; key: (p: P) => number | string; desc: boolean }>)('sorts by $orderBy', async ({ orderBy, key, desc }) => {
    const answer = await filter({ orderBy });
    expect(answer).toHaveLength(products.length);
    // Sort keys are compared instead of ids, because products with equal keys may come in either
    // order. The answer is checked against its own sorted copy, so the length check above is what
    // shows that nothing was dropped.
    expect(answer.map((p) => key(p))).toEqual(sorted(answer, key, desc).map((p) => key(p)));
  });

  it('refuses an unknown sort key with a message', async () => {
    // Calls the route directly, since the filter helper would fail on an answer without a data
    // array.
    const answer = await call(api, 'POST', 'filter/products', { body: { search: '', orderBy: 'id; DROP TABLE products' } });
    expect(answer.json.data).toBeUndefined();
    expect(answer.json.message).toBe("Le tri demandé n'existe pas.");
  });
});

describe('validators of the lists read at every start', () => {
  /** A raw request, so that the encoded bytes and every header are seen as sent. */
  const raw = (path: string, headers: Record<string, string>) => new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The guest header comes first, so a caller can replace it with a real token. The path is
    // resolved relative to api, which must therefore end with a slash, or its last segment would
    // be replaced. Unlike fetch, http.get does not decompress the body.
    http.get(new URL(path, api), { headers: { Authorization: 'Bearer null', ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes before decoding, because a compressed stream or a multi-byte
      // character can be split between two of them.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
  const decoded = (answer: { headers: http.IncomingHttpHeaders; body: Buffer }) => {
    const encoding = answer.headers['content-encoding'];
    // Without a content-encoding header the body is taken as plain bytes, which covers both
    // identity and short lists sent uncompressed.
    const text = encoding === 'br' ? zlib.brotliDecompressSync(answer.body) : encoding === 'gzip' ? zlib.gunzipSync(answer.body) : answer.body;
    return JSON.parse(text.toString('utf8')) as { data: unknown[] };
  };

  // Three lists times three encodings make nine cases.
  it.each(['products', 'categories', 'sliders'].flatMap((path) => ['br', 'gzip', 'identity'].map((encoding) => ({ path, encoding }))))(
    '$path in $encoding: no-cache with a tag, then 304 without a body for that tag or the one of another encoding',
    async ({ path, encoding }) => {
      const first = await raw(path, { 'Accept-Encoding': encoding });
      expect(first.status).toBe(200);
      // With no-cache a client may store the answer but must ask again before using it, and the
      // tag lets that question be settled by a short 304.
      expect(first.headers['cache-control']).toBe('no-cache');
      // The W/ prefix marks a weak tag, which promises equal content and not equal bytes. That is
      // what allows one tag to serve every encoding.
      expect(first.headers.etag).toMatch(/^W\/"[A-Za-z0-9_-]{20,}"$/);
      expect(first.headers.vary).toContain('accept-encoding');
      expect(decoded(first).data.length).toBeGreaterThan(0);
      // The catalogue is large enough to be compressed; the short lists may go as they are.
      if (path === 'products') expect(first.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // One content, one tag: the encodings differ only in bytes.
      const plain = await raw(path, { 'Accept-Encoding': 'identity' });
      expect(plain.headers.etag).toBe(first.headers.etag);
      for (const other of ['br', 'gzip', 'identity']) {
        const again = await raw(path, { 'Accept-Encoding': other, 'If-None-Match': first.headers.etag! });
        expect([other, again.status, again.body.length]).toEqual([other, 304, 0]);
        expect(again.headers.etag).toBe(first.headers.etag);
        expect(again.headers['content-encoding']).toBeUndefined();
      }
      // A tag that matches nothing must bring the full answer back, otherwise a client with an
      // outdated copy would keep it.
      expect((await raw(path, { 'Accept-Encoding': encoding, 'If-None-Match': 'W/"autre"' })).status).toBe(200);
    },
  );

  it('sends the catalogue again, with a new tag, once it changed or for another viewer', async () => {
    const before = await raw('products', { 'Accept-Encoding': 'br', Origin: 'http://localhost:5173' });
    expect(before.headers.vary?.toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['origin', 'accept-encoding', 'authorization']));
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    // Sends the guest's tag as a signed-in customer. The records carry is_favorite and in_cart for
    // the viewer, so a 304 here would leave the customer with the guest's marks.
    const mine = await raw('products', { 'Accept-Encoding': 'br', Authorization: `Bearer ${token}`, 'If-None-Match': before.headers.etag! });
    expect(mine.status).toBe(200);
    // This review stays in the shared database and changes the mean of product 6, which the
    // snapshot in products does not reflect.
    await call(api, 'POST', 'products/6/reviews', { token, body: { rating: 5, name: 'x', email: 'x@y.z', comment: 'Parfait' } });
    // Asked as a guest again, like the first request, so the new tag can come only from the
    // changed content and not from a change of viewer.
    const after = await raw('products', { 'Accept-Encoding': 'br', 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The review just posted is expected at the end of the product's list.
    expect((decoded(after).data as Array<{ id: number; reviews: Array<{ comment: string }> }>).find((p) => p.id === 6)!.reviews.at(-1)!.comment).toBe('Parfait');
  });
});

describe('demo pictures', () => {
  it('draw each kind of product its own way, without any text', () => {
    const kinds = [...new Set(PRODUCTS.map((p) => p.kind))];
    expect(kinds.length).toBeGreaterThanOrEqual(25);
    // Every kind is drawn with the same two colours, so two drawings can differ only by their
    // shapes; a kind falling back to a shared drawing would shrink the set below.
    const drawings = kinds.map((kind) => productSvg(kind, '#ffffff', '#000000'));
    expect(new Set(drawings).size).toBe(kinds.length);
    for (const drawing of drawings) expect(drawing).not.toMatch(/<text/);
    for (const [name, kind] of [['Ventilateur', 'fan'], ['Réfrigérateur', 'fridge'], ['Barre de son', 'soundbar'], ['Enceinte JBL', 'speaker'],
      ['Casque', 'headphones'], ['Souris', 'mouse'], ['Onduleur', 'ups'], ['Batterie externe', 'powerbank']] as const) {
      // Takes the first product whose name starts with the given word. If there is none, the
      // optional chaining yields undefined and the assertion fails with the name as its label.
      expect(PRODUCTS.find((p) => p.name.startsWith(name))?.kind, name).toBe(kind);
    }
  });

  it('renames and draws again the SVG pictures of a database seeded before', async () => {
    const db = openDatabase(':memory:');
    createSchema(db);
    seedDatabase(db, { productCount: 3 });
    // Recreates the older state: the rows name .svg files while the media folder is still empty,
    // so ensurePictures has to correct the names and also produce the files.
    db.prepare("UPDATE images SET file = replace(file, '.webp', '.svg')").run();
    const media = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-media-test-'));
    try {
      await ensurePictures(db, media);
      const files = (db.prepare('SELECT file FROM images ORDER BY id').all() as Array<{ file: string }>).map((r) => r.file);
      // Three products with two pictures each plus three slides make nine rows, so renaming must
      // neither add nor lose any.
      expect(files).toHaveLength(3 * 2 + 3);
      for (const file of files) {
        expect(file).toMatch(/\.webp$/);
        // The format is read from the file's content, so an SVG merely renamed to .webp would
        // fail, and so would a missing file.
        expect((await sharp(path.join(media, file)).metadata()).format).toBe('webp');
      }
    } finally {
      db.close();
      // Runs even when an assertion fails, so no temporary folder is left behind.
      fs.rmSync(media, { recursive: true, force: true });
    }
  });
});
