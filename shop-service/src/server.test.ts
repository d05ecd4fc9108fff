/*
 * Starts real shops on free ports with in-memory databases and talks to them over HTTP and
 * WebSocket. One development shop, with a one-line page as its built client, is shared by several
 * tests. Tests that need other settings, such as a trusted proxy, no client build or no
 * development helpers, start their own shop and close it in a finally block, so a failed check
 * does not leave a server running.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadConfig } from './config.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { call, signIn } from './testing.js';

let shop: RunningShop;
let appDist: string;

beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-app-'));
  // This file is all the shop needs to treat the folder as a built client; the tests recognise the
  // page by its title.
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Tarvelo</title>');
  shop = await startShop({ port: 0, db: ':memory:', dev: true, appDist });
});

afterAll(async () => {
  // The shop is closed first, because it serves pages from the folder removed next.
  await shop.close();
  fs.rmSync(appDist, { recursive: true, force: true });
});

/**
 * Resolves with the next message only. Call it before that message can arrive, as one that comes
 * in while nobody listens is lost.
 */
function nextMessage(ws: WebSocket): Promise<{ event: string; channel?: string; data: string }> {
  return new Promise((resolve, reject) => {
    ws.once('message', (raw) => resolve(JSON.parse(String(raw)) as { event: string; data: string }));
    ws.once('error', reject);
  });
}

