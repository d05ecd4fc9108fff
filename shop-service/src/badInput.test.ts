/*
 * Sends a running shop a table of malformed, incomplete and SQL-looking requests and checks that
 * each is refused without changing what a client can see. One shop with an in-memory database and
 * one signed-in demo customer serve the whole run. For each case the test takes a snapshot of
 * several GET answers, sends the bad request, then compares a second snapshot with the first. The
 * last test sends valid requests to the same shop, so it must stay after the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { call, signIn } from './testing.js';

let shop: RunningShop;
let api: string;
let token: string;

/**
 * The starting point for the order cases: each one spreads this record and replaces or drops a
 * single member, so the case differs from this record only in the member its name mentions. Keep
 * the values here well formed, or the cases would be refused for another reason than the one they
 * name.
 */
const order = {
  firstname: 'Jean', lastname: 'Mbarga', country_id: 1, email: DEMO_EMAIL, city_id: 1, quatar_id: 1, phone: '690123456', address: 'Akwa',
  payment_mode: 'Cash à la livraison', delivery_type: 'deliver', anotherDay: null, discount: '', anothernumber: '', pin: '',
};
/**
 * The PIN is a number here, and the case that sends '1234' as text relies on that difference.
 * Creating a PIN works the other way round: there the number is the wrong kind.
 */
const withdrawal = { amount: 1000, mode: 'Cash', phone: null, name: null, pin: 1234 };
const register = { email: 'nouveau@example.cm', password: 'Motdepasse1', firstname: 'A', lastname: 'B', password_confirmation: 'Motdepasse1' };
/**
 * Builds a copy without the one member and leaves the shared record as it was for the other cases.
 * The keyof type makes a misspelled member a compile error instead of a case that removes nothing.
 */
const without = <T extends Record<string, unknown>>(record: T, key: keyof T) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

/** What the demo customer and the catalogue look like from outside; a refused request changes none of it. */
async function fingerprint(): Promise<string> {
  // Promise.all returns the answers in the order they are listed, whichever arrives first, so two
  // snapshots of the same data give the same text. Only GET requests belong here, because the
  // snapshot itself must not change what it measures.
  const parts = await Promise.all([
    call(api, 'GET', 'user', { token }),
    call(api, 'GET', 'cart', { token }),
    call(api, 'GET', 'users/2/orders', { token }),
    call(api, 'GET', 'products', { token }),
    call(api, 'GET', 'user/favorites', { token }),
    call(api, 'GET', 'dev/outbox'),
  ]);
  // Compares the bodies alone, as one string. An endpoint whose answer varies from one read to the
  // next, for instance by including the current time, would make the cases fail without any change
  // in the data.
  return JSON.stringify(parts.map((p) => p.json));
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the address is read from the started
  // shop and not written down here.
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
  token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
});

afterAll(() => shop.close());

