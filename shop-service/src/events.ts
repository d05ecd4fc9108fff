// Server events on the customers' own channels.
import Pusher from 'pusher';
import type { ShopConfig } from './config.js';
import { userChannel } from './relay/auth.js';

export type Publish = (channel: string, event: string, data: Record<string, unknown>) => void;

/**
 * Sends each server event to the subscribers of the service's relay and, when a hosted channel
 * service is configured, through its REST trigger as well: clients may be connected to either.
 */
export function channelPublisher(config: ShopConfig, relayPublish: (channel: string, event: string, data: string) => void): Publish {
  const hosted = config.pusherHosted;
  const sdk = hosted === undefined ? undefined : new Pusher({
    appId: config.pusherAppId,
    key: config.pusherKey,
    secret: config.pusherSecret,
    timeout: 10_000,
    ...('cluster' in hosted ? { cluster: hosted.cluster, useTLS: true } : hosted),
  });
  return (channel, event, data) => {
    relayPublish(channel, event, JSON.stringify(data));
    // A channel service that is down must not undo or delay the change the event reports.
    sdk?.trigger(channel, event, data).catch((error: unknown) => {
      console.error(`Channel event ${event} on ${channel} not delivered by the hosted service:`, error);
    });
  };
}

export const ORDER_STATUS_EVENT = 'order-status';

/** Tells the customer's devices that one of his orders was placed or changed status. */
export function publishOrderStatus(
  publish: Publish,
  order: { id: number; user_id: number; order_status: string; updated_at: string },
): void {
  publish(userChannel(order.user_id), ORDER_STATUS_EVENT, { id: order.id, order_status: order.order_status, updated_at: order.updated_at });
}
