/*
 * Ties the shop to its WebSocket relay and answers the authorization request a client makes before
 * it joins a private channel. Relay and route take the same key and secret from the shop
 * configuration, and the two must stay in step for an authorized client to get in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { refuse, requireUser, type RecordedEvent, type Shop } from '../http.js';
import { authorizePrivateChannel } from '../relay/auth.js';
import { attachRelay } from '../relay/relay.js';

export function startRelay(
  server: Server, shop: Shop,
): Promise<{ recorded(): RecordedEvent[]; publish(channel: string, event: string, data: string): number; close(): Promise<void> }> {
  const relay = attachRelay(server, {
    appKey: shop.config.pusherKey,
    appSecret: shop.config.pusherSecret,
    recordEvents: shop.dev,
  });
  return Promise.resolve(relay);
}

/**
 * pusher-js posts "socket_id=..&channel_name=.." and may label it with a Content-Type that names
 * both form encoding and JSON; the body is read as form data unless it is a JSON object.
 */
function readAuthBody(request: FastifyRequest): { socketId: unknown; channelName: unknown } {
  const raw = (request.rawBody ?? '').trim();
  // A text that opens with a brace but fails to parse is not tried again as form data: both fields
  // stay undefined.
  if (raw.startsWith('{')) {
    try {
      const json = JSON.parse(raw) as Record<string, unknown>;
      return { socketId: json.socket_id, channelName: json.channel_name };
    } catch {
      return { socketId: undefined, channelName: undefined };
    }
  }
  const form = new URLSearchParams(raw);
  // URLSearchParams gives null for an absent field; undefined makes both formats report absence
  // alike.
  return { socketId: form.get('socket_id') ?? undefined, channelName: form.get('channel_name') ?? undefined };
}

export function broadcastingRoutes(app: FastifyInstance, shop: Shop): void {
  app.post('/api/broadcasting/auth', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const { socketId, channelName } = readAuthBody(request);
    // The user id comes from the token, never from the body, while socketId and channelName go on
    // as unchecked client input.
    const result = authorizePrivateChannel({
      socketId,
      channelName,
      userId: user.id,
      appId: shop.config.pusherAppId,
      appKey: shop.config.pusherKey,
      appSecret: shop.config.pusherSecret,
    });
    if (!result.ok) return refuse(reply, 403, result.message);
    return result.body;
  });
}