describe('bad input', () => {
  // A case gives either body, a value, or raw, the exact text to send, which allows cut JSON or an
  // empty body. The cases that put their input in the path give neither.
  const cases: Array<{ name: string; method: string; path: string; body?: unknown; raw?: string; contentType?: string }> = [
    // Wrong JSON kinds
    { name: 'quantity as text', method: 'PUT', path: 'cart/update/3', body: { qty: '2' } },
    { name: 'quantity with a fraction', method: 'PUT', path: 'cart/update/3', body: { qty: 1.5 } },
    { name: 'negative quantity', method: 'PUT', path: 'cart/update/3', body: { qty: -4 } },
    { name: 'huge quantity', method: 'PUT', path: 'cart/update/3', body: { qty: 1e9 } },
    { name: 'country as text', method: 'POST', path: 'order', body: { ...order, country_id: '1' } },
    { name: 'district as an object', method: 'POST', path: 'order', body: { ...order, quatar_id: { id: 1 } } },
    { name: 'unknown delivery type', method: 'POST', path: 'order', body: { ...order, delivery_type: 'drone' } },
    { name: 'delivery date that is no date', method: 'POST', path: 'order', body: { ...order, anotherDay: 'demain' } },
    { name: 'amount as text', method: 'POST', path: 'withdrawal', body: { ...withdrawal, amount: '1000' } },
    { name: 'PIN as text in a withdrawal', method: 'POST', path: 'withdrawal', body: { ...withdrawal, pin: '1234' } },
    { name: 'zero amount', method: 'POST', path: 'withdrawal', body: { ...withdrawal, amount: 0 } },
    { name: 'unknown withdrawal mode', method: 'POST', path: 'withdrawal', body: { ...withdrawal, mode: 'Western Union' } },
    { name: 'rating as text', method: 'POST', path: 'products/3/reviews', body: { rating: '5', name: 'x', email: 'x@y.z', comment: 'ok' } },
    { name: 'rating above five', method: 'POST', path: 'products/3/reviews', body: { rating: 6, name: 'x', email: 'x@y.z', comment: 'ok' } },
    { name: 'categories as texts', method: 'POST', path: 'filter/products', body: { search: '', categories: ['1'] } },
    { name: 'price as text', method: 'POST', path: 'filter/products', body: { search: '', min_price: '0' } },
    { name: 'e-mail as a number', method: 'POST', path: 'register', body: { ...register, email: 42 } },
    { name: 'password as null', method: 'POST', path: 'login', body: { email: DEMO_EMAIL, password: null } },
    { name: 'PIN as a number on creation', method: 'POST', path: 'pin-code/forgot', body: { new_pin: 1234, confirm_pin: 1234, password: DEMO_PASSWORD } },
    { name: 'unknown gender', method: 'PUT', path: 'profile/update', body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, phone: '', gender: 'Autre', lastname: 'X', firstname: 'Y' } },
    // Missing members
    { name: 'order without payment mode', method: 'POST', path: 'order', body: without(order, 'payment_mode') },
    { name: 'order without phone', method: 'POST', path: 'order', body: without(order, 'phone') },
    { name: 'registration without e-mail', method: 'POST', path: 'register', body: without(register, 'email') },
    { name: 'withdrawal without amount', method: 'POST', path: 'withdrawal', body: without(withdrawal, 'amount') },
    { name: 'comment without content', method: 'POST', path: 'orders/1/comment', body: {} },
    { name: 'code check without code', method: 'POST', path: 'password/code/check', body: {} },
    { name: 'profile without password', method: 'PUT', path: 'profile/update', body: { email: DEMO_EMAIL, phone: '', gender: 'Homme', lastname: 'X', firstname: 'Y' } },
    // Bodies that are no JSON object
    { name: 'plain text body', method: 'POST', path: 'login', raw: 'bonjour' },
    { name: 'cut JSON', method: 'POST', path: 'order', raw: '{"country_id": 1,' },
    { name: 'JSON array', method: 'PUT', path: 'cart/update/3', raw: '[1, 2]' },
    { name: 'JSON null', method: 'POST', path: 'withdrawal', raw: 'null' },
    { name: 'form-encoded registration', method: 'POST', path: 'register', raw: 'email=a%40b.c&password=x', contentType: 'application/x-www-form-urlencoded' },
    { name: 'empty body', method: 'PUT', path: 'profile/update', raw: '' },
    { name: 'oversized body', method: 'POST', path: 'products/3/reviews', body: { rating: 5, name: 'x', email: 'x@y.z', comment: 'x'.repeat(200_000) } },
    { name: 'oversized body without JSON type', method: 'POST', path: 'order', raw: 'y'.repeat(200_000), contentType: 'text/plain' },
    // SQL-looking input
    { name: 'SQL in the login address', method: 'POST', path: 'login', body: { email: "' OR 1=1 --", password: "' OR '1'='1" } },
    { name: 'SQL in a registration address', method: 'POST', path: 'register', body: { ...register, email: "x@y.z'); DROP TABLE users; --" } },
    { name: 'SQL in a product path', method: 'GET', path: 'products/1%20OR%201=1' },
    { name: 'SQL in a cart path', method: 'DELETE', path: 'cart/delete/1;DELETE%20FROM%20cart_items' },
    { name: 'SQL in an orders path', method: 'GET', path: "users/2%20OR%20'1'='1/orders" },
    { name: 'SQL in a promo code', method: 'POST', path: 'order', body: { ...order, discount: "' OR ''='" } },
    { name: 'SQL in a code check', method: 'POST', path: 'email/verify', body: { code: "1' OR '1'='1" } },
    { name: 'SQL in a sort key', method: 'POST', path: 'filter/products', body: { search: '', orderBy: 'product_price; DROP TABLE products' } },
  ];

  it.each(cases)('answers $name with a French message and no record', async ({ method, path, body, raw, contentType }) => {
    // Taken anew for each case, so a request that did change something fails its own case and not
    // the ones after it.
    const before = await fingerprint();
    const answer = await call(api, method, path, { token, body, raw, contentType });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The exact list of keys is compared, so an answer that adds a stack trace, an error code or a
    // data member beside the message fails too.
    expect(Object.keys(answer.json)).toEqual(['message']);
    expect(answer.json.message).toMatch(/[a-zé]/);
    expect(await fingerprint()).toBe(before);
  });

  it('still works normally after all of it', async () => {
    // Uses the same path as the bad quantities above, now with a whole number in range: the
    // earlier refusals must come from the values and not from the route or the session.
    expect((await call(api, 'PUT', 'cart/update/3', { token, body: { qty: 2 } })).json.message).toBe('Panier mis à jour.');
    expect(((await call(api, 'GET', 'products')).json.data as unknown[]).length).toBeGreaterThan(0);
  });
});
