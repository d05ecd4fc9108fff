/*
 * Runs a real shop on an in-memory database and drives it through its API, as a client would. One
 * shop serves the whole run, so what a test writes remains for those after it; tests that register
 * customers use an address of their own, and the rest sign in as the demo customer. Records from
 * the answers go through a shape check and the returned record is used for closer assertions. Most
 * verdicts rest on fragments of the French messages, because the client recognises success by
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { SHAPES, call, expectRecord, lastCode, newCustomer, signIn } from './testing.js';

/**
 * Both are filled before the first test runs and can be read only inside test bodies: while the
 * suites are being collected they are still undefined.
 */
let shop: RunningShop;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The address is
  // therefore known only once the shop is up, and is read from it afterwards.
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
});

// The result of closing is returned, so Vitest waits for it if it is a promise.
afterAll(() => shop.close());

describe('a new customer from sign-up to a commented order', () => {
  it('registers, verifies with the mailed code, signs in, orders and comments', async () => {
    const email = 'nouveau.client@example.cm';
    const registered = await call(api, 'POST', 'register', {
      body: { email, password: 'Motdepasse1', firstname: 'Awa', lastname: 'Bello', password_confirmation: 'Motdepasse1' },
    });
    // Registration hands out a token before the address is verified; it is used below to send in
    // the code.
    expect(registered.json.token).toBeTypeOf('string');

    // Not verified yet: the login is refused with the fragment the client looks for.
    const early = await call(api, 'POST', 'login', { body: { email, password: 'Motdepasse1' } });
    // Refusal shows in the missing token and the message; the HTTP status is not looked at.
    expect(early.json.token).toBeUndefined();
    expect(early.json.message).toContain('is not verified');

    // Read after the refused login, because that refusal may issue a new code, as the next test
    // allows for.
    const code = await lastCode(api, email);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await call(api, 'POST', 'email/verify', { token: registered.json.token as string, body: { code } });
    // The short fragment matches "succès" and "success" alike, so it does not depend on the
    // accent.
    expect(verified.json.message).toContain('cc');

    const token = await signIn(api, email, 'Motdepasse1');
    const me = await call(api, 'GET', 'user', { token });
    const user = expectRecord(me.json.data, SHAPES.user, 'user');
    expect(user).toMatchObject({ email, firstname: 'Awa', lastname: 'Bello', discounts: [], mydiscounts: [], sponsor_discounts: [] });
    expectRecord(user.account, SHAPES.account, 'user.account');

    const products = (await call(api, 'GET', 'products', { token })).json.data as Array<Record<string, unknown>>;
    // Two units of each product are bought, so a stock of three leaves one over. At least two such
    // products must exist, or the second would be undefined and the cart calls would throw.
    const inStock = products.filter((p) => (p.stock_qty as number) >= 3);
    const [first, second] = [inStock[0], inStock[1]];
    // Two routes have to lead to the same quantity: the update sets 2 directly on a product not
    // yet in the cart, while adding twice counts up by one each time.
    expect((await call(api, 'PUT', `cart/update/${first.id}`, { token, body: { qty: 2 } })).json.message).toBeTypeOf('string');
    expect((await call(api, 'POST', `cart/add/${second.id}`, { token })).json.message).toBeTypeOf('string');
    expect((await call(api, 'POST', `cart/add/${second.id}`, { token })).json.message).toBeTypeOf('string');

    const cart = expectRecord((await call(api, 'GET', 'cart', { token })).json.data, SHAPES.cart, 'cart');
    // Falls back to the normal price only when the promotion is null or undefined. With a price of
    // 10000 and a promotion of 8000, a line of two costs 16000.
    const unit = (p: Record<string, unknown>) => (p.promo_price ?? p.product_price) as number;
    // The count is of lines, not units: two products at two units each give 2, not 4.
    expect(cart.count).toBe(2);
    // Comparing the whole array also fixes the order, with the product put in first at the top.
    expect(cart.items).toEqual([
      expect.objectContaining({ id: first.id, qty: 2, price: unit(first), total: unit(first) * 2 }),
      expect.objectContaining({ id: second.id, qty: 2, price: unit(second), total: unit(second) * 2 }),
    ]);
    for (const item of cart.items as unknown[]) expectRecord(item, SHAPES.cartItem, 'cart item');
    expect(cart.total).toBe(unit(first) * 2 + unit(second) * 2);

    const countries = (await call(api, 'GET', 'countries', { token })).json.data as Array<{ id: number; name: string; cities: Array<{ id: number; city_name: string; delivery_cost: number; quatars: Array<{ id: number }> }> }>;
    // The country, city and district ids are taken from the answer, so only the two names have to
    // match the shop's data.
    const cameroun = countries.find((c) => c.name === 'Cameroun')!;
    const douala = cameroun.cities.find((c) => c.city_name === 'Douala')!;
    const placed = await call(api, 'POST', 'order', {
      token,
      body: {
        firstname: 'Awa', lastname: 'Bello', country_id: cameroun.id, email, city_id: douala.id, quatar_id: douala.quatars[0].id,
        phone: '677000111', address: 'Face pharmacie du rond-point', payment_mode: 'Cash à la livraison', delivery_type: 'deliver',
        anotherDay: '2027-01-04T10:30:00.000', discount: '', anothernumber: '', pin: '',
      },
    });
    expect(placed.json.message).toContain('succès');
    // The order empties the cart on the server, but the record fetched earlier keeps its total,
    // which the check of the order's amount needs.
    expect((await call(api, 'GET', 'cart', { token })).json.data).toMatchObject({ count: 0, items: [], total: 0 });

    const list = (await call(api, 'GET', `users/${user.id}/orders`, { token })).json.data as unknown[];
    expect(list).toHaveLength(1);
    const listed = expectRecord(list[0], SHAPES.order, 'listed order');
    expect(listed.order_status).toBe('En attente');

    const full = expectRecord((await call(api, 'GET', `order/${listed.id}`, { token })).json.order, SHAPES.order, 'order');
    // Delivery is added to the cart's total: 16000 of goods with a delivery cost of 1500 would
    // give 17500. The requested day has to come back as the same string, with no shift of time
    // zone.
    expect(full).toMatchObject({
      delivery_type: 'deliver', payment_mode: 'Cash à la livraison', delivery_cost: douala.delivery_cost, another_day: '2027-01-04T10:30:00.000',
      total_amount: cart.total as number + douala.delivery_cost, discount_price: 0,
    });
    expect(full.delivery_code).toMatch(/^\d{6}$/);
    expectRecord(full.city, SHAPES.city, 'order.city');
    expectRecord(full.quatar, SHAPES.quatar, 'order.quatar');
    const contents = full.contents as unknown[];
    expect(contents).toHaveLength(2);
    for (const line of contents) {
      const content = expectRecord(line, SHAPES.orderContent, 'order line');
      expectRecord(content.product, SHAPES.product, 'order line product');
    }
    // A fresh order already has one validation, for its opening status, so the history begins with
    // the order and not with its first change.
    const validations = full.validations as unknown[];
    expect(validations).toHaveLength(1);
    expect(expectRecord(validations[0], SHAPES.validation, 'validation').order_status).toBe('En attente');

    // The development helper walks the order through its life, one validation per step.
    for (const next of ['Validé', 'Préparé', 'En cours de livraison', 'Livré']) {
      const advanced = await call(api, 'POST', `dev/orders/${listed.id}/advance`);
      expect(advanced.json.data).toMatchObject({ order_status: next });
    }
    // The order is now delivered and has no next step, so a fifth advance is a conflict and must
    // change nothing.
    expect((await call(api, 'POST', `dev/orders/${listed.id}/advance`)).status).toBe(409);
    const delivered = (await call(api, 'GET', `order/${listed.id}`, { token })).json.order as { order_status: string; validations: Array<{ order_status: string }> };
    expect(delivered.order_status).toBe('Livré');
    // One opening entry plus four advances makes five, oldest first; the refused fifth advance
    // left no trace.
    expect(delivered.validations.map((v) => v.order_status)).toEqual(['En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré']);
    const comment = await call(api, 'POST', `orders/${listed.id}/comment`, { token, body: { content: 'Livreur très aimable.' } });
    expect(comment.json.message).toBe('Merci, votre commentaire a bien été envoyé.');

    const loggedOut = await call(api, 'GET', 'logout', { token });
    expect(loggedOut.json.data).toBeUndefined();
    // The same token is tried again, which shows that logging out ended the session on the server.
    expect((await call(api, 'GET', 'user', { token })).json.data).toBeUndefined();
  });

  it('verifies an address from the code screen reached after a refused login, without a token', async () => {
    const email = 'sans.jeton@example.cm';
    await call(api, 'POST', 'register', { body: { email, password: 'Motdepasse1', firstname: 'Eric', lastname: 'Nana', password_confirmation: 'Motdepasse1' } });
    const firstCode = await lastCode(api, email);
    const refused = await call(api, 'POST', 'login', { body: { email, password: 'Motdepasse1' } });
    expect(refused.json.message).toContain('is not verified');
    const newCode = await lastCode(api, email);
    // The login may have issued a new code, but the digits can turn out the same. The old code is
    // then also the current one, and posting it would verify the address and spoil the next step,
    // so the stale check is skipped.
    const stale = firstCode === newCode ? undefined : await call(api, 'POST', 'email/verify', { token: null, body: { code: firstCode } });
    if (stale) expect(stale.json.message).not.toContain('cc');
    // Neither a token nor an address is sent, so the code alone has to lead the server to the
    // right account.
    const verified = await call(api, 'POST', 'email/verify', { token: null, body: { code: newCode } });
    expect(verified.json.message).toContain('cc');
    expect(await signIn(api, email, 'Motdepasse1')).toBeTypeOf('string');
  });
});

