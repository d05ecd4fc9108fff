/*
 * Serves the catalogue: products, categories, sliders, reviews, favourites and the filtered
 * search. Reading is open to visitors, except for a customer's own favourites; a token, when
 * present, only makes product lists personal, while writing a review or favourite requires a
 * signed-in user. The full product, category and slider lists go out with a validator that can
 * spare the body, whereas the search builds its SQL from the criteria given and finishes name
 * ordering in JavaScript.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { z } from 'zod';
import { foldCase, nowIso } from '../db.js';
import { MSG, parseId, readBody, refuse, requireUser, requiredText, userFromToken, viewFor, type Shop } from '../http.js';
import { categoryJson, imageJson, productJsonById, productsJson, reviewJson, type ProductRow } from '../records.js';

/**
 * The values are pasted into the ORDER BY of the filter query, so they must stay fixed SQL text.
 * The id settles ties, which keeps products of equal price in a repeatable order; mean is a column
 * that only that query computes.
 */
const SORTS: Record<string, string> = {
  'created_at-asc': 'p.created_at ASC, p.id ASC',
  'created_at-desc': 'p.created_at DESC, p.id DESC',
  'product_price-asc': 'p.product_price ASC, p.id ASC',
  'product_price-desc': 'p.product_price DESC, p.id DESC',
  // Names are sorted by the French collation below: SQLite would put "Écouteurs" after "Xbox".
  'product_name-asc': 'p.id ASC',
  'product_name-desc': 'p.id ASC',
  'rating-asc': 'mean ASC, p.id ASC',
  'rating-desc': 'mean DESC, p.id ASC',
};

/**
 * Numeric comparison puts "Lampe 2" before "Lampe 10". Base sensitivity makes "Écran" and "ecran"
 * equal, leaving the id to decide.
 */
const NAME_ORDER = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

const filterSchema = z.object({
  search: z.string().max(200).nullish(),
  rating: z.number().int().min(0).max(5).nullish(),
  paginate: z.number().int().min(0).nullish(),
  min_price: z.number().min(0).max(1e12).nullish(),
  max_price: z.number().min(0).max(1e12).nullish(),
  categories: z.array(z.number().int().positive()).max(200).nullish(),
  orderBy: z.string().refine((key) => key in SORTS, { message: "Le tri demandé n'existe pas." }).nullish(),
});

/**
 * The rating need not be whole: 4.5 passes.
 */
const reviewSchema = z.object({
  rating: z.number().min(0).max(5),
  name: requiredText(120),
  email: requiredText(254),
  comment: requiredText(2000),
});

/** True when an If-None-Match header names the tag (weak comparison, as the header's own rule is). */
function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  // Dropping the W/ prefix lets W/"abc" and "abc" match. Splitting the header on commas cannot cut
  // our own tag, since base64url has no comma.
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Sends a list the client reads at every start with a validator, so that an unchanged answer costs a
 * 304 without a body through the browser's own cache. The tag is weak because compression comes after:
 * the identity, gzip and brotli bodies carry the same content under one tag.
 */
function sendValidated(request: FastifyRequest, reply: FastifyReply, payload: unknown, vary: string): FastifyReply {
  // Serialized once, so the tag is computed from the very text that is sent.
  const body = JSON.stringify(payload);
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  // Added to what is there: the CORS answer already varies with the Origin.
  const held = [reply.getHeader('Vary') ?? []].flat().map(String).filter(Boolean);
  // With no-cache the browser may keep its copy but must ask again before using it. These headers
  // are set before the test below so that a 304 carries them too. An existing "Origin" and a vary
  // of "accept-encoding" become "Origin, accept-encoding".
  reply.header('Cache-Control', 'no-cache').header('ETag', etag).header('Vary', [...held, vary].join(', '));
  if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  // The type is set by hand because the body is already a string, which Fastify would otherwise
  // label as plain text.
  return reply.type('application/json; charset=utf-8').send(body);
}

