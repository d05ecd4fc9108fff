import { describe, expect, it } from 'vitest';
import { Transaction } from '../../models/user/transaction';
import { makeDiscount, makeGodSon, makePivot, makeUser, ts } from '../../testing/records';
import {
  _redrawColor,
  _transacColor,
  contrastOnWhite,
  lastMonths,
  monthlyFlows,
  monthlyGains,
  palette,
  readableOnPale,
  spentAmount,
  topUps,
} from './walletFigures';

let nextId = 1;
function movement(type: string, status: string, amount: number, at = '2026-11-12T10:00:00.000000Z', reason = 'Retrait'): Transaction {
  nextId += 1;
  return Transaction.fromJson({ id: nextId, user_id: 1, amount, type, status, mode: 'Cash', reason, created_at: at, updated_at: at });
}

describe('the spent figure', () => {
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
    expect(spentAmount(user)).toBe(8);
  });
});

describe('withdrawal status colours: the first fragment found wins', () => {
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
      expect(contrastOnWhite(readableOnPale(rgb))).toBeGreaterThanOrEqual(4.5);
    }
    expect(readableOnPale(palette.red800)).toEqual(palette.red800);
  });
});

describe('the wallet charts', () => {
  const now = { year: 2026, month: 12 };

  it('covers six months across a year end, oldest first', () => {
    expect(lastMonths({ year: 2026, month: 2 }, 6).map((m) => `${m.year}-${m.month}`)).toEqual(['2025-9', '2025-10', '2025-11', '2025-12', '2026-1', '2026-2']);
  });

  it('sums money in and out per month, and money out agrees with "Dépensés"', () => {
    const user = makeUser({
      transactions: [
        movement('crédit', 'Réussi', 10000, '2026-12-01T08:00:00.000000Z', 'Recharge'),
        movement('crédit', 'En attente', 5000, '2026-12-02T08:00:00.000000Z', 'Recharge'),
        movement('débit', 'Réussi', 6.85, '2026-11-03T08:00:00.000000Z'),
        movement('débit', 'Réussi', 0.1, '2026-11-30T23:59:00.000000Z'),
        movement('paiement', 'Réussi', 1.05, '2026-07-01T00:00:00.000000Z'),
        movement('débit', 'Rejeté', 999, '2026-12-05T08:00:00.000000Z'),
      ],
    });
    const flows = monthlyFlows(user, now);
    expect(flows.moneyIn).toEqual([0, 0, 0, 0, 0, 10000]);
    expect(flows.moneyOut).toEqual([1.05, 0, 0, 0, 6.95, 0]);
    expect(flows.moneyOut.reduce((a, b) => a + b, 0)).toBeCloseTo(spentAmount(user), 9);
  });

  it('leaves out movements older than the six months', () => {
    const user = makeUser({ transactions: [movement('débit', 'Réussi', 700, '2026-06-30T12:00:00.000000Z')] });
    expect(monthlyFlows(user, now).moneyOut).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('splits gains by category; their sums agree with the gains dialog figures', () => {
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
    const totals = gains.series.map((s) => s.values.reduce((a, b) => a + b, 0));
    expect(totals).toEqual([user.getGain('register'), user.getGain('order'), user.getTotalPromo()]);
    expect(monthlyGains(makeUser({ godsons: [] }), now).series.map((s) => s.label)).toEqual(['Affiliation', 'Commandes']);
  });
});

it('the top-ups tab lists "Recharge" movements newest first, without touching the held list', () => {
  const older = movement('crédit', 'Réussi', 1000, '2026-10-01T08:00:00.000000Z', 'Recharge Orange Money');
  const newer = movement('crédit', 'Réussi', 2000, '2026-11-01T08:00:00.000000Z', 'Recharge');
  const other = movement('débit', 'Réussi', 3000, '2026-12-01T08:00:00.000000Z', 'Retrait');
  const user = makeUser({ transactions: [older, other, newer] });
  expect(topUps(user)).toEqual([newer, older]);
  expect(user.transactions).toEqual([older, other, newer]);
});
