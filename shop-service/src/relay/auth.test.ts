/*
 * Exercises authorizePrivateChannel directly, with no server or socket involved. One accepted
 * request has its signature recomputed here with Node's HMAC and compared in full. A table of
 * refusals then varies the socket id, the channel name or the user id, and expects a message in
 * place of a signature.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { authorizePrivateChannel } from './auth';

const keys = { appId: '1', appKey: '0123456789abcdef0123', appSecret: 'fedcba9876543210fedc' };

describe('authorizePrivateChannel', () => {
  it("signs the caller's own channel as the relay checks it", () => {
    const result = authorizePrivateChannel({ ...keys, socketId: '123.456', channelName: 'private-App.Models.User.42', userId: 42 });
    // Computed without the Pusher SDK, so the test pins the signed text itself: socket id, a
    // colon, then the channel name. The relay rebuilds the same text when it checks a
    // subscription.
    const digest = createHmac('sha256', keys.appSecret).update('123.456:private-App.Models.User.42').digest('hex');
    expect(result).toEqual({ ok: true, body: { auth: `${keys.appKey}:${digest}` } });
  });

  // The two request fields are typed unknown so that rows can hold undefined or the number 1.2, as
  // a parsed request body could. The row with channel 420 for user 42 fails if the exact
  // comparison ever becomes a prefix check.
  it.each<{ name: string; socketId: unknown; channelName: unknown; userId: number }>([
    { name: "another user's channel", socketId: '1.2', channelName: 'private-App.Models.User.43', userId: 42 },
    { name: 'a channel whose id only starts with the caller’s', socketId: '1.2', channelName: 'private-App.Models.User.420', userId: 42 },
    { name: 'a public channel', socketId: '1.2', channelName: 'App.Models.User.42', userId: 42 },
    { name: 'a presence channel', socketId: '1.2', channelName: 'presence-App.Models.User.42', userId: 42 },
    { name: 'no channel', socketId: '1.2', channelName: undefined, userId: 42 },
    { name: 'a guest (id 0)', socketId: '1.2', channelName: 'private-App.Models.User.0', userId: 0 },
    { name: 'a socket id without a dot', socketId: '12', channelName: 'private-App.Models.User.42', userId: 42 },
    { name: 'a socket id with letters', socketId: '1.2a', channelName: 'private-App.Models.User.42', userId: 42 },
    { name: 'a socket id followed by more text', socketId: '1.2:private-x', channelName: 'private-App.Models.User.42', userId: 42 },
    { name: 'an absurdly long socket id', socketId: `${'9'.repeat(40)}.1`, channelName: 'private-App.Models.User.42', userId: 42 },
    { name: 'a socket id that is not a text', socketId: 1.2, channelName: 'private-App.Models.User.42', userId: 42 },
  ])('refuses $name', ({ socketId, channelName, userId }) => {
    const result = authorizePrivateChannel({ ...keys, socketId, channelName, userId });
    expect(result).toEqual({ ok: false, message: expect.any(String) });
  });
});
