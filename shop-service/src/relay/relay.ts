/*
 * Attaches a small Pusher protocol server to an existing HTTP server. An upgrade request is
 * matched by path, completed by ws, then checked for key and protocol version before it becomes a
 * Connection with a socket id. From there each frame is parsed and dispatched to subscribing,
 * leaving, pings or client events. The subscribers map and each connection's own channel set
 * describe the same memberships and must change together. A timer drops silent peers, and close
 * undoes everything that attaching set up, leaving the HTTP server to its owner.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { RawData } from 'ws';

export interface RelayOptions {
  appKey: string;
  appSecret: string;
  /** Keep the client events that went through, for development checks and tests. */
  recordEvents: boolean;
}

export interface RecordedClientEvent {
  channel: string;
  event: string;
  /** The event data as the sender wrote it. */
  data: string;
  /**
   * The sending connection's id, which tells apart several clients on one channel.
   */
  socketId: string;
}

export interface Relay {
  recorded(): RecordedClientEvent[];
  /** A server event to every subscriber of the channel; answers how many it was sent to. */
  publish(channel: string, event: string, data: string): number;
  close(): Promise<void>;
}

const PROTOCOL_VERSION = 7;
/** Seconds of silence after which pusher-js sends its own ping. */
const ACTIVITY_TIMEOUT = 120;
/**
 * A peer that falls silent is dropped at the second tick after its last sign of life, so between
 * one and two minutes later.
 */
const HEARTBEAT_MS = 60_000;
/** Whole frames above this are cut by the WebSocket layer (close code 1009). */
const MAX_MESSAGE_BYTES = 16 * 1024;
/** The hosted service's limit for the data of one client event. */
const MAX_CLIENT_EVENT_DATA = 10 * 1024;
/**
 * The log keeps the newest entries; the oldest go first once it is full.
 */
const MAX_RECORDED = 1000;
const MAX_CHANNELS_PER_SOCKET = 100;
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
/**
 * After "client-" come 1 to 192 printable ASCII characters without spaces, so a name has at most
 * 199 characters.
 */
const CLIENT_EVENT_NAME = /^client-[\x21-\x7e]{1,192}$/;

interface Connection {
  ws: WebSocket;
  socketId: string;
  /**
   * Mirrors the subscribers map from this side, so membership can be checked directly and a
   * closing connection knows what to leave.
   */
  channels: Set<string>;
  /**
   * Cleared at each heartbeat and set again by a pong or any message.
   */
  isAlive: boolean;
}

/**
 * The event is known to be a string; data and channel are still whatever the client sent, and the
 * handlers must check them.
 */
type Incoming = { event: string; data: unknown; channel: unknown };

/**
 * Messages for a socket that is closing or closed are dropped silently, so callers can loop over
 * members without checking their state.
 */
function send(ws: WebSocket, message: { event: string; channel?: string; data: unknown }): void {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
}

function sendError(ws: WebSocket, code: number | null, message: string): void {
  send(ws, { event: 'pusher:error', data: { code, message } });
}

/**
 * Here data is JSON text inside the JSON message, unlike in sendError, where it is a plain object.
 * The tests pin both forms.
 */
function refuseSubscription(ws: WebSocket, channel: string, status: number, error: string): void {
  send(ws, { event: 'pusher:subscription_error', channel, data: JSON.stringify({ type: 'AuthError', error, status }) });
}

/**
 * Gives undefined for anything but a text frame holding a JSON object with a string event; the
 * caller answers that with an error and keeps the connection.
 */
function parseMessage(raw: RawData, isBinary: boolean): Incoming | undefined {
  if (isBinary) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { event, data, channel } = value as Record<string, unknown>;
  if (typeof event !== 'string') return undefined;
  return { event, data, channel };
}