describe('the demo customer', () => {
  it('has a verified address, a PIN, a wallet, codes, gains and orders in every status', async () => {
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    const user = expectRecord((await call(api, 'GET', 'user', { token })).json.data, SHAPES.user, 'user');
    const account = expectRecord(user.account, SHAPES.account, 'account');
    // The account does carry a PIN value, so the client can tell that one is set, but it must
    // differ from the digits the customer types.
    expect(account.pin).toBeTypeOf('string');
    expect(account.pin).not.toBe(DEMO_PIN);
    expect(account.balance as number).toBeGreaterThan(0);

    // The inner check returns the discount it has checked, so its pivot can be checked in the same
    // line.
    for (const d of user.discounts as unknown[]) expectRecord(expectRecord(d, SHAPES.discount, 'discount').pivot, SHAPES.pivot, 'pivot');
    for (const d of user.mydiscounts as unknown[]) expectRecord(d, SHAPES.discount, 'own code');
    for (const d of user.sponsor_discounts as unknown[]) {
      const use = expectRecord(d, SHAPES.discount, 'code use');
      expectRecord(use.pivot, SHAPES.pivot, 'use pivot');
      expect(use.order_amount).toBeTypeOf('number');
      expect(use.commission).toBeTypeOf('number');
      expect(use.user_name).toBeTypeOf('string');
    }
    // The loops above pass on empty lists without checking anything, so these lines make sure that
    // there was something to check.
    expect((user.discounts as unknown[]).length).toBeGreaterThan(0);
    expect((user.mydiscounts as unknown[]).length).toBeGreaterThan(0);
    expect((user.sponsor_discounts as unknown[]).length).toBeGreaterThan(0);

    const godsons = user.godsons as Array<{ type: string }>;
    for (const g of godsons) expectRecord(g, SHAPES.godson, 'godson');
    // Comparing sets ignores order and repeats, but fails on a missing type as well as on an
    // unexpected one.
    expect(new Set(godsons.map((g) => g.type))).toEqual(new Set(['gain on register', 'gain on order']));
    const transactions = user.transactions as Array<{ type: string; status: string }>;
    for (const t of transactions) expectRecord(t, SHAPES.transaction, 'transaction');
    // Both conditions must hold for one and the same transaction. The fragment "ussi" leaves out
    // the start of the word, so a capital or an accent there makes no difference.
    expect(transactions.some((t) => (t.type.includes('débit') || t.type.includes('paiem')) && t.status.includes('ussi'))).toBe(true);
    // The fragment is also passed as the message of the assertion, so a failure names the reason
    // that was not found.
    for (const fragment of ['retrait', 'promo', 'commande', 'livrée', 'filleul', 'rejet']) {
      expect(transactions.some((t) => (t as unknown as { reason: string }).reason.includes(fragment)), fragment).toBe(true);
    }
    const withdrawals = user.withdrawals as Array<{ status: string }>;
    for (const w of withdrawals) expectRecord(w, SHAPES.withdrawal, 'withdrawal');
    for (const fragment of ['Rej', 'disp', 'ppr', 'ussi']) expect(withdrawals.some((w) => w.status.includes(fragment)), fragment).toBe(true);

    const orders = (await call(api, 'GET', `users/${user.id}/orders`, { token })).json.data as Array<{ order_status: string }>;
    for (const o of orders) expectRecord(o, SHAPES.order, 'order');
    // The demo orders must cover exactly these six statuses. "Rejeté" is not reached by advancing
    // an order in the first test, so this is where it is seen.
    expect(new Set(orders.map((o) => o.order_status))).toEqual(
      new Set(['En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré', 'Rejeté']),
    );

    const sponsoring = expectRecord((await call(api, 'GET', 'sponsoring', { token })).json.data, SHAPES.affiliate, 'sponsoring');
    // These are exact figures for the demo customer, so a change to the people they sponsored has
    // to be matched here.
    expect(sponsoring).toMatchObject({ registered: 3, verified: 2, ordered: 2 });
    const link = (await call(api, 'GET', 'generate/code', { token })).json.data as { link: string };
    expect(link.link).toMatch(/^http:\/\/.+parrain=JMBARGA$/);
    // The generated link has to be the one the profile then reports, not a new one for each
    // request.
    expect(((await call(api, 'GET', 'user', { token })).json.data as { link: string }).link).toBe(link.link);
  });
});

