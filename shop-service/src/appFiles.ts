// Serves the built client the way a production web server would: compressed once and kept, hashed
// files cached for a year, everything else revalidated, the app's page for its own addresses, and the
// security headers the build wrote for its page and its service worker.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { MSG, refuse } from './http.js';

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  identity: Variant;
  /** Absent for types that do not shrink (pictures, fonts); filled on first use. */
  encoded?: Map<Encoding, Promise<Variant>>;
  /** The encoded variants already made. */
  ready: Map<Encoding, Variant>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};
const SHRINKS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.xml', '.svg', '.ico', '.wasm']);
/**
 * The bundler writes its files flat in /assets/ with a content hash before the extension
 * ("index-D4E9OO-O.js"); the app's own pictures live in subfolders, and a plain word of eight letters
 * ("icon-password.png") is a name, not a hash.
 */
const HASHED = /^\/assets\/[^/]+-([A-Za-z0-9_-]{8})\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Paths that belong to the service, never to the client's own addresses. */
const SERVICE_PREFIXES = ['/api/', '/app/', '/media/'];

/** Written by the client's build (app/securityHeaders.ts); read again with each new build. */
const SECURITY_HEADERS_FILE = 'security-headers.json';
type HeaderSet = Record<string, string>;
interface SecurityHeaders { page: HeaderSet; worker: HeaderSet; all: HeaderSet }
/** A build without the file still may not be framed, and keeps its referrer to the origin elsewhere. */
const FALLBACK_HEADERS: SecurityHeaders = {
  page: { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' },
  worker: {},
  all: { 'Referrer-Policy': 'strict-origin-when-cross-origin', 'X-Content-Type-Options': 'nosniff' },
};
const WORKER_SCRIPT = '/sw.js';

function readHeaderSet(value: unknown): HeaderSet {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  const out: HeaderSet = {};
  for (const [name, text] of Object.entries(value)) {
    // A header value cannot hold a line break: a damaged file must not write other headers.
    if (!/^[A-Za-z-]+$/.test(name) || typeof text !== 'string' || /[\r\n]/.test(text)) throw new Error(`bad header ${name}`);
    out[name] = text;
  }
  return out;
}

export function readSecurityHeaders(text: string): SecurityHeaders {
  const json = JSON.parse(text) as Record<string, unknown>;
  return { page: readHeaderSet(json.page), worker: readHeaderSet(json.worker), all: readHeaderSet(json.all) };
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function etagOf(body: Buffer, suffix: string): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}${suffix}"`;
}

