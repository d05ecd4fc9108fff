// Service settings read from the environment. The defaults are development values only; a deployment
// sets its own through the environment.
export interface ShopConfig {
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  /** A hosted channel service to trigger server events on, besides the service's own relay. */
  pusherHosted: HostedChannels | undefined;
}

/**
 * Either a cluster name or an explicit host, never a mix; test for the cluster key to tell them
 * apart. An undefined port means none was configured.
 */
export type HostedChannels = { cluster: string } | { host: string; port: string | undefined; useTLS: boolean };

const HEX20 = /^[0-9a-f]{20}$/;

export const DEFAULT_PUSHER_KEY = '7f3c9a1e5b2d4f6a8c0e';

/**
 * Unset, empty and blank variables all fall back to the default, because trim leaves an empty
 * string and || skips it. A malformed value throws instead, including one found by hostedChannels.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ShopConfig {
  const pusherAppId = env.PUSHER_APP_ID?.trim() || '1900001';
  const pusherKey = env.PUSHER_KEY?.trim() || DEFAULT_PUSHER_KEY;
  const pusherSecret = env.PUSHER_SECRET?.trim() || '3b8d1f0a6c4e2b9d7a5f';
  if (!HEX20.test(pusherKey)) throw new Error('PUSHER_KEY must be 20 lowercase hexadecimal characters');
  if (!HEX20.test(pusherSecret)) throw new Error('PUSHER_SECRET must be 20 lowercase hexadecimal characters');
  if (!/^[0-9A-Za-z_-]{1,40}$/.test(pusherAppId)) throw new Error('PUSHER_APP_ID must be a short identifier');
  return { pusherAppId, pusherKey, pusherSecret, pusherHosted: hostedChannels(env) };
}

/**
 * The host is examined first, so a cluster set beside it is ignored and not even validated.
 */
function hostedChannels(env: NodeJS.ProcessEnv): HostedChannels | undefined {
  const host = env.PUSHER_HOST?.trim();
  const cluster = env.PUSHER_CLUSTER?.trim();
  if (host) {
    if (!/^[A-Za-z0-9.-]{1,253}$/.test(host)) throw new Error('PUSHER_HOST must be a host name or address, without scheme or port');
    // A blank port becomes undefined, so it passes the digit check as not configured.
    const port = env.PUSHER_PORT?.trim() || undefined;
    if (port !== undefined && !/^[0-9]{1,5}$/.test(port)) throw new Error('PUSHER_PORT must be a port number');
    // Only "0" switches TLS off; unset, empty or "false" leaves it on.
    return { host, port, useTLS: env.PUSHER_USE_TLS?.trim() !== '0' };
  }
  if (cluster) {
    if (!/^[a-z0-9-]{1,20}$/.test(cluster)) throw new Error('PUSHER_CLUSTER must be a cluster name such as eu');
    return { cluster };
  }
  return undefined;
}
