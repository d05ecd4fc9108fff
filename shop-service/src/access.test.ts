/*
 * Exercises over HTTP what the shop service must refuse: bad logins and orders, unknown ids,
 * absent or revoked tokens, other customers' data and repeated guessing, next to the valid
 * requests that must still pass. One service on an in-memory database is started for the whole
 * run, with a seeded demo customer and a newly registered one. Their carts, orders, balances and
 * attempt counts carry over from test to test, so tests read the state before acting and compare
 * it afterwards. Tests that need untouched mail or guess counters start a service of their own and
 * close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { call, deliver as deliverOrder, lastCode, newCustomer, signIn } from './testing.js';

let shop: RunningShop;
let api: string;
/**
 * This token is used until the last test, so a test that logs the demo customer out must sign in
 * again for a token of its own.
 */
let demo: { token: string; id: number };
/**
 * Starts without orders, favourites or money in the wallet, which several tests below rely on.
 */
let other: { token: string; id: number; email: string };

/**
 * The three ids must belong together: the refusal table replaces one of them to make a city of
 * another country or a district of another city.
 */
const douala = { country_id: 1, city_id: 1, quatar_id: 1 };
/**
 * The defaults form a valid home delivery paid in cash, so a refused order is refused for what a
 * test overrides. Overrides are spread last, and one set to undefined still replaces its default,
 * which is how a field is left out.
 */
function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    firstname: 'A', lastname: 'B', ...douala, email: 'a@b.c', phone: '690000000', address: 'Akwa', payment_mode: 'Cash à la livraison',
    delivery_type: 'deliver', anotherDay: null, discount: '', anothernumber: '', pin: '', ...overrides,
  };
}

/** Midnight of today plus `days`, as the checkout sends it: local time without zone. */
function localDay(days: number): string {
  const day = new Date();
  // setDate carries over month ends: on 2 March of a common year, -3 days gives day -1, which is
  // 27 February.
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts because toISOString would give the UTC day, which can differ from
  // the local one near midnight. Months count from 0, hence the + 1.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

/**
 * The cast leaves the shape unchecked: when the service refuses the token there is no data, and
 * the result is undefined despite its type.
 */
async function userRecord(token: string): Promise<{ id: number; account: { balance: number }; transactions: Array<{ reason: string; amount: number }>; sponsor_discounts: unknown[] }> {
  return (await call(api, 'GET', 'user', { token })).json.data as never;
}

const deliver = (orderId: number) => deliverOrder(api, orderId);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the running shop.
  // The in-memory database gives each run the same starting data.
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
  const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
  // Signing in gives a token but no id, so the id comes from the customer's own record.
  demo = { token, id: (await userRecord(token)).id };
  other = { ...(await newCustomer(api, 'autre.client@example.cm')), email: 'autre.client@example.cm' };
});

afterAll(() => shop.close());

