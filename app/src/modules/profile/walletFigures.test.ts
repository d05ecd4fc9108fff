/*
 * Checks the figures and colours behind the wallet: the spent total, status and reason colours,
 * the six-month history, gains by category and the list of top-ups. Most tests build transactions
 * with movement, put them on a user and compare the result with amounts worked out by hand. The
 * history tests share a fixed month, so they do not depend on the day they run. Their central rule
 * is that bars, legend and account balance must agree to the whole FCFA, even when amounts have
 * cents.
 */
import { describe, expect, it } from 'vitest';
import { Transaction } from '../../models/user/transaction';
import { makeDiscount, makeGodSon, makePivot, makeUser, ts } from '../../testing/records';
import {
  _redrawColor,
  _transacColor,
  blend,
  contrast,
  contrastOnWhite,
  panelGround,
  lastMonths,
  monthlyGains,
  palette,
  readableOnPale,
  spentAmount,
  topUps,
  walletHistory,
  wholeShares,
} from './walletFigures';
import { User } from '../../models/user/user';
import { userJson } from '../../testing/records';
import { wholeAmount } from '../../utils/number';

let nextId = 1;
/**
 * Goes through Transaction.fromJson, so the tests use the same parsing as data from the service.
 * The default reason is "Retrait" even for a credit, so a test that depends on the reason must
 * pass its own.
 */
function movement(type: string, status: string, amount: number, at = '2026-11-12T10:00:00.000000Z', reason = 'Retrait'): Transaction {
  // Every movement gets its own id, which keeps two with equal amounts and dates distinguishable
  // when lists are compared.
  nextId += 1;
  return Transaction.fromJson({ id: nextId, user_id: 1, amount, type, status, mode: 'Cash', reason, created_at: at, updated_at: at });
}

describe('the spent figure', () => {
  // Both the type and the status must match. "Réussi" and "réussie" both count, whereas "Débit"
  // and "USSI" fail on their capitals.
  it.each([
    { name: 'a successful debit', type: 'débit', status: 'Réussi', counts: true },
    { name: 'a successful payment', type: 'paiement commande', status: 'réussie', counts: true },
    { name: 'a payment still waiting', type: 'paiement', status: 'En attente', counts: false },
    { name: 'a successful credit', type: 'crédit', status: 'Réussi', counts: false },
    { name: 'case matters in the type', type: 'Débit', status: 'Réussi', counts: false },
    { name: 'case matters in the status', type: 'débit', status: 'USSI', counts: false },
  ])('$name', ({ type, status, counts }) => {
    const user = makeUser({ transactions: [movement(type, status, 2500)] });
    expect(spentAmount(user)).toBe(counts ? 2500 : 0);
  });

  it('is 0 without movements and sums to the cent', () => {
    expect(spentAmount(makeUser({ transactions: undefined }))).toBe(0);
    const user = makeUser({ transactions: [movement('débit', 'Réussi', 6.85), movement('débit', 'Réussi', 0.1), movement('débit', 'Réussi', 1.05)] });
    // 6.85 + 0.1 + 1.05 added as binary fractions can land just off 8, and toBe accepts nothing
    // but exactly 8.
    expect(spentAmount(user)).toBe(8);
  });
});

describe('withdrawal status colours: the first fragment found wins', () => {
  // "Rejeté (réussi)" holds two fragments and takes the colour of the rejection. The lower-case
  // "rejeté" matches none and gets the opaque grey, as a waiting withdrawal does.
  it.each([
    { status: 'Rejeté (réussi)', rgb: palette.primary, alpha: 0.1 },
    { status: 'A disposition', rgb: palette.blue, alpha: 0.1 },
    { status: 'Approuvé', rgb: palette.green, alpha: 0.1 },
    { status: 'Réussi', rgb: palette.lightGreen, alpha: 0.1 },
    { status: 'En attente', rgb: palette.lightGrey, alpha: 1 },
    { status: 'rejeté', rgb: palette.lightGrey, alpha: 1 },
  ])('$status', ({ status, rgb, alpha }) => {
    expect(_redrawColor(status)).toEqual({ rgb, alpha });
  });
});

