// Helpers for the service's own tests: plain HTTP calls against a running shop.
import http from 'node:http';
import type Pusher from 'pusher-js';
import { expect } from 'vitest';

/**
 * Gives tests a small client for the shop's JSON API, ready-made customer journeys built on it,
 * and checks on the shape of the records that come back. Requests go through call(), which returns
 * the status and parsed body without judging the status, so that tests can look at refusals too.
 * The journeys chain several calls and fail with the service's own message when a step goes wrong.
 * Record checks compare a value with an entry of SHAPES, and a last helper waits for the event
 * relay to catch up.
 */
export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

export interface CallOptions {
  /**
   * Three cases: left out, no Authorization header is sent; null sends the literal "Bearer null";
   * a string is sent as the bearer token.
   */
  token?: string | null;
  /**
   * Serialised with JSON.stringify unless undefined, so null is sent as the text null. Ignored
   * when raw is given.
   */
  body?: unknown;
  /** Sent as is, in place of a JSON body. */
  raw?: string;
  /**
   * Replaces the JSON default, and is sent even when there is no body.
   */
  contentType?: string;
  /** Local loopback address to call from (127.0.0.2, …), so that a test can play several clients. */
  from?: string;
  /** Extra request headers, Host included. */
  headers?: Record<string, string>;
}

/**
 * Resolves for any HTTP status, as fetch does, and rejects only when the connection or the
 * response stream fails.
 */
