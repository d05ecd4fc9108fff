// Guess limits under real concurrency: hundreds of requests sent at once over loopback, from one
// client address and from many, against the service's own limits.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceBusy } from './hashing.js';
import { AttemptLimiter, GuessLimit, MSG } from './http.js';
import { startShop, type RunningShop } from './server.js';
import { call, newCustomer, type Answer } from './testing.js';

/**
 * One shop serves every test here and its guess counts carry over from one test to the next, so
 * each case works on an e-mail address of its own.
 */
let shop: RunningShop;
let api: string;

beforeAll(async () => {
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
});

afterAll(() => shop.close());

/**
 * Has to match the window of the shop's own limits: afterWindow moves the clock by this much, and
 * a longer window there would still answer 429.
 */
const WINDOW_MS = 15 * 60_000;
/** Loopback addresses other than 127.0.0.1, one per simulated client. */
const clients = (first: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.2.${first + i}`);

/** Sends `count` requests at once, spread over the client addresses in turn, and tallies the answers. */
async function burst(count: number, from: string[], send: (from: string, i: number) => Promise<Answer>) {
  // The requests are started before any answer is awaited, so they really compete for the limit.
  // The modulo deals addresses out in turn: 200 requests over 20 addresses give ten each.
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => send(from[i % from.length], i).then((a) => ({ from: from[i % from.length], ...a }))));
  // Anything but 429 counts as a secret that was checked, so an unexpected failure shows up in
  // both the count and the statuses.
  const checked = answers.filter((a) => a.status !== 429);
  const perClient = new Map<string, number>();
  for (const a of checked) perClient.set(a.from, (perClient.get(a.from) ?? 0) + 1);
  // The 0 given to Math.max keeps an empty tally from yielding -Infinity when each request was
  // limited.
  return {
    checked: checked.length,
    statuses: [...new Set(checked.map((a) => a.status))],
    limited: answers.filter((a) => a.status === 429).map((a) => a.json.message),
    mostFromOneClient: Math.max(0, ...perClient.values()),
  };
}

/** Runs `action` as if the guess window had passed (only the clock moves; requests stay real). */
async function afterWindow<T>(action: () => Promise<T>): Promise<T> {
  // The limiter reads Date.now() in this same process, so moving Date is enough; faking timers as
  // well could stall the real requests. The extra second puts the recorded tries clearly past the
  // window.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + WINDOW_MS + 1000 });
  try {
    // The await is needed: returning the bare promise would run the finally block, and restore the
    // clock, before the request was handled.
    return await action();
  } finally {
    vi.useRealTimers();
  }
}

const douala = { country_id: 1, city_id: 1, quatar_id: 1 };
/**
 * Only the PIN varies between orders, so a different answer comes from the PIN or the limit and
 * not from the rest of the body.
 */
const walletOrder = (pin: string) => ({
  firstname: 'A', lastname: 'B', ...douala, email: 'a@b.c', phone: '690000000', address: 'Akwa', payment_mode: 'Portefeuille',
  delivery_type: 'deliver', anotherDay: null, discount: '', anothernumber: '', pin,
});

/**
 * The wrong PINs generated below cannot hit this one: they run from 1000 to 3999 or from 5000 to
 * 7999.
 */
const PIN = '4821';
const PASSWORD = 'Motdepasse1';

describe('secrets behind a token: 10 tries per client, 20 per account across clients, each 15 minutes', () => {
  it.each([
    { name: 'PIN of a withdrawal', path: 'withdrawal', body: (pin: string) => ({ amount: 1000, mode: 'Cash', phone: null, name: null, pin: Number(pin) }), right: PIN, wrong: (i: number) => String(1000 + (i % 3000)) },
    { name: 'PIN of a wallet order', path: 'order', body: walletOrder, right: PIN, wrong: (i: number) => String(5000 + (i % 3000)) },
    { name: 'old PIN of pin-code/reset', path: 'pin-code/reset', body: (old_pin: string) => ({ old_pin, new_pin: '9999', confirm_pin: '9999' }), right: PIN, wrong: (i: number) => String(1000 + (i % 3000)).padStart(4, '0') },
    { name: 'password of pin-code/forgot', path: 'pin-code/forgot', body: (password: string) => ({ new_pin: '7777', confirm_pin: '7777', password }), right: PASSWORD, wrong: (i: number) => `Faux${i}passe` },
  ])('checks at most the allowed $name, whatever the concurrency, and refuses the right one until the window ends', async ({ path, body, right, wrong }) => {
    const { token } = await newCustomer(api, `essais.${path.replace(/\W/g, '')}@example.cm`, PASSWORD);
    // The PIN must be set before the bursts, or the right PIN of the later steps would not be
    // right.
    expect((await call(api, 'POST', 'pin-code', { token, body: { pin: PIN, pin_confirmation: PIN, password: PASSWORD } })).json.message).toContain('succ');
    const send = (secret: string) => (from: string) => call(api, 'POST', path, { from, token, body: body(secret) });

    const alone = await burst(200, ['127.0.0.1'], (from, i) => send(wrong(i))(from));
    // Ten tries are held before their checks finish, so the other 190 find the client's count
    // full. 403 is the answer to a wrong secret.
    expect(alone).toMatchObject({ checked: 10, statuses: [403] });
    // Comparing sets requires at least one limited answer and the same message on them all.
    expect(new Set(alone.limited)).toEqual(new Set([MSG.tooManyAttempts]));
    // The limit is consulted before the secret, so even the right one is not looked at.
    expect((await send(right)('127.0.0.1')).status).toBe(429);

    // Twenty other clients at once reach the account's count: 10 more, then nobody.
    const many = await burst(200, clients(1, 20), (from, i) => send(wrong(i))(from));
    expect(many.checked).toBe(10);
    expect(many.mostFromOneClient).toBeLessThanOrEqual(10);
    // This address has made no try yet, so its 429 can only come from the account's total of 20.
    expect((await send(right)('127.0.3.1')).status).toBe(429);

    const later = await afterWindow(() => send(right)('127.0.3.1'));
    expect(later.status, String(later.json.message)).not.toBe(429);
    // Only the limit and the secret check are judged here; the route may still turn the request
    // down for another reason.
    expect(later.status).not.toBe(403);
  });
});

describe('sign-in: 20 tries per client and address, 100 per address across clients, each 15 minutes', () => {
  it('checks at most 20 wrong passwords from one client sent at once, and leaves the owner elsewhere signing in', async () => {
    const email = 'rafale.connexion@example.cm';
    await newCustomer(api, email, PASSWORD);
    const login = (password: string) => (from: string) => call(api, 'POST', 'login', { from, body: { email, password } });

    const alone = await burst(200, ['127.0.0.1'], (from, i) => login(`Faux${i}passe`)(from));
    expect(alone).toMatchObject({ checked: 20, statuses: [401] });
    expect(new Set(alone.limited)).toEqual(new Set([MSG.tooManyAttempts]));
    expect((await login(PASSWORD)('127.0.0.1')).status).toBe(429);
    // A right password gives its try back, so the address stays at 20 used tries and the next
    // burst has exactly 80 left.
    const elsewhere = await login(PASSWORD)('127.0.4.1');
    expect(elsewhere.json.token).toBeTypeOf('string');

    // Many clients together stop at the address's count: 80 more of 300, then the right password is
    // refused everywhere until the window ends.
    const many = await burst(300, clients(30, 15), (from, i) => login(`Autre${i}passe`)(from));
    expect(many.checked).toBe(80);
    expect(many.mostFromOneClient).toBeLessThanOrEqual(20);
    // A client address not used before shows that the refusal comes from the total of the e-mail
    // address.
    const refused = await login(PASSWORD)('127.0.4.2');
    expect(refused.status).toBe(429);
    expect(refused.json.token).toBeUndefined();
    expect((await afterWindow(() => login(PASSWORD)('127.0.4.2'))).json.token).toBeTypeOf('string');
  });

  it('counts an unknown address like a known one, with the same answer', async () => {
    const login = (from: string, i: number) => call(api, 'POST', 'login', { from, body: { email: 'personne@example.cm', password: `Faux${i}passe` } });
    // Tries are counted under the address as typed, so neither the number checked nor the status
    // tells whether an account exists.
    const answers = await burst(60, ['127.0.5.1'], login);
    expect(answers).toMatchObject({ checked: 20, statuses: [401] });
  });
});

describe('a try held while it is checked', () => {
  it('counts as used until settled, then stays only when it went wrong, once', () => {
    const limiter = new AttemptLimiter(2, WINDOW_MS);
    const first = limiter.hold('k');
    const second = limiter.hold('k');
    // Nothing is recorded yet: the two tries in flight alone reach the maximum of 2.
    expect(limiter.isBlocked('k')).toBe(true);
    first.settle(false);
    first.settle(true);
    // The repeated settle was ignored, which leaves one try in flight and no event: 1 of 2.
    expect(limiter.isBlocked('k')).toBe(false);
    second.settle(true);
    limiter.hold('k').settle(true);
    // Two tries settled as wrong are now two recorded events, so the key is blocked with nothing
    // in flight.
    expect(limiter.isBlocked('k')).toBe(true);
  });

  it('gives a try back when the check could not run, and keeps it when the check failed otherwise', async () => {
    const limit = new GuessLimit({ perClient: 1, perAccount: 5, windowMs: WINDOW_MS });
    // ServiceBusy means the secret was never compared, so the try is given back while the error
    // still reaches the caller.
    await expect(limit.check('pin:1', 'a', () => Promise.reject(new ServiceBusy()))).rejects.toBeInstanceOf(ServiceBusy);
    expect(limit.isBlocked('pin:1', 'a')).toBe(false);
    await expect(limit.check('pin:1', 'a', () => Promise.reject(new Error('panne')))).rejects.toThrow('panne');
    // With one try per client, the single failed check is enough to block client a.
    expect(limit.isBlocked('pin:1', 'a')).toBe(true);
    // Client b has its own count, and the account has used only 1 of its 5 tries.
    expect(await limit.check('pin:1', 'b', () => true)).toBe('ok');
  });
});
