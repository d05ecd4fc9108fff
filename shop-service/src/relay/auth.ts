import Pusher from 'pusher';

export interface ChannelAuthRequest {
  socketId: unknown;
  channelName: unknown;
  /** The caller, as resolved from his bearer token; never taken from the request body. */
  userId: number;
  appId: string;
  appKey: string;
  appSecret: string;
}

export type ChannelAuthResult = { ok: true; body: { auth: string } } | { ok: false; message: string };

/** Every customer has his own channel, so a position he sends reaches only the parties on it. */
export const USER_CHANNEL_PREFIX = 'private-App.Models.User.';

// Same form the relay hands out; the digit counts keep absurd values out of the signed text.
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/;

export function userChannel(userId: number): string {
  return USER_CHANNEL_PREFIX + String(userId);
}

/** Signs the subscription of the caller's own private channel, and nothing else. */
export function authorizePrivateChannel(request: ChannelAuthRequest): ChannelAuthResult {
  const { socketId, channelName, userId } = request;
  if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId)) {
    return { ok: false, message: 'Identifiant de connexion invalide.' };
  }
  if (typeof channelName !== 'string' || channelName === '') {
    return { ok: false, message: 'Le nom du canal est requis.' };
  }
  if (!Number.isSafeInteger(userId) || userId <= 0 || channelName !== userChannel(userId)) {
    return { ok: false, message: "Vous n'êtes pas autorisé à rejoindre ce canal." };
  }
  const pusher = new Pusher({
    appId: request.appId,
    key: request.appKey,
    secret: request.appSecret,
    // Only the signing half of the SDK is used; the REST host is never contacted.
    host: '127.0.0.1',
  });
  const signed = pusher.authorizeChannel(socketId, channelName);
  return { ok: true, body: { auth: signed.auth } };
}