/** Subscribe and unsubscribe data arrives as an object, or as its JSON text from older clients. */
function objectData(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the length must be compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

function newSocketId(): string {
  // randomInt needs a range below 2 ** 48. Each half has at most 15 digits, well within the 20
  // that the signing side's pattern accepts.
  return `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`;
}

function refuseUpgrade(socket: Duplex, status: string): void {
  // No HTTP response object exists for an upgrade, so the answer is written by hand; the empty
  // body is declared and the socket ended.
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * A Pusher Channels (protocol 7) relay for development: connections at "/app/<appKey>",
 * signed private channels, and client events passed on to the other subscribers.
 */
export function attachRelay(server: Server, options: RelayOptions): Relay {
  const { appKey, appSecret, recordEvents } = options;
  // With noServer, ws does not listen for upgrades itself; onUpgrade decides which requests are
  // handed to it.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  // Holds no empty sets: an entry is made with its first member and removed with its last, so
  // abandoned channel names do not pile up.
  const subscribers = new Map<string, Set<Connection>>();
  const connections = new Set<Connection>();
  const recorded: RecordedClientEvent[] = [];

  const expectedAuth = (socketId: string, channel: string): string =>
    `${appKey}:${createHmac('sha256', appSecret).update(`${socketId}:${channel}`).digest('hex')}`;

  // Harmless for a channel the connection never joined, so unsubscribe needs no check before it.
  function leave(conn: Connection, channel: string): void {
    conn.channels.delete(channel);
    const members = subscribers.get(channel);
    if (!members) return;
    members.delete(conn);
    if (members.size === 0) subscribers.delete(channel);
  }

  function subscribe(conn: Connection, data: unknown): void {
    const body = objectData(data);
    const channel = body?.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      sendError(conn.ws, null, 'Invalid channel name');
      return;
    }
    // A repeated subscribe is confirmed again without a new signature check and without counting
    // toward the channel limit.
    if (conn.channels.has(channel)) {
      send(conn.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
      return;
    }
    // Must come before the "private-" test below, which names starting with "private-encrypted-"
    // would also pass.
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) {
      refuseSubscription(conn.ws, channel, 403, 'Unsupported channel type');
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = body?.auth;
      // The expected value contains this connection's socket id, so a signature issued for another
      // connection does not match.
      if (typeof auth !== 'string' || !sameText(auth, expectedAuth(conn.socketId, channel))) {
        refuseSubscription(conn.ws, channel, 401, 'Invalid signature');
        return;
      }
    }
    if (conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      refuseSubscription(conn.ws, channel, 403, 'Too many channels');
      return;
    }
    // From here on nothing can refuse, so both sides of the membership are updated before success
    // is reported.
    conn.channels.add(channel);
    let members = subscribers.get(channel);
    if (!members) {
      members = new Set();
      subscribers.set(channel, members);
    }
    members.add(conn);
    send(conn.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  function clientEvent(conn: Connection, message: Incoming): void {
    const { event, channel, data } = message;
    if (!CLIENT_EVENT_NAME.test(event)) {
      sendError(conn.ws, null, 'Invalid client event name');
      return;
    }
    // Membership is the sender's permission: joining a private channel took a valid signature, so
    // none is asked for again per event. Public channels are refused even when joined.
    if (typeof channel !== 'string' || !channel.startsWith('private-') || !conn.channels.has(channel)) {
      sendError(conn.ws, null, 'Client events are only accepted on a private channel this connection has joined');
      return;
    }
    // Sent on as text, as the hosted service does; the receiving pusher-js decodes it.
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
    // Counts bytes, not characters: 6,000 times "é" is 12,000 bytes in UTF-8 and is refused.
    if (Buffer.byteLength(text) > MAX_CLIENT_EVENT_DATA) {
      sendError(conn.ws, null, 'Client event data is too large');
      return;
    }
    // The sender gets no copy of its own event.
    for (const other of subscribers.get(channel) ?? []) {
      if (other !== conn) send(other.ws, { event, channel, data: text });
    }
    if (recordEvents) {
      recorded.push({ channel, event, data: text, socketId: conn.socketId });
      // With 1,001 entries this removes one from the front.
      if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);
    }
  }

  function onMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    // Set before parsing, so even a message that is refused counts as a sign of life.
    conn.isAlive = true;
    const message = parseMessage(raw, isBinary);
    if (!message) {
      sendError(conn.ws, null, 'Invalid message: a JSON object with an "event" text is expected');
      return;
    }
    switch (message.event) {
      case 'pusher:ping':
        send(conn.ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        subscribe(conn, message.data);
        return;
      case 'pusher:unsubscribe': {
        const channel = objectData(message.data)?.channel;
        if (typeof channel === 'string') leave(conn, channel);
        return;
      }
      default:
        if (message.event.startsWith('client-')) clientEvent(conn, message);
        else sendError(conn.ws, null, 'Unsupported event');
    }
  }

  // The handshake is complete by now, so a bad key or version can be reported as a Pusher error
  // plus a close code, which a client could not read from a failed upgrade.
  function onConnection(ws: WebSocket, request: IncomingMessage, appKeyGiven: string): void {
    // ws answers protocol faults (an oversized frame: 1009) with a close of its own; the listener only keeps
    // such an error from being thrown.
    ws.on('error', () => undefined);
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    if (appKeyGiven !== appKey) {
      sendError(ws, 4001, `App key ${appKeyGiven.slice(0, 40)} does not exist`);
      ws.close(4001, 'Unknown application key');
      return;
    }
    // A missing parameter gives null and is refused like a wrong version.
    if (url.searchParams.get('protocol') !== String(PROTOCOL_VERSION)) {
      sendError(ws, 4007, 'Unsupported protocol version');
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    // Created only after both checks, so a refused socket gets no message handler and never enters
    // the connection set.
    const conn: Connection = { ws, socketId: newSocketId(), channels: new Set(), isAlive: true };
    connections.add(conn);
    ws.on('pong', () => {
      conn.isAlive = true;
    });
    ws.on('message', (raw, isBinary) => onMessage(conn, raw, isBinary));
    ws.on('close', () => {
      connections.delete(conn);
      // Iterates over a copy because leave deletes from the same set.
      for (const channel of [...conn.channels]) leave(conn, channel);
    });
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    });
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    let path: string;
    try {
      path = new URL(request.url ?? '/', 'http://relay.invalid').pathname;
    } catch {
      path = '';
    }
    // Takes exactly one segment after "/app/": "/app/abc" gives "abc", while "/app/abc/x" does not
    // match.
    const match = /^\/app\/([^/]*)$/.exec(path);
    if (!match) {
      // Another upgrade handler may own this path; without one, answer rather than leave the socket hanging.
      if (server.listenerCount('upgrade') <= 1) refuseUpgrade(socket, '404 Not Found');
      return;
    }
    const appKeyGiven = match[1];
    // The key is checked after the upgrade, in onConnection, and not here.
    wss.handleUpgrade(request, socket, head, (ws) => onConnection(ws, request, appKeyGiven));
  }

  // Connections that stop answering WebSocket pings are dropped, so dead peers do not stay subscribed.
  const heartbeat = setInterval(() => {
    for (const conn of connections) {
      if (!conn.isAlive) {
        conn.ws.terminate();
        continue;
      }
      // Marked as silent until the pong or another message sets it back; if neither comes before
      // the next tick, the connection is terminated.
      conn.isAlive = false;
      conn.ws.ping();
    }
  }, HEARTBEAT_MS);
  // Keeps the timer alone from holding the process open.
  heartbeat.unref();

  server.on('upgrade', onUpgrade);

  // For events from the server side: no name, size or membership check applies, no connection is
  // left out, and nothing is recorded. The data must already be text.
  function publish(channel: string, event: string, data: string): number {
    const members = subscribers.get(channel) ?? new Set<Connection>();
    for (const member of members) send(member.ws, { event, channel, data });
    return members.size;
  }

  return {
    // Hands out copies, so a caller cannot change the log and a list taken earlier does not grow.
    recorded: () => recorded.map((entry) => ({ ...entry })),
    publish,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        // Removed before the connections are ended, so no new one can be taken in meanwhile.
        server.off('upgrade', onUpgrade);
        // Terminating skips the closing handshake, so an unresponsive peer cannot hold up the
        // shutdown.
        for (const conn of connections) conn.ws.terminate();
        connections.clear();
        subscribers.clear();
        wss.close(() => resolve());
      }),
  };
}
