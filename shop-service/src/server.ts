import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { AppFiles } from './appFiles.js';
import { loadConfig, type ShopConfig } from './config.js';
import { createSchema, dropAll, isSeeded, openDatabase } from './db.js';
import { channelPublisher } from './events.js';
import { HashPool, ServiceBusy } from './hashing.js';
import { AttemptLimiter, GuessLimit, INVALID_JSON, MSG, refuse, type OutboxMail, type RecordedEvent, type Shop } from './http.js';
import { accountRoutes } from './routes/account.js';
import { broadcastingRoutes, startRelay } from './routes/broadcasting.js';
import { cartRoutes } from './routes/cart.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { devRoutes } from './routes/dev.js';
import { orderRoutes } from './routes/orders.js';
import { walletRoutes } from './routes/wallet.js';
import { ensurePictures, seedDatabase } from './seed.js';

export interface StartShopOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file, or ':memory:' (tests). */
  db?: string;
  /** Development helpers (mail outbox, order advance, recorded channel events). */
  dev?: boolean;
  seedProducts?: number;
  /** Drop everything and seed again. */
  reset?: boolean;
  /** Built client served at "/" when the folder holds an index.html. */
  appDist?: string;
  corsOrigins?: string[];
  /**
   * Proxies whose X-Forwarded-* headers are believed (addresses or ranges, comma-separated, or
   * "loopback"); none by default.
   */
  trustProxy?: string;
  /** Where customers reach the shop (scheme, host and port), for the referral link. */
  publicOrigin?: string;
  /**
   * The development client's address (npm start's Vite server): shown by the page at "/" while no
   * build exists, and known as an origin the service answers under (its proxy forwards the Host).
   */
  clientOrigin?: string;
  /** In place of the settings read from the environment (tests). */
  config?: ShopConfig;
}

export interface RunningShop {
  origin: string;
  apiBase: string;
  close(): Promise<void>;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIST = path.resolve(HERE, '../../app/dist');
export const DEFAULT_CORS_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const BODY_LIMIT = 64 * 1024;
/** Reviews and order comments together, per customer: enough for a real customer, not for a flood. */
export const POSTS_PER_HOUR = 10;
/** What a body of the contract needs at most: a few short fields, or a text of 2,000 characters. */
const SMALL_BODY_LIMIT = 4 * 1024;
const TEXT_BODY_LIMIT = 16 * 1024;
const GUESS_WINDOW_MS = 15 * 60_000;
const TEXT_ROUTES = new Set(['/api/order', '/api/products/:id/reviews', '/api/orders/:id/comment', '/api/filter/products']);

/** A public origin setting: an http(s) address without path, query or fragment. */
export function parsePublicOrigin(text: string, setting = 'SHOP_PUBLIC_ORIGIN'): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${setting} must be an http(s) origin such as https://shop.example.com, not ${JSON.stringify(text)}`);
  }
  return url.origin;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What "/" says before `npm run build`: where the client runs meanwhile and how to build it. */
