/*
 * Serves the referral figures, the referral link and withdrawal requests of the signed-in user. A
 * withdrawal passes the format checks, then the PIN check, then a transaction that compares the
 * balance, debits it and records the request as pending. The order matters: a malformed request
 * costs no PIN guess, and the awaited PIN check stays outside the synchronous transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { REFERRAL_ORDER_PERCENT, REFERRAL_REGISTER_GAIN, WITHDRAWAL_MODES, balanceOf, moveMoney } from '../business.js';
import { nowIso } from '../db.js';
import { MSG, readBody, refuse, referralOrigin, requireUser, type Shop } from '../http.js';
import { verifyPin } from './pin.js';

/**
 * The PIN arrives as a number, so 0042 comes in as 42; verifyPin pads it back to "0042" when the
 * stored length is 4. Phone and name are trimmed, so blanks become empty texts, which the route
 * turns into null.
 */
const withdrawalSchema = z.object({
  // Whole FCFA: the currency has no smaller unit, and a fraction would be recorded but not debited.
  amount: z.number().refine((n) => Number.isInteger(n) && n >= 1, { message: 'Le montant doit être un nombre entier de FCFA, au moins 1 FCFA.' })
    .refine((n) => n <= 10_000_000, { message: 'Le montant ne doit pas dépasser 10 000 000 FCFA.' }),
  mode: z.string().max(40),
  phone: z.string().trim().max(30).nullish(),
  name: z.string().trim().max(120).nullish(),
  pin: z.number().int().min(0).max(999_999),
});

export function walletRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.get('/api/sponsoring', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const count = (sql: string, ...params: Array<string | number>) => (db.prepare(sql).get(...params) as { n: number }).n;
    // This is the UTC date, compared with the first ten characters of created_at. The figures
    // count different things: a referred customer with two orders today adds 2 to ordered_day but
    // 1 to ordered, which counts distinct customers.
    const today = new Date().toISOString().slice(0, 10);
    return {
      data: {
        gain: REFERRAL_REGISTER_GAIN,
        percent: REFERRAL_ORDER_PERCENT,
        ordered_day: count(
          'SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.sponsor_id = ? AND substr(o.created_at, 1, 10) = ?',
          user.id, today,
        ),
        ordered: count('SELECT COUNT(DISTINCT o.user_id) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.sponsor_id = ?', user.id),
        registered: count('SELECT COUNT(*) AS n FROM users WHERE sponsor_id = ?', user.id),
        verified: count('SELECT COUNT(*) AS n FROM users WHERE sponsor_id = ? AND email_verified_at IS NOT NULL', user.id),
      },
    };
  });

  app.get('/api/generate/code', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    // Made again at each request: a link kept from a start on other ports (or another public origin)
    // would lead nowhere.
    const link = `${referralOrigin(shop, request)}/inscription?parrain=${encodeURIComponent(user.sponsor_code)}`;
    // Writes only when the link has changed, so repeated requests leave updated_at alone.
    if (link !== user.link) db.prepare('UPDATE users SET link = ?, updated_at = ? WHERE id = ?').run(link, nowIso(), user.id);
    return { message: 'Votre lien de parrainage est prêt.', data: { link, code: user.sponsor_code } };
  });

  app.post('/api/withdrawal', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, withdrawalSchema);
    if (!body) return reply;
    if (!(WITHDRAWAL_MODES as readonly string[]).includes(body.mode)) {
      return refuse(reply, 422, 'Le moyen de paiement doit être Orange Money, Mobile Money ou Cash.');
    }
    const phone = body.phone ? body.phone : null;
    const name = body.name ? body.name : null;
    // Cash needs no number; for that mode the phone and name are stored as null even when sent.
    if (body.mode !== 'Cash' && phone === null) return refuse(reply, 422, `Le numéro est requis pour un retrait par ${body.mode}.`);
    const check = await verifyPin(shop, request.ip, user.id, body.pin);
    if (check === 'none') return refuse(reply, 409, "Vous devez d'abord créer votre code PIN.");
    if (check === 'blocked') return refuse(reply, 429, MSG.tooManyAttempts);
    if (check === 'wrong') return refuse(reply, 403, 'Code PIN incorrect.');
    // The balance is read in the same transaction as the debit. With 5,000 in the wallet, a first
    // request for 5,000 is accepted and a second finds 0 and returns false, before anything is
    // written.
    const accepted = db.transaction(() => {
      if (balanceOf(db, user.id) < body.amount) return false;
      // The amount leaves the balance at once, so that it cannot be asked for twice.
      const transactionId = moveMoney(db, user.id, -body.amount, { type: 'débit', status: 'En attente', mode: body.mode, reason: 'Demande de retrait de fonds' });
      // The request row keeps transactionId, which ties it to the wallet movement that debited the
      // amount.
      const at = nowIso();
      db.prepare(
        `INSERT INTO withdrawals (user_id, mode, status, phone, name, transaction_id, amount, created_at, updated_at)
         VALUES (?, ?, 'En attente', ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, body.mode, body.mode === 'Cash' ? null : phone, body.mode === 'Cash' ? null : name, transactionId, body.amount, at, at);
      return true;
    })();
    if (!accepted) return refuse(reply, 402, 'Solde insuffisant pour ce retrait.');
    return reply.code(201).send({ message: 'Votre demande de retrait a été enregistrée avec succès.' });
  });
}