describe('one server for app, API and channel', () => {
  it('serves the built client at / and for its own addresses, and JSON under /api/', async () => {
    // No file exists for the second address; it gets the same page, so that the client can handle
    // the address itself.
    for (const address of ['/', '/produit/3']) {
      const page = await fetch(shop.origin + address);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<title>Tarvelo</title>');
    }
    const missing = await call(shop.apiBase, 'GET', 'nothing/here');
    expect(missing).toEqual({ status: 404, json: { message: 'Ressource introuvable.' } });
  });

  it('lets the configured origin call the API from a browser, and no other', async () => {
    // Sends by hand the question a browser asks before a cross-origin call with an authorization
    // header. Node's fetch does not enforce the answer, so the test reads the response headers
    // itself.
    const preflight = (origin: string) => fetch(shop.apiBase + 'cart', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,cache-control' },
    });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names do not depend on case, so the list is lowered before comparing.
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect((await preflight('https://ailleurs.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('writes picture addresses from the Host header and keeps the referral link on a known origin, whatever a caller forwards', async () => {
    const token = await signIn(shop.apiBase, DEMO_EMAIL, DEMO_PASSWORD);
    const spoofed = { 'X-Forwarded-Host': 'ailleurs.example', 'X-Forwarded-Proto': 'https' };
    const pictures = async (headers: Record<string, string>) => {
      const product = (await call(shop.apiBase, 'GET', 'products/3', { headers })).json.product as { images: Array<{ path: string }> };
      return product.images[0].path;
    };
    // This shop trusts no proxy, so the forwarded host and protocol must leave the address
    // unchanged.
    expect(await pictures(spoofed)).toMatch(new RegExp(`^${shop.origin}/media/`));
    expect(await pictures({ Host: 'autre.example:8080' })).toMatch(/^http:\/\/autre\.example:8080\/media\//);
    const link = await call(shop.apiBase, 'GET', 'generate/code', { token, headers: { ...spoofed, Host: 'autre.example:8080' } });
    // Unlike pictures, the link must not follow an unknown Host: it is passed on to other people,
    // so it stays on the shop's own origin.
    expect((link.json.data as { link: string }).link).toBe(`${shop.origin}/inscription?parrain=JMBARGA`);

    // The test's requests come from the loopback address, so this shop believes their forwarded
    // headers. Pictures then follow them, while the link stays on publicOrigin.
    const behindProxy = await startShop({ port: 0, db: ':memory:', trustProxy: 'loopback', publicOrigin: 'https://boutique.example' });
    try {
      const product = (await call(behindProxy.apiBase, 'GET', 'products/3', { headers: spoofed })).json.product as { images: Array<{ path: string }> };
      expect(product.images[0].path).toMatch(/^https:\/\/ailleurs\.example\/media\//);
      const own = await signIn(behindProxy.apiBase, DEMO_EMAIL, DEMO_PASSWORD);
      const shared = await call(behindProxy.apiBase, 'GET', 'generate/code', { token: own, headers: spoofed });
      expect((shared.json.data as { link: string }).link).toBe('https://boutique.example/inscription?parrain=JMBARGA');
    } finally {
      await behindProxy.close();
    }
    // A public origin with a path is refused at start, with an error that names the setting.
    await expect(startShop({ port: 0, db: ':memory:', publicOrigin: 'https://boutique.example/chemin' })).rejects.toThrow(/SHOP_PUBLIC_ORIGIN/);
  });

  it('before a build, answers "/" with a French page saying how to get the client, and makes the referral link on the origin asked from', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-no-build-'));
    // The folder exists but holds no index.html, which is the state before a build.
    const alone = await startShop({ port: 0, db: ':memory:', appDist: empty, clientOrigin: 'http://localhost:5999' });
    try {
      const page = await fetch(`${alone.origin}/`);
      // no-store keeps the browser from showing this page again once the client is built.
      expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-store']);
      const text = await page.text();
      for (const part of ['<html lang="fr">', 'pas encore construit', 'href="http://localhost:5999/"', 'npm run build']) expect(text).toContain(part);
      // The API has to work even when there is no client to serve.
      expect((await call(alone.apiBase, 'GET', 'categories')).status).toBe(200);
      // The link follows the origin of each request, even after one was kept.
      const token = await signIn(alone.apiBase, DEMO_EMAIL, DEMO_PASSWORD);
      // Only the Host header changes between the two calls, so a different link can only come from
      // the origin asked from.
      const linkFrom = async (host: string) => ((await call(alone.apiBase, 'GET', 'generate/code', { token, headers: { Host: host } })).json.data as { link: string }).link;
      expect(await linkFrom('localhost:5999')).toBe('http://localhost:5999/inscription?parrain=JMBARGA');
      expect(await linkFrom(new URL(alone.origin).host)).toBe(`${alone.origin}/inscription?parrain=JMBARGA`);
    } finally {
      await alone.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
    // Here the folder itself does not exist, and the page gives other advice than for an empty
    // one.
    const withoutClient = await startShop({ port: 0, db: ':memory:', appDist: path.join(os.tmpdir(), 'tarvelo-nothing-here') });
    try {
      expect(await (await fetch(`${withoutClient.origin}/`)).text()).toContain('lancez <code>npm start</code>');
    } finally {
      await withoutClient.close();
    }
  });

  it('without the development helpers, says that no code mail went out', async () => {
    // Without dev, the shop has no outbox to read codes from, so its messages must not claim that
    // a mail was sent.
    const plain = await startShop({ port: 0, db: ':memory:' });
    try {
      const registered = await call(plain.apiBase, 'POST', 'register', {
        body: { email: 'sans.courrier@example.cm', password: 'Motdepasse1', firstname: 'A', lastname: 'B', password_confirmation: 'Motdepasse1' },
      });
      // Registration still succeeds and returns a token; only the message differs.
      expect(registered.json.token).toBeTypeOf('string');
      expect(registered.json.message).toContain("n'envoie pas d'e-mails");
      const reset = await call(plain.apiBase, 'POST', 'password/email', { token: null, body: { email: DEMO_EMAIL } });
      expect(reset.json.message).not.toContain('vous avons');
      expect((await call(plain.apiBase, 'GET', 'dev/outbox')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('runs the channel relay on the same port and records client events in development', async () => {
    const token = await signIn(shop.apiBase, DEMO_EMAIL, DEMO_PASSWORD);
    const userId = ((await call(shop.apiBase, 'GET', 'user', { token })).json.data as { id: number }).id;
    // Replacing http with ws also turns https into wss. The key is read from the default
    // configuration, as the shared shop was started without one of its own.
    const ws = new WebSocket(`${shop.origin.replace('http', 'ws')}/app/${loadConfig().pusherKey}?protocol=7&client=js&version=8.4.0`);
    try {
      const hello = await nextMessage(ws);
      expect(hello.event).toBe('pusher:connection_established');
      // The event's data is itself JSON text, so it needs a second parse after the one in
      // nextMessage.
      const socketId = (JSON.parse(hello.data) as { socket_id: string }).socket_id;
      const channel = `private-App.Models.User.${userId}`;
      // The signature for a private channel covers the socket id, so it can only be requested once
      // the connection has been greeted.
      const signed = await call(shop.apiBase, 'POST', 'broadcasting/auth', {
        token, raw: `socket_id=${socketId}&channel_name=${encodeURIComponent(channel)}`, contentType: 'application/x-www-form-urlencoded',
      });
      ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: signed.json.auth } }));
      expect((await nextMessage(ws)).event).toBe('pusher_internal:subscription_succeeded');
      // The client- prefix marks an event sent by a client, which the Pusher protocol allows only
      // after subscribing to the channel.
      ws.send(JSON.stringify({ event: 'client-geo', channel, data: '{"geo":[4.05,9.7]}' }));
      // The sender gets no reply to its own event, so the test polls until it has been recorded.
      // The data must come back as the same text, not as a parsed object.
      await expect.poll(async () => (await call(shop.apiBase, 'GET', 'dev/client-events')).json.data).toEqual([
        { channel, event: 'client-geo', data: '{"geo":[4.05,9.7]}', socketId },
      ]);
    } finally {
      ws.close();
    }
  });
});
