/*
 * Checks the seeded demo wallet over HTTP, on one in-memory shop that both tests share. Each test
 * signs in as the demo customer, reads the wallet in one call and compares its parts with each
 * other: movements with the balance, gains with credits, withdrawals with debits, code uses with
 * their orders. After signing in they only read, so neither depends on the other having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed.js';
import { startShop, type RunningShop } from './server.js';
import { call, signIn } from './testing.js';

interface Movement { id: number; amount: number; type: string; status: string; reason: string }
interface Use { code: string; commission: number | null; order_amount: number; pivot: { gain: number; order_id: number } }
interface Wallet {
  account: { balance: number };
  transactions: Movement[];
  godsons: Array<{ gain: number; type: string }>;
  sponsor_discounts: Use[];
  discounts: Use[];
  withdrawals: Array<{ status: string; amount: number; transaction_id: number | null }>;
}

let shop: RunningShop;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the shop has
  // started.
  shop = await startShop({ port: 0, db: ':memory:', dev: true });
  api = shop.apiBase;
});

afterAll(() => shop.close());

const wallet = async (token: string) => (await call(api, 'GET', 'user', { token })).json.data as Wallet;
/**
 * Amounts carry no sign. Whatever is not a credit, so both débit and paiement, counts as money
 * going out.
 */
const signedAmount = (m: Movement) => (m.type.includes('crédit') ? m.amount : -m.amount);
/** Each gain must have a credit of its own: matched one to one, by amount and reason. */
function unmatchedGains(gains: Array<{ amount: number; reason: RegExp }>, movements: Movement[]): unknown[] {
  // filter makes a new array, so the splice below does not shorten the caller's list.
  const credits = movements.filter((m) => m.type === 'crédit');
  return gains.filter((gain) => {
    const index = credits.findIndex((c) => c.amount === gain.amount && gain.reason.test(c.reason));
    // A matched credit is used up: two gains of 500 with the same reason need two credits of 500.
    if (index !== -1) credits.splice(index, 1);
    return index === -1;
  });
}

describe("the demo customer's wallet", () => {
  it('has movements that add up to its balance of 148,500, a credit for every gain and a debit for every withdrawal paid out or under way', async () => {
    const demo = await wallet(await signIn(api, DEMO_EMAIL, DEMO_PASSWORD));
    expect(demo.account.balance).toBe(148_500);
    expect(demo.transactions.reduce((sum, m) => sum + signedAmount(m), 0)).toBeCloseTo(148_500, 2);

    const gains = [
      ...demo.godsons.map((g) => ({ amount: g.gain, reason: g.type === 'gain on register' ? /première commande livrée d'un filleul/ : /commande d'un filleul/ })),
      ...demo.sponsor_discounts.filter((u) => u.pivot.gain > 0).map((u) => ({ amount: u.pivot.gain, reason: new RegExp(`code promo ${u.code}`) })),
    ];
    // Two referred customers with a delivered order each (referral gain and share), two delivered code uses.
    expect(gains.length).toBe(6);
    expect(unmatchedGains(gains, demo.transactions)).toEqual([]);
    // Gains are whole FCFA, so the balance and every movement are too.
    expect(gains.filter((g) => !Number.isInteger(g.amount))).toEqual([]);
    expect(demo.transactions.filter((m) => !Number.isInteger(m.amount))).toEqual([]);

    // The rejected withdrawal is left out, as its debit is paid back by a credit of its own.
    const taken = demo.withdrawals.filter((w) => ['Réussi', 'Approuvé', 'Fonds à disposition en agence', 'En attente'].includes(w.status));
    expect(taken.map((w) => w.status).sort()).toEqual(['Approuvé', 'En attente', 'Fonds à disposition en agence', 'Réussi']);
    for (const w of taken) {
      // A withdrawal with no matching transaction finds undefined, which fails here under the name
      // of its status.
      expect(demo.transactions.find((m) => m.id === w.transaction_id), w.status).toMatchObject({ type: 'débit', amount: w.amount });
    }
  });

  it('reports each promo-code use with the goods of its order, without the delivery fee, and the whole gain once delivered', async () => {
    const token = await signIn(api, DEMO_EMAIL, DEMO_PASSWORD);
    const demo = await wallet(token);
    for (const use of demo.sponsor_discounts) {
      // A missing commission counts as 0. Goods of 9,999 at 10 percent must give 999, not 1,000.
      if (use.pivot.gain !== 0) expect(use.pivot.gain, use.code).toBe(Math.floor((use.order_amount * (use.commission ?? 0)) / 100));
    }
    // One use is on an order not delivered yet: its commission is not earned.
    expect(demo.sponsor_discounts.filter((u) => u.pivot.gain === 0)).toHaveLength(1);
    // The codes he used himself are on his own orders, whose amounts he can read.
    expect(demo.discounts.length).toBeGreaterThan(0);
    for (const use of demo.discounts) {
      const order = (await call(api, 'GET', `order/${use.pivot.order_id}`, { token })).json.order as { total_amount: number; delivery_cost: number };
      // The total is goods after discount plus delivery, so taking off the fee leaves the goods.
      expect(use.order_amount, use.code).toBe(order.total_amount - order.delivery_cost);
    }
  });
});
