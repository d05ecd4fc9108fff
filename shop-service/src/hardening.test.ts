/*
 * Sends malformed or extreme input to a running development shop and checks that it is refused
 * with a French message and without side effects. One in-memory shop is started for the whole run,
 * and the requests go through its real HTTP interface, while the address rules are also tried
 * directly on isEmail. The money tests share the seeded demo account, so they compare its state
 * before and after a request instead of expecting fixed balances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isEmail } from './http.js';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { call, signIn } from './testing.js';

let shop: RunningShop;
let api: string;

beforeAll(async () => {
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
});

afterAll(() => shop.close());

// Dots all along the domain and a character no address may hold at the end: the shape that made a
// backtracking check try every split, for seconds.
const HOSTILE_EMAIL = `a@${'a.'.repeat(31_000)},`;

describe('hostile e-mail addresses', () => {
  it.each(['login', 'register', 'password/email'])('refuses a 62 KB address at %s while another request is answered', async (path) => {
    const body = { email: HOSTILE_EMAIL, password: 'Motdepasse1', password_confirmation: 'Motdepasse1', firstname: 'A', lastname: 'B' };
    // Both requests are in flight together: an address check that held the event loop would keep
    // the category list waiting too.
    const [hostile, other] = await Promise.all([
      call(api, 'POST', path, { token: null, body }),
      call(api, 'GET', 'categories', { token: null }),
    ]);
    expect(hostile.status).toBeGreaterThanOrEqual(400);
    expect(hostile.status).toBeLessThan(500);
    expect(hostile.json.token).toBeUndefined();
    // Either refusal will do, the body being too large or the address being invalid, depending on
    // which check a route reaches first.
    expect(hostile.json.message).toMatch(/volumineuse|adresse e-mail/);
    expect((other.json.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('refuses an address just within the body cap but beyond the length of an address, with a French message', async () => {
    // The address has 300 + 13 = 313 characters, over the limit of 254, while the body stays small
    // enough to be read.
    const answer = await call(api, 'POST', 'login', { token: null, body: { email: `${'a'.repeat(300)}@tarvelo.test`, password: 'x' } });
    expect(answer).toEqual({ status: 422, json: { message: 'Le champ adresse e-mail ne doit pas dépasser 254 caractères.' } });
  });

  // The dot rules in numbers: in awa@.cm the "@" is at 3 and the last dot at 4, but the dot must
  // lie beyond 4; in awa@example. the dot is the last character. The address with 250 letters b
  // has 257 characters and fails on length alone.
  it.each<{ text: string; expected: boolean }>([
    { text: 'client@tarvelo.test', expected: true },
    { text: 'awa.bello+shop@mail.example.cm', expected: true },
    { text: 'sans-arobase.example.cm', expected: false },
    { text: 'deux@@example.cm', expected: false },
    { text: 'a@b@example.cm', expected: false },
    { text: '@example.cm', expected: false },
    { text: 'awa@example', expected: false },
    { text: 'awa@.cm', expected: false },
    { text: 'awa@example.', expected: false },
    { text: 'awa bello@example.cm', expected: false },
    { text: 'awa<x>@example.cm', expected: false },
    { text: `awa@${'b'.repeat(250)}.cm`, expected: false },
    { text: HOSTILE_EMAIL, expected: false },
  ])('reads $text as an address: $expected', ({ text, expected }) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('amounts of money', () => {
  // The first two amounts are not whole and the last two are below 1; one message covers both
  // rules.
  it.each([0.004, 1.5, 0, -10])('refuses a withdrawal of %s FCFA in French and leaves the balance as it was', async (amount) => {
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    const balance = async () => ((await call(api, 'GET', 'user', { token })).json.data as { account: { balance: number } }).account.balance;
    const before = await balance();
    const answer = await call(api, 'POST', 'withdrawal', { token, body: { amount, mode: 'Cash', phone: null, name: null, pin: Number(DEMO_PIN) } });
    expect(answer).toEqual({ status: 422, json: { message: 'Le montant doit être un nombre entier de FCFA, au moins 1 FCFA.' } });
    // Read again through the API, so a debit made before the refusal would show.
    expect(await balance()).toBe(before);
  });

  it('debits exactly the whole amount it records', async () => {
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    const user = async () => (await call(api, 'GET', 'user', { token })).json.data as {
      account: { balance: number }; withdrawals: Array<{ amount: number }>; transactions: Array<{ amount: number; reason: string }>;
    };
    const before = await user();
    const answer = await call(api, 'POST', 'withdrawal', { token, body: { amount: 1001, mode: 'Cash', phone: null, name: null, pin: Number(DEMO_PIN) } });
    expect(answer.json.message).toContain('succès');
    const after = await user();
    expect(after.account.balance).toBe(before.account.balance - 1001);
    // Counted as a difference because the demo account may already hold withdrawals; the next
    // check looks for the amount anywhere, so it does not depend on their order.
    expect(after.withdrawals.length - before.withdrawals.length).toBe(1);
    expect(after.withdrawals.some((w) => w.amount === 1001)).toBe(true);
  });
});