export function notBuiltPage(appDist: string, clientOrigin: string | undefined): string {
  const folder = path.relative(process.cwd(), appDist) || appDist;
  const client = clientOrigin === undefined
    ? '<p>Pour essayer l’application sans la construire, lancez <code>npm start</code> : il démarre ce service et le client de développement.</p>'
    : `<p>Le client de développement tourne à l’adresse <a href="${escapeHtml(clientOrigin)}/">${escapeHtml(clientOrigin)}/</a> : ouvrez-la.</p>`;
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvelo : client non construit</title>
<style>body{font-family:sans-serif;max-width:36rem;margin:3rem auto;padding:0 1rem;line-height:1.5;color:#222}code{background:#eee;padding:0 .25rem}</style>
</head>
<body>
<h1>Le client Tarvelo n’est pas encore construit</h1>
<p>Ce service de boutique répond sous <code>/api/</code>, mais le dossier <code>${escapeHtml(folder)}</code> ne contient pas encore de client construit.</p>
${client}
<p>Pour que ce service serve lui-même l’application, construisez-la avec <code>npm run build</code>, puis redémarrez le service.</p>
</body>
</html>
`;
}

export async function startShop(options: StartShopOptions = {}): Promise<RunningShop> {
  const config = options.config ?? loadConfig();
  const publicOrigin = options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  const clientOrigin = options.clientOrigin === undefined ? undefined : parsePublicOrigin(options.clientOrigin, 'SHOP_CLIENT_ORIGIN');
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const dev = options.dev ?? false;
  const dbFile = options.db ?? '.data/shop.sqlite';
  const inMemory = dbFile === ':memory:';
  const db = openDatabase(dbFile);
  const mediaDir = inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-media-')) : path.join(path.dirname(path.resolve(dbFile)), 'media');
  if (options.reset) {
    dropAll(db);
    if (!inMemory) fs.rmSync(mediaDir, { recursive: true, force: true });
  }
  createSchema(db);
  if (!isSeeded(db)) seedDatabase(db, { productCount: options.seedProducts });
  await ensurePictures(db, mediaDir);

  const outbox: OutboxMail[] = [];
  let origin = '';
  let recorded: () => RecordedEvent[] = () => [];
  let relayPublish: (channel: string, event: string, data: string) => void = () => undefined;
  const shop: Shop = {
    db,
    config,
    dev,
    mediaDir,
    serverOrigin: () => origin,
    publicOrigin,
    knownOrigins: () => [origin, origin.replace(/^http:\/\/[^:]+:/, 'http://localhost:'), ...corsOrigins, ...(clientOrigin ? [clientOrigin] : [])],
    outbox,
    sendMail(to, subject, code) {
      // No mail transport exists in development: the outbox is where sent codes can be read.
      if (dev) outbox.push({ to, subject, code, sent_at: new Date().toISOString() });
      return dev;
    },
    recordedEvents: () => recorded(),
    publish: channelPublisher(config, (channel, event, data) => relayPublish(channel, event, data)),
    hashing: new HashPool(),
    guesses: {
      secret: new GuessLimit({ perClient: 10, perAccount: 20, windowMs: GUESS_WINDOW_MS }),
      open: new GuessLimit({ perClient: 20, perAccount: 100, windowMs: GUESS_WINDOW_MS }),
    },
    postLimit: new AttemptLimiter(POSTS_PER_HOUR, 60 * 60_000),
    mailLimits: {
      perPair: new AttemptLimiter(3, 15 * 60_000),
      perClient: new AttemptLimiter(10, 15 * 60_000),
      perRecipient: new AttemptLimiter(20, 15 * 60_000),
    },
  };

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, trustProxy: options.trustProxy?.trim() || false });

  // Every body is read as text first: routes decide how to decode it, and a body that is not JSON
  // gets a French message instead of the framework's English error.
  app.removeAllContentTypeParsers();
  app.addHook('onRequest', async (request) => {
    // pusher-js may send a Content-Type naming two media types, which the framework would reject
    // before any route could read the body.
    const type = request.headers['content-type'];
    if (typeof type === 'string' && type.includes(',')) request.headers['content-type'] = 'text/plain';
  });
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
  app.addHook('preHandler', async (request) => {
    const raw = typeof request.body === 'string' ? request.body : undefined;
    request.rawBody = raw;
    if (raw === undefined || raw.trim() === '') {
      request.jsonBody = undefined;
      return;
    }
    try {
      request.jsonBody = JSON.parse(raw) as unknown;
    } catch {
      request.jsonBody = INVALID_JSON;
    }
  });

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api/') && route.bodyLimit === undefined) {
      route.bodyLimit = TEXT_ROUTES.has(route.url) ? TEXT_BODY_LIMIT : SMALL_BODY_LIMIT;
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, 413, MSG.tooLarge);
    if ((error as unknown) instanceof ServiceBusy) return refuse(reply, 503, MSG.busy);
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return refuse(reply, error.statusCode, "La requête n'a pas pu être lue.");
    }
    console.error(error);
    return refuse(reply, 500, MSG.internal);
  });

  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });

  // Large answers (the whole catalogue) shrink tenfold; small ones are not worth the work. Brotli at quality 5
  // rather than the library's 4: the 1,000-product catalogue goes from 78 to 68 KB for the same ~15 ms, and on a
  // slow link those 10 KB are worth far more than the service's time.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const appDist = options.appDist ?? DEFAULT_APP_DIST;
  if (fs.existsSync(path.join(appDist, 'index.html'))) new AppFiles(appDist).register(app);
  else {
    const page = notBuiltPage(appDist, clientOrigin);
    // no-store: once the client is built and the service restarted, "/" must not show this page again.
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").header('X-Content-Type-Options', 'nosniff').send(page));
  }
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    setHeaders(res) {
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  catalogueRoutes(app, shop);
  cartRoutes(app, shop);
  orderRoutes(app, shop);
  accountRoutes(app, shop);
  walletRoutes(app, shop);
  broadcastingRoutes(app, shop);
  if (dev) devRoutes(app, shop);

  app.setNotFoundHandler((_request, reply) => refuse(reply, 404, MSG.notFound));

  const relay = await startRelay(app.server, shop);
  recorded = relay.recorded;
  relayPublish = relay.publish;

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    await relay.close();
    await app.close();
    await shop.hashing.close();
    db.close();
    if (inMemory) fs.rmSync(mediaDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port ?? 8080;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;

  let closed = false;
  return {
    origin,
    apiBase: `${origin}/api/`,
    async close() {
      if (closed) return;
      closed = true;
      await relay.close();
      await app.close();
      await shop.hashing.close();
      db.close();
      if (inMemory) fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
