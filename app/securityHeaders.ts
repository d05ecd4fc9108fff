// The headers the app's files must be served with, written by the build into security-headers.json beside
// index.html: the development service sends them, and a production web server copies them (README). The page's
// script policy allows the inline loader of index.html by its sha256 hash, taken from the page as built, so no
// inline script runs unless the build wrote it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { settingsFrom, type Settings } from './src/utils/constants.ts';

export const SECURITY_HEADERS_FILE = 'security-headers.json';

export interface SecurityHeaders {
  /** For the app's pages (index.html and the addresses that answer with it). */
  page: Record<string, string>;
  /** For the service worker's script, whose own fetches its policy governs. */
  worker: Record<string, string>;
  /** For every file. */
  all: Record<string, string>;
}

const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
// Hashes cover script elements only: an inline handler attribute would need 'unsafe-hashes'.
const handlerAttribute = /<[a-z][^>]*\son[a-z]+\s*=/i;

export function inlineScriptHashes(html: string): string[] {
  if (handlerAttribute.test(html)) throw new Error('index.html has an inline event handler attribute, which the page policy refuses');
  return [...html.matchAll(inlineScript)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

function originOf(address: string, setting: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not an address: ${address}`);
  }
  if (!['http:', 'https:'].includes(url.protocol)) throw new Error(`${setting} must be an http(s) address: ${address}`);
  return url.origin;
}

/** Where the app connects: its REST service and the channel's relay ('self' when they are the page's own origin). */
export function connectSources(settings: Pick<Settings, 'apiBaseUrl' | 'pusherHost' | 'pusherPort' | 'pusherTls'>): string[] {
  const sources = ["'self'"];
  if (settings.apiBaseUrl !== '') sources.push(originOf(settings.apiBaseUrl, 'VITE_API_BASE_URL'));
  if (settings.pusherHost !== '' || settings.pusherPort !== undefined) {
    // ws: also allows wss: (and an unset port, each scheme's default); a relay on the page's own host but another
    // port can only be named with a wildcard host.
    const scheme = settings.pusherTls === true ? 'wss' : 'ws';
    const host = settings.pusherHost !== '' ? settings.pusherHost : '*';
    sources.push(`${scheme}://${host}${settings.pusherPort !== undefined ? `:${settings.pusherPort}` : ''}`);
  }
  return [...new Set(sources)];
}

/** Where pictures come from: the page's own, the service's (product pictures are its addresses), and those named. */
export function pictureSources(settings: Pick<Settings, 'apiBaseUrl'>, pictureOrigins: string): string[] {
  const sources = ["'self'", 'data:'];
  if (settings.apiBaseUrl !== '') sources.push(originOf(settings.apiBaseUrl, 'VITE_API_BASE_URL'));
  for (const entry of pictureOrigins.split(',').map((e) => e.trim()).filter(Boolean)) sources.push(originOf(entry, 'VITE_PICTURE_ORIGINS'));
  return [...new Set(sources)];
}

export function securityHeaders(html: string, env: Record<string, unknown>): SecurityHeaders {
  const settings = settingsFrom(env);
  const pictureOrigins = typeof env.VITE_PICTURE_ORIGINS === 'string' ? env.VITE_PICTURE_ORIGINS : '';
  const connect = connectSources(settings);
  const pictures = pictureSources(settings, pictureOrigins);
  const policy = (directives: Record<string, string[]>) => Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join('; ');
  return {
    page: {
      'Content-Security-Policy': policy({
        'default-src': ["'self'"],
        'script-src': ["'self'", ...inlineScriptHashes(html)],
        // Ionic and React set styles from script and in style attributes; scripts are what the policy holds back.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': pictures,
        'font-src': ["'self'"],
        'connect-src': connect,
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      }),
      'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
      // For browsers that predate frame-ancestors.
      'X-Frame-Options': 'DENY',
    },
    worker: {
      // The worker fetches the app's files and keeps the product pictures it is asked for.
      'Content-Security-Policy': policy({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'connect-src': [...new Set([...connect, ...pictures.filter((source) => source !== 'data:')])],
      }),
    },
    all: { 'Referrer-Policy': 'strict-origin-when-cross-origin', 'X-Content-Type-Options': 'nosniff' },
  };
}

export function securityHeadersFile(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'tarvelo:security-headers',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    writeBundle: {
      order: 'post',
      handler(options) {
        const dir = options.dir;
        if (dir === undefined) throw new Error('the build has no output folder for security-headers.json');
        // The page as written, after every plugin that changes it.
        const html = readFileSync(join(dir, 'index.html'), 'utf8');
        writeFileSync(join(dir, SECURITY_HEADERS_FILE), `${JSON.stringify(securityHeaders(html, env), null, 2)}\n`);
      },
    },
  };
}
