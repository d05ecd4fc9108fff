import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { nowIso, type Db } from '../db.js';
import { MAX_EMAIL_LENGTH, MSG, bearerToken, isEmail, readBody, refuse, requireUser, userFromToken, viewFor, type Shop } from '../http.js';
import { userJson, type UserRow } from '../records.js';
import { newCodeText, newDigits, newToken, sha256 } from '../security.js';
import { PIN_FORMAT, verifyPassword, verifyPin } from './pin.js';

const CODE_MINUTES = 30;
const RESET_WINDOW_MINUTES = 15;

const email = () => z.string().trim().min(1).max(MAX_EMAIL_LENGTH).refine(isEmail, { message: "L'adresse e-mail n'est pas valide." });
const password = () => z.string().min(8).max(128);
const name = () => z.string().trim().min(1).max(60);

const loginSchema = z.object({ email: email(), password: z.string().min(1).max(128) });
const registerSchema = z.object({
  email: email(),
  password: password(),
  firstname: name(),
  lastname: name(),
  password_confirmation: z.string().max(128),
  sponsor_code: z.string().trim().max(40).nullish(),
});
const codeSchema = z.object({ code: z.string().trim().min(1).max(12) });
const emailSchema = z.object({ email: email() });
const loggedResetSchema = z.object({
  old_password: z.string().min(1).max(128), password: password(), password_confirmation: z.string().max(128),
});
const forgotResetSchema = z.object({ email: email(), password: password(), password_confirmation: z.string().max(128) });
const pinCreateSchema = z.object({ pin: z.string().max(12), pin_confirmation: z.string().max(12), password: z.string().min(1).max(128) });
const pinForgotSchema = z.object({ new_pin: z.string().max(12), confirm_pin: z.string().max(12), password: z.string().min(1).max(128) });
const pinResetSchema = z.object({ old_pin: z.string().min(1).max(12), new_pin: z.string().max(12), confirm_pin: z.string().max(12) });
const profileSchema = z.object({
  email: email(),
  password: z.string().min(1).max(128),
  phone: z.string().trim().max(30).regex(/^[0-9+ ().-]*$/).nullish(),
  gender: z.enum(['Homme', 'Femme', '']).nullish(),
  lastname: name(),
  firstname: name(),
});

type Purpose = 'verify' | 'reset';

function codeHash(purpose: Purpose, code: string): string {
  return sha256(`${purpose}:${code}`);
}

type Sent = 'sent' | 'limited' | 'undelivered';

/**
 * Issues a six-digit code, unique among the pending codes of its purpose, and mails it. The code
 * remembers the client address that asked for it: without a token, only that client can check it.
 * A re-sent code is refused once this client has had its share of re-sends for the recipient or in
 * all, or the recipient has had many from all clients together.
 */
