/*
 * Runs the relay against the real pusher-js client, with signatures from the service's own
 * authorizePrivateChannel or from forged signers. Each connect call takes a signer, which
 * pusher-js asks for an auth value when a private channel is subscribed; the relay then accepts or
 * refuses the result. All tests share one server and relay on a free local port, and afterEach
 * disconnects the clients. The last test follows one event from the sender through the relay to
 * the receiver and into the log.
 */
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authorizePrivateChannel, userChannel } from './auth';
import { attachRelay } from './relay';
import type { Relay } from './relay';
import { roundTrip } from '../testing';

const APP_ID = '1';
const APP_KEY = '0123456789abcdef0123';
const APP_SECRET = 'fedcba9876543210fedc';
const GEO = '{"geo":[4.05,9.7]}';

let server: Server;
let relay: Relay;
let port: number;
/**
 * Filled by connect and emptied after each test, so no client lingers as a subscriber or tries to
 * reconnect once the server is gone.
 */
const clients: Pusher[] = [];

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.statusCode = 404;
    response.end();
  });
  relay = attachRelay(server, { appKey: APP_KEY, appSecret: APP_SECRET, recordEvents: true });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

afterAll(async () => {
  await relay.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A refusal is returned as an Error, not thrown, because the handler in connect passes it on
 * through a callback.
 */
type Signer = (socketId: string, channelName: string) => { auth: string } | Error;

/** What the service's "broadcasting/auth" does for a signed-in user. */
const serviceSigner =
  (userId: number): Signer =>
  (socketId, channelName) => {
    const result = authorizePrivateChannel({
      socketId,
      channelName,
      userId,
      appId: APP_ID,
      appKey: APP_KEY,
      appSecret: APP_SECRET,
    });
    return result.ok ? result.body : new Error(result.message);
  };

/**
 * Points pusher-js at the local port over plain WebSocket. With "ws" as the one enabled transport
 * it cannot fall back to another that the relay does not speak.
 */
function connect(sign: Signer): Pusher {
  const client = new Pusher(APP_KEY, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      // Takes the place of the HTTP request pusher-js would otherwise make for a signature, so
      // these tests need no auth endpoint.
      customHandler: ({ socketId, channelName }, callback) => {
        const signed = sign(socketId, channelName);
        if (signed instanceof Error) callback(signed, null);
        else callback(null, signed);
      },
    },
  });
  clients.push(client);
  return client;
}

/**
 * Call it in the same turn as subscribe: pusher-js does not repeat an outcome to handlers bound
 * later. Both outcomes resolve the promise, so a refusal is a value to compare and not a
 * rejection.
 */
function subscribed(channel: Channel): Promise<{ ok: true } | { ok: false; error: unknown }> {
  return new Promise((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve({ ok: true }));
    channel.bind('pusher:subscription_error', (error: unknown) => resolve({ ok: false, error }));
  });
}

describe('relay with pusher-js clients', () => {
  it("subscribes a signed-in user to his own channel with the service's signature", async () => {
    const client = connect(serviceSigner(7));
    const result = await subscribed(client.subscribe(userChannel(7)));
    expect(result).toEqual({ ok: true });
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/);
  });

  it("refuses to sign another user's channel, so the subscription fails", async () => {
    const client = connect(serviceSigner(7));
    const result = await subscribed(client.subscribe(userChannel(8)));
    // The signer's error ends the attempt inside pusher-js, which reports the message as an
    // AuthError; no subscribe message reaches the relay.
    expect(result).toEqual({
      ok: false,
      error: expect.objectContaining({ type: 'AuthError', error: "Vous n'êtes pas autorisé à rejoindre ce canal." }),
    });
  });

  const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');
  // Each forgery differs from a valid auth value in one respect, so dropping the secret, socket
  // id, channel or key from the check would let a row through. The empty value already fails on
  // its length.
  it.each<{ name: string; sign: Signer }>([
    { name: 'signed with another secret', sign: (s, c) => ({ auth: `${APP_KEY}:${hmac('0'.repeat(20), `${s}:${c}`)}` }) },
    { name: 'signed for another socket', sign: (_s, c) => ({ auth: `${APP_KEY}:${hmac(APP_SECRET, `1.1:${c}`)}` }) },
    { name: 'signed for another channel', sign: (s) => ({ auth: `${APP_KEY}:${hmac(APP_SECRET, `${s}:${userChannel(8)}`)}` }) },
    { name: 'carrying another key', sign: (s, c) => ({ auth: `ffffffffffffffffffff:${hmac(APP_SECRET, `${s}:${c}`)}` }) },
    { name: 'empty', sign: () => ({ auth: '' }) },
  ])('refuses a forged signature ($name)', async ({ sign }) => {
    const client = connect(sign);
    const result = await subscribed(client.subscribe(userChannel(7)));
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ type: 'AuthError', error: 'Invalid signature' }) });
  });

  it('relays a client event to the other subscribers only, and records it', async () => {
    const sender = connect(serviceSigner(7));
    const receiver = connect(serviceSigner(7));
    const outsider = connect(serviceSigner(8));
    const channels = [sender.subscribe(userChannel(7)), receiver.subscribe(userChannel(7)), outsider.subscribe(userChannel(8))];
    // All three must be joined before the event is sent, since the relay keeps nothing back for
    // late subscribers.
    const results = await Promise.all(channels.map(subscribed));
    expect(results.every((result) => result.ok)).toBe(true);

    const seen = { sender: [] as unknown[], receiver: [] as unknown[], outsider: [] as unknown[] };
    channels[0].bind('client-geo', (data: unknown) => seen.sender.push(data));
    channels[2].bind('client-geo', (data: unknown) => seen.outsider.push(data));
    const received = new Promise<unknown>((resolve) => {
      channels[1].bind('client-geo', (data: unknown) => {
        seen.receiver.push(data);
        resolve(data);
      });
    });
    // Earlier entries may exist on the shared relay, so only what is added after this point is
    // compared.
    const before = relay.recorded().length;

    // True means that the client handed the message to its connection; acceptance by the relay is
    // shown by what follows.
    expect(channels[0].trigger('client-geo', GEO)).toBe(true);

    // GEO leaves as text and arrives as an object because the receiving pusher-js parses it. The
    // log below still holds the text.
    expect(await received).toEqual({ geo: [4.05, 9.7] });
    // Anything meant for the sender or the outsider was written before these pongs.
    await Promise.all([roundTrip(sender), roundTrip(outsider)]);
    expect(seen).toEqual({ sender: [], receiver: [{ geo: [4.05, 9.7] }], outsider: [] });
    expect(relay.recorded().slice(before)).toEqual([
      { channel: userChannel(7), event: 'client-geo', data: GEO, socketId: sender.connection.socket_id },
    ]);
  });
});
