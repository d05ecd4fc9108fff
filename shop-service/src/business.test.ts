// The development service's money rules, against a running shop over loopback: promotional units,
// gains earned only by delivered orders, comments and reviews.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { creditDeliveredOrder, undoRejectedOrder, wholeGain } from './business.js';
import { createSchema, openDatabase } from './db.js';
import { promoEndedSince, type ProductRow } from './records.js';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, seedDatabase } from './seed.js';
import { POSTS_PER_HOUR, startShop, type RunningShop } from './server.js';
import { call, deliver, newCustomer, signIn } from './testing.js';

/**
 * Only the members these tests read. Outside a running promotion promo_price is null, and the
 * tests below also expect promp_qty_res to become null once the last promotional unit is sold.
 */
interface Product {
  id: number; product_name: string; product_price: number; promo_price: number | null; promp_qty_res: number | null;
  in_promo: boolean; stock_qty: number;
}
interface Account { id: number; sponsor_code: string; account: { balance: number }; godsons: Array<{ gain: number; type: string }>; transactions: Array<{ amount: number; reason: string }> }

let shop: RunningShop;
let api: string;
/**
 * Shared by the whole file so that each call to customer registers a new address: client1, client2
 * and so on. A new customer starts with a cart and a balance that no earlier test has touched.
 */
let customers = 0;

beforeAll(async () => {
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
});

afterAll(() => shop.close());

const customer = () => newCustomer(api, `client${++customers}@example.cm`);
const product = async (id: number) => (await call(api, 'GET', `products/${id}`, { token: null })).json.product as Product;
const account = async (token: string) => (await call(api, 'GET', 'user', { token })).json.data as Account;
/**
 * Overrides come last and so win over the defaults. With the default delivery type the total holds
 * the goods alone, which lets the tests compare it directly with the cart or with a computed
 * price.
 */
const orderBody = (overrides: Record<string, unknown> = {}) => ({
  firstname: 'A', lastname: 'B', country_id: 1, city_id: 1, quatar_id: 1, email: 'a@b.c', phone: '690000000', address: 'Akwa',
  payment_mode: 'Cash à la livraison', delivery_type: 'shop', anotherDay: null, discount: '', anothernumber: '', pin: '', ...overrides,
});
/**
 * Returns the whole answer without checking its status, because some tests expect a refusal. A
 * caller that reads json.order straight away relies on the order having been accepted.
 */
const order = (token: string, overrides: Record<string, unknown> = {}) => call(api, 'POST', 'order', { token, body: orderBody(overrides) });
type Placed = { id: number; total_amount: number; contents: Array<{ product: { id: number }; quantite: number; price: number; total_price: number }> };

