import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ShopConfig } from './config.js';
import type { Db } from './db.js';
import type { Publish } from './events.js';
import type { UserRow, View } from './records.js';
import { BUSY_TEXT, ServiceBusy, type HashPool } from './hashing.js';
import { sha256 } from './security.js';

export interface OutboxMail {
  to: string;
  subject: string;
  code: string;
  sent_at: string;
}

export interface RecordedEvent {
  channel: string;
  event: string;
  data: string;
  socketId: string;
}

export interface Shop {
  db: Db;
  config: ShopConfig;
  dev: boolean;
  mediaDir: string;
  serverOrigin: () => string;
  /** SHOP_PUBLIC_ORIGIN: where customers reach the shop, for links kept and shared (the referral link). */
  publicOrigin: string | undefined;
  /** Origins this service answers under by itself: its own, its port on localhost, the allowed browser origins. */
  knownOrigins: () => string[];
  outbox: OutboxMail[];
  /** False when the mail went nowhere (no transport outside development). */
  sendMail(to: string, subject: string, code: string): boolean;
  recordedEvents(): RecordedEvent[];
  /** A server event on a channel (see events.ts). */
  publish: Publish;
  /** Password and PIN hashing, off the shared thread pool. */
  hashing: HashPool;
  /**
   * Wrong guesses: `secret` for what only the account's token reaches (PIN, the password confirming a
   * change), `open` for what anyone can try (sign-in, mailed codes), where one stranger must not
   * lock the owner out.
   */
  guesses: { secret: GuessLimit; open: GuessLimit };
  /** Reviews and order comments a customer writes. */
  postLimit: AttemptLimiter;
  /**
   * Code mails sent: per recipient and client address, per client address, and a total per recipient
   * that only many clients together reach, so that a stranger cannot spend the owner's allowance.
   */
  mailLimits: { perPair: AttemptLimiter; perClient: AttemptLimiter; perRecipient: AttemptLimiter };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The raw body text, kept so that each route decides how to read it. */
    rawBody?: string;
    /** The body read as JSON; undefined when there was no body, `INVALID_JSON` when it did not parse. */
    jsonBody?: unknown;
  }
}

export const INVALID_JSON = Symbol('invalid-json');

export const MSG = {
  unauthenticated: 'Vous devez être connecté pour effectuer cette action.',
  unverified: "Votre adresse e-mail n'est pas encore vérifiée (email is not verified).",
  badId: 'Identifiant invalide.',
  notJson: "Le corps de la requête n'est pas un JSON valide.",
  notObject: 'Le corps de la requête doit être un objet JSON.',
  tooLarge: 'La requête est trop volumineuse.',
  notFound: 'Ressource introuvable.',
  internal: 'Une erreur interne est survenue, veuillez réessayer.',
  tooManyAttempts: 'Trop de tentatives, veuillez réessayer dans quelques minutes.',
  busy: BUSY_TEXT,
  tooManyPosts: "Vous avez publié beaucoup d'avis et de commentaires en peu de temps : réessayez dans une heure.",
} as const;

export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** Reads a decimal identifier from a path segment. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

const LABELS: Record<string, string> = {
  email: 'adresse e-mail', password: 'mot de passe', password_confirmation: 'confirmation du mot de passe',
  old_password: 'ancien mot de passe', firstname: 'prénom', lastname: 'nom', phone: 'téléphone', gender: 'genre',
  code: 'code', pin: 'code PIN', pin_confirmation: 'confirmation du code PIN', new_pin: 'nouveau code PIN',
  confirm_pin: 'confirmation du code PIN', old_pin: 'ancien code PIN', rating: 'note', name: 'nom', comment: 'commentaire',
  qty: 'quantité', content: 'commentaire', amount: 'montant', mode: 'moyen de paiement', search: 'recherche',
  categories: 'catégories', min_price: 'prix minimal', max_price: 'prix maximal', orderBy: 'tri', paginate: 'pagination',
  country_id: 'pays', city_id: 'ville', quatar_id: 'quartier', address: 'adresse', payment_mode: 'mode de paiement',
  delivery_type: 'type de livraison', anotherDay: 'date de livraison', discount: 'code promo', anothernumber: 'numéro secondaire',
  sponsor_code: 'code de parrainage',
};

function label(key: PropertyKey | undefined): string {
  return typeof key === 'string' ? LABELS[key] ?? key : 'corps de la requête';
}