function issueCode(shop: Shop, request: FastifyRequest, user: UserRow, purpose: Purpose, options: { resend: boolean }): Sent {
  const { db } = shop;
  const { perPair, perClient, perRecipient } = shop.mailLimits;
  const recipientKey = `${purpose}:${user.email.toLowerCase()}`;
  const clientKey = `${purpose}:${request.ip}`;
  const pairKey = `${recipientKey}:${request.ip}`;
  // Only re-sends count: a registration sends one mail for a new account, and behind a shared address
  // many customers may sign up.
  if (options.resend) {
    if (perPair.isBlocked(pairKey) || perClient.isBlocked(clientKey) || perRecipient.isBlocked(recipientKey)) return 'limited';
    perPair.record(pairKey);
    perClient.record(clientKey);
    perRecipient.record(recipientKey);
  }
  const at = nowIso();
  // Earlier reset codes stay valid: anyone may ask for a reset, and a third party's request must not
  // void the code the owner is typing. A new e-mail code replaces the old one: only the password
  // holder can have it re-sent.
  if (purpose === 'verify') {
    db.prepare('UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL').run(at, user.id, purpose);
  }
  let code = newDigits(6);
  while (db.prepare('SELECT 1 FROM codes WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?').get(purpose, codeHash(purpose, code), at)) {
    code = newDigits(6);
  }
  db.prepare('INSERT INTO codes (user_id, purpose, code_hash, expires_at, created_at, client_ip) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, purpose, codeHash(purpose, code), new Date(Date.now() + CODE_MINUTES * 60_000).toISOString(), at, request.ip);
  const delivered = shop.sendMail(
    user.email,
    purpose === 'verify' ? 'Tarvelo : votre code de vérification' : 'Tarvelo : réinitialisation de votre mot de passe',
    code,
  );
  return delivered ? 'sent' : 'undelivered';
}

type CodeCheck = { kind: 'ok'; id: number; userId: number } | { kind: 'wrong' } | { kind: 'blocked' };

/**
 * Matches a typed code. With `owner` (the account of the caller's token) only that account's codes
 * count; without one, only the codes mailed at this client address's request. Wrong guesses are
 * counted per account and client address, so that a guesser blocks neither other accounts nor the
 * same account from another client, and per account across all addresses; without a token a guess
 * is charged to every account it could have matched.
 */
function checkCode(shop: Shop, request: FastifyRequest, purpose: Purpose, code: string, owner: number | undefined): CodeCheck {
  const { db } = shop;
  const at = nowIso();
  const candidates = owner !== undefined ? [owner] : (db.prepare(
    'SELECT DISTINCT user_id FROM codes WHERE purpose = ? AND used_at IS NULL AND expires_at > ? AND client_ip = ?',
  ).all(purpose, at, request.ip) as Array<{ user_id: number }>).map((r) => r.user_id);
  const limit = shop.guesses.open;
  const open = candidates.filter((userId) => !limit.isBlocked(`${purpose}:${userId}`, request.ip));
  if (candidates.length > 0 && open.length === 0) return { kind: 'blocked' };
  const row = /^[0-9]{6}$/.test(code) && open.length > 0 ? db.prepare(
    `SELECT id, user_id FROM codes WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?
       AND user_id IN (SELECT value FROM json_each(?))${owner === undefined ? ' AND client_ip = ?' : ''}`,
  ).get(purpose, codeHash(purpose, code), at, JSON.stringify(open), ...(owner === undefined ? [request.ip] : [])) as
    { id: number; user_id: number } | undefined : undefined;
  // Nothing is awaited between the check and the count: requests at once cannot slip between them.
  if (!row) {
    for (const userId of open) limit.fail(`${purpose}:${userId}`, request.ip);
    return { kind: 'wrong' };
  }
  return { kind: 'ok', id: row.id, userId: row.user_id };
}

function issueToken(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, sha256(token), nowIso());
  return token;
}

function newSponsorCode(db: Db): string {
  let code = newCodeText(8);
  while (db.prepare('SELECT 1 FROM users WHERE sponsor_code = ?').get(code)) code = newCodeText(8);
  return code;
}

/** Checks the password that confirms a signed-in change; on a refusal the answer is sent and false returned. */
async function confirmPassword(
  shop: Shop, request: FastifyRequest, reply: FastifyReply, user: UserRow, password: string, wrongMessage = 'Mot de passe incorrect.',
): Promise<boolean> {
  const check = await verifyPassword(shop, request.ip, user, password);
  if (check === 'blocked') refuse(reply, 429, MSG.tooManyAttempts);
  else if (check === 'wrong') refuse(reply, 403, wrongMessage);
  return check === 'ok';
}

function checkPinPair(reply: FastifyReply, pin: string, confirmation: string): boolean {
  if (!PIN_FORMAT.test(pin)) {
    refuse(reply, 422, 'Le code PIN doit contenir de 4 à 6 chiffres.');
    return false;
  }
  if (pin !== confirmation) {
    refuse(reply, 422, 'La confirmation du code PIN ne correspond pas.');
    return false;
  }
  return true;
}