describe('promotional units', () => {
  // Filled in beforeAll, once the shop is running. The it.each table below is built earlier, while
  // the tests are being collected, so its rows hold an index and a function of the units left
  // instead of a product.
  let promos: Product[];
  beforeAll(async () => {
    const all = (await call(api, 'GET', 'products', { token: null })).json.data as Product[];
    // Products whose stock goes beyond the promotional units left, so that only the promotion limits a line.
    promos = all.filter((p) => p.in_promo && p.promp_qty_res !== null && p.stock_qty > p.promp_qty_res + 1);
    // Four tests use indexes 0 to 3, one product each. Selling units of one therefore leaves the
    // counts read here correct for the others; a new test that sells promotional units needs a
    // product of its own.
    expect(promos.length).toBeGreaterThanOrEqual(4);
  });

  it.each([
    { name: 'within the units left', qty: (left: number) => left - 1, index: 0 },
    { name: 'exactly the units left', qty: (left: number) => left, index: 1 },
  ])('$name: the cart, the product and the order all say the promotional price, and the count goes down', async ({ qty, index }) => {
    const { token } = await customer();
    const before = promos[index];
    const left = before.promp_qty_res!;
    const units = qty(left);
    expect((await call(api, 'PUT', `cart/update/${before.id}`, { token, body: { qty: units } })).status).toBe(200);
    const cart = (await call(api, 'GET', 'cart', { token })).json.data as { total: number; items: Array<{ price: number; total: number }> };
    expect(cart.items[0]).toMatchObject({ price: before.promo_price, total: before.promo_price! * units });
    const placed = await order(token);
    expect(placed.json.message).toContain('succès');
    const charged = placed.json.order as Placed;
    // What is charged must equal what the cart showed just before, so the two computations of the
    // price cannot drift apart unnoticed.
    expect(charged.total_amount).toBe(cart.total);
    expect(charged.contents[0]).toMatchObject({ quantite: units, price: before.promo_price, total_price: cart.total });
    const after = await product(before.id);
    // With 5 units left, the first row orders 4 and expects a count of 1 with the promotion still
    // on; the second orders 5 and expects the promotion to be gone, not a count of 0.
    if (units < left) expect(after).toMatchObject({ in_promo: true, promo_price: before.promo_price, promp_qty_res: left - units });
    // The last promotional unit sold ends the promotion for this product: its regular price is back everywhere.
    else expect(after).toMatchObject({ in_promo: false, promo_price: null, promp_qty_res: null });
    // A second customer with an empty cart shows the price that the next buyer gets, independent
    // of anything kept in the first customer's line.
    const next = await customer();
    await call(api, 'PUT', `cart/update/${before.id}`, { token: next.token, body: { qty: 1 } });
    const nextCart = (await call(api, 'GET', 'cart', { token: next.token })).json.data as { items: Array<{ price: number }> };
    expect(nextCart.items[0].price).toBe(units < left ? before.promo_price : before.product_price);
  });

  it('beyond the units left: the cart refuses the quantity in French and nothing is sold', async () => {
    const { token } = await customer();
    const target = promos[2];
    const left = target.promp_qty_res!;
    // Both quantities are within the stock, since the products were chosen with a stock above the
    // units left plus one. Only the promotional limit can refuse them.
    for (const qty of [left + 1, target.stock_qty]) {
      const refused = await call(api, 'PUT', `cart/update/${target.id}`, { token, body: { qty } });
      expect(refused.status).toBe(409);
      expect(refused.json.message).toBe(
        `Il ne reste que ${left} unité(s) au prix promotionnel pour ${target.product_name} : choisissez-en ${left} au plus. `
        + 'Une fois ces unités vendues, le produit revient à son prix normal.',
      );
    }
    // Adding one by one stops at the same count.
    await call(api, 'PUT', `cart/update/${target.id}`, { token, body: { qty: left } });
    // The cart already holds all the units left, so one more would make left + 1, the quantity
    // refused above.
    expect((await call(api, 'POST', `cart/add/${target.id}`, { token })).status).toBe(409);
    // Putting units in a cart reserves nothing: the count moves when an order is placed.
    expect((await product(target.id)).promp_qty_res).toBe(left);
  });

  it('two customers ordering the last promotional units at once: one order is placed, the other refused, the count stops at 0', async () => {
    const target = promos[3];
    const left = target.promp_qty_res!;
    const [a, b] = [await customer(), await customer()];
    // Both carts may hold all the remaining units at the same time, because the limit is checked
    // against what is sold and not against other carts. The conflict therefore appears only at
    // ordering.
    for (const { token } of [a, b]) expect((await call(api, 'PUT', `cart/update/${target.id}`, { token, body: { qty: left } })).status).toBe(200);
    const answers = await Promise.all([order(a.token), order(b.token)]);
    // Either customer may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    const refused = answers.find((answer) => answer.status === 409)!;
    expect(refused.json.message).toBe(`La promotion sur ${target.product_name} vient de se terminer : son prix est maintenant de `
      + `${target.product_price.toLocaleString('en-US')} FCFA. Vérifiez votre panier, puis commandez à nouveau.`);
    const after = await product(target.id);
    // The stock falls by the units of one order only. Had both gone through, or the refused one
    // been partly written, it would be lower.
    expect(after).toMatchObject({ in_promo: false, stock_qty: target.stock_qty - left });
    // The refused customer's cart is intact and now shows the regular price his next order charges.
    const loser = [a, b][answers.indexOf(refused)];
    const cart = (await call(api, 'GET', 'cart', { token: loser.token })).json.data as { total: number; items: Array<{ price: number; qty: number }> };
    expect(cart.items[0]).toMatchObject({ price: target.product_price, qty: left });
    const retried = await order(loser.token);
    expect(retried.status).toBe(201);
    expect((retried.json.order as Placed).total_amount).toBe(cart.total);
  });

  it('an ended promotion: the regular price for any quantity, and its count is left alone', async () => {
    const all = (await call(api, 'GET', 'products', { token: null })).json.data as Array<Product & { promotion: { end_at: string } | null }>;
    // The product still carries its promotion after the end date, so the date has to be compared
    // here; the presence of a promotion does not mean that it runs.
    const ended = all.find((p) => p.promotion !== null && Date.parse(p.promotion.end_at) < Date.now() && p.stock_qty >= 3)!;
    expect(ended).toMatchObject({ in_promo: false, promo_price: null });
    const { token } = await customer();
    // Takes the entire stock to show that a promotional count left over from the ended promotion
    // no longer limits the quantity.
    await call(api, 'PUT', `cart/update/${ended.id}`, { token, body: { qty: ended.stock_qty } });
    const placed = await order(token);
    expect(placed.status).toBe(201);
    expect((placed.json.order as Placed).contents[0]).toMatchObject({ price: ended.product_price, total_price: ended.product_price * ended.stock_qty });
  });
});