/** The encodings the caller takes, best first; an explicit q=0 refuses one. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

export function cacheControlFor(urlPath: string): string {
  const hash = HASHED.exec(urlPath)?.[1];
  return hash !== undefined && !/^[a-z]+$/.test(hash) ? IMMUTABLE : 'no-cache';
}

/** The file a request path names inside root, or undefined for anything that could leave it. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter(Boolean);
  // No "..", and no hidden files (a build cache, an editor's backup).
  if (segments.some((s) => s.startsWith('.'))) return undefined;
  const file = path.join(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

export class AppFiles {
  private readonly entries = new Map<string, Promise<Entry | undefined>>();
  private readonly parsedHeaders = new WeakMap<Entry, SecurityHeaders>();
  private warnedHeaders = false;
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** Registers the client's files and its own addresses on every GET that no other route takes. */
  register(app: FastifyInstance): void {
    // Bodies leave here already encoded: the API's compression must not touch them again.
    app.get('/*', { compress: false }, (request, reply) => this.handle(request, reply));
  }

  private async handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const urlPath = request.url.split('?')[0];
    if (SERVICE_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) return refuse(reply, 404, MSG.notFound);
    const file = urlPath === '/' ? path.join(this.root, 'index.html') : fileFor(this.root, urlPath);
    const found = file === undefined ? undefined : await this.load(file);
    if (found) return this.send(request, reply, found, cacheControlFor(urlPath), urlPath === WORKER_SCRIPT ? 'worker' : 'file');
    // A missing file keeps its 404, so that a crawler or a lost script never receives the app's page.
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (lastSegment.includes('.') || file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
    const index = await this.load(path.join(this.root, 'index.html'));
    if (!index) return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
    return this.send(request, reply, index, 'no-cache', 'file');
  }

  /** The build's headers, or the fallback (said once) when the build wrote none or a damaged file. */
  private async securityHeaders(): Promise<SecurityHeaders> {
    const entry = await this.load(path.join(this.root, SECURITY_HEADERS_FILE));
    if (entry) {
      let parsed = this.parsedHeaders.get(entry);
      if (!parsed) {
        try {
          parsed = readSecurityHeaders(entry.identity.body.toString('utf8'));
          this.parsedHeaders.set(entry, parsed);
        } catch (error) {
          this.warnHeaders(`its ${SECURITY_HEADERS_FILE} cannot be read (${error instanceof Error ? error.message : String(error)})`);
        }
      }
      if (parsed) return parsed;
    } else {
      this.warnHeaders(`it has no ${SECURITY_HEADERS_FILE}`);
    }
    return FALLBACK_HEADERS;
  }

  private warnHeaders(why: string): void {
    if (this.warnedHeaders) return;
    this.warnedHeaders = true;
    console.warn(`The client in ${this.root} is served without its script policy: ${why}. Build it again (npm run build).`);
  }

  private async send(request: FastifyRequest, reply: FastifyReply, entry: Entry, cacheControl: string, role: 'file' | 'worker'): Promise<FastifyReply> {
    let variant = entry.identity;
    let encoding: Encoding | undefined;
    if (entry.encoded) {
      reply.header('Vary', 'Accept-Encoding');
      const accepted = acceptedEncodings(request.headers['accept-encoding']);
      // Brotli at its best takes a second or two for a large chunk: the first callers get gzip,
      // which takes milliseconds, while it is made.
      const best = accepted[0];
      encoding = best === 'br' && !entry.ready.has('br') && accepted.includes('gzip') ? 'gzip' : best;
      if (best !== undefined && encoding !== best) this.encoded(entry, best).catch(() => undefined);
      if (encoding) variant = await this.encoded(entry, encoding);
    }
    const headers = await this.securityHeaders();
    const own = role === 'worker' ? headers.worker : entry.type.startsWith('text/html') ? headers.page : {};
    reply.headers({ ...headers.all, ...own, 'X-Content-Type-Options': 'nosniff' });
    reply.header('Cache-Control', cacheControl).header('ETag', variant.etag).type(entry.type);
    if (encoding) reply.header('Content-Encoding', encoding);
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === variant.etag)) return reply.code(304).send();
    return reply.send(variant.body);
  }

  private encoded(entry: Entry, encoding: Encoding): Promise<Variant> {
    const map = entry.encoded!;
    let variant = map.get(encoding);
    if (!variant) {
      // Off the main thread (zlib's pool), once per file and encoding.
      const raw = entry.identity.body;
      const body = encoding === 'br'
        ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzip(raw, { level: 9 });
      variant = body.then((b) => {
        const made = { body: b, etag: etagOf(raw, `-${encoding}`) };
        entry.ready.set(encoding, made);
        return made;
      }, (error: unknown) => {
        map.delete(encoding);
        throw error;
      });
      map.set(encoding, variant);
    }
    return variant;
  }

  /** The file's entry, read again when it changed on disk (a new build); undefined when it is no file. */
  private async load(file: string): Promise<Entry | undefined> {
    const stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) {
      this.entries.delete(file);
      return undefined;
    }
    const held = await this.entries.get(file);
    if (held && held.mtimeMs === stat.mtimeMs && held.size === stat.size) return held;
    const loading = this.read(file, stat.mtimeMs, stat.size);
    this.entries.set(file, loading);
    return loading;
  }

  private async read(file: string, mtimeMs: number, size: number): Promise<Entry | undefined> {
    const body = await fs.readFile(file).catch(() => undefined);
    if (!body) return undefined;
    const extension = path.extname(file).toLowerCase();
    const entry: Entry = {
      mtimeMs, size, type: TYPES[extension] ?? 'application/octet-stream', identity: { body, etag: etagOf(body, '') }, ready: new Map(),
    };
    if (SHRINKS.has(extension) && body.length > 0) {
      entry.encoded = new Map();
      // Files compressed by the build are taken as they are, when at least as new as their source.
      for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
        const pre = await fs.stat(file + suffix).catch(() => undefined);
        if (pre?.isFile() && pre.mtimeMs >= mtimeMs) {
          const made = { body: await fs.readFile(file + suffix), etag: etagOf(body, `-${encoding}`) };
          entry.encoded.set(encoding, Promise.resolve(made));
          entry.ready.set(encoding, made);
        }
      }
    }
    return entry;
  }
}