export function accountRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;
  const byEmail = (address: string) => db.prepare('SELECT * FROM users WHERE email = ?').get(address) as UserRow | undefined;
  const setPin = async (request: FastifyRequest, userId: number, pin: string) => {
    db.prepare('UPDATE accounts SET pin_hash = ?, pin_length = ?, updated_at = ? WHERE user_id = ?')
      .run(await shop.hashing.hash(pin, request.ip), pin.length, nowIso(), userId);
  };

  app.post('/api/login', async (request, reply) => {
    const body = readBody(request, reply, loginSchema);
    if (!body) return reply;
    // Wrong passwords count per client and e-mail address, where a stranger's guesses lock only the
    // stranger out, and per e-mail address across all clients, on a count one client cannot reach alone.
    const user = byEmail(body.email);
    // The same answer, and the same work, for an unknown address and a wrong password.
    const check = await shop.guesses.open.check(
      `login:${body.email.toLowerCase()}`, request.ip, () => shop.hashing.verify(body.password, user?.password_hash, request.ip),
    );
    if (check === 'blocked') return refuse(reply, 429, MSG.tooManyAttempts);
    if (check === 'wrong' || !user) return refuse(reply, 401, 'Adresse e-mail ou mot de passe incorrect.');
    if (user.email_verified_at === null) {
      const sent = issueCode(shop, request, user, 'verify', { resend: true });
      const after = { sent: ' Un nouveau code vous a été envoyé par e-mail.', limited: ' Utilisez le dernier code reçu par e-mail.', undelivered: '' };
      return refuse(reply, 403, `${MSG.unverified}${after[sent]}`);
    }
    return { message: 'Connexion réussie.', token: issueToken(db, user.id) };
  });

  app.post('/api/register', async (request, reply) => {
    const body = readBody(request, reply, registerSchema);
    if (!body) return reply;
    if (body.password !== body.password_confirmation) return refuse(reply, 422, 'La confirmation du mot de passe ne correspond pas.');
    if (byEmail(body.email)) return refuse(reply, 422, 'Cette adresse e-mail est déjà utilisée.');
    let sponsorId: number | null = null;
    if (body.sponsor_code) {
      const sponsor = db.prepare('SELECT id FROM users WHERE sponsor_code = ?').get(body.sponsor_code) as { id: number } | undefined;
      if (!sponsor) return refuse(reply, 422, "Ce code de parrainage n'existe pas.");
      sponsorId = sponsor.id;
    }
    const hash = await shop.hashing.hash(body.password, request.ip);
    // The address may have been taken while the password was being hashed.
    if (byEmail(body.email)) return refuse(reply, 422, 'Cette adresse e-mail est déjà utilisée.');
    const created = db.transaction(() => {
      const at = nowIso();
      const id = Number(db.prepare(
        `INSERT INTO users (firstname, lastname, phone, email, numero, gender, password_hash, email_verified_at, sponsor_id, sponsor_code,
          link, created_at, updated_at) VALUES (?, ?, NULL, ?, NULL, NULL, ?, NULL, ?, ?, NULL, ?, ?)`,
      ).run(body.firstname, body.lastname, body.email, hash, sponsorId, newSponsorCode(db), at, at).lastInsertRowid);
      db.prepare('UPDATE users SET numero = ? WHERE id = ?').run(`CL${String(id).padStart(6, '0')}`, id);
      db.prepare('INSERT INTO accounts (user_id, balance, created_at, updated_at) VALUES (?, 0, ?, ?)').run(id, at, at);
      const sent = issueCode(shop, request, db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow, 'verify', { resend: false });
      return { token: issueToken(db, id), sent };
    })();
    const message = created.sent === 'sent'
      ? 'Inscription enregistrée. Un code de vérification vous a été envoyé par e-mail.'
      : "Inscription enregistrée, mais ce service n'envoie pas d'e-mails : le code de vérification n'a pas pu vous être transmis.";
    return reply.code(201).send({ message, token: created.token });
  });

  app.get('/api/logout', async (request, reply) => {
    const user = requireUser(shop, request, reply, { allowUnverified: true });
    if (!user) return reply;
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?').run(nowIso(), sha256(bearerToken(request) ?? ''));
    return { message: 'Vous êtes déconnecté.' };
  });

  app.get('/api/user', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    return { data: userJson(viewFor(shop, request, user.id), user) };
  });

  app.post('/api/email/verify', async (request, reply) => {
    const body = readBody(request, reply, codeSchema);
    if (!body) return reply;
    const tokenUser = userFromToken(db, request);
    // A signed-in, verified customer has nothing to verify: his token must not open other accounts' codes.
    if (tokenUser && tokenUser.email_verified_at !== null) return refuse(reply, 409, 'Votre adresse e-mail est déjà vérifiée.');
    // After a refused login the client holds no token of that account (none, or an older one): the
    // code then designates the account among those mailed at this client's request. A new account's
    // own token narrows the search to it.
    const check = checkCode(shop, request, 'verify', body.code, tokenUser?.id);
    if (check.kind === 'blocked') return refuse(reply, 429, MSG.tooManyAttempts);
    if (check.kind === 'wrong') return refuse(reply, 422, 'Le code est invalide ou a expiré.');
    db.transaction(() => {
      const at = nowIso();
      db.prepare("UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = 'verify' AND used_at IS NULL").run(at, check.userId);
      db.prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?').run(at, at, check.userId);
      // The sponsor's referral gain waits for this customer's first delivered order (business.ts).
    })();
    return { message: 'Votre adresse e-mail a été vérifiée avec succès. Vous pouvez vous connecter.' };
  });

  app.post('/api/password/email', async (request, reply) => {
    const body = readBody(request, reply, emailSchema);
    if (!body) return reply;
    const user = byEmail(body.email);
    if (!user) return refuse(reply, 404, "Aucun compte n'est associé à cette adresse e-mail.");
    const sent = issueCode(shop, request, user, 'reset', { resend: true });
    if (sent === 'limited') return refuse(reply, 429, 'Un code vous a déjà été envoyé récemment : utilisez-le ou réessayez dans quelques minutes.');
    if (sent === 'undelivered') return refuse(reply, 503, "Ce service n'envoie pas d'e-mails : aucun code n'a pu vous être transmis.");
    return { message: 'Nous vous avons envoyé un code de réinitialisation par e-mail.' };
  });

  app.post('/api/password/code/check', async (request, reply) => {
    const body = readBody(request, reply, codeSchema);
    if (!body) return reply;
    // Sent from the sign-in screen, usually without a token: the code designates the account among
    // those whose reset this client asked for.
    const check = checkCode(shop, request, 'reset', body.code, undefined);
    if (check.kind === 'blocked') return refuse(reply, 429, MSG.tooManyAttempts);
    if (check.kind === 'wrong') return refuse(reply, 422, 'Ce code est invalide ou a expiré.');
    db.prepare('UPDATE codes SET checked_at = ?, checked_ip = ? WHERE id = ?').run(nowIso(), request.ip, check.id);
    return { message: 'Code valide. Choisissez votre nouveau mot de passe.' };
  });

  app.post('/api/password/forgot/reset', async (request, reply) => {
    const body = readBody(request, reply, forgotResetSchema);
    if (!body) return reply;
    if (body.password !== body.password_confirmation) return refuse(reply, 422, 'La confirmation du mot de passe ne correspond pas.');
    const user = byEmail(body.email);
    // The body carries no code: a new password is accepted only from the client address that checked
    // the code mailed for this account, within the window after the check and before the code expires,
    // and once (the reset uses up every pending reset code of the account).
    const now = Date.now();
    const since = new Date(now - RESET_WINDOW_MINUTES * 60_000).toISOString();
    const code = user === undefined ? undefined : db.prepare(
      `SELECT id FROM codes WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL AND checked_at > ? AND checked_ip = ?
       AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    ).get(user.id, since, request.ip, new Date(now).toISOString()) as { id: number } | undefined;
    if (!user || !code) return refuse(reply, 403, "Veuillez d'abord valider le code de réinitialisation reçu par e-mail.");
    const hash = await shop.hashing.hash(body.password, request.ip);
    db.transaction(() => {
      const at = nowIso();
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, user.id);
      db.prepare("UPDATE codes SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL").run(at, user.id);
      db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(at, user.id);
    })();
    return { message: 'Votre mot de passe a été réinitialisé avec succès.' };
  });

  app.post('/api/password/logged/reset', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, loggedResetSchema);
    if (!body) return reply;
    if (!(await confirmPassword(shop, request, reply, user, body.old_password, 'Ancien mot de passe incorrect.'))) return reply;
    if (body.password !== body.password_confirmation) return refuse(reply, 422, 'La confirmation du mot de passe ne correspond pas.');
    const hash = await shop.hashing.hash(body.password, request.ip);
    const at = nowIso();
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, user.id);
    // Other sessions end; the one that changed the password stays signed in.
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?')
      .run(at, user.id, sha256(bearerToken(request) ?? ''));
    return { message: 'Votre mot de passe a été modifié avec succès.' };
  });

  app.post('/api/pin-code', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, pinCreateSchema);
    if (!body) return reply;
    const account = db.prepare('SELECT pin_hash FROM accounts WHERE user_id = ?').get(user.id) as { pin_hash: string | null } | undefined;
    if (account?.pin_hash) return refuse(reply, 409, 'Vous avez déjà un code PIN : utilisez la modification du code PIN.');
    if (!checkPinPair(reply, body.pin, body.pin_confirmation)) return reply;
    if (!(await confirmPassword(shop, request, reply, user, body.password))) return reply;
    await setPin(request, user.id, body.pin);
    return { message: 'Votre code PIN a été créé avec succès.' };
  });

  app.post('/api/pin-code/forgot', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, pinForgotSchema);
    if (!body) return reply;
    if (!checkPinPair(reply, body.new_pin, body.confirm_pin)) return reply;
    if (!(await confirmPassword(shop, request, reply, user, body.password))) return reply;
    await setPin(request, user.id, body.new_pin);
    return { message: 'Votre code PIN a été réinitialisé avec succès.' };
  });

  app.post('/api/pin-code/reset', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, pinResetSchema);
    if (!body) return reply;
    const check = await verifyPin(shop, request.ip, user.id, body.old_pin);
    if (check === 'none') return refuse(reply, 409, "Vous n'avez pas encore de code PIN.");
    if (check === 'blocked') return refuse(reply, 429, MSG.tooManyAttempts);
    if (check === 'wrong') return refuse(reply, 403, "L'ancien code PIN est incorrect.");
    if (!checkPinPair(reply, body.new_pin, body.confirm_pin)) return reply;
    await setPin(request, user.id, body.new_pin);
    return { message: 'Votre code PIN a été modifié avec succès.' };
  });

  app.put('/api/profile/update', async (request, reply) => {
    const user = requireUser(shop, request, reply);
    if (!user) return reply;
    const body = readBody(request, reply, profileSchema);
    if (!body) return reply;
    if (!(await confirmPassword(shop, request, reply, user, body.password))) return reply;
    const other = byEmail(body.email);
    if (other && other.id !== user.id) return refuse(reply, 422, 'Cette adresse e-mail est déjà utilisée.');
    db.prepare('UPDATE users SET email = ?, phone = ?, gender = ?, lastname = ?, firstname = ?, updated_at = ? WHERE id = ?').run(
      body.email, body.phone ? body.phone : null, body.gender ? body.gender : null, body.lastname, body.firstname, nowIso(), user.id,
    );
    return { message: 'Votre profil a été mis à jour avec succes.' };
  });
}