describe('transaction reason colours: the last fragment found wins', () => {
  // "Recharge" shows the fallback, black at 0.2, while the recognised reasons share the faint 0.06
  // tint.
  it.each([
    { reason: 'commande rejetée', rgb: palette.red800, alpha: 0.06 },
    { reason: 'retrait par code promo', rgb: palette.purple, alpha: 0.06 },
    { reason: 'Gain de filleul', rgb: palette.green800, alpha: 0.06 },
    { reason: 'vérification', rgb: palette.amber800, alpha: 0.06 },
    { reason: 'Recharge', rgb: palette.black, alpha: 0.2 },
  ])('$reason', ({ reason, rgb, alpha }) => {
    expect(_transacColor(reason)).toEqual({ rgb, alpha });
  });

  it('draws amounts in a shade that reads on the pale rows', () => {
    for (const rgb of [palette.cyan700, palette.purple, palette.pink300, palette.amber800, palette.green800, palette.red800]) {
      // 4.5 is the contrast ratio that WCAG level AA asks for normal-size text.
      expect(contrastOnWhite(readableOnPale(rgb))).toBeGreaterThanOrEqual(4.5);
    }
    // A colour that already reads well must come back unchanged, not darkened further.
    expect(readableOnPale(palette.red800)).toEqual(palette.red800);
    // On its own tinted row over the wallet's grey panel, where white is not the ground.
    for (const rgb of [palette.cyan700, palette.purple, palette.pink300, palette.amber800, palette.green800, palette.red800]) {
      // The row's ground is the colour itself at 6 % over the panel, so each colour is tested
      // against a different ground. A shade that just passes on white could fall short here.
      const ground = blend({ rgb, alpha: 0.06 }, panelGround);
      expect(contrast(readableOnPale(rgb, ground), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

function withBalance(balance: number, transactions: Transaction[]): User {
  // The history needs a balance and movements on the same user, so the transactions are turned
  // back into JSON and the whole user is parsed again.
  return User.fromJson(userJson({ account: { ...(userJson().account as object), balance }, transactions: transactions.map((t) => t.toJson()) }));
}

/**
 * The date is a plain day here; movements adds the time.
 */
type Movement = [amount: number, type: string, status: string, at: string];

// The demo customer's movements as the development service seeds them (20 December 2026): a rejected
// withdrawal left the balance when it was asked for and came back as a refund of its own.
const seeded: Movement[] = [
  [262346, 'crédit', 'Réussie', '2026-09-11'],
  [3990, 'crédit', 'Réussie', '2026-11-02'],
  [8280, 'crédit', 'Réussie', '2026-12-02'],
  [500, 'crédit', 'Réussie', '2026-11-02'],
  [997, 'crédit', 'Réussie', '2026-11-02'],
  [500, 'crédit', 'Réussie', '2026-12-02'],
  [2587, 'crédit', 'Réussie', '2026-12-02'],
  [75700, 'paiement', 'Réussie', '2026-11-02'],
  [25000, 'débit', 'Réussie', '2026-11-14'],
  [80000, 'débit', 'Rejetée', '2026-11-24'],
  [80000, 'crédit', 'Réussie', '2026-11-25'],
  [10000, 'débit', 'En cours', '2026-12-13'],
  [5000, 'débit', 'En cours', '2026-12-16'],
  [15000, 'débit', 'En attente', '2026-12-18'],
];

// An earlier seed, whose gains had halves of FCFA: cut month by month, the bars lost one FCFA.
const withHalves: Movement[] = [
  [254935, 'crédit', 'Réussie', '2026-09-11'],
  [3990, 'crédit', 'Réussie', '2026-10-31'],
  [7410, 'crédit', 'Réussie', '2026-12-11'],
  [8280, 'crédit', 'Réussie', '2026-11-30'],
  [500, 'crédit', 'Réussie', '2026-10-21'],
  [500, 'crédit', 'Réussie', '2026-11-10'],
  [997.5, 'crédit', 'Réussie', '2026-10-31'],
  [2587.5, 'crédit', 'Réussie', '2026-11-30'],
  [75700, 'paiement', 'Réussie', '2026-11-02'],
  [25000, 'débit', 'Réussie', '2026-11-14'],
  [80000, 'débit', 'Rejetée', '2026-11-24'],
  [80000, 'crédit', 'Réussie', '2026-11-25'],
  [10000, 'débit', 'En cours', '2026-12-13'],
  [5000, 'débit', 'En cours', '2026-12-16'],
  [15000, 'débit', 'En attente', '2026-12-18'],
];
/**
 * Noon UTC keeps a month-end day such as 2026-10-31 in its month for any time zone less than
 * twelve hours away.
 */
const movements = (list: Movement[]) => list.map(([amount, type, status, at]) => movement(type, status, amount, `${at}T12:00:00.000000Z`));

describe('the "Historique" chart adds up', () => {
  // With December 2026 as the current month, the six slots of each array run from July to
  // December.
  const now = { year: 2026, month: 12 };
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

  // In the halves case October holds 5,487.50 and November 91,367.50. Cut separately they would
  // give 5,487 and 91,367, one short of the total, so November is expected to show 91,368.
  it.each([
    {
      name: 'the seeded wallet',
      balance: 148500,
      movements: movements(seeded),
      moneyIn: [0, 0, 262346, 0, 85487, 11367],
      moneyOut: [0, 0, 0, 0, 180700, 30000],
      totalIn: 359200,
      totalOut: 210700,
    },
    {
      name: 'halves of FCFA: the months add up to the total cut once',
      balance: 148500,
      movements: movements(withHalves),
      moneyIn: [0, 0, 254935, 5487, 91368, 7410],
      moneyOut: [0, 0, 0, 0, 180700, 30000],
      totalIn: 359200,
      totalOut: 210700,
    },
    {
      name: 'a rejected withdrawal and its refund: out once, back in once',
      balance: 10000,
      movements: [
        movement('crédit', 'Réussie', 10000, '2026-10-01T08:00:00.000000Z', 'Recharge'),
        movement('débit', 'Rejetée', 4000, '2026-11-01T08:00:00.000000Z'),
        movement('crédit', 'Réussie', 4000, '2026-11-03T08:00:00.000000Z', 'Remboursement du retrait rejeté'),
      ],
      moneyIn: [0, 0, 0, 10000, 4000, 0],
      moneyOut: [0, 0, 0, 0, 4000, 0],
      totalIn: 14000,
      totalOut: 4000,
    },
    {
      name: 'a withdrawal still waiting has already left the balance',
      balance: 6000.3,
      movements: [movement('crédit', 'Réussie', 9000.1, '2026-12-01T08:00:00.000000Z'), movement('débit', 'En attente', 2999.8, '2026-12-02T08:00:00.000000Z')],
      moneyIn: [0, 0, 0, 0, 0, 9000],
      moneyOut: [0, 0, 0, 0, 0, 2999],
      totalIn: 9000,
      totalOut: 2999,
    },
  ])('$name', ({ balance, movements, moneyIn, moneyOut, totalIn, totalOut }) => {
    const history = walletHistory(withBalance(balance, movements), now);
    // In the last case 9,000 − 2,999 is 6,001 while the balance shows 6,000. Cutting the cents
    // must not surface as an unexplained movement, so that figure is still expected to be 0.
    expect(history).toMatchObject({ moneyIn, moneyOut, totalIn, totalOut, carried: 0, unexplained: 0, balance: Math.trunc(balance) });
    // The bars add up to the legend.
    expect([sum(history.moneyIn), sum(history.moneyOut)]).toEqual([totalIn, totalOut]);
  });

  it('the seeded legend leads to the balance: in − out = 148,500', () => {
    const history = walletHistory(withBalance(148500, movements(seeded)), now);
    // 0 + 359,200 − 210,700 = 148,500. The rejected 80,000 stands on both sides, out as the
    // withdrawal and in as the refund, and cancels out.
    expect(history.carried + history.totalIn - history.totalOut).toBe(history.balance);
  });

  it('names what the movements do not explain rather than hiding it', () => {
    const history = walletHistory(withBalance(1500, [movement('crédit', 'Réussie', 1000, '2026-12-01T08:00:00.000000Z')]), now);
    // The movements account for 1,000 of a balance of 1,500, so the remaining 500 has to be
    // reported.
    expect(history).toMatchObject({ totalIn: 1000, unexplained: 500, balance: 1500 });
  });

  // Each share is the running total cut to whole units, less what was already given out. For 99,
  // 99 and 2 cents the running totals are 99, 198 and 200, cut to 0, 1 and 2, which gives shares
  // of 0, 1 and 1.
  it.each([
    { cents: [150, 150], shares: [1, 2] },
    { cents: [548750, 9136750], shares: [5487, 91368] },
    { cents: [99, 99, 2], shares: [0, 1, 1] },
    { cents: [], shares: [] },
  ])('cuts $cents into shares that add up', ({ cents, shares }) => {
    expect(wholeShares(cents)).toEqual(shares);
    // This line checks the table's own expected values: 5,487 + 91,368 = 96,855, which is
    // 9,685,500 cents.
    expect(sum(shares)).toBe(Math.trunc(sum(cents) / 100));
  });
});

describe('the wallet charts', () => {
  const now = { year: 2026, month: 12 };

  it('covers six months across a year end, oldest first', () => {
    // Months count from 1, so going back from February 2026 passes from 1 to 12 of the year
    // before.
    expect(lastMonths({ year: 2026, month: 2 }, 6).map((m) => `${m.year}-${m.month}`)).toEqual(['2025-9', '2025-10', '2025-11', '2025-12', '2026-1', '2026-2']);
  });

  it('leaves out of the bars movements older than the six months, and carries them to the balance', () => {
    // 30 June falls just before the window that opens in July. Its 1,000 is carried over, and
    // 1,000 − 700 leaves the balance of 300.
    const user = withBalance(300, [movement('crédit', 'Réussie', 1000, '2026-06-30T12:00:00.000000Z'), movement('débit', 'Réussi', 700, '2026-12-01T12:00:00.000000Z')]);
    const history = walletHistory(user, now);
    expect(history.moneyIn).toEqual([0, 0, 0, 0, 0, 0]);
    expect(history.moneyOut).toEqual([0, 0, 0, 0, 0, 700]);
    expect(history).toMatchObject({ carried: 1000, unexplained: 0, balance: 300 });
  });

  it('splits gains by category; their sums agree with the gains dialog figures', () => {
    // The type "gain on orders" is a near miss that must be left out: its 9,999 would be obvious
    // in the Commandes total. The own code in mydiscounts goes with the third series, which the
    // user at the end of this test does not get.
    const user = makeUser({
      godsons: [
        makeGodSon({ type: 'gain on register', gain: 500, created_at: ts('2026-10-02T10:00:00.000000Z') }),
        makeGodSon({ type: 'gain on order', gain: 312.5, created_at: ts('2026-12-02T10:00:00.000000Z') }),
        makeGodSon({ type: 'gain on orders', gain: 9999, created_at: ts('2026-12-02T10:00:00.000000Z') }),
      ],
      mydiscounts: [makeDiscount()],
      sponsor_discounts: [makeDiscount({ pivot: makePivot({ gain: 1240.5, created_at: ts('2026-11-20T10:00:00.000000Z') }) })],
    });
    const gains = monthlyGains(user, now);
    expect(gains.series.map((s) => s.label)).toEqual(['Affiliation', 'Commandes', 'Code Promo']);
    // Adding up the months of each series gives 500, 312 and 1,240, the last from a gain of
    // 1,240.5.
    const totals = gains.series.map((s) => s.values.reduce((a, b) => a + b, 0));
    // Cut for display only once summed: 312.5 shows as 312, as on the dialog's card.
    expect(totals).toEqual([user.getGain('register'), user.getGain('order'), user.getTotalPromo()].map(wholeAmount));
    expect(monthlyGains(makeUser({ godsons: [] }), now).series.map((s) => s.label)).toEqual(['Affiliation', 'Commandes']);
  });
});

it('the top-ups tab lists "Recharge" movements newest first, without touching the held list', () => {
  const older = movement('crédit', 'Réussi', 1000, '2026-10-01T08:00:00.000000Z', 'Recharge Orange Money');
  const newer = movement('crédit', 'Réussi', 2000, '2026-11-01T08:00:00.000000Z', 'Recharge');
  const other = movement('débit', 'Réussi', 3000, '2026-12-01T08:00:00.000000Z', 'Retrait');
  // The withdrawal sits between the two top-ups and the older one comes first, so filtering,
  // sorting and any change to the held list would each show.
  const user = makeUser({ transactions: [older, other, newer] });
  expect(topUps(user)).toEqual([newer, older]);
  expect(user.transactions).toEqual([older, other, newer]);
});