function send(url: URL, method: string, headers: Record<string, string>, body: string | undefined, from: string | undefined) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and a length
    // too short would cut the body.
    const length: Record<string, string> = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    const request = http.request(url, { method, headers: { ...headers, ...length }, localAddress: from }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

export async function call(apiBase: string, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-cache' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token ?? 'null'}`;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined || options.contentType) headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
  // Applied last, so a test can override the headers set above by using the same spelling of the
  // name.
  Object.assign(headers, options.headers);
  // fetch chooses neither the local address nor the Host header: such calls go through node:http.
  const response = options.from !== undefined || options.headers !== undefined
    ? await send(new URL(path, apiBase), method, headers, body, options.from)
    : await fetch(new URL(path, apiBase), { method, headers, body }).then(async (r) => ({ status: r.status, text: await r.text() }));
  const text = response.text;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // An HTML page or an empty answer ends here; the first 200 characters show what came instead
    // of JSON.
    throw new Error(`${method} ${path} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  expect(json, `${method} ${path} answers a JSON object`).toBeTypeOf('object');
  return { status: response.status, json: json as Record<string, unknown> };
}

export async function signIn(apiBase: string, email: string, password: string): Promise<string> {
  const answer = await call(apiBase, 'POST', 'login', { body: { email, password } });
  // The service's message serves as the failure text, so a refused login says why.
  expect(answer.json.token, String(answer.json.message)).toBeTypeOf('string');
  return answer.json.token as string;
}

/** Registers, reads the code from the development outbox, verifies and signs in. */
export async function newCustomer(apiBase: string, email: string, password = 'Motdepasse1', sponsorCode?: string): Promise<{ token: string; id: number }> {
  // sponsor_code is left out altogether when none is given, rather than sent empty.
  const registered = await call(apiBase, 'POST', 'register', {
    body: { email, password, firstname: 'Awa', lastname: 'Tester', password_confirmation: password, ...(sponsorCode ? { sponsor_code: sponsorCode } : {}) },
  });
  expect(registered.json.token, String(registered.json.message)).toBeTypeOf('string');
  // Needs a shop started with dev: sendMail fills the outbox, and the dev routes exist, only then.
  const code = await lastCode(apiBase, email);
  // Verification uses the token from registration; the token handed to the caller comes from the
  // sign-in that follows.
  const verified = await call(apiBase, 'POST', 'email/verify', { token: registered.json.token as string, body: { code } });
  expect(verified.json.message).toContain('cc');
  const token = await signIn(apiBase, email, password);
  const user = await call(apiBase, 'GET', 'user', { token });
  return { token, id: (user.json.data as { id: number }).id };
}

/** Walks an order through its life with the development helper until it is delivered. */
export async function deliver(apiBase: string, orderId: number): Promise<void> {
  for (;;) {
    const answer = await call(apiBase, 'POST', `dev/orders/${orderId}/advance`);
    // Also what ends the loop when an order can't advance: the failed expectation throws instead
    // of asking forever.
    expect(answer.status, String(answer.json.message)).toBe(200);
    if ((answer.json.data as { order_status: string }).order_status === 'Livré') return;
  }
}

export async function lastCode(apiBase: string, email: string): Promise<string> {
  const outbox = await call(apiBase, 'GET', 'dev/outbox');
  // The address must match exactly, case included. When several mails went to it, the last one in
  // the outbox order is used, which is the newest since sendMail appends.
  const mails = (outbox.json.data as Array<{ to: string; code: string }>).filter((m) => m.to === email);
  expect(mails.length, `a mail was sent to ${email}`).toBeGreaterThan(0);
  return mails[mails.length - 1].code;
}

/**
 * The JSON kinds a member can be checked against. "any" accepts whatever is present, though a
 * required member must still not be null.
 */
type Kind = 'int' | 'number' | 'text' | 'flag' | 'time' | 'object' | 'list' | 'any';

/**
 * Takes a date alone or with a time, separated by "T" or a space; seconds, up to six decimals and
 * the zone are optional. "2024-05-01 10:30" passes, "2024-05-01T10" does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function kindOk(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'int': return typeof value === 'number' && Number.isInteger(value);
    // JSON.parse turns a number too large, such as 1e999, into Infinity, which is refused here.
    case 'number': return typeof value === 'number' && Number.isFinite(value);
    case 'text': return typeof value === 'string';
    case 'flag': return typeof value === 'boolean';
    // The pattern checks the layout and Date.parse the values: "2024-13-01" fits the pattern but
    // has no month 13, so it fails. The space becomes "T" to give Date.parse the standard form.
    case 'time': return typeof value === 'string' && ISO.test(value) && !Number.isNaN(Date.parse(value.replace(' ', 'T')));
    // typeof also says "object" for null and arrays, so both are ruled out by hand.
    case 'object': return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'list': return Array.isArray(value);
    case 'any': return true;
  }
}

/**
 * Checks a record the way the client's strict readers do: "name" is required, "name?" may be
 * absent or null, and a present value must have the stated JSON kind.
 */
export function expectRecord(value: unknown, shape: Record<string, Kind>, where: string): Record<string, unknown> {
  expect(kindOk('object', value), `${where} is an object`).toBe(true);
  const record = value as Record<string, unknown>;
  // Only the members named in the shape are looked at; extra ones in the record pass unnoticed.
  for (const [spec, kind] of Object.entries(shape)) {
    const optional = spec.endsWith('?');
    // "phone?" gives the key "phone" and makes it optional; "email" stays as it is and is
    // required.
    const key = optional ? spec.slice(0, -1) : spec;
    const member = record[key];
    if (member === undefined || member === null) {
      expect(optional, `${where}.${key} is required`).toBe(true);
      // An absent optional member has no kind to check, and going on would fail it.
      continue;
    }
    expect(kindOk(kind, member), `${where}.${key} is of kind ${kind}: ${JSON.stringify(member)}`).toBe(true);
  }
  return record;
}

/**
 * Shapes for expectRecord, one level deep: "object" and "list" check the container alone, so a
 * cart's items need their own call with cartItem. satisfies rejects an unknown kind at compile
 * time while keeping the exact names of the entries.
 */
export const SHAPES = {
  product: {
    id: 'int', product_name: 'text', 'product_description?': 'text', product_price: 'number', product_status: 'int', reference: 'text',
    'promo_qty?': 'int', 'promo_price?': 'number', 'promp_qty_res?': 'int', 'in_promo?': 'flag', images: 'list', created_at: 'time',
    updated_at: 'time', 'promotion?': 'object', 'reviews?': 'list', 'stock_qty?': 'int', 'in_cart?': 'flag', 'link?': 'text',
    'category?': 'object', 'features?': 'text', 'is_favorite?': 'flag',
  },
  image: { id: 'int', path: 'text' },
  category: { id: 'int', category_name: 'text', 'category_status?': 'int', 'parent_id?': 'int', created_at: 'time', updated_at: 'time' },
  promotion: {
    id: 'int', name: 'text', 'description?': 'text', percent: 'number', status: 'int', 'begin_at?': 'time', 'end_at?': 'time',
    created_at: 'time', updated_at: 'time',
  },
  review: { id: 'int', product_id: 'int', name: 'text', email: 'text', rating: 'number', comment: 'text', created_at: 'time', updated_at: 'time' },
  cart: { count: 'int', items: 'list', total: 'number' },
  cartItem: { id: 'int', product: 'text', image: 'object', price: 'number', qty: 'int', total: 'number' },
  order: {
    id: 'int', numero: 'text', order_status: 'text', total_amount: 'number', 'city?': 'object', 'another_day?': 'time',
    'another_number?': 'text', 'address?': 'text', 'delivery_cost?': 'number', 'delivery_type?': 'text', 'delivery_code?': 'text',
    'discount_price?': 'number', 'payment_mode?': 'text', 'deliveryman_id?': 'int', user_id: 'int', 'quatar?': 'object',
    created_at: 'time', updated_at: 'time', 'contents?': 'list', 'validations?': 'list',
  },
  orderContent: { quantite: 'int', price: 'number', total_price: 'number', product: 'object' },
  validation: { id: 'int', user_id: 'int', order_id: 'int', order_status: 'text', status: 'text', created_at: 'time', updated_at: 'time' },
  country: { id: 'int', name: 'text', 'cities?': 'list' },
  city: { id: 'int', city_name: 'text', delivery_cost: 'number', delivery_time: 'int', present: 'flag', 'quatars?': 'list' },
  quatar: { id: 'int', zone_id: 'int', quatar_name: 'text', 'quatar_description?': 'text' },
  user: {
    id: 'int', firstname: 'text', lastname: 'text', 'phone?': 'text', email: 'text', 'numero?': 'text', 'gender?': 'text',
    created_at: 'time', updated_at: 'time', 'account?': 'object', discounts: 'list', mydiscounts: 'list', sponsor_discounts: 'list',
    'godsons?': 'list', 'sponsor?': 'any', 'transactions?': 'list', 'withdrawals?': 'list', 'sponsor_code?': 'text', 'link?': 'text',
  },
  account: { id: 'int', user_id: 'int', balance: 'number', created_at: 'time', updated_at: 'time', 'pin?': 'text' },
  discount: {
    id: 'int', percentage: 'number', code: 'text', 'commission?': 'int', 'user_id?': 'int', 'usages?': 'int', 'type?': 'text',
    'expire_at?': 'time', created_at: 'time', updated_at: 'time', 'pivot?': 'object', 'order_amount?': 'number', 'city_name?': 'text',
    'user_name?': 'text',
  },
  pivot: { user_id: 'int', discount_id: 'int', order_id: 'int', remaining_use: 'int', gain: 'number', created_at: 'time', updated_at: 'time' },
  godson: { id: 'int', user_id: 'int', gain: 'number', type: 'text', created_at: 'time', updated_at: 'time' },
  transaction: {
    id: 'int', user_id: 'int', amount: 'number', type: 'text', status: 'text', mode: 'text', reason: 'text', created_at: 'time', updated_at: 'time',
  },
  withdrawal: {
    id: 'int', user_id: 'int', mode: 'text', status: 'text', 'manager_id?': 'int', 'financial_id?': 'int', 'cashier_id?': 'int',
    created_at: 'time', updated_at: 'time', 'phone?': 'text', 'name?': 'text', 'transaction_id?': 'int', amount: 'number',
  },
  affiliate: { gain: 'number', percent: 'number', ordered_day: 'int', ordered: 'int', registered: 'int', verified: 'int' },
  slider: { id: 'int', name: 'text', image: 'object' },
} satisfies Record<string, Record<string, Kind>>;

/**
 * Resolves once the relay has answered a ping sent after everything this client sent before: any
 * event meant for this client was written to it before that answer.
 */
export function roundTrip(client: Pusher): Promise<void> {
  return new Promise((resolve) => {
    const onMessage = (message: { event: string }) => {
      // Other messages, such as channel events, may arrive before the pong and are passed over.
      if (message.event !== 'pusher:pong') return;
      // Removed once done, so that repeated calls on one client don't pile up listeners.
      client.connection.unbind('message', onMessage);
      resolve();
    };
    // Bound before the ping is sent, so the answer can't be missed.
    client.connection.bind('message', onMessage);
    client.connection.send_event('pusher:ping', {});
  });
}
