// Service settings come from the environment; the defaults only suit development and tests.

/** Pusher-protocol application settings. Only this service knows the secret. */
export interface PusherSettings {
  appId: string;
  key: string;
  secret: string;
}

const HEX20 = /^[0-9a-f]{20}$/;

// The client's VITE_PUSHER_KEY default is the same key, so a fresh checkout connects without configuration.
const DEV_PUSHER_APP_ID = '1';
const DEV_PUSHER_KEY = '7f3c9a1e5b2d4f6a8c0e';
const DEV_PUSHER_SECRET = 'c41e8b07d2a95f36e1b8';

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Reads PUSHER_APP_ID, PUSHER_KEY and PUSHER_SECRET; a malformed value stops the start rather than half-working. */
export function pusherSettings(env: NodeJS.ProcessEnv = process.env): PusherSettings {
  const appId = setting(env, 'PUSHER_APP_ID', DEV_PUSHER_APP_ID);
  const key = setting(env, 'PUSHER_KEY', DEV_PUSHER_KEY);
  const secret = setting(env, 'PUSHER_SECRET', DEV_PUSHER_SECRET);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(appId)) throw new Error('PUSHER_APP_ID must be 1 to 64 letters, digits, "_" or "-"');
  if (!HEX20.test(key)) throw new Error('PUSHER_KEY must be 20 lowercase hexadecimal characters');
  if (!HEX20.test(secret)) throw new Error('PUSHER_SECRET must be 20 lowercase hexadecimal characters');
  return { appId, key, secret };
}