function describeKind(expected: string): string {
  switch (expected) {
    case 'string': return 'un texte';
    case 'number': return 'un nombre';
    case 'int': return 'un nombre entier';
    case 'boolean': return 'un booléen';
    case 'array': return 'une liste';
    case 'object': return 'un objet';
    default: return 'valide';
  }
}

function frenchMessage(issue: z.core.$ZodIssue, body: Record<string, unknown>): string {
  const key = issue.path[0];
  const field = label(key);
  if (typeof key === 'string' && issue.path.length === 1 && body[key] === undefined) return `Le champ ${field} est requis.`;
  if (issue.code === 'invalid_format' && key === 'email') return "L'adresse e-mail n'est pas valide.";
  switch (issue.code) {
    case 'invalid_type':
      if (issue.path.length > 1) return `Le champ ${field} contient une valeur qui n'est pas ${describeKind(issue.expected)}.`;
      return `Le champ ${field} doit être ${describeKind(issue.expected)}.`;
    case 'too_small':
      if (issue.origin === 'string') {
        return Number(issue.minimum) <= 1 ? `Le champ ${field} est requis.` : `Le champ ${field} doit contenir au moins ${issue.minimum} caractères.`;
      }
      if (issue.origin === 'array') return `Le champ ${field} doit contenir au moins ${issue.minimum} élément(s).`;
      return issue.inclusive === false
        ? `Le champ ${field} doit être supérieur à ${issue.minimum}.`
        : `Le champ ${field} doit être supérieur ou égal à ${issue.minimum}.`;
    case 'too_big':
      if (issue.origin === 'string') return `Le champ ${field} ne doit pas dépasser ${issue.maximum} caractères.`;
      if (issue.origin === 'array') return `Le champ ${field} contient trop d'éléments.`;
      return `Le champ ${field} doit être inférieur ou égal à ${issue.maximum}.`;
    case 'invalid_format':
      return `Le champ ${field} n'a pas le bon format.`;
    case 'invalid_value':
      return `La valeur du champ ${field} n'est pas autorisée.`;
    case 'custom':
      return issue.message;
    default:
      return `Le champ ${field} n'est pas valide.`;
  }
}

/**
 * Validates the request body against a schema. On refusal the reply is already sent with a French
 * message and undefined is returned.
 */
export function readBody<T>(request: FastifyRequest, reply: FastifyReply, schema: z.ZodType<T>): T | undefined {
  const body = request.jsonBody;
  if (body === INVALID_JSON) {
    refuse(reply, 400, MSG.notJson);
    return undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    refuse(reply, 422, body === undefined ? 'Le corps de la requête est vide.' : MSG.notObject);
    return undefined;
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    refuse(reply, 422, frenchMessage(result.error.issues[0], body as Record<string, unknown>));
    return undefined;
  }
  return result.data;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return undefined;
  const token = match[1];
  // A guest's client sends the letters null (or undefined) where a token would go.
  if (token === 'null' || token === 'undefined' || token.length > 200) return undefined;
  return token;
}

