/*
 * Runs a real shop server and checks that order changes reach customers as "order-status" events
 * by two routes: the service's own relay, heard by a real pusher-js client, and a hosted channel
 * service, played by a small local HTTP server that records what it receives. Both routes are
 * configured on the same shop, so they are active in each test. listen subscribes a customer and
 * placeOrder causes the first event. The shop, the stub and its recorded calls are shared between
 * tests; clients are disconnected after each one.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { userChannel } from './relay/auth.js';
import { startShop, type RunningShop } from './server.js';
import { call, newCustomer, roundTrip } from './testing.js';

type StatusEvent = { id: number; order_status: string; updated_at: string };

/** Trigger requests a hosted channel service would receive. */
interface HostedCall { path: string; query: URLSearchParams; body: { name: string; channels: string[]; data: string } }

let shop: RunningShop;
let api: string;
let hosted: Server;
const hostedCalls: HostedCall[] = [];
const clients: Pusher[] = [];

beforeAll(async () => {
  // Stands in for the hosted service: it collects the body, records the request and answers with
  // an empty JSON object.
  hosted = createServer((request: IncomingMessage, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // request.url holds only path and query, so a base is needed to parse it; its host is never
      // contacted.
      const url = new URL(request.url ?? '/', 'http://hosted.invalid');
      hostedCalls.push({ path: url.pathname, query: url.searchParams, body: JSON.parse(text) as HostedCall['body'] });
      response.setHeader('Content-Type', 'application/json');
      response.end('{}');
    });
  });
  // Port 0 lets the system choose a free port. The shop's configuration needs that number, so the
  // stub has to be listening before the shop starts.
  await new Promise<void>((resolve) => hosted.listen(0, '127.0.0.1', resolve));
  const hostedPort = String((hosted.address() as AddressInfo).port);
  const config = { ...loadConfig(), pusherHosted: { host: '127.0.0.1', port: hostedPort, useTLS: false } };
  shop = await startShop({ port: 0, db: ':memory:', dev: true, config });
  api = shop.apiBase;
});

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

afterAll(async () => {
  // The shop closes first, because it is the side that calls the stub.
  await shop.close();
  await new Promise<void>((resolve) => hosted.close(() => resolve()));
});

/** A customer's device: pusher-js on the service's relay, authorised by the service's broadcasting/auth. */
async function listen(token: string, userId: number): Promise<{ client: Pusher; events: StatusEvent[]; next(): Promise<StatusEvent> }> {
  const port = Number(new URL(shop.origin).port);
  // The key comes from the same settings the shop loaded, so the relay recognises it. wsHost and
  // wsPort direct the client to the local server instead of the address it would derive from the
  // cluster.
  const client = new Pusher(loadConfig().pusherKey, {
    cluster: 'eu', wsHost: '127.0.0.1', wsPort: port, forceTLS: false, enabledTransports: ['ws'], disableStats: true,
    channelAuthorization: {
      // Replaces the library's own authorisation request so that the customer's token goes with
      // it. A failed call is handed to the callback and does not become an unhandled rejection.
      customHandler: ({ socketId, channelName }, callback) => {
        const form = new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString();
        call(api, 'POST', 'broadcasting/auth', { token, raw: form, contentType: 'application/x-www-form-urlencoded' })
          .then((answer) => callback(null, answer.json as { auth: string }), (error: Error) => callback(error, null));
      },
    },
  });
  clients.push(client);
  const channel: Channel = client.subscribe(userChannel(userId));
  await new Promise<void>((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', (error: unknown) => reject(new Error(JSON.stringify(error))));
  });
  const events: StatusEvent[] = [];
  // Each event settles the oldest pending next() call. An event that arrives while none is pending
  // goes only into the events list, so next() must be called before the action that causes the
  // event.
  const waiting: Array<(event: StatusEvent) => void> = [];
  channel.bind('order-status', (data: StatusEvent) => {
    events.push(data);
    waiting.shift()?.(data);
  });
  return { client, events, next: () => new Promise((resolve) => waiting.push(resolve)) };
}