describe('refusals', () => {
  it.each([
    { name: 'wrong password', body: { email: DEMO_EMAIL, password: 'Tarvelo2025' } },
    { name: 'unknown address', body: { email: 'personne@example.cm', password: DEMO_PASSWORD } },
    { name: 'missing password', body: { email: DEMO_EMAIL } },
  ])('login with $name gets a message and no token', async ({ body }) => {
    const answer = await call(api, 'POST', 'login', { body });
    // A wrong password, an unknown address and a missing password must look alike here: no token,
    // and a message that does not speak of verification.
    expect(answer.json.token).toBeUndefined();
    expect(answer.json.message).toBeTypeOf('string');
    expect(answer.json.message).not.toContain('is not verified');
  });

  it('refuses a wrong PIN and an insufficient balance for wallet payment, and keeps the cart', async () => {
    const { token, id } = other;
    // Without something in the cart the orders below could be refused for being empty, which would
    // prove nothing about the PIN or the balance.
    await call(api, 'PUT', 'cart/update/7', { token, body: { qty: 1 } });
    // At this point the account has no PIN at all, so even a well-formed one must not pay.
    const noPin = await call(api, 'POST', 'order', { token, body: orderBody({ payment_mode: 'Portefeuille', pin: '1234' }) });
    expect(noPin.json.message).not.toContain('succès');
    await call(api, 'POST', 'pin-code', { token, body: { pin: '1111', pin_confirmation: '1111', password: 'Motdepasse1' } });
    // The balance is too low here as well, yet the answer is about the PIN: it is checked first,
    // so someone without the PIN learns nothing of the balance.
    const wrongPin = await call(api, 'POST', 'order', { token, body: orderBody({ payment_mode: 'Portefeuille', pin: '2222' }) });
    expect(wrongPin.json.message).toBe('Code PIN incorrect.');
    // The right PIN leaves the balance as the sole obstacle.
    const poor = await call(api, 'POST', 'order', { token, body: orderBody({ payment_mode: 'Portefeuille', pin: '1111' }) });
    expect(poor.json.message).toMatch(/^Solde insuffisant/);
    // The PIN goes as a number here, where orders send it as text. It is the right one, so the
    // amount is what the wallet cannot cover.
    const withdrawal = await call(api, 'POST', 'withdrawal', { token, body: { amount: 5000, mode: 'Cash', phone: null, name: null, pin: 1111 } });
    expect((withdrawal.json.message as string).toLowerCase()).not.toContain('succ');
    // After three refused orders the cart still holds its item, and no order was recorded.
    expect(((await call(api, 'GET', 'cart', { token })).json.data as { count: number }).count).toBe(1);
    expect((await call(api, 'GET', `users/${id}/orders`, { token })).json.data).toEqual([]);
  });

  it('pays from the wallet with the PIN, debits it and records the payment', async () => {
    const { token } = demo;
    const before = await userRecord(token);
    // Empties the demo customer's seeded cart, so that the total below comes from product 10.
    for (const seeded of [3, 9]) await call(api, 'DELETE', `cart/delete/${seeded}`, { token });
    await call(api, 'PUT', 'cart/update/10', { token, body: { qty: 1 } });
    const cart = (await call(api, 'GET', 'cart', { token })).json.data as { total: number };
    // Collected at the shop, so no delivery fee is added and the debit can be compared with the
    // cart total.
    const placed = await call(api, 'POST', 'order', { token, body: orderBody({ payment_mode: 'Portefeuille', pin: DEMO_PIN, delivery_type: 'shop', quatar_id: null }) });
    expect(placed.json.message).toContain('succès');
    const after = await userRecord(token);
    // Compared to two decimals because the subtraction is done in floating point.
    expect(after.account.balance).toBeCloseTo(before.account.balance - cart.total, 2);
    // The newest transaction is last. Its amount is the positive total, although it records a
    // debit, and its reason names the order number.
    expect(after.transactions.at(-1)).toMatchObject({ amount: cart.total });
    expect(after.transactions.at(-1)!.reason).toContain((placed.json.order as { numero: string }).numero);
  });

  // With a cart of 10 000, the 5 % code takes off 500 and leaves 9 500 to pay; the owner's 10 %
  // commission on that is 950, credited at delivery.
  it('applies a promo code, records its use for the owner and pays his commission once the order is delivered', async () => {
    const { token } = other;
    await call(api, 'PUT', 'cart/update/7', { token, body: { qty: 1 } });
    const cart = (await call(api, 'GET', 'cart', { token })).json.data as { total: number };
    const ownerBefore = await userRecord(demo.token);
    // The code is sent in lower case and recorded in capitals below, so its lookup must ignore
    // case. Collection at the shop keeps a delivery fee out of the total.
    const placed = await call(api, 'POST', 'order', { token, body: orderBody({ discount: 'jmbarga5', delivery_type: 'shop' }) });
    expect(placed.json.message).toContain('succès');
    const order = placed.json.order as { id: number; discount_price: number; total_amount: number };
    expect(order.discount_price).toBeCloseTo(cart.total * 0.05, 2);
    expect(order.total_amount).toBeCloseTo(cart.total * 0.95, 2);
    const ownerAfter = await userRecord(demo.token);
    expect(ownerAfter.sponsor_discounts.length).toBe(ownerBefore.sponsor_discounts.length + 1);
    expect(ownerAfter.sponsor_discounts.at(-1)).toMatchObject({ code: 'JMBARGA5', order_amount: order.total_amount, pivot: { order_id: order.id } });
    // Placing the order records the use but pays nothing yet; the balance may move once the order
    // is delivered.
    expect(ownerAfter.account.balance).toBe(ownerBefore.account.balance);
    await deliver(order.id);
    // The commission is rounded down to a whole amount, and nothing else reaches the owner from
    // this order.
    expect((await userRecord(demo.token)).account.balance).toBe(ownerBefore.account.balance + Math.floor(order.total_amount * 0.1));
    const customer = (await call(api, 'GET', 'user', { token })).json.data as { discounts: Array<{ code: string; pivot: { remaining_use: number } }> };
    // One use is spent, and the count left is kept for this customer and this code.
    expect(customer.discounts).toEqual([expect.objectContaining({ code: 'JMBARGA5', pivot: expect.objectContaining({ remaining_use: 2 }) })]);
  });

  it("pays the code owner's commission and the sponsor's gain on the goods, not on the delivery fee, and reports that amount", async () => {
    const email = 'filleul.livre@example.cm';
    // The sponsor code ties the new customer to the demo customer, who also owns the promo code,
    // so both kinds of gain end up in the same wallet.
    const registered = await call(api, 'POST', 'register', {
      body: { email, password: 'Motdepasse1', firstname: 'F', lastname: 'Illeul', password_confirmation: 'Motdepasse1', sponsor_code: 'JMBARGA' },
    });
    // The token from registering serves to confirm the address; the mailed code must be confirmed
    // before the customer signs in and orders.
    await call(api, 'POST', 'email/verify', { token: registered.json.token as string, body: { code: await lastCode(api, email) } });
    const token = await signIn(api, email, 'Motdepasse1');
    await call(api, 'PUT', 'cart/update/7', { token, body: { qty: 2 } });
    // The goods after the 5 % discount, taken before the order is placed and without any delivery
    // fee.
    const goods = ((await call(api, 'GET', 'cart', { token })).json.data as { total: number }).total * 0.95;
    const sponsorBefore = await userRecord(demo.token);
    const placed = await call(api, 'POST', 'order', { token, body: orderBody({ discount: 'JMBARGA5' }) });
    const order = placed.json.order as { total_amount: number; delivery_cost: number };
    // A fee of zero would make this test pass even if gains were computed on the full total, so
    // the fee is checked first.
    expect(order.delivery_cost).toBeGreaterThan(0);
    expect(order.total_amount).toBeCloseTo(goods + order.delivery_cost, 2);
    await deliver((placed.json.order as { id: number }).id);
    // For goods of 9 999 the gain is 500 + 999 + 249 = 1 748. Each share is rounded down by
    // itself: rounding their sum once would give 1 749.
    const sponsorAfter = await userRecord(demo.token);
    // The referral gain of a first delivered order, the share of it and the code's commission, in whole FCFA.
    expect(sponsorAfter.account.balance - sponsorBefore.account.balance).toBe(500 + Math.floor(goods * 0.1) + Math.floor(goods * 0.025));
    // The use reports the amount its commission was computed on, so that amount × commission / 100 is the gain.
    expect(sponsorAfter.sponsor_discounts.at(-1)).toMatchObject({ order_amount: expect.closeTo(goods, 2), pivot: { gain: Math.floor(goods * 0.1) } });
  });

  // Each row breaks one rule of an otherwise valid order. Three forms of a missing address are
  // tried, empty, null and blank, because each would get past a check written for just one of the
  // others.
  it.each([
    { name: 'an expired code', discount: 'EXPIRE20', who: 'other' },
    { name: 'an unknown code', discount: 'INCONNU', who: 'other' },
    { name: "the customer's own code", discount: 'JMVIP10', who: 'demo' },
    { name: 'a city of another country', discount: '', who: 'other', city_id: 6 },
    { name: 'a district of another city', discount: '', who: 'other', quatar_id: 9 },
    { name: 'an unknown payment mode', discount: '', who: 'other', payment_mode: 'Chèque' },
    { name: 'a home delivery without an address', discount: '', who: 'other', address: '' },
    { name: 'a home delivery with a null address', discount: '', who: 'other', address: null },
    { name: 'a home delivery with a blank address', discount: '', who: 'other', address: '  ' },
    { name: 'a delivery day in the past', discount: '', who: 'other', anotherDay: localDay(-3) },
  ])('refuses an order with $name', async ({ who, ...overrides }) => {
    const { token } = who === 'demo' ? demo : other;
    // Filled first, so that the refusal cannot come from an empty cart.
    await call(api, 'PUT', 'cart/update/8', { token, body: { qty: 1 } });
    // The customer's and the code owner's orders, code uses and wallet stay as they were.
    const books = async () => Promise.all([other, demo].map(async (customer) => {
      // Both customers are recorded, since an order accepted halfway could leave a code use or a
      // commission with the owner as well as an order with the buyer.
      const user = (await call(api, 'GET', 'user', { token: customer.token })).json.data as Record<string, unknown[]> & { account: unknown };
      const orders = (await call(api, 'GET', `users/${customer.id}/orders`, { token: customer.token })).json.data as unknown[];
      return { orders: orders.length, discounts: user.discounts, sponsor_discounts: user.sponsor_discounts, account: user.account, transactions: user.transactions };
    }));
    const before = await books();
    const answer = await call(api, 'POST', 'order', { token, body: orderBody(overrides) });
    expect(answer.json.message).toBeTypeOf('string');
    expect(answer.json.message).not.toContain('succès');
    // A refused order must leave the cart for another try.
    expect(((await call(api, 'GET', 'cart', { token })).json.data as { count: number }).count).toBeGreaterThan(0);
    // Compares whole lists and not just their lengths, apart from the orders, so a changed
    // remaining use or balance also shows.
    expect(await books()).toEqual(before);
  });

  it('accepts a delivery today, and a home delivery without an address where the checkout asks for none', async () => {
    const { token } = other;
    const countries = (await call(api, 'GET', 'countries', { token })).json.data as Array<{ id: number; cities: Array<{ id: number; quatars: unknown[] | null }> }>;
    const cameroun = countries[0];
    // Null districts mark a city where the checkout has no district to offer; the home delivery
    // there goes through with an empty address.
    const noDistricts = cameroun.cities.find((c) => c.quatars === null)!;
    // Today is sent as midnight, which the clock has already passed, so the service must compare
    // days and not instants.
    for (const body of [
      orderBody({ anotherDay: localDay(0) }),
      orderBody({ country_id: cameroun.id, city_id: noDistricts.id, quatar_id: null, address: '' }),
    ]) {
      // Filled before each order, so the second does not depend on what the first leaves behind.
      await call(api, 'PUT', 'cart/update/8', { token, body: { qty: 1 } });
      expect((await call(api, 'POST', 'order', { token, body })).json.message).toContain('succès');
    }
  });

  it('refuses an order from an empty cart', async () => {
    // A new customer is needed because the shared ones may still have items from earlier tests.
    const fresh = await newCustomer(api, 'panier.vide@example.cm');
    const answer = await call(api, 'POST', 'order', { token: fresh.token, body: orderBody() });
    expect(answer.json.message).toBe('Votre panier est vide.');
  });

  // The member is the key that would carry the result on success. The last row uses an id that is
  // not a number, which must be answered like an unknown one and not as a server error.
  it.each([
    { method: 'GET', path: 'products/999999', member: 'product' },
    { method: 'GET', path: 'products/999999/reviews', member: 'data' },
    { method: 'POST', path: 'products/999999/reviews', member: 'data', body: { rating: 4, name: 'x', email: 'x@y.z', comment: 'ok' } },
    { method: 'POST', path: 'products/999999/favorites', member: 'data' },
    { method: 'POST', path: 'cart/add/999999', member: 'data' },
    { method: 'PUT', path: 'cart/update/999999', member: 'data', body: { qty: 1 } },
    { method: 'GET', path: 'order/999999', member: 'order' },
    { method: 'POST', path: 'orders/999999/comment', member: 'data', body: { content: 'Bonjour' } },
    { method: 'GET', path: 'products/abc', member: 'product' },
  ])('answers $method $path (unknown id) with a message only', async ({ method, path, member, body }) => {
    // The token is valid, so the refusal can come from the id alone.
    const answer = await call(api, method, path, { token: demo.token, body });
    expect(answer.json[member]).toBeUndefined();
    expect(answer.json.message).toBeTypeOf('string');
  });

  // The field is a piece of the expected message, cut short where needed: 'requi' fits both requis
  // and requise. A comment made of spaces counts as missing, like one that is absent.
  it.each([
    { path: 'register', body: { email: 'x@example.cm', firstname: 'A', lastname: 'B', password_confirmation: 'Motdepasse1' }, field: 'mot de passe' },
    { path: 'register', body: { email: 'x@example.cm', password: 'court', firstname: 'A', lastname: 'B', password_confirmation: 'court' }, field: '8 caractères' },
    { path: 'order', body: orderBody({ city_id: undefined }), field: 'ville' },
    { path: 'products/3/reviews', body: { rating: 4, name: 'x', email: 'x@y.z' }, field: 'requi' },
    { path: 'products/3/reviews', body: { rating: 4, name: 'x', email: 'x@y.z', comment: '   ' }, field: 'requi' },
    { path: 'products/3/reviews', body: { name: 'x', email: 'x@y.z', comment: 'Bien' }, field: 'requi' },
    { path: 'withdrawal', body: { amount: 1000, mode: 'Cash', phone: null, name: null }, field: 'code PIN' },
  ])('names the missing or bad field of $path ($field)', async ({ path, body, field }) => {
    const answer = await call(api, 'POST', path, { token: demo.token, body });
    expect(answer.json.message).toContain(field);
  });

  it('takes the review author from the account and follows the mean', async () => {
    // The name and address sent here differ from the account's on purpose: a customer must not be
    // able to sign a review as someone else.
    const posted = await call(api, 'POST', 'products/5/reviews', { token: other.token, body: { rating: 1, name: 'Quelqu’un', email: 'autre@x.y', comment: 'Décevant.' } });
    expect(posted.json.data).toMatchObject({ name: 'Tester Awa', email: 'autre.client@example.cm', rating: 1 });
    // Reviews and products are read without a token, as a visitor sees them.
    const reviews = (await call(api, 'GET', 'products/5/reviews', { token: null })).json.data as Array<{ rating: number }>;
    expect(reviews.at(-1)).toMatchObject({ rating: 1, comment: 'Décevant.' });
    const listed = ((await call(api, 'GET', 'products', { token: null })).json.data as Array<{ id: number; reviews: Array<{ rating: number }> }>).find((p) => p.id === 5)!;
    // The product list carries its own copy of the ratings, which must include the new one in the
    // same order, or the mean worked out from it would lag behind the review page.
    expect(listed.reviews.map((r) => r.rating)).toEqual(reviews.map((r) => r.rating));
  });
});

