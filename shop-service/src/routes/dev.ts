import type { FastifyInstance } from 'fastify';
import { ORDER_LIFE, REJECTED, staffId } from '../business.js';
import { nowIso } from '../db.js';
import { publishOrderStatus } from '../events.js';
import { parseId, refuse, type Shop } from '../http.js';

/** Development helpers; registered only when the service runs in development mode. */
export function devRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.get('/api/dev/outbox', async () => ({ data: shop.outbox }));

  app.post<{ Params: { id: string } }>('/api/dev/orders/:id/advance', async (request, reply) => {
    const id = parseId(request.params.id);
    const order = id === undefined ? undefined
      : db.prepare('SELECT id, user_id, order_status FROM orders WHERE id = ?').get(id) as { id: number; user_id: number; order_status: string } | undefined;
    if (!order) return refuse(reply, 404, 'Commande introuvable.');
    const index = (ORDER_LIFE as readonly string[]).indexOf(order.order_status);
    if (order.order_status === REJECTED || index === -1 || index === ORDER_LIFE.length - 1) {
      return refuse(reply, 409, `La commande est déjà dans son état final (${order.order_status}).`);
    }
    const next = ORDER_LIFE[index + 1];
    const at = nowIso();
    const staff = staffId(db);
    db.transaction(() => {
      db.prepare('UPDATE orders SET order_status = ?, updated_at = ?, deliveryman_id = COALESCE(deliveryman_id, ?) WHERE id = ?')
        .run(next, at, next === 'En cours de livraison' ? staff : null, order.id);
      db.prepare('INSERT INTO order_validations (order_id, user_id, order_status, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(order.id, staff, next, 'done', at, at);
    })();
    publishOrderStatus(shop.publish, { id: order.id, user_id: order.user_id, order_status: next, updated_at: at });
    return { message: `Commande passée à l'état ${next}.`, data: { id: order.id, order_status: next } };
  });

  app.get('/api/dev/client-events', async () => ({ data: shop.recordedEvents() }));
}
