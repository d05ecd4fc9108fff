/*
 * Keeps each signed-in customer's cart as one stored row per product, holding a quantity. Adding
 * raises the quantity by one and updating replaces it, but both pass the same stock and price
 * checks before the shared upsert writes the new total. Nothing is awaited between reading a
 * quantity and writing it, so two requests in this process cannot both start from the same old
 * value.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowIso } from '../db.js';
import { parseId, readBody, refuse, requireUser, viewFor, type Shop } from '../http.js';
import { cartJson, linePrice, type ProductRow } from '../records.js';

const MAX_QTY = 999;
const updateSchema = z.object({ qty: z.number().int().min(1).max(MAX_QTY) });

export function cartRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;
  // An id that did not parse, an unknown product and one whose status is not 1 all give undefined,
  // hence the same 404.
  const product = (id: number | undefined) =>
    id === undefined ? undefined : db.prepare('SELECT * FROM products WHERE id = ? AND product_status = 1').get(id) as ProductRow | undefined;
  const lineQty = (userId: number, productId: number) =>
    (db.prepare('SELECT qty FROM cart_items WHERE user_id = ? AND product_id = ?').get(userId, productId) as { qty: number } | undefined)?.qty;
  const setQty = (userId: number, productId: number, qty: number) => {
    const at = nowIso();
    // The quantity replaces the stored one, so callers pass the total, not the increase. The
    // conflict clause needs a unique key on user and product; an existing line keeps its
    // created_at.
    db.prepare(
      `INSERT INTO cart_items (user_id, product_id, qty, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET qty = excluded.qty, updated_at = excluded.updated_at`,
    ).run(userId, productId, qty, at, at);
  };

  app.get('/api/cart', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    return { data: cartJson(viewFor(shop, request, user.id), user.id) };
  });

  app.post<{ Params: { id: string } }>('/api/cart/add/:id', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const row = product(parseId(request.params.id));
    if (!row) return refuse(reply, 404, 'Produit introuvable.');
    // With 2 in the cart this asks for 3, refused with 409 if stock is 2. With 999 in the cart and
    // ample stock, 1000 passes the stock test and meets the 422 below.
    const qty = (lineQty(user.id, row.id) ?? 0) + 1;
    if (qty > row.stock_qty) return refuse(reply, 409, `Stock insuffisant : il reste ${row.stock_qty} unité(s) de ce produit.`);
    if (qty > MAX_QTY) return refuse(reply, 422, `La quantité ne peut pas dépasser ${MAX_QTY}.`);
    // Called for its possible refusal at this quantity and time; the price itself is not stored
    // with the line.
    const priced = linePrice(db, row, qty, Date.now());
    if (!priced.ok) return refuse(reply, 409, priced.message);
    setQty(user.id, row.id, qty);
    return { message: 'Produit ajouté au panier.' };
  });

  app.put<{ Params: { id: string } }>('/api/cart/update/:id', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const row = product(parseId(request.params.id));
    if (!row) return refuse(reply, 404, 'Produit introuvable.');
    const body = readBody(request, reply, updateSchema);
    if (!body) return reply;
    if (body.qty > row.stock_qty) return refuse(reply, 409, `Stock insuffisant : il reste ${row.stock_qty} unité(s) de ce produit.`);
    const priced = linePrice(db, row, body.qty, Date.now());
    if (!priced.ok) return refuse(reply, 409, priced.message);
    setQty(user.id, row.id, body.qty);
    return { message: 'Panier mis à jour.' };
  });

  app.delete<{ Params: { id: string } }>('/api/cart/delete/:id', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const id = parseId(request.params.id);
    // The product's status is not consulted, so a line can be removed after its product is
    // withdrawn. An invalid id counts as nothing deleted.
    const info = id === undefined ? { changes: 0 } : db.prepare('DELETE FROM cart_items WHERE user_id = ? AND product_id = ?').run(user.id, id);
    if (info.changes === 0) return refuse(reply, 404, "Ce produit n'est pas dans votre panier.");
    return { message: 'Produit retiré du panier.' };
  });
}
