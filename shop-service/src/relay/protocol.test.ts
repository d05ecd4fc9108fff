/*
 * Drives the relay over real WebSockets with hand-written frames, so both the refusals and the
 * exact texts can be checked. Most tests share one server started in beforeAll with recording on;
 * tests that need other options or close the relay start their own through listen. RawClient
 * stores what arrives, and tests note the message count before they send, then wait for a match
 * after that point. To show that something was not delivered, they send a ping and look at what
 * came in before the pong.
 */
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachRelay } from './relay';
import type { Relay } from './relay';

// Wire-level checks for what pusher-js never sends: bad frames, foreign paths, refused client events.

const APP_KEY = '0123456789abcdef0123';
const APP_SECRET = 'fedcba9876543210fedc';
const CHANNEL = 'private-App.Models.User.7';

interface Message {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A bare protocol client that keeps every frame it receives. */
class RawClient {
  readonly messages: Message[] = [];
  readonly texts: string[] = [];
  socketId = '';
  /**
   * One-shot resolvers of pending next calls; the next frame of any kind wakes them all and
   * empties the list.
   */
  private waiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const text = raw.toString();
      this.texts.push(text);
      this.messages.push(JSON.parse(text) as Message);
      // The message is stored before anyone is woken, so a woken next call finds it. Taking the
      // list out with splice keeps resolvers that are added later for the following frame.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Waits for the first message after `from` that matches. */
  async next(match: (message: Message) => boolean, from = 0): Promise<Message> {
    // A wake-up says that some frame came, not that it matches, so the stored messages are
    // searched again each time. There is no time-out here: a message that never comes ends in the
    // test runner's own time-out.
    for (;;) {
      const found = this.messages.slice(from).find(match);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /**
   * A string goes out untouched, which lets tests send broken JSON; other values are encoded
   * first.
   */
  send(message: unknown): void {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Every frame the relay meant for this client before it answers this ping has arrived once this resolves. */
  async sync(): Promise<void> {
    // Taken before the ping is sent, so that a pong from an earlier sync is not mistaken for this
    // one.
    const from = this.messages.length;
    this.send({ event: 'pusher:ping', data: {} });
    await this.next((message) => message.event === 'pusher:pong', from);
  }

  /**
   * Resolves with the first later message that names the channel, be it success or refusal, so
   * callers must check the event. A malformed name is answered by a pusher:error without a
   * channel, which this would not match.
   */
  async subscribe(channel: string, auth?: string): Promise<Message> {
    const from = this.messages.length;
    this.send({ event: 'pusher:subscribe', data: { channel, auth } });
    return this.next((message) => message.channel === channel, from);
  }

  /**
   * Must be called before the close can happen: the listener is added at the call, and a close
   * event that has already fired is not repeated.
   */
  closed(): Promise<{ code: number; reason: string }> {
    return new Promise((resolve) => this.ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }
}

let server: Server;
let relay: Relay;
let base: string;
/**
 * Sockets opened by the running test, collected by open and ended in afterEach so that none stays
 * subscribed on the shared relay.
 */
const sockets: WebSocket[] = [];

/**
 * Starts an HTTP server with a relay attached. Port 0 lets the system pick a free port, which is
 * read back for the base address once the server is listening.
 */
async function listen(recordEvents: boolean): Promise<{ server: Server; relay: Relay; base: string }> {
  const http = createServer((_request, response) => {
    response.statusCode = 404;
    response.end();
  });
  const attached = attachRelay(http, { appKey: APP_KEY, appSecret: APP_SECRET, recordEvents });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return { server: http, relay: attached, base: `ws://127.0.0.1:${(http.address() as AddressInfo).port}` };
}

/**
 * The relay goes first because it ends the WebSockets; the HTTP server's close calls back only
 * after its open connections are gone.
 */
async function stop(http: Server, attached: Relay): Promise<void> {
  await attached.close();
  await new Promise<void>((resolve) => http.close(() => resolve()));
}

/**
 * Returns before the handshake is done. RawClient adds its message listener in the same turn, so
 * even the first frame is kept.
 */
function open(path: string, root = base): RawClient {
  const ws = new WebSocket(root + path);
  sockets.push(ws);
  return new RawClient(ws);
}

/**
 * Waits for the relay's greeting and takes the socket id from it. The data field is JSON text
 * inside a JSON message, hence the second parse. The id is needed for signing private channels.
 */
async function connected(root = base): Promise<RawClient> {
  const client = open(`/app/${APP_KEY}?protocol=7&client=js&version=8.6.0&flash=false`, root);
  const established = await client.next((message) => message.event === 'pusher:connection_established');
  client.socketId = (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
  return client;
}

/**
 * Builds what the relay expects for a private channel: the key, a colon and the hex HMAC of
 * "socketId:channel". It is bound to one connection, so each client needs its own.
 */
const sign = (socketId: string, channel: string) =>
  `${APP_KEY}:${createHmac('sha256', APP_SECRET).update(`${socketId}:${channel}`).digest('hex')}`;

/**
 * Gives a client that is already a confirmed subscriber, so a later missing event cannot be blamed
 * on a join still under way.
 */
async function joined(channel = CHANNEL, root = base): Promise<RawClient> {
  const client = await connected(root);
  const answer = await client.subscribe(channel, sign(client.socketId, channel));
  expect(answer.event).toBe('pusher_internal:subscription_succeeded');
  return client;
}

beforeAll(async () => {
  ({ server, relay, base } = await listen(true));
});

afterEach(() => {
  // Emptying the list with splice leaves nothing for the next test's cleanup to end twice.
  for (const ws of sockets.splice(0)) ws.terminate();
});

afterAll(() => stop(server, relay));

describe('relay protocol', () => {
  it('opens with a socket id and the activity time-out as a JSON text, and answers pings', async () => {
    const client = open(`/app/${APP_KEY}?protocol=7&client=js&version=8.6.0&flash=false`);
    // Accepts any message, which proves that the greeting is the very first frame; connected would
    // skip over others.
    const established = await client.next(() => true);
    expect(established.event).toBe('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    expect(JSON.parse(established.data as string)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 120 });
    await client.sync();
  });

  it('gives every connection its own socket id', async () => {
    const [a, b] = await Promise.all([connected(), connected()]);
    expect(a.socketId).not.toBe(b.socketId);
  });

  // The rows follow the relay's order of checks: the key is compared first, and the protocol is
  // looked at only for a known key. A missing version and an old one share code 4007.
  it.each([
    { name: 'an unknown application key', path: '/app/ffffffffffffffffffff?protocol=7', code: 4001 },
    { name: 'no protocol version', path: `/app/${APP_KEY}`, code: 4007 },
    { name: 'an old protocol version', path: `/app/${APP_KEY}?protocol=4`, code: 4007 },
  ])('refuses a connection with $name (error $code)', async ({ path, code }) => {
    const client = open(path);
    // Listens for the close before waiting for the error, since the relay closes directly after
    // sending it.
    const closed = client.closed();
    const error = await client.next(() => true);
    expect(error).toEqual({ event: 'pusher:error', data: { code, message: expect.any(String) } });
    expect((await closed).code).toBe(code);
  });

  it('answers an upgrade on another path with 404 and leaves it unconnected', async () => {
    const ws = new WebSocket(`${base}/socket`);
    sockets.push(ws);
    const status = await new Promise<number | undefined>((resolve) => {
      ws.on('unexpected-response', (_request, response) => resolve(response.statusCode));
      ws.on('open', () => resolve(undefined));
      // This socket never opens, and ws reports an error when afterEach terminates a socket that
      // is still connecting. Without a listener that error would be thrown.
      ws.on('error', () => undefined);
    });
    expect(status).toBe(404);
  });

  it.each([
    { name: 'text that is not JSON', frame: '{"event":' },
    { name: 'a JSON array', frame: '[1,2]' },
    { name: 'a JSON object without event', frame: '{"data":{}}' },
    { name: 'an event that is not a text', frame: '{"event":42}' },
    { name: 'an unknown pusher event', frame: '{"event":"pusher:launch","data":{}}' },
    { name: 'a subscribe without a channel', frame: '{"event":"pusher:subscribe","data":{}}' },
    { name: 'a subscribe to a malformed channel name', frame: '{"event":"pusher:subscribe","data":{"channel":"a b"}}' },
  ])('answers $name with pusher:error and keeps the connection', async ({ frame }) => {
    const client = await connected();
    const from = client.messages.length;
    client.send(frame);
    expect(await client.next(() => true, from)).toEqual({ event: 'pusher:error', data: { code: null, message: expect.any(String) } });
    // The pong proves that the bad frame left the connection open and still served.
    await client.sync();
  });

  it('answers a binary frame with pusher:error and keeps the connection', async () => {
    const client = await connected();
    const from = client.messages.length;
    // The bytes would be a valid ping if sent as text, so the refusal can only come from the
    // binary flag.
    client.ws.send(Buffer.from('{"event":"pusher:ping"}'));
    expect((await client.next(() => true, from)).event).toBe('pusher:error');
    await client.sync();
  });

  it('closes a connection that sends an oversized frame, and keeps serving others', async () => {
    const client = await connected();
    const closed = client.closed();
    // 20,000 characters of data exceed the 16,384-byte frame limit, so the WebSocket layer closes
    // the connection before the relay's own message handling sees the frame.
    client.send({ event: 'client-geo', channel: CHANNEL, data: 'x'.repeat(20_000) });
    expect((await closed).code).toBe(1009);
    await (await connected()).sync();
  });

  it('lets a public channel be joined without a signature but refuses client events on it', async () => {
    const a = await connected();
    const b = await connected();
    expect((await a.subscribe('news')).event).toBe('pusher_internal:subscription_succeeded');
    expect((await b.subscribe('news')).event).toBe('pusher_internal:subscription_succeeded');
    const from = a.messages.length;
    a.send({ event: 'client-geo', channel: 'news', data: '{}' });
    // The error shows that the relay has dealt with the event; the sync on the other client then
    // flushes whatever was written to it.
    expect((await a.next(() => true, from)).event).toBe('pusher:error');
    await b.sync();
    expect(b.messages.some((message) => message.event === 'client-geo')).toBe(false);
  });

  it.each([
    { name: 'presence', channel: 'presence-App.Models.User.7' },
    { name: 'encrypted', channel: 'private-encrypted-App.Models.User.7' },
  ])('refuses $name channels, which it does not serve', async ({ channel }) => {
    const client = await connected();
    // The signature is correct for this socket and channel, so the refusal must come from the
    // channel type.
    const answer = await client.subscribe(channel, sign(client.socketId, channel));
    expect(answer.event).toBe('pusher:subscription_error');
  });

  it('sends a private-channel refusal as pusher:subscription_error for that channel', async () => {
    const client = await connected();
    // 64 zeros have the length of a hex SHA-256 digest, so this reaches the byte comparison
    // instead of failing on length.
    const answer = await client.subscribe(CHANNEL, `${APP_KEY}:${'0'.repeat(64)}`);
    expect(answer).toEqual({ event: 'pusher:subscription_error', channel: CHANNEL, data: expect.any(String) });
    expect(JSON.parse(answer.data as string)).toEqual({ type: 'AuthError', error: 'Invalid signature', status: 401 });
  });

  it('relays a client event with its data as the text the sender wrote', async () => {
    const sender = await joined();
    const receiver = await joined();
    const from = receiver.messages.length;
    sender.send({ event: 'client-geo', channel: CHANNEL, data: '{"geo":[4.05,9.70]}' });
    await receiver.next((message) => message.event === 'client-geo', from);
    // Compares raw text, not parsed values. The 9.70 keeps its last zero only if the relay never
    // parses and rewrites the data; a round trip through JSON would give 9.7.
    expect(receiver.texts.slice(from)).toEqual([
      JSON.stringify({ event: 'client-geo', channel: CHANNEL, data: '{"geo":[4.05,9.70]}' }),
    ]);
  });

  // Each row stops at a different check: the outsider at channel membership, the internal event
  // name at the message dispatch, and the name with 300 characters after "client-" at the limit of
  // 192.
  it.each([
    { name: 'from a connection that has not joined the channel', channelOf: 'outsider', event: 'client-geo' },
    { name: 'whose name does not start with "client-"', channelOf: 'member', event: 'pusher_internal:subscription_succeeded' },
    { name: 'with an over-long name', channelOf: 'member', event: `client-${'x'.repeat(300)}` },
  ])('refuses a client event $name and passes nothing on', async ({ channelOf, event }) => {
    const member = await joined();
    const listener = await joined();
    const sender = channelOf === 'member' ? member : await connected();
    // The log is shared by the tests on this relay and keeps growing, so counts are compared with
    // a starting value, not with zero.
    const before = relay.recorded().length;
    const from = sender.messages.length;
    const heard = listener.messages.length;
    sender.send({ event, channel: CHANNEL, data: '{}' });
    expect((await sender.next(() => true, from)).event).toBe('pusher:error');
    await listener.sync();
    // The slice leaves out the listener's own subscription_succeeded from joining, which has the
    // same name as the forged event in the second row.
    expect(listener.messages.slice(heard).filter((message) => message.event === event)).toEqual([]);
    expect(relay.recorded().length).toBe(before);
  });

  it('refuses client event data above 10 KiB', async () => {
    const sender = await joined();
    const from = sender.messages.length;
    // 11,264 bytes lie between the two limits: above the 10,240 allowed for event data, below the
    // 16,384 for a frame. The answer is therefore an error message and not a close.
    sender.send({ event: 'client-geo', channel: CHANNEL, data: 'x'.repeat(11 * 1024) });
    expect((await sender.next(() => true, from)).event).toBe('pusher:error');
  });

  it('stops relaying to a connection once it unsubscribes or closes', async () => {
    const sender = await joined();
    const leaving = await joined();
    const closing = await joined();
    leaving.send({ event: 'pusher:unsubscribe', data: { channel: CHANNEL } });
    // Unsubscribing gets no answer of its own. Messages of one connection are handled in order, so
    // the pong means that the unsubscribe is done.
    await leaving.sync();
    const closed = closing.closed();
    closing.ws.close();
    await closed;
    // A subscriber that must receive the event shows that it was really relayed; without it,
    // silence on the leaving client would prove nothing.
    const stayer = await joined();
    const from = stayer.messages.length;
    sender.send({ event: 'client-geo', channel: CHANNEL, data: '{"geo":[1,2]}' });
    await stayer.next((message) => message.event === 'client-geo', from);
    await leaving.sync();
    expect(leaving.messages.some((message) => message.event === 'client-geo')).toBe(false);
    // A connection that left may no longer send either.
    const sent = leaving.messages.length;
    leaving.send({ event: 'client-geo', channel: CHANNEL, data: '{}' });
    expect((await leaving.next(() => true, sent)).event).toBe('pusher:error');
  });

  it('records nothing when recording is off', async () => {
    // Recording is fixed when the relay is attached, so this case needs a server of its own.
    const quiet = await listen(false);
    try {
      const sender = await joined(CHANNEL, quiet.base);
      const receiver = await joined(CHANNEL, quiet.base);
      const from = receiver.messages.length;
      sender.send({ event: 'client-geo', channel: CHANNEL, data: '{}' });
      await receiver.next((message) => message.event === 'client-geo', from);
      // The receiver got the event, so an empty log means that recording is off and not that the
      // event was refused.
      expect(quiet.relay.recorded()).toEqual([]);
    } finally {
      await stop(quiet.server, quiet.relay);
    }
  });

  it('drops its connections and its upgrade handler on close', async () => {
    const own = await listen(true);
    const client = await connected(own.base);
    const closed = client.closed();
    await own.relay.close();
    // The relay terminates its sockets without a close frame, which a client reports as 1006.
    expect((await closed).code).toBe(1006);
    // No other upgrade handler was added to this server, so zero means that the relay removed its
    // own.
    expect(own.server.listenerCount('upgrade')).toBe(0);
    await new Promise<void>((resolve) => own.server.close(() => resolve()));
  });
});
