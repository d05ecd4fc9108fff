/*
 * Exposes routes that move an order along its life by hand, one step forward or straight to
 * rejection, and two read-only routes that return the outbox and the recorded client events. Both
 * order routes look the order up, answer 404 when it is missing and 409 when it can move no
 * further, then share one helper. That helper writes the status, the validation row and the money
 * side effect as one unit, and announces the change afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { DELIVERED, ORDER_LIFE, REJECTED, creditDeliveredOrder, staffId, undoRejectedOrder } from '../business.js';
import { nowIso } from '../db.js';
import { publishOrderStatus } from '../events.js';
import { parseId, refuse, type Shop } from '../http.js';

/** Development helpers; registered only when the service runs in development mode. */
export function devRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;
  const orderOf = (text: string) => {
    const id = parseId(text);
    return id === undefined ? undefined
      : db.prepare('SELECT id, user_id, order_status FROM orders WHERE id = ?').get(id) as { id: number; user_id: number; order_status: string } | undefined;
  };
  /** Moves an order to a new status with its validation row; `then` runs in the same transaction. */
  const moveTo = (order: { id: number; user_id: number }, next: string, then: () => void) => {
    const at = nowIso();
    const staff = staffId(db);
    db.transaction(() => {
      // COALESCE keeps a delivery person already set; the staff id fills an empty column only on
      // the step to 'En cours de livraison', since other steps pass null.
      db.prepare('UPDATE orders SET order_status = ?, updated_at = ?, deliveryman_id = COALESCE(deliveryman_id, ?) WHERE id = ?')
        .run(next, at, next === 'En cours de livraison' ? staff : null, order.id);
      db.prepare('INSERT INTO order_validations (order_id, user_id, order_status, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(order.id, staff, next, 'done', at, at);
      then();
    })();
    // Runs after the commit: if `then` throws, the transaction rolls back and no status is
    // announced.
    publishOrderStatus(shop.publish, { id: order.id, user_id: order.user_id, order_status: next, updated_at: at });
  };
  // A status outside ORDER_LIFE counts as final too: indexOf would give -1 for it, and the +1 in
  // the advance route would send the order back to the first step.
  const isFinal = (status: string) => status === REJECTED || status === ORDER_LIFE[ORDER_LIFE.length - 1]
    || !(ORDER_LIFE as readonly string[]).includes(status);

  app.get('/api/dev/outbox', async () => ({ data: shop.outbox }));

  app.post<{ Params: { id: string } }>('/api/dev/orders/:id/advance', async (request, reply) => {
    const order = orderOf(request.params.id);
    if (!order) return refuse(reply, 404, 'Commande introuvable.');
    if (isFinal(order.order_status)) return refuse(reply, 409, `La commande est déjà dans son état final (${order.order_status}).`);
    const next = ORDER_LIFE[(ORDER_LIFE as readonly string[]).indexOf(order.order_status) + 1];
    // A delivered order is a paid one: its commissions and referral gains are credited now.
    moveTo(order, next, () => (next === DELIVERED ? creditDeliveredOrder(db, order.id) : undefined));
    return { message: `Commande passée à l'état ${next}.`, data: { id: order.id, order_status: next } };
  });

  app.post<{ Params: { id: string } }>('/api/dev/orders/:id/reject', async (request, reply) => {
    const order = orderOf(request.params.id);
    if (!order) return refuse(reply, 404, 'Commande introuvable.');
    if (isFinal(order.order_status)) return refuse(reply, 409, `La commande est déjà dans son état final (${order.order_status}).`);
    moveTo(order, REJECTED, () => undoRejectedOrder(db, order.id));
    return { message: `Commande passée à l'état ${REJECTED}.`, data: { id: order.id, order_status: REJECTED } };
  });

  app.get('/api/dev/client-events', async () => ({ data: shop.recordedEvents() }));
}