/**
 * Goes through the public API like a customer would: puts one item in stock into the cart, picks
 * the first city of the first country, then orders.
 */
async function placeOrder(token: string): Promise<{ id: number; updated_at: string }> {
  const products = (await call(api, 'GET', 'products', { token })).json.data as Array<{ id: number; stock_qty: number }>;
  const product = products.find((p) => p.stock_qty > 0)!;
  await call(api, 'PUT', `cart/update/${product.id}`, { token, body: { qty: 1 } });
  const countries = (await call(api, 'GET', 'countries', { token })).json.data as Array<{ id: number; cities: Array<{ id: number }> }>;
  const placed = await call(api, 'POST', 'order', {
    token,
    body: { country_id: countries[0].id, city_id: countries[0].cities[0].id, phone: '677000111', payment_mode: 'Cash à la livraison', delivery_type: 'shop' },
  });
  // Stops here with the server's message if the order was refused, rather than later while waiting
  // for an event.
  expect(placed.json.message).toContain('succès');
  return placed.json.order as { id: number; updated_at: string };
}

describe('the "order-status" server event', () => {
  it("reaches the customer's own channel when he orders and at each status change, and no other customer", async () => {
    const awa = await newCustomer(api, 'awa.events@example.cm');
    const bello = await newCustomer(api, 'bello.events@example.cm');
    const own = await listen(awa.token, awa.id);
    const other = await listen(bello.token, bello.id);

    // Taken before ordering, because the event may arrive before the API's answer does.
    const placedEvent = own.next();
    const order = await placeOrder(awa.token);
    expect(await placedEvent).toEqual({ id: order.id, order_status: 'En attente', updated_at: order.updated_at });

    for (const status of ['Validé', 'Préparé']) {
      const event = own.next();
      expect((await call(api, 'POST', `dev/orders/${order.id}/advance`)).json.data).toMatchObject({ order_status: status });
      // Reading the order back proves that the event carries the same updated_at as the API shows.
      const listed = (await call(api, 'GET', `order/${order.id}`, { token: awa.token })).json.order as StatusEvent;
      expect(await event).toEqual({ id: order.id, order_status: status, updated_at: listed.updated_at });
    }

    // An empty list means little until the second connection has had time to deliver, so the test
    // waits on that client before checking.
    await roundTrip(other.client);
    expect(other.events).toEqual([]);
    // The full list also rules out duplicate or misordered events.
    expect(own.events.map((e) => e.order_status)).toEqual(['En attente', 'Validé', 'Préparé']);
  });

  it('is triggered through the hosted channel service when one is configured', async () => {
    const customer = await newCustomer(api, 'hosted.events@example.cm');
    // The stub's list is shared with the other test, so only calls added from here on are counted.
    const before = hostedCalls.length;
    const order = await placeOrder(customer.token);
    await call(api, 'POST', `dev/orders/${order.id}/advance`);
    // Two calls are expected, one for the order and one for the single advance. Polling avoids
    // assuming that the API answers only after the hosted call has arrived.
    await expect.poll(() => hostedCalls.length - before).toBe(2);
    const sent = hostedCalls.slice(before);
    for (const hostedCall of sent) {
      expect(hostedCall.path).toBe(`/apps/${loadConfig().pusherAppId}/events`);
      // The SDK signs every trigger with the application key.
      expect(hostedCall.query.get('auth_key')).toBe(loadConfig().pusherKey);
      // Checks the form of the signature, 64 hexadecimal digits as in a SHA-256 result, not its
      // value.
      expect(hostedCall.query.get('auth_signature')).toMatch(/^[0-9a-f]{64}$/);
      expect(hostedCall.body).toMatchObject({ name: 'order-status', channels: [userChannel(customer.id)] });
    }
    // The payload is a JSON string inside the JSON body, so it needs a second parse. The
    // comparison also fixes the order of the two events.
    expect(sent.map((c) => JSON.parse(c.body.data) as StatusEvent)).toEqual([
      { id: order.id, order_status: 'En attente', updated_at: order.updated_at },
      { id: order.id, order_status: 'Validé', updated_at: expect.any(String) },
    ]);
  });
});