describe('access control', () => {
  // The bodies are filled in so that the token is what gets refused, not a missing field. A new
  // route that needs a signed-in customer should be added here.
  const bearerRoutes: Array<{ method: string; path: string; body?: unknown }> = [
    { method: 'GET', path: 'user' }, { method: 'GET', path: 'cart' }, { method: 'POST', path: 'cart/add/3' },
    { method: 'PUT', path: 'cart/update/3', body: { qty: 1 } }, { method: 'DELETE', path: 'cart/delete/3' },
    { method: 'POST', path: 'order', body: orderBody() }, { method: 'GET', path: 'users/2/orders' }, { method: 'GET', path: 'order/1' },
    { method: 'POST', path: 'orders/1/comment', body: { content: 'x' } }, { method: 'GET', path: 'user/favorites' },
    { method: 'POST', path: 'products/3/favorites' }, { method: 'DELETE', path: 'products/4/favorites' },
    { method: 'POST', path: 'products/3/reviews', body: { rating: 5, name: 'x', email: 'x@y.z', comment: 'x' } },
    { method: 'GET', path: 'sponsoring' }, { method: 'GET', path: 'generate/code' },
    { method: 'POST', path: 'withdrawal', body: { amount: 1000, mode: 'Cash', phone: null, name: null, pin: 1234 } },
    { method: 'POST', path: 'password/logged/reset', body: { old_password: DEMO_PASSWORD, password: 'Autrepass1', password_confirmation: 'Autrepass1' } },
    { method: 'PUT', path: 'profile/update', body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, phone: '', gender: 'Homme', lastname: 'X', firstname: 'Y' } },
    { method: 'POST', path: 'pin-code/reset', body: { old_pin: '1234', new_pin: '9999', confirm_pin: '9999' } },
    { method: 'GET', path: 'logout' }, { method: 'POST', path: 'broadcasting/auth', body: { socket_id: '1.2', channel_name: 'private-App.Models.User.2' } },
  ];

  it.each(['null', 'missing', 'revoked', 'made up'] as const)('refuses every bearer route with a %s token', async (kind) => {
    // Stays undefined for the missing token, a case kept apart from an explicit null.
    let token: string | null | undefined;
    if (kind === 'null') token = null;
    if (kind === 'made up') token = 'abcdefabcdefabcdefabcdef';
    if (kind === 'revoked') {
      // Signs in again for a token to revoke: logging out with the shared one would break the
      // tests that follow.
      token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
      await call(api, 'GET', 'logout', { token });
    }
    for (const route of bearerRoutes) {
      const answer = await call(api, route.method, route.path, { token, body: route.body });
      // The message must be the answer's sole key, so that no data slips out beside the refusal.
      // The label names the route, since one test walks through the whole list.
      expect(Object.keys(answer.json), `${route.method} ${route.path}`).toEqual(['message']);
      expect(answer.status, `${route.method} ${route.path}`).toBe(401);
    }
    // Nothing changed for the demo customer.
    expect(((await call(api, 'GET', 'user', { token: demo.token })).json.data as { lastname: string }).lastname).toBe('Mbarga');
  });

  it("keeps another customer's orders, cart and favourites out of reach", async () => {
    const demoOrders = (await call(api, 'GET', `users/${demo.id}/orders`, { token: demo.token })).json.data as Array<{ id: number }>;
    // Without an order to reach for, the checks below would prove nothing.
    expect(demoOrders.length).toBeGreaterThan(0);
    const foreign = demoOrders[0].id;
    // The path names the demo customer while the token belongs to the other: the token decides
    // whose orders may be read, not the id in the path.
    const list = await call(api, 'GET', `users/${demo.id}/orders`, { token: other.token });
    expect(list.json.data).toBeUndefined();
    expect(list.json.message).toBeTypeOf('string');
    expect((await call(api, 'GET', `order/${foreign}`, { token: other.token })).json.order).toBeUndefined();
    // Answered as not found, as though the order did not exist.
    expect((await call(api, 'POST', `orders/${foreign}/comment`, { token: other.token, body: { content: 'Coucou' } })).status).toBe(404);

    // Puts an item in one cart, then checks from the other side that it can be neither seen nor
    // deleted, and finally that it is still there.
    await call(api, 'PUT', 'cart/update/12', { token: demo.token, body: { qty: 1 } });
    const otherCart = (await call(api, 'GET', 'cart', { token: other.token })).json.data as { items: Array<{ id: number }> };
    expect(otherCart.items.map((i) => i.id)).not.toContain(12);
    expect((await call(api, 'DELETE', 'cart/delete/12', { token: other.token })).status).toBe(404);
    expect(((await call(api, 'GET', 'cart', { token: demo.token })).json.data as { items: Array<{ id: number }> }).items.map((i) => i.id)).toContain(12);

    const demoFavorites = (await call(api, 'GET', 'user/favorites', { token: demo.token })).json.data as Array<{ id: number; is_favorite: boolean }>;
    // every() is true for an empty list, so the list must first be shown to hold something.
    expect(demoFavorites.length).toBeGreaterThan(0);
    expect(demoFavorites.every((p) => p.is_favorite)).toBe(true);
    expect((await call(api, 'GET', 'user/favorites', { token: other.token })).json.data).toEqual([]);
  });

  it("signs the caller's own channel only", async () => {
    // Sent as form text under a header that names two content types: the service must read the
    // form fields rather than fail on JSON.
    const own = await call(api, 'POST', 'broadcasting/auth', {
      token: other.token, raw: `socket_id=123.456&channel_name=private-App.Models.User.${other.id}`,
      contentType: 'application/x-www-form-urlencoded, application/json',
    });
    // A Pusher signature is the public key, a colon and an HMAC-SHA256 in 64 hex digits. The key
    // is taken from the configuration, so the test follows its settings; the digits are checked
    // for form, not value.
    expect(own.json.auth).toMatch(new RegExp(`^${loadConfig().pusherKey}:[0-9a-f]{64}$`));
    // The same token and socket with another customer's channel: signing it would let the caller
    // listen to that customer's private messages.
    const foreign = await call(api, 'POST', 'broadcasting/auth', {
      token: other.token, body: { socket_id: '123.456', channel_name: `private-App.Models.User.${demo.id}` },
    });
    expect(foreign.json.auth).toBeUndefined();
    expect(foreign.json.message).toBeTypeOf('string');
  });
});