describe('a promotion that ended since the cart line was set', () => {
  // A database of its own, called directly without a server, so that rows can be dated in the
  // past. The same now goes to the seed and to the function under test, which keeps the distances
  // in days exact.
  const db = openDatabase(':memory:');
  createSchema(db);
  const now = Date.now();
  seedDatabase(db, { now });
  const day = 86_400_000;
  const row = (id: number) => db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow;
  // Product 2 belongs to a promotion that ended 19 days ago; product 1 to one that runs for 12 more days.
  db.prepare('UPDATE products SET promp_qty_res = 0 WHERE id = 4').run();
  // Dates the sale of product 4's last promotional unit: its count is set to 0 above, and this
  // order, two days old, holds the unit sold. The rows for product 4 below fall on either side of
  // that moment.
  db.prepare("INSERT INTO orders (numero, user_id, order_status, total_amount, created_at, updated_at) VALUES ('X1', 2, 'En attente', 1, ?, ?)")
    .run(new Date(now - 2 * day).toISOString(), new Date(now - 2 * day).toISOString());
  // MAX(id) picks the order inserted just before, so this statement must directly follow it. The
  // line is charged at the promotional price, which marks it as a promotional sale.
  db.prepare('INSERT INTO order_contents (order_id, product_id, quantite, price, total_price) SELECT MAX(id), 4, 1, ?, ? FROM orders')
    .run(row(4).promo_price, row(4).promo_price);

  // The answer depends on whether the end falls after the line was set. Product 2's promotion
  // ended 19 days ago: a line set 25 days ago has seen it end, one set 10 days ago was made
  // afterwards. For product 4 the end is the sale 2 days ago, so 3 days gives true and 1 day
  // false.
  it.each([
    { name: 'ended by date after the line was set', id: 2, setDaysAgo: 25, ended: true },
    { name: 'ended by date before the line was set', id: 2, setDaysAgo: 10, ended: false },
    { name: 'still running with units left', id: 1, setDaysAgo: 3, ended: false },
    { name: 'its last unit sold after the line was set', id: 4, setDaysAgo: 3, ended: true },
    { name: 'its last unit sold before the line was set', id: 4, setDaysAgo: 1, ended: false },
    { name: 'a product never on promotion', id: 3, setDaysAgo: 30, ended: false },
  ])('$name: $ended', ({ id, setDaysAgo, ended }) => {
    expect(promoEndedSince(db, row(id), new Date(now - setDaysAgo * day).toISOString(), now)).toBe(ended);
  });
});

