// Service settings read from the environment. The defaults are development values only; a deployment
// sets its own through the environment.
export interface ShopConfig {
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
}

const HEX20 = /^[0-9a-f]{20}$/;

export const DEFAULT_PUSHER_KEY = '7f3c9a1e5b2d4f6a8c0e';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ShopConfig {
  const pusherAppId = env.PUSHER_APP_ID?.trim() || '1900001';
  const pusherKey = env.PUSHER_KEY?.trim() || DEFAULT_PUSHER_KEY;
  const pusherSecret = env.PUSHER_SECRET?.trim() || '3b8d1f0a6c4e2b9d7a5f';
  if (!HEX20.test(pusherKey)) throw new Error('PUSHER_KEY must be 20 lowercase hexadecimal characters');
  if (!HEX20.test(pusherSecret)) throw new Error('PUSHER_SECRET must be 20 lowercase hexadecimal characters');
  if (!/^[0-9A-Za-z_-]{1,40}$/.test(pusherAppId)) throw new Error('PUSHER_APP_ID must be a short identifier');
  return { pusherAppId, pusherKey, pusherSecret };
}
