// The real-time link: the signed-in user's own private channel, authorised by the service (the client holds no
// secret), used to send the customer's position.
import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { Store } from '../local_store/store';
import { bindOrderEvents } from './orderEvents';
import { getHdsToken } from '../../utils/api';
import { getBaseUrl, getSettings, type Settings } from '../../utils/constants';

export const USER_CHANNEL_PREFIX = 'private-App.Models.User.';
export const GEO_EVENT = 'client-geo';

// The client library is fetched only when a signed-in customer's link starts: guests never need it, and the first
// screen does not wait for it.
let pusherLibrary: Promise<{ default: typeof Pusher }> | undefined;
function loadPusher(): Promise<{ default: typeof Pusher }> {
  pusherLibrary ??= import('pusher-js').catch((error: unknown) => {
    // Offline or a replaced version: the next start tries to fetch it again.
    pusherLibrary = undefined;
    throw error;
  });
  return pusherLibrary;
}

export function userChannelName(userId: number): string {
  return `${USER_CHANNEL_PREFIX}${userId}`;
}

interface PageLocation {
  hostname?: string;
  port?: string;
  protocol?: string;
}

// A relay host from the settings, or else the page's own origin, where the development service serves both the
// app and its relay. Without either (no page), the hosted service of the cluster.
function relayOptions(settings: Readonly<Settings>): Partial<Options> {
  const page = (globalThis as { location?: PageLocation }).location;
  const host = settings.pusherHost !== '' ? settings.pusherHost : page?.hostname;
  if (!host) return {};
  const tls = settings.pusherTls ?? page?.protocol === 'https:';
  const pagePort = settings.pusherHost === '' && page?.port ? Number(page.port) : undefined;
  const port = settings.pusherPort ?? pagePort ?? (tls ? 443 : 80);
  // Only WebSocket: the fallback transports would go to the hosted service's own hosts.
  return { wsHost: host, wsPort: port, wssPort: port, forceTLS: tls, enabledTransports: ['ws', 'wss'] };
}

/**
 * Starts the link for the signed-in user: a fresh client (any previous one is disconnected first) that subscribes
 * to the user's own channel, authorised by the service at base URL + "broadcasting/auth" with the bearer header
 * set. `Store.channelReady` becomes true when the subscription succeeds. Failures go to the debug log only.
 */
export async function initPusher(): Promise<void> {
  const store = Store.instance;
  try {
    // The previous link goes first, also when nobody is signed in any more: it belongs to the former user.
    stopPusher();
    const user = store.user;
    if (user === undefined) return;
    const settings = getSettings();
    const [{ default: PusherClient }, headers] = await Promise.all([loadPusher(), getHdsToken()]);
    const client = new PusherClient(settings.pusherKey, {
      cluster: settings.pusherCluster,
      channelAuthorization: { endpoint: `${getBaseUrl()}broadcasting/auth`, transport: 'ajax', headers },
      ...relayOptions(settings),
    });
    store.channelClient = client;
    const channel = client.subscribe(userChannelName(user.id));
    bindOrderEvents(client, channel);
    channel.bind('pusher:subscription_succeeded', () => {
      store.channelReady = true;
    });
    channel.bind('pusher:subscription_error', (error: unknown) => {
      console.debug('channel subscription refused:', error);
    });
    client.connection.bind('error', (error: unknown) => {
      console.debug('channel connection error:', error);
    });
    client.connect();
  } catch (error) {
    console.debug('channel not started:', error instanceof Error ? error.message : error);
  }
}

/** Ends the current link, if any (after a sign-out, so the former user's channel is left at once). */
export function stopPusher(): void {
  const store = Store.instance;
  store.channelClient?.disconnect();
  store.channelClient = undefined;
}

/**
 * Sends the customer's position as "client-geo" with the JSON text {"geo":[latitude,longitude]} on the signed-in
 * user's channel. Sends nothing unless `Store.channelReady`; true when the client accepted the event.
 */
export function sendGeo(latitude: number, longitude: number): boolean {
  const store = Store.instance;
  const client = store.channelClient;
  const user = store.user;
  if (!store.channelReady || client === undefined || user === undefined) return false;
  try {
    const channel = client.channel(userChannelName(user.id));
    if (channel === undefined || !channel.subscribed) return false;
    return channel.trigger(GEO_EVENT, JSON.stringify({ geo: [latitude, longitude] }));
  } catch (error) {
    console.debug('position not sent:', error instanceof Error ? error.message : error);
    return false;
  }
}