describe('wording the client tests', () => {
  it('uses the success fragments on success and never in the refusals', async () => {
    // The steps below form one chain on a single account: each success changes the password or PIN
    // that later steps must send, so they cannot be reordered freely.
    const { token } = await newCustomer(api, 'wording@example.cm', 'Ancienpass1');
    // A refusal must still carry a message, and that message must lack the success fragment, or
    // the client would take it for a success. Passing false as the last argument sends the request
    // without a token, as for a customer who is signed out.
    const expectRefused = async (method: string, path: string, body: unknown, fragment: string, auth = true) => {
      const answer = await call(api, method, path, { token: auth ? token : null, body });
      expect(answer.json.message, `${path} refusal`).toBeTypeOf('string');
      expect(answer.json.message as string, `${path} refusal`).not.toContain(fragment);
    };
    const expectAccepted = async (method: string, path: string, body: unknown, fragment: string, auth = true) => {
      const answer = await call(api, method, path, { token: auth ? token : null, body });
      expect(answer.json.message, `${path} success`).toContain(fragment);
    };

    await expectRefused('POST', 'password/email', { email: 'personne@example.cm' }, 'vous avons', false);
    await expectAccepted('POST', 'password/email', { email: 'wording@example.cm' }, 'vous avons', false);
    await expectRefused('POST', 'password/code/check', { code: '000000' }, 'Code valide', false);
    // The body of a reset holds no code, so the server has to remember that one was checked for
    // this address. Before that check the reset is refused, even with matching passwords.
    await expectRefused('POST', 'password/forgot/reset', { email: 'wording@example.cm', password: 'Nouveaupass1', password_confirmation: 'Nouveaupass1' }, 'succ', false);
    await expectAccepted('POST', 'password/code/check', { code: await lastCode(api, 'wording@example.cm') }, 'Code valide', false);
    // A confirmation that does not match is refused without using up the checked code, since the
    // corrected request right after it succeeds.
    await expectRefused('POST', 'password/forgot/reset', { email: 'wording@example.cm', password: 'Nouveaupass1', password_confirmation: 'Autre' }, 'succ', false);
    await expectAccepted('POST', 'password/forgot/reset', { email: 'wording@example.cm', password: 'Nouveaupass1', password_confirmation: 'Nouveaupass1' }, 'succ', false);
    // A reset ends every session; the code cannot be used twice.
    expect((await call(api, 'GET', 'user', { token })).json.data).toBeUndefined();
    await expectRefused('POST', 'password/forgot/reset', { email: 'wording@example.cm', password: 'Troisieme1', password_confirmation: 'Troisieme1' }, 'succ', false);

    // The reset ended the earlier session, so a new token is needed for the routes of a signed-in
    // customer.
    const fresh = await signIn(api, 'wording@example.cm', 'Nouveaupass1');
    const as = async (method: string, path: string, body: unknown) => (await call(api, method, path, { token: fresh, body })).json.message as string;
    // The wrong old password is tried first, while the right one is still valid. After the
    // accepted change, "Quatrieme1" is the password for the rest of the test.
    expect(await as('POST', 'password/logged/reset', { old_password: 'faux-passe', password: 'Quatrieme1', password_confirmation: 'Quatrieme1' })).not.toContain('succ');
    expect(await as('POST', 'password/logged/reset', { old_password: 'Nouveaupass1', password: 'Quatrieme1', password_confirmation: 'Quatrieme1' })).toContain('succ');

    const profile = { email: 'wording@example.cm', phone: '699112233', gender: 'Femme', lastname: 'Tester', firstname: 'Awa' };
    // This fragment is spelled out without an accent, so "succès" would not match it, whereas the
    // shorter "succ" used elsewhere accepts both spellings.
    expect(await as('PUT', 'profile/update', { ...profile, password: 'mauvais' })).not.toContain('succes');
    expect(await as('PUT', 'profile/update', { ...profile, password: 'Quatrieme1' })).toContain('succes');

    // A PIN of two digits and a wrong password are each refused before the first PIN is set. Once
    // 4321 exists, this route refuses a second one, and a change has to go through the routes
    // below.
    expect(await as('POST', 'pin-code', { pin: '12', pin_confirmation: '12', password: 'Quatrieme1' })).not.toContain('succ');
    expect(await as('POST', 'pin-code', { pin: '4321', pin_confirmation: '4321', password: 'mauvais' })).not.toContain('succ');
    expect(await as('POST', 'pin-code', { pin: '4321', pin_confirmation: '4321', password: 'Quatrieme1' })).toContain('succ');
    expect(await as('POST', 'pin-code', { pin: '5555', pin_confirmation: '5555', password: 'Quatrieme1' })).not.toContain('succ');
    // The PIN moves from 4321 to 2468 by proof of the old one, then to 1357 by proof of the
    // password. A wrong proof comes before each change and must leave the PIN as it was, or the
    // accepted call after it would fail.
    expect(await as('POST', 'pin-code/reset', { old_pin: '0000', new_pin: '2468', confirm_pin: '2468' })).not.toContain('succ');
    expect(await as('POST', 'pin-code/reset', { old_pin: '4321', new_pin: '2468', confirm_pin: '2468' })).toContain('succ');
    expect(await as('POST', 'pin-code/forgot', { new_pin: '1357', confirm_pin: '1357', password: 'mauvais' })).not.toContain('succ');
    expect(await as('POST', 'pin-code/forgot', { new_pin: '1357', confirm_pin: '1357', password: 'Quatrieme1' })).toContain('succ');

    // Carries the PIN set last, as a number where the routes above take strings. The answer is put
    // in lower case first, so a message beginning with "Succ" would also be caught.
    const withdrawal = { amount: 1000, mode: 'Orange Money', phone: '699112233', name: 'Tester Awa', pin: 1357 };
    expect((await as('POST', 'withdrawal', withdrawal)).toLowerCase()).not.toContain('succ');
  });

  it('accepts a withdrawal within the balance and names a missing review field', async () => {
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    type Wallet = { account: { balance: number }; withdrawals: Array<{ amount: number; mode: string; status: string; phone: string | null }> };
    // The balance is read beforehand and compared by difference, so the test does not depend on
    // the amount the demo customer starts with: 20000 would have to become 18500.
    const before = (await call(api, 'GET', 'user', { token })).json.data as Wallet;
    const w = await call(api, 'POST', 'withdrawal', { token, body: { amount: 1500, mode: 'Cash', phone: '690000000', name: null, pin: Number(DEMO_PIN) } });
    expect((w.json.message as string).toLowerCase()).toContain('succ');
    const after = (await call(api, 'GET', 'user', { token })).json.data as Wallet;
    expect(after.account.balance).toBe(before.account.balance - 1500);
    // The amount leaves the balance at once although the withdrawal is still pending. For cash the
    // phone number is dropped: one was sent, yet null comes back.
    expect(after.withdrawals.at(-1)).toMatchObject({ amount: 1500, mode: 'Cash', status: 'En attente', phone: null });
    // Asks for one unit more than what is left after the first withdrawal, the smallest whole
    // amount that must be refused.
    const tooMuch = await call(api, 'POST', 'withdrawal', { token, body: { amount: after.account.balance + 1, mode: 'Cash', phone: null, name: null, pin: Number(DEMO_PIN) } });
    expect((tooMuch.json.message as string).toLowerCase()).not.toContain('succ');
    // The body has a rating, a name and an address but no text for the review. The fragment fits
    // "requis" and "requise" alike.
    const review = await call(api, 'POST', 'products/2/reviews', { token, body: { rating: 4.5, name: 'x', email: 'x@y.z' } });
    expect(review.json.message).toContain('requi');
  });
});
