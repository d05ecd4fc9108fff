// The development shop service started in-process for client tests, behind a small recording proxy: the service
// answers for real, and tests read the exact bytes the client sent (method, path, headers, body text).
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startShop } from '../../../shop-service/src/server';
import { CartController } from '../models/actions/cart/cartController';
import { dropOfflineCopy } from '../models/local_store/offlineCopy';
import { Store } from '../models/local_store/store';
import { User } from '../models/user/user';
import { getBox, openBoxes } from '../platform/kv';
import { overrideSettings } from '../utils/constants';
import type { RecordedRequest } from './scriptedServer';

export const DEMO = { email: 'client@tarvelo.test', password: 'Tarvelo2026', pin: '1234' } as const;

export interface LiveShop {
  /** The service's own origin (its relay listens there too). */
  readonly origin: string;
  /** The proxy's "/api/" address, which the client is pointed at. */
  readonly apiBase: string;
  /** Every request that went through the proxy, in order. */
  readonly requests: RecordedRequest[];
  /** The requests whose path (without query) is `/api/` + `path`. */
  sent(method: string, path: string): RecordedRequest[];
  /** Points the client at this service (REST through the proxy, relay directly). */
  use(): void;
  close(): Promise<void>;
}

export async function startLiveShop(): Promise<LiveShop> {
  const shop = await startShop({ port: 0, db: ':memory:', dev: true });
  const target = new URL(shop.origin);
  const requests: RecordedRequest[] = [];
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: body.toString('utf8') });
      const forward = httpRequest(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', (error) => {
        res.writeHead(502, { 'Content-Type': 'text/plain' });
        res.end(String(error));
      });
      forward.end(body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    proxy.once('error', reject);
    proxy.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = proxy.address() as AddressInfo;
  const apiBase = `http://127.0.0.1:${port}/api/`;
  const live: LiveShop = {
    origin: shop.origin,
    apiBase,
    requests,
    sent(method, path) {
      return requests.filter((r) => r.method === method && r.url.split('?')[0] === `/api/${path}`);
    },
    use() {
      overrideSettings({
        apiBaseUrl: apiBase,
        pusherHost: target.hostname,
        pusherPort: Number(target.port),
        pusherTls: false,
        requestTimeoutMs: 10_000,
      });
    },
    async close() {
      await new Promise<void>((resolve) => {
        proxy.close(() => resolve());
        proxy.closeAllConnections();
      });
      await shop.close();
    },
  };
  live.use();
  return live;
}

/**
 * One live shop for the whole test file; before each test the client points at it again, with nothing held
 * and no request recorded yet. `bind` receives the shop once it listens.
 */
export function withLiveShop(bind: (live: LiveShop) => void): void {
  let live: LiveShop | undefined;
  beforeAll(async () => {
    live = await startLiveShop();
    bind(live);
  });
  afterAll(async () => {
    await resetClient();
    await live?.close();
  });
  beforeEach(async () => {
    live?.use();
    await resetClient();
    if (live) live.requests.length = 0;
  });
}

/** Store back to its first state, with no token, product cache or device cart on the device. */
export async function resetClient(): Promise<void> {
  await openBoxes();
  const store = Store.instance;
  store.channelClient?.disconnect();
  await store.removeToken();
  await getBox('products').delete(1);
  await dropOfflineCopy();
  await getBox('cart').delete(0);
  store.reset();
  CartController.instance.reset();
}

/** Signs the demo customer in through the service's own login, without going through the client under test. */
export async function demoToken(live: LiveShop, email: string = DEMO.email, password: string = DEMO.password): Promise<string> {
  const answer = await fetch(`${live.origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const json = (await answer.json()) as { token?: unknown; message?: unknown };
  if (typeof json.token !== 'string') throw new Error(`demo login refused: ${String(json.message)}`);
  return json.token;
}

/** The demo customer signed in on the client: token stored, `Store.user` set (read without the client under test). */
export async function signInDemo(live: LiveShop): Promise<User> {
  const token = await demoToken(live);
  await Store.instance.saveToken(token);
  const answer = await fetch(`${live.origin}/api/user`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const user = User.fromJson(((await answer.json()) as { data?: unknown }).data);
  Store.instance.user = user;
  return user;
}

/** The last code the service mailed to `email` (development outbox). */
export async function lastMailedCode(live: LiveShop, email: string): Promise<string> {
  const answer = await fetch(`${live.origin}/api/dev/outbox`);
  const mails = ((await answer.json()) as { data: Array<{ to: string; code: string }> }).data;
  const mail = mails.filter((m) => m.to === email).at(-1);
  if (mail === undefined) throw new Error(`no mail sent to ${email}`);
  return mail.code;
}

/** A new customer with a verified address, registered on the service directly; gives a token of his. */
export async function newCustomer(live: LiveShop): Promise<{ email: string; password: string; token: string }> {
  const email = `client.${Date.now()}.${Math.floor(Math.random() * 1e6)}@tarvelo.test`;
  const password = 'Motdepasse2026';
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const registered = await fetch(`${live.origin}/api/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password, firstname: 'Awa', lastname: 'Koné', password_confirmation: password }),
  });
  const { token } = (await registered.json()) as { token: string };
  const verified = await fetch(`${live.origin}/api/email/verify`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: JSON.stringify({ code: await lastMailedCode(live, email) }),
  });
  if (!verified.ok) throw new Error(`verification refused: ${await verified.text()}`);
  return { email, password, token };
}