export function catalogueRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.get('/api/products', async (request, reply) => {
    const viewer = userFromToken(db, request);
    const rows = db.prepare('SELECT * FROM products WHERE product_status = 1 ORDER BY id').all() as ProductRow[];
    // Favourites and cart marks make the list the viewer's own.
    return sendValidated(request, reply, { data: productsJson(viewFor(shop, request, viewer?.id ?? null), rows, { withReviews: true }) }, 'accept-encoding, authorization');
  });

  app.get<{ Params: { id: string } }>('/api/products/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const viewer = userFromToken(db, request);
    const product = id === undefined ? undefined : productJsonById(viewFor(shop, request, viewer?.id ?? null), id, true);
    if (!product) return refuse(reply, 404, 'Produit introuvable.');
    return { product };
  });

  app.get('/api/categories', async (request, reply) => {
    const rows = db.prepare('SELECT * FROM categories ORDER BY id').all() as Parameters<typeof categoryJson>[0][];
    // The answer does not depend on the viewer, so authorization is left out of Vary.
    return sendValidated(request, reply, { data: rows.map(categoryJson) }, 'accept-encoding');
  });

  app.get<{ Params: { id: string } }>('/api/products/:id/reviews', async (request, reply) => {
    const id = parseId(request.params.id);
    // Without this check an unknown product would look like one that has no reviews yet.
    if (id === undefined || !db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)) return refuse(reply, 404, 'Produit introuvable.');
    const rows = db.prepare('SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at, id').all(id) as Parameters<typeof reviewJson>[0][];
    return { data: rows.map(reviewJson) };
  });

  app.post<{ Params: { id: string } }>('/api/products/:id/reviews', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const id = parseId(request.params.id);
    if (id === undefined || !db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)) return refuse(reply, 404, 'Produit introuvable.');
    const body = readBody(request, reply, reviewSchema);
    if (!body) return reply;
    const key = `post:${user.id}`;
    if (shop.postLimit.isBlocked(key)) return refuse(reply, 429, MSG.tooManyPosts);
    // Recorded only once the product and the body have passed, so a mistyped review does not use
    // up the customer's allowance.
    shop.postLimit.record(key);
    // The author is the signed-in customer, whatever name and address the body carries.
    const at = nowIso();
    const info = db.prepare(
      'INSERT INTO reviews (product_id, user_id, name, email, rating, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, user.id, `${user.lastname} ${user.firstname}`, user.email, body.rating, body.comment.trim(), at, at);
    // Read back so that the answer shows the row as stored, with its new id.
    const review = db.prepare('SELECT * FROM reviews WHERE id = ?').get(info.lastInsertRowid) as Parameters<typeof reviewJson>[0];
    return reply.code(201).send({ message: 'Merci ! Votre avis a été publié.', data: reviewJson(review) });
  });

  app.post<{ Params: { id: string } }>('/api/products/:id/favorites', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const id = parseId(request.params.id);
    if (id === undefined || !db.prepare('SELECT 1 FROM products WHERE id = ?').get(id)) return refuse(reply, 404, 'Produit introuvable.');
    // Adding a favourite twice succeeds and keeps the first created_at, and so its place in the
    // favourites list. This relies on a unique key on user and product.
    db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.id, id, nowIso());
    return { message: 'Produit ajouté à vos favoris.' };
  });

  app.delete<{ Params: { id: string } }>('/api/products/:id/favorites', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const id = parseId(request.params.id);
    if (id === undefined) return refuse(reply, 404, 'Produit introuvable.');
    // Unlike adding, removing is not repeatable: a second call deletes nothing and gets the 404.
    const info = db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(user.id, id);
    if (info.changes === 0) return refuse(reply, 404, "Ce produit n'est pas dans vos favoris.");
    return { message: 'Produit retiré de vos favoris.' };
  });

  app.get('/api/user/favorites', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const rows = db.prepare(
      'SELECT p.* FROM favorites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ? ORDER BY f.created_at, p.id',
    ).all(user.id) as ProductRow[];
    return { data: productsJson(viewFor(shop, request, user.id), rows, { withReviews: true }) };
  });

  app.get('/api/sliders', async (request, reply) => {
    const view = viewFor(shop, request, null);
    // The inner join leaves out a slider whose image row does not exist. Both tables have an id,
    // hence the image_id alias.
    const rows = db.prepare(
      'SELECT s.id, s.name, i.id AS image_id, i.file FROM sliders s JOIN images i ON i.id = s.image_id ORDER BY s.id',
    ).all() as Array<{ id: number; name: string; image_id: number; file: string }>;
    return sendValidated(request, reply, { data: rows.map((s) => ({ id: s.id, name: s.name, image: imageJson(view, { id: s.image_id, file: s.file }) })) }, 'accept-encoding');
  });

  app.post('/api/filter/products', async (request, reply) => {
    const body = readBody(request, reply, filterSchema);
    if (!body) return reply;
    const viewer = userFromToken(db, request);
    // Conditions and parameters grow together: each question mark added here needs its value
    // pushed in the same order. The status condition is always present, so the WHERE clause is
    // never empty.
    const where: string[] = ['p.product_status = 1'];
    const params: Array<string | number> = [];
    const search = body.search?.trim() ?? '';
    if (search !== '') {
      const folded = foldCase(search);
      // The search term is folded like the columns, and instr looks for it literally, so % and _
      // are not wildcards as they would be with LIKE. fold_case and html_text are not SQLite
      // built-ins and must be registered on the connection.
      where.push('(instr(fold_case(p.product_name), ?) > 0 OR instr(fold_case(p.reference), ?) > 0 OR instr(fold_case(html_text(p.product_description)), ?) > 0)');
      params.push(folded, folded, folded);
    }
    // An empty list means no category filter. In the recursive query, UNION drops ids already
    // found, so even a loop of parents comes to an end.
    if (body.categories && body.categories.length > 0) {
      // A chosen category also brings in its sub-categories.
      where.push(`p.category_id IN (
        WITH RECURSIVE tree(id) AS (SELECT value FROM json_each(?) UNION SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
        SELECT id FROM tree)`);
      // The whole list is bound as one JSON text, so the SQL needs a single placeholder however
      // many categories are chosen.
      params.push(JSON.stringify(body.categories));
    }
    if (body.min_price !== null && body.min_price !== undefined) {
      where.push('p.product_price >= ?');
      params.push(body.min_price);
    }
    if (body.max_price !== null && body.max_price !== undefined) {
      where.push('p.product_price <= ?');
      params.push(body.max_price);
    }
    // The panel's rating rows run from 1 (the default, every product) to 5; row r keeps the products
    // whose mean mark is at least r - 1, so that the default never hides products without reviews.
    if (body.rating !== null && body.rating !== undefined && body.rating > 1) {
      // A rating of 4 keeps means of 3 and above. From 2 upward, products without reviews drop
      // out, as their mean counts as 0.
      where.push('mean >= ?');
      params.push(body.rating - 1);
    }
    const order = body.orderBy ? SORTS[body.orderBy] : 'p.id ASC';
    // The inner query makes mean a real column for both the filter and the sort. The outer alias
    // is p again, so the conditions and sort texts fit unchanged.
    const rows = db.prepare(
      `SELECT * FROM (SELECT p.*, COALESCE((SELECT AVG(r.rating) FROM reviews r WHERE r.product_id = p.id), 0) AS mean FROM products p) p
       WHERE ${where.join(' AND ')} ORDER BY ${order}`,
    ).all(...params) as ProductRow[];
    if (body.orderBy?.startsWith('product_name-')) {
      const direction = body.orderBy.endsWith('-desc') ? -1 : 1;
      // The direction applies only to the name: equal names stay in ascending id order both ways,
      // because a comparison of 0 falls through to the ids.
      rows.sort((a, b) => direction * NAME_ORDER.compare(a.product_name, b.product_name) || a.id - b.id);
    }
    return { data: productsJson(viewFor(shop, request, viewer?.id ?? null), rows, { withReviews: true }) };
  });
}