describe('gains', () => {
  // Fractions are dropped, not rounded: 2.5 % of 9,500 is 237.5 and gives 237, and 0.5 % of 199 is
  // 0.995 and gives 0. The rows with a whole result, such as 10 % of 18,050, guard against losing
  // one FCFA when a floating-point product lands just below the whole number.
  it.each([
    { amount: 9_500, percent: 2.5, gain: 237 },
    { amount: 10_000, percent: 2.5, gain: 250 },
    { amount: 18_050, percent: 10, gain: 1_805 },
    { amount: 18_050, percent: 2.5, gain: 451 },
    { amount: 199, percent: 0.5, gain: 0 },
  ])('$percent % of $amount is $gain FCFA, rounded down', ({ amount, percent, gain }) => {
    expect(wholeGain(amount, percent)).toBe(gain);
  });

  it("are credited when the referred customer's order is delivered, never at ordering, in whole FCFA, the referral gain once", async () => {
    const sponsor = await customer();
    const sponsorCode = (await account(sponsor.token)).sponsor_code;
    const referred = await newCustomer(api, 'filleul.gains@example.cm', 'Motdepasse1', sponsorCode);
    // Verifying the address earns nothing any more.
    expect((await account(sponsor.token)).godsons).toEqual([]);
    const demo = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    // The demo account is shared with other tests and seeded beforehand, so its gains are checked
    // as a difference from this balance.
    const codeOwnerBefore = (await account(demo)).account.balance;

    // 2 × 9,500 with the demo customer's code (5 % off, 10 % commission): goods 18,050.
    await call(api, 'PUT', 'cart/update/8', { token: referred.token, body: { qty: 2 } });
    const first = (await order(referred.token, { discount: 'JMBARGA5' })).json.order as Placed;
    expect(first.total_amount).toBe(18_050);
    // Stops one step short of delivery and checks both balances after each step, so a credit made
    // too early is reported with the step that caused it.
    for (const step of ['Validé', 'Préparé', 'En cours de livraison']) {
      expect((await call(api, 'POST', `dev/orders/${first.id}/advance`)).json.data).toMatchObject({ order_status: step });
      expect((await account(sponsor.token)).account.balance, step).toBe(0);
      expect((await account(demo)).account.balance, step).toBe(codeOwnerBefore);
    }
    await deliver(api, first.id);
    const credited = await account(sponsor.token);
    // 500 for the referral, plus 2.5 % of the 18,050 actually paid: 451.25, credited as 451. The
    // discount lowers the base, since 2.5 % of the full 19,000 would give 475.
    expect(credited.account.balance).toBe(500 + 451);
    expect(credited.godsons.map((g) => [g.type, g.gain])).toEqual([['gain on register', 500], ['gain on order', 451]]);
    // The owner of the code receives 10 % of the same discounted amount, 1,805, beside the
    // sponsor's gain and not out of it.
    expect((await account(demo)).account.balance).toBe(codeOwnerBefore + 1_805);

    await call(api, 'PUT', 'cart/update/8', { token: referred.token, body: { qty: 1 } });
    const second = (await order(referred.token)).json.order as Placed;
    await deliver(api, second.id);
    // A later order brings its share only: 2.5 % of 9,500 is 237.5, credited as 237.
    expect((await account(sponsor.token)).account.balance).toBe(500 + 451 + 237);
  });

  it('a rejected order credits nothing, gives its units back and refunds a wallet payment', async () => {
    const sponsor = await customer();
    const referred = await newCustomer(api, 'filleul.rejet@example.cm', 'Motdepasse1', (await account(sponsor.token)).sponsor_code);
    const stock = (await product(8)).stock_qty;
    await call(api, 'PUT', 'cart/update/8', { token: referred.token, body: { qty: 1 } });
    const rejected = (await order(referred.token, { discount: 'JMBARGA5' })).json.order as Placed;
    // Units leave the stock when the order is placed, which is why a rejection has to put them
    // back.
    expect((await product(8)).stock_qty).toBe(stock - 1);
    const answer = await call(api, 'POST', `dev/orders/${rejected.id}/reject`);
    expect(answer.json.data).toMatchObject({ order_status: 'Rejeté' });
    // Rejection is final: the order can neither move on nor be rejected again, so its units and
    // its payment cannot be given back twice.
    expect((await call(api, 'POST', `dev/orders/${rejected.id}/advance`)).status).toBe(409);
    expect((await call(api, 'POST', `dev/orders/${rejected.id}/reject`)).status).toBe(409);
    expect((await account(sponsor.token)).account.balance).toBe(0);
    expect((await product(8)).stock_qty).toBe(stock);

    const demo = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    const before = (await account(demo)).account.balance;
    // Empties whatever the demo customer's cart holds, so that the order below contains product 8
    // alone.
    for (const line of ((await call(api, 'GET', 'cart', { token: demo })).json.data as { items: Array<{ id: number }> }).items) {
      await call(api, 'DELETE', `cart/delete/${line.id}`, { token: demo });
    }
    await call(api, 'PUT', 'cart/update/8', { token: demo, body: { qty: 1 } });
    const paid = (await order(demo, { payment_mode: 'Portefeuille', pin: DEMO_PIN })).json.order as Placed;
    // A wallet payment is taken at ordering, unlike the gains, which wait for delivery. That
    // leaves something to refund when the order is rejected.
    expect((await account(demo)).account.balance).toBe(before - paid.total_amount);
    await call(api, 'POST', `dev/orders/${paid.id}/reject`);
    const refunded = await account(demo);
    expect(refunded.account.balance).toBe(before);
    // The refund is a new transaction at the end of the list, for the full amount paid.
    expect(refunded.transactions.at(-1)).toMatchObject({ amount: paid.total_amount, reason: expect.stringContaining('Remboursement') });
  });

  it('a rejected order takes back the gains a database from before credited at ordering', () => {
    const db = openDatabase(':memory:');
    createSchema(db);
    seedDatabase(db);
    const balance = (id: number) => (db.prepare('SELECT balance FROM accounts WHERE user_id = ?').get(id) as { balance: number }).balance;
    // Aminata's order with the demo customer's code, still "Validé": credited early, as the old rule did.
    const pending = db.prepare(
      "SELECT o.id, o.user_id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.sponsor_id IS NOT NULL AND o.order_status = 'Validé'",
    ).get() as { id: number; user_id: number };
    const sponsor = (db.prepare('SELECT sponsor_id FROM users WHERE id = ?').get(pending.user_id) as { sponsor_id: number }).sponsor_id;
    const before = balance(sponsor);
    // The order is not delivered yet, and the call credits it all the same: checking the status is
    // left to the caller. The test uses this to reproduce the early credit.
    creditDeliveredOrder(db, pending.id);
    expect(balance(sponsor)).toBeGreaterThan(before);
    undoRejectedOrder(db, pending.id);
    expect(balance(sponsor)).toBe(before);
    // The two records are undone differently: the use of the code keeps its row with a gain of 0,
    // while the sponsor's rows for this order are deleted.
    expect(db.prepare('SELECT gain FROM discount_uses WHERE order_id = ?').get(pending.id)).toEqual({ gain: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM godsons WHERE order_id = ?').get(pending.id)).toEqual({ n: 0 });
    db.close();
  });
});

describe('comments and reviews', () => {
  it('a comment waits for delivery, then one per order: a later one replaces it', async () => {
    const { token } = await customer();
    await call(api, 'PUT', 'cart/update/8', { token, body: { qty: 1 } });
    const placed = (await order(token)).json.order as Placed;
    // Each status names where the order stands when the comment is tried; the order advances
    // afterwards. The last status is not advanced inside the loop, so the step to delivery happens
    // just below, once the refusals are checked.
    for (const status of ['En attente', 'Validé', 'Préparé', 'En cours de livraison']) {
      const early = await call(api, 'POST', `orders/${placed.id}/comment`, { token, body: { content: 'Trop tôt' } });
      // The status is part of both arrays so that a failure shows at which step the comment was
      // accepted.
      expect([status, early.status, early.json.message]).toEqual([status, 409, 'Vous pourrez commenter cette commande une fois qu’elle vous aura été livrée.']);
      if (status !== 'En cours de livraison') await call(api, 'POST', `dev/orders/${placed.id}/advance`);
    }
    await call(api, 'POST', `dev/orders/${placed.id}/advance`);
    const sent = await call(api, 'POST', `orders/${placed.id}/comment`, { token, body: { content: 'Très bien' } });
    expect(sent.json.message).toBe('Merci, votre commentaire a bien été envoyé.');
    const again = await call(api, 'POST', `orders/${placed.id}/comment`, { token, body: { content: 'Très bien, livreur aimable' } });
    expect(again.json.message).toBe('Merci, votre commentaire a bien été mis à jour.');
  });

  it(`takes at most ${POSTS_PER_HOUR} reviews and comments an hour from one customer, then refuses in French; others still post`, async () => {
    const flooder = await customer();
    const review = (token: string) => call(api, 'POST', 'products/5/reviews', { token, body: { rating: 4, name: 'x', email: 'x@y.z', comment: 'Bon produit' } });
    // Sent together, five more than the limit, so the count must hold while requests overlap. The
    // limit is imported from the server, and the test follows it when it changes.
    const answers = await Promise.all(Array.from({ length: POSTS_PER_HOUR + 5 }, () => review(flooder.token)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(POSTS_PER_HOUR);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(5);
    expect(refused[0].json.message).toBe("Vous avez publié beaucoup d'avis et de commentaires en peu de temps : réessayez dans une heure.");
    // A new customer posts the same review on the same product within the same hour, which shows
    // that the limit counts by customer and not by product or for the whole shop.
    expect((await review((await customer()).token)).status).toBe(201);
  });
});
