/*
 * Checks the source lists of the content security policy and the script hashes in it, using
 * literal settings and HTML strings instead of a build. The list functions are called directly
 * with parsed settings, while the whole policy comes from securityHeaders with an empty env.
 * Expected lists are compared in order, with 'self' first.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { connectSources, inlineScriptHashes, pictureSources, securityHeaders } from './securityHeaders';

const none = { apiBaseUrl: '', pusherHost: '', pusherPort: undefined, pusherTls: undefined };

describe("the page's policy from the build settings", () => {
  it.each([
    { name: 'the page serves everything', settings: none, connect: ["'self'"] },
    { name: 'a service elsewhere', settings: { ...none, apiBaseUrl: 'https://api.tarvelo.cm/v1/api/' }, connect: ["'self'", 'https://api.tarvelo.cm'] },
    { name: 'a relay with TLS', settings: { ...none, pusherHost: 'ws.tarvelo.cm', pusherTls: true }, connect: ["'self'", 'wss://ws.tarvelo.cm'] },
    { name: 'a relay on a port, TLS as the page', settings: { ...none, pusherHost: 'ws.tarvelo.cm', pusherPort: 6001 }, connect: ["'self'", 'ws://ws.tarvelo.cm:6001'] },
    { name: "a relay on the page's host, another port", settings: { ...none, pusherPort: 6001 }, connect: ["'self'", 'ws://*:6001'] },
  ])('connects to $name', ({ settings, connect }) => {
    expect(connectSources(settings)).toEqual(connect);
  });

  it('takes pictures from the page, data: addresses, the service and the origins named', () => {
    expect(pictureSources(none, '')).toEqual(["'self'", 'data:']);
    // Each address is cut to its origin, so /api/ and /images disappear. The service's origin goes
    // in before the named ones, and its second mention is dropped as a duplicate, which leaves
    // four entries.
    expect(pictureSources({ apiBaseUrl: 'https://api.tarvelo.cm/api/' }, 'https://cdn.tarvelo.cm/images, https://api.tarvelo.cm'))
      .toEqual(["'self'", 'data:', 'https://api.tarvelo.cm', 'https://cdn.tarvelo.cm']);
    expect(() => pictureSources(none, 'cdn.tarvelo.cm')).toThrow('VITE_PICTURE_ORIGINS');
  });

  it('allows exactly the inline scripts of the page by their hash, and refuses an inline handler', () => {
    // The line breaks around the loader count: the hash covers the whole text between the script
    // tags.
    const loader = '\n(function () { start(); })();\n';
    const html = `<html><head><script type="module" src="/assets/index-AbCdEfGh.js"></script></head><body><script>${loader}</script></body></html>`;
    const hash = `'sha256-${createHash('sha256').update(loader).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([hash]);
    const policy = securityHeaders(html, {}).page['Content-Security-Policy'];
    expect(policy).toContain(`script-src 'self' ${hash};`);
    // style-src does carry 'unsafe-inline', so the check has to single out the script-src
    // directive.
    expect(policy.split('; ').find((directive) => directive.startsWith('script-src'))).not.toContain("'unsafe-inline'");
    expect(() => inlineScriptHashes('<body><img src="x" onerror="go()"></body>')).toThrow('inline event handler');
  });
});