export function userFromToken(db: Db, request: FastifyRequest): UserRow | undefined {
  const token = bearerToken(request);
  if (token === undefined) return undefined;
  return db.prepare(
    `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
  ).get(sha256(token)) as UserRow | undefined;
}

/**
 * The signed-in user, or a refusal already sent. Unverified accounts only reach the routes that
 * say so (the address verification and the user record).
 */
export function requireUser(
  shop: Shop, request: FastifyRequest, reply: FastifyReply, options: { allowUnverified?: boolean } = {},
): UserRow | undefined {
  const user = userFromToken(shop.db, request);
  if (!user) {
    refuse(reply, 401, MSG.unauthenticated);
    return undefined;
  }
  if (user.email_verified_at === null && !options.allowUnverified) {
    refuse(reply, 403, MSG.unverified);
    return undefined;
  }
  return user;
}

/**
 * Origin to write into picture and product addresses: the one the client used to reach us. Forwarded
 * host and scheme count only from the proxies named by SHOP_TRUST_PROXY (the framework checks the
 * peer); from anyone else the Host header is used, which changes only the caller's own answer.
 */
export function requestOrigin(shop: Shop, request: FastifyRequest): string {
  const host = request.host;
  const proto = request.protocol === 'https' ? 'https' : 'http';
  if (/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/.test(host)) return `${proto}://${host}`;
  return shop.serverOrigin();
}

/**
 * Origin of a link that is stored and shown to others: the configured public origin, otherwise the
 * request's own origin when it is one this service knows, otherwise the service's own.
 */
export function referralOrigin(shop: Shop, request: FastifyRequest): string {
  if (shop.publicOrigin !== undefined) return shop.publicOrigin;
  const asked = requestOrigin(shop, request);
  return shop.knownOrigins().includes(asked) ? asked : shop.serverOrigin();
}

export function viewFor(shop: Shop, request: FastifyRequest, viewerId: number | null): View {
  return { db: shop.db, origin: requestOrigin(shop, request), viewerId, now: Date.now() };
}

const SWEEP_EVERY = 1000;

/**
 * Counts events per key over a sliding window: mails sent, so that nobody can be flooded, and wrong
 * guesses (through `GuessLimit`). Tries still being checked count as used, so that requests sent at
 * once cannot all pass before the first wrong one is recorded.
 */
export class AttemptLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();
  private recordsSinceSweep = 0;

  constructor(private readonly max: number, private readonly windowMs: number) {}

  isBlocked(key: string): boolean {
    return this.recent(key).length + (this.inFlight.get(key) ?? 0) >= this.max;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(Date.now());
    this.events.set(key, list);
    // Keys nobody asks about again (guesses at made-up e-mail addresses) go once their window is over.
    if (++this.recordsSinceSweep >= SWEEP_EVERY) {
      this.recordsSinceSweep = 0;
      const since = Date.now() - this.windowMs;
      for (const [held, times] of this.events) if (times[times.length - 1] <= since) this.events.delete(held);
    }
  }

  /** Holds one try on the key until `settle`: kept as an event when it went wrong, given back when it did not. */
  hold(key: string): { settle(counts: boolean): void } {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    let settled = false;
    return {
      settle: (counts) => {
        if (settled) return;
        settled = true;
        const left = (this.inFlight.get(key) ?? 1) - 1;
        if (left === 0) this.inFlight.delete(key);
        else this.inFlight.set(key, left);
        if (counts) this.record(key);
      },
    };
  }

  private recent(key: string): number[] {
    const since = Date.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }
}

export type GuessOutcome = 'ok' | 'wrong' | 'blocked';

/**
 * Wrong guesses of one kind of secret, counted per account and client address and per account
 * across all addresses: a guesser with many addresses is bounded too, while one client's guesses
 * leave the owner some tries elsewhere.
 */
export class GuessLimit {
  private readonly perClient: AttemptLimiter;
  private readonly perAccount: AttemptLimiter;

  constructor(readonly limits: { perClient: number; perAccount: number; windowMs: number }) {
    this.perClient = new AttemptLimiter(limits.perClient, limits.windowMs);
    this.perAccount = new AttemptLimiter(limits.perAccount, limits.windowMs);
  }

  isBlocked(account: string, client: string): boolean {
    return this.perAccount.isBlocked(account) || this.perClient.isBlocked(`${account}@${client}`);
  }

  /**
   * Runs the check of one try, or answers 'blocked' without running it. The try is reserved before
   * the check starts, so that whatever the concurrency at most the allowed number are ever checked;
   * a right answer gives it back, a wrong one (or a failed check) keeps it.
   */
  async check(account: string, client: string, isRight: () => Promise<boolean> | boolean): Promise<GuessOutcome> {
    if (this.isBlocked(account, client)) return 'blocked';
    const holds = [this.perAccount.hold(account), this.perClient.hold(`${account}@${client}`)];
    let counts = true;
    try {
      const right = await isRight();
      counts = !right;
      return right ? 'ok' : 'wrong';
    } catch (error) {
      if (error instanceof ServiceBusy) counts = false;
      throw error;
    } finally {
      for (const hold of holds) hold.settle(counts);
    }
  }

  /** For a check without await that charges one wrong try to several accounts at once (codes typed without a token). */
  fail(account: string, client: string): void {
    this.perAccount.record(account);
    this.perClient.record(`${account}@${client}`);
  }
}

export const MAX_EMAIL_LENGTH = 254;
const EMAIL_FORBIDDEN = /[\s<>()[\]\\,;:"]/;

/**
 * One "@" between a non-empty local part and a domain with an inner dot, none of the characters a
 * mail address cannot hold unquoted. The length is checked first and every step is linear, so a
 * huge hostile text costs no more than reading it.
 */
export function isEmail(text: string): boolean {
  if (text.length === 0 || text.length > MAX_EMAIL_LENGTH || EMAIL_FORBIDDEN.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const dot = text.lastIndexOf('.');
  return dot > at + 1 && dot < text.length - 1;
}

export const text = (max: number) => z.string().max(max);
export const requiredText = (max: number) => z.string().trim().min(1).max(max);