describe('guessing', () => {
  // Another client on this machine: tests call from 127.0.0.1 unless they say otherwise.
  const STRANGER = '127.0.0.2';

  it('locks repeated wrong passwords out for the guessing client only, not for the owner elsewhere', async () => {
    // Twenty wrong passwords use up the allowance, so the next attempt is refused even though its
    // password is right.
    for (let i = 0; i < 20; i++) {
      await call(api, 'POST', 'login', { from: STRANGER, body: { email: DEMO_EMAIL, password: `Faux${i}passe` } });
    }
    const stranger = await call(api, 'POST', 'login', { from: STRANGER, body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
    expect(stranger.status).toBe(429);
    expect(stranger.json.token).toBeUndefined();
    // The same account signs in from the default address: were the count kept by account alone,
    // anyone could lock a customer out.
    expect(await signIn(api, DEMO_EMAIL, DEMO_PASSWORD)).toBeTypeOf('string');
  });

  // Leaves the account unverified and returns its first token, for tests that deal with the
  // pending code themselves.
  async function registered(email: string): Promise<string> {
    const answer = await call(api, 'POST', 'register', {
      body: { email, password: 'Motdepasse1', firstname: 'Awa', lastname: 'Tester', password_confirmation: 'Motdepasse1' },
    });
    return answer.json.token as string;
  }

  it("counts wrong codes per account and client: one guesser blocks neither another account nor another client", async () => {
    // A new account guessing its own e-mail code blocks itself only, on the same address as the others.
    const guesser = await registered('devine.code@example.cm');
    for (let i = 0; i < 20; i++) await call(api, 'POST', 'email/verify', { token: guesser, body: { code: '000000' } });
    // The right code, refused because of the twenty guesses before it; without the block it would
    // have verified the account.
    const guesserRight = await call(api, 'POST', 'email/verify', { token: guesser, body: { code: await lastCode(api, 'devine.code@example.cm') } });
    expect(guesserRight.status).toBe(429);
    // Same address as the guesser, another account: a count kept by address alone would block it
    // too.
    const neighbour = await registered('voisin.code@example.cm');
    const verified = await call(api, 'POST', 'email/verify', { token: neighbour, body: { code: await lastCode(api, 'voisin.code@example.cm') } });
    expect(verified.json.message).toContain('cc');

    // A stranger guessing reset codes from his client blocks only what his client asked for.
    await call(api, 'POST', 'password/email', { from: STRANGER, token: null, body: { email: other.email } });
    for (let i = 0; i < 20; i++) await call(api, 'POST', 'password/code/check', { from: STRANGER, token: null, body: { code: '000000' } });
    // The owner asks from the default address, which ties this code to that client.
    await call(api, 'POST', 'password/email', { token: null, body: { email: DEMO_EMAIL } });
    const demoCode = await lastCode(api, DEMO_EMAIL);
    // This client has made no guesses, so it is not blocked: the code is refused because another
    // client asked for it.
    const elsewhere = await call(api, 'POST', 'password/code/check', { from: '127.0.0.3', token: null, body: { code: demoCode } });
    expect(elsewhere.json.message).not.toContain('Code valide');
    // The refused try elsewhere has not used the code up.
    expect((await call(api, 'POST', 'password/code/check', { token: null, body: { code: demoCode } })).json.message).toContain('Code valide');
  });

  it("refuses a code sent with a verified customer's token, and leaves the code's account unverified", async () => {
    const pending = await registered('en.attente@example.cm');
    const code = await lastCode(api, 'en.attente@example.cm');
    // The token says which account is being verified, so a code that belongs to another account
    // must have no effect on either.
    const answer = await call(api, 'POST', 'email/verify', { token: demo.token, body: { code } });
    expect(answer.json.message).toBe('Votre adresse e-mail est déjà vérifiée.');
    // An unverified account gets no data with its token, which shows that the code above did not
    // verify it.
    expect((await call(api, 'GET', 'user', { token: pending })).json.data).toBeUndefined();
    expect((await call(api, 'POST', 'email/verify', { token: pending, body: { code } })).json.message).toContain('cc');
  });

  it('sets a new password only from the client that checked the reset code', async () => {
    const email = 'reinit.client@example.cm';
    await newCustomer(api, email);
    await call(api, 'POST', 'password/email', { token: null, body: { email } });
    expect((await call(api, 'POST', 'password/code/check', { token: null, body: { code: await lastCode(api, email) } })).json.message).toContain('Code valide');
    // The request names just the address and the new password, no code or token, so the service
    // has to remember which client passed the code check.
    const reset = { email, password: 'Pirate2026', password_confirmation: 'Pirate2026' };
    const stranger = await call(api, 'POST', 'password/forgot/reset', { from: STRANGER, token: null, body: reset });
    expect(stranger.json.message).not.toContain('succ');
    // The old password still works, so the stranger's request changed nothing.
    expect(await signIn(api, email, 'Motdepasse1')).toBeTypeOf('string');
    const owner = await call(api, 'POST', 'password/forgot/reset', { token: null, body: { ...reset, password: 'Proprio2026', password_confirmation: 'Proprio2026' } });
    expect(owner.json.message).toContain('succ');
  });

  it("keeps earlier reset codes valid, and a stranger's three requests leave the owner's own request and code working", async () => {
    // On a fresh service because the shared one has already counted reset requests for the demo
    // address.
    const own = await startShop({ port: 0, db: ':memory:', dev: true });
    try {
      const ask = (email: string, from: string) => call(own.apiBase, 'POST', 'password/email', { from, token: null, body: { email } });
      const check = (code: string) => call(own.apiBase, 'POST', 'password/code/check', { token: null, body: { code } });
      // 'vous avons' is the part of the answer that tells a mailed request from a limited one.
      expect((await ask(DEMO_EMAIL, '127.0.0.1')).json.message).toContain('vous avons');
      const earlierCode = await lastCode(own.apiBase, DEMO_EMAIL);
      const strangers = [];
      for (let i = 0; i < 4; i++) strangers.push((await ask(DEMO_EMAIL, STRANGER)).json.message as string);
      // Three requests are mailed and the fourth is refused: the allowance for one client and one
      // address.
      expect(strangers.map((m) => m.includes('vous avons'))).toEqual([true, true, true, false]);
      // The owner's allowance is his own: his next request is mailed, and both his codes still open the reset.
      expect((await ask(DEMO_EMAIL, '127.0.0.1')).json.message).toContain('vous avons');
      const newCode = (await call(own.apiBase, 'GET', 'dev/outbox')).json.data as Array<{ to: string; code: string }>;
      // The outbox lists the oldest mail first, so the last one for this address holds the newest
      // code. The earlier code is tested with it because a later request must not cancel it.
      const ownerCodes = [earlierCode, newCode.filter((m) => m.to === DEMO_EMAIL).at(-1)!.code];
      for (const code of ownerCodes) expect((await check(code)).json.message).toContain('Code valide');
    } finally {
      await own.close();
    }
  });

  it('limits reset mails per recipient and client, per client, and in all per recipient', async () => {
    const own = await startShop({ port: 0, db: ':memory:', dev: true });
    try {
      const ask = (email: string, from: string) => call(own.apiBase, 'POST', 'password/email', { from, token: null, body: { email } });
      const mails = async () => ((await call(own.apiBase, 'GET', 'dev/outbox')).json.data as unknown[]).length;
      const clients = (first: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.1.${first + i}`);
      // The order of the rows matters, since they share one service and the last builds on the
      // first. Its 21 requests are spread as three to each of seven clients, within each client's
      // own limit, so just the total per address can stop them: 3 + 17 = 20, and the last four are
      // refused.
      const limits = [
        { name: 'one client to one address', emails: Array<string>(4).fill(DEMO_EMAIL), clients: ['127.0.0.3'], allowed: 3 },
        { name: 'one client to several addresses', emails: Array.from({ length: 11 }, (_, i) => `limite.${i}@example.cm`), clients: ['127.0.0.5'], allowed: 10 },
        // Three more from the first client went out above: 17 more from seven new clients reach the total of 20.
        { name: 'one address from many clients', emails: Array<string>(21).fill(DEMO_EMAIL), clients: clients(1, 7), allowed: 17 },
      ];
      for (const { name, emails, clients: from, allowed } of limits) {
        // These addresses need an account before they ask for a reset; the demo address already
        // has one.
        for (const email of new Set(emails.filter((e) => e !== DEMO_EMAIL))) {
          await call(own.apiBase, 'POST', 'register', { body: { email, password: 'Motdepasse1', firstname: 'A', lastname: 'B', password_confirmation: 'Motdepasse1' } });
        }
        const answers = [];
        // Deals the requests out to the clients in turn, so none of them gets ahead of the others.
        for (const [i, email] of emails.entries()) answers.push((await ask(email, from[i % from.length])).json.message as string);
        expect(answers.filter((m) => m.includes('vous avons')).length, name).toBe(allowed);
        // The count alone would not show that the refusals come last.
        expect(answers.at(-1), name).not.toContain('vous avons');
      }
      const sent = await mails();
      // A client that has asked for nothing yet is refused as well, and the outbox stays the same
      // length: a limited request must not send its mail anyway.
      expect((await ask(DEMO_EMAIL, '127.0.0.6')).json.message).not.toContain('vous avons');
      expect(await mails()).toBe(sent);
    } finally {
      await own.close();
    }
  });

  // Each body is a function of the password, so the wrong guesses and the final right one differ
  // in nothing else.
  it.each([
    { method: 'POST', path: 'pin-code', body: (password: string) => ({ pin: '4321', pin_confirmation: '4321', password }) },
    { method: 'POST', path: 'pin-code/forgot', body: (password: string) => ({ new_pin: '4321', confirm_pin: '4321', password }) },
    { method: 'POST', path: 'password/logged/reset', body: (old_password: string) => ({ old_password, password: 'Nouveau2026', password_confirmation: 'Nouveau2026' }) },
    { method: 'PUT', path: 'profile/update', body: (password: string) => ({ email: 'mdp.limite@example.cm', password, phone: '', gender: '', lastname: 'Pirate', firstname: 'P' }) },
  ])('stops checking the password of $path after repeated wrong guesses', async ({ method, path, body }) => {
    const { token } = await newCustomer(api, `mdp.${path.replace(/\W/g, '')}@example.cm`);
    for (let i = 0; i < 20; i++) await call(api, method, path, { token, body: body(`Faux${i}passe`) });
    // The right password after twenty wrong ones: the answer must be the limit and not a success,
    // or guessing could simply go on.
    const answer = await call(api, method, path, { token, body: body('Motdepasse1') });
    expect(answer.json.message).toBe('Trop de tentatives, veuillez réessayer dans quelques minutes.');
    // Shows that none of the requests took effect: the name is not the one sent in the profile
    // update, and no PIN was set.
    expect(((await call(api, 'GET', 'user', { token })).json.data as { lastname: string; account: { pin?: string } })).toMatchObject({ lastname: 'Tester', account: { pin: null } });
  });

  it('stops answering code checks after repeated wrong guesses, even for the right code', async () => {
    // Uses its own service, because twenty wrong codes would block this client on the shared one.
    const own = await startShop({ port: 0, db: ':memory:', dev: true });
    try {
      await call(own.apiBase, 'POST', 'password/email', { token: null, body: { email: DEMO_EMAIL } });
      const outbox = (await call(own.apiBase, 'GET', 'dev/outbox')).json.data as Array<{ code: string }>;
      const right = outbox[outbox.length - 1].code;
      // Chosen to differ from the real code, or one of the guesses could succeed and the test
      // would fail by chance.
      const wrong = right === '000000' ? '111111' : '000000';
      for (let i = 0; i < 20; i++) {
        expect((await call(own.apiBase, 'POST', 'password/code/check', { token: null, body: { code: wrong } })).json.message).not.toContain('Code valide');
      }
      // The right code comes too late: the limit is checked ahead of the code, so the answer does
      // not reveal that it was right.
      const blocked = await call(own.apiBase, 'POST', 'password/code/check', { token: null, body: { code: right } });
      expect(blocked.status).toBe(429);
      expect(blocked.json.message).not.toContain('Code valide');
    } finally {
      await own.close();
    }
  });
});
