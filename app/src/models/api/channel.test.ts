// The real-time link against the development relay, with pusher-js running in Node.
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Store } from '../local_store/store';
import { User } from '../user/user';
import { getSettings } from '../../utils/constants';
import { userJson } from '../../testing/records';
import { eventually } from '../../testing/eventually';
import { demoToken, signInDemo, withLiveShop, type LiveShop } from '../../testing/liveShop';
import { GEO_EVENT, initPusher, sendGeo, stopPusher, userChannelName } from './channel';

/**
 * Filled in by the callback below, so it is read inside tests and the helpers they call, not while
 * the describe blocks are being set up.
 */
let live: LiveShop;

withLiveShop((shop) => {
  live = shop;
});

/**
 * Resolves with the refusal and has no time limit of its own. Binding after initPusher has
 * returned is early enough, because initPusher resolves right after connect(), while the refusal
 * needs a round trip to the service first. A client must already exist, otherwise this throws.
 */
function subscriptionError(channelName: string): Promise<unknown> {
  const channel = Store.instance.channelClient?.channel(channelName);
  if (!channel) throw new Error(`no channel ${channelName}`);
  return new Promise((resolve) => channel.bind('pusher:subscription_error', resolve));
}

/** Another device of the same customer, speaking the protocol directly so that the exact event text is seen. */
async function otherSubscriber(token: string, channel: string): Promise<{ frames: string[]; close(): void }> {
  const ws = new WebSocket(`${live.origin.replace('http', 'ws')}/app/${getSettings().pusherKey}?protocol=7&client=test`);
  const frames: string[] = [];
  ws.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  await eventually(() => frames.some((f) => f.includes('pusher:connection_established')), 'the connection');
  const established = JSON.parse(frames.find((f) => f.includes('pusher:connection_established'))!) as { data: string };
  // The frame is JSON whose data field is again JSON text, so it is parsed twice. The
  // authorisation below is bound to this socket id, which fixes the order: connect, authorise,
  // subscribe.
  const socketId = (JSON.parse(established.data) as { socket_id: string }).socket_id;
  const answer = await fetch(`${live.origin}/api/broadcasting/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
  const { auth } = (await answer.json()) as { auth: string };
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  // Matches the end of the event name, since the server's frame carries an internal prefix that
  // differs from the name pusher-js hands to its own listeners.
  await eventually(() => frames.some((f) => f.includes('subscription_succeeded')), 'the subscription');
  return { frames, close: () => ws.close() };
}

describe('initPusher', () => {
  it("subscribes to the user's own channel, authorised by the service with the bearer set", async () => {
    const user = await signInDemo(live);
    const token = await Store.instance.getUserToken();
    await initPusher();
    // initPusher does not wait for the subscription; channelReady turns true later, in the
    // subscription_succeeded handler, so it has to be polled.
    await eventually(() => Store.instance.channelReady, 'channelReady');

    const [auth] = live.sent('POST', 'broadcasting/auth');
    expect(auth.headers.authorization).toBe(`Bearer ${token}`);
    const form = new URLSearchParams(auth.body);
    expect(form.get('channel_name')).toBe(`private-App.Models.User.${user.id}`);
    expect(form.get('socket_id')).toMatch(/^\d+\.\d+$/);
    expect(Store.instance.channelClient?.channel(userChannelName(user.id))?.subscribed).toBe(true);
  });

  it('a channel of someone else is refused: channelReady stays false and nothing can be sent', async () => {
    await Store.instance.saveToken(await demoToken(live));
    // The bearer belongs to the demo account while the store's user has id 3, so the channel asked
    // for is private-App.Models.User.3 and the service refuses it.
    Store.instance.user = User.fromJson(userJson({ id: 3 }));
    await initPusher();
    await subscriptionError(userChannelName(3));

    expect(Store.instance.channelReady).toBe(false);
    expect(sendGeo(4.05, 9.7)).toBe(false);
  });

  it('a guest starts nothing', async () => {
    await initPusher();
    // Without a user, initPusher returns before it loads the library or builds headers, hence no
    // client and no request.
    expect(Store.instance.channelClient).toBeUndefined();
    expect(live.requests).toHaveLength(0);
  });

  it('a new start disconnects the previous connection; channelReady stays true', async () => {
    await signInDemo(live);
    await initPusher();
    await eventually(() => Store.instance.channelReady, 'channelReady');
    const first = Store.instance.channelClient!;

    await initPusher();
    const second = Store.instance.channelClient!;
    expect(second).not.toBe(first);
    expect(first.connection.state).toBe('disconnected');
    // stopPusher leaves channelReady alone, so it is still true from the first link while the
    // second may not have subscribed yet. That is why sendGeo also checks channel.subscribed.
    expect(Store.instance.channelReady).toBe(true);
    await eventually(() => second.connection.state === 'connected', 'the second connection');
  });

  it("after a sign-out the former user's link is ended, by stopPusher or by the next start", async () => {
    await signInDemo(live);
    await initPusher();
    const first = Store.instance.channelClient!;
    // Only the user is cleared here. The old link still ends because initPusher calls stopPusher
    // before it looks at the user.
    Store.instance.user = undefined;
    await initPusher();
    expect(first.connection.state).toBe('disconnected');
    expect(Store.instance.channelClient).toBeUndefined();

    await signInDemo(live);
    await initPusher();
    const second = Store.instance.channelClient!;
    stopPusher();
    expect(second.connection.state).toBe('disconnected');
    expect(Store.instance.channelClient).toBeUndefined();
  });
});

describe('sendGeo', () => {
  it('sends nothing before the subscription succeeded', async () => {
    await signInDemo(live);
    // A user is signed in, so the false comes from the state of the link and not from a missing
    // user.
    expect(sendGeo(4.05, 9.7)).toBe(false);
  });

  it('reaches another subscriber of the channel as the JSON text {"geo":[latitude,longitude]}', async () => {
    const user = await signInDemo(live);
    await initPusher();
    await eventually(() => Store.instance.channelReady, 'channelReady');
    const channel = userChannelName(user.id);
    // The listener has to be subscribed before the position is sent: client events are not
    // replayed to late subscribers, nor echoed to the connection that sent them.
    const other = await otherSubscriber((await Store.instance.getUserToken())!, channel);
    try {
      // True means that the client accepted the event, not that it arrived, so the arrival is
      // awaited separately.
      expect(sendGeo(4.0511, 9.7679)).toBe(true);
      await eventually(() => other.frames.some((f) => f.includes(GEO_EVENT)), 'the event');
    } finally {
      other.close();
    }

    const event = JSON.parse(other.frames.find((f) => f.includes(GEO_EVENT))!) as Record<string, unknown>;
    // data is still a string after parsing the frame, because sendGeo serialises the object
    // itself. The comparison is therefore on exact text, latitude first.
    expect(event).toMatchObject({ event: 'client-geo', channel, data: '{"geo":[4.0511,9.7679]}' });
    const recorded = (await (await fetch(`${live.origin}/api/dev/client-events`)).json()) as {
      data: Array<{ channel: string; event: string; data: string }>;
    };
    expect(recorded.data.at(-1)).toMatchObject({ channel, event: 'client-geo', data: '{"geo":[4.0511,9.7679]}' });
  });
});
