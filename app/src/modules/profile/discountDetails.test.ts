/*
 * Checks the texts that the promo-code lists show for three kinds of entry: codes applied to an
 * order, codes the customer owns, and uses of those codes by others. Each test builds Discount
 * records with only the fields that matter and compares whole rows, whole line lists or just the
 * labels. The pivot decides much of the outcome, since the date and the remaining uses come from
 * it. The two sorting helpers must also leave the list they are given untouched.
 */
import { describe, expect, it } from 'vitest';
import { makeDiscount, makePivot, ts } from '../../testing/records';
import { appliedDetails, appliedRow, byUsesDescending, commissionLabel, ownedDetails, ownedRow, sponsorUseDetails, sponsorUseRow, usesNewestFirst } from './discountDetails';

const usedAt = ts('2026-03-03T09:05:00.000000Z');

describe('applied codes', () => {
  it('shows the reduction with one decimal, "Inconnu" and "Illimité" for what is missing', () => {
    const code = makeDiscount({ code: 'BIENVENUE10', percentage: 10, type: undefined, expire_at: undefined, pivot: makePivot({ created_at: usedAt, remaining_use: 2 }) });
    expect(appliedRow(code)).toEqual({ title: 'BIENVENUE10', subtitle: 'Réduction de 10.0%', description: 'Utilisé le 3 mars 2026 à 09:05' });
    // The lines are compared as an ordered list, so moving one in appliedDetails breaks this test
    // even if its text is unchanged.
    expect(appliedDetails(code)).toEqual([
      ['Code', 'BIENVENUE10'],
      ['Type', 'Inconnu'],
      ['Réduction', '10.0%'],
      ["Date d'utilisation", '3 mars 2026 à 09:05'],
      ["Date d'expiration", 'Illimité'],
      ['Utilisation restante', '2'],
    ]);
  });

  it('leaves out what the pivot would give when there is none', () => {
    const code = makeDiscount({ pivot: undefined });
    expect(appliedRow(code).description).toBeUndefined();
    // Only the two lines read from the pivot disappear; the expiry line depends on the discount
    // itself and stays.
    expect(appliedDetails(code).map(([label]) => label)).toEqual(['Code', 'Type', 'Réduction', "Date d'expiration"]);
  });
});

describe('owned codes', () => {
  it('a code never used shows 0 uses and a gain of 0.0 FCFA', () => {
    const code = makeDiscount({ percentage: 5 });
    expect(ownedRow(code, 0).description).toBe('Utilisé 0 Fois');
    expect(ownedDetails(code, 0, 0)).toContainEqual(['Gain généré', '0.0 FCFA']);
  });

  it('writes the gain as a plain decimal to the cent', () => {
    // 74100.3 × 10 / 100 gives 7410.03, printed without a thousands separator. The uses of a code,
    // further down, go through another formatter and do get one, as in "25,000 FCFA".
    expect(ownedDetails(makeDiscount(), 1, (74100.3 * 10) / 100)).toContainEqual(['Gain généré', '7410.03 FCFA']);
  });

  it('most used first, on a copy', () => {
    const [a, b, c] = [makeDiscount({ code: 'A' }), makeDiscount({ code: 'B' }), makeDiscount({ code: 'C' })];
    // Uses are looked up by object identity, so the sort has to hand the same Discount objects to
    // the callback, not clones.
    const uses = new Map([[a, 1], [b, 3], [c, 0]]);
    const held = [a, b, c];
    expect(byUsesDescending(held, (code) => uses.get(code) ?? 0).map((code) => code.code)).toEqual(['B', 'A', 'C']);
    expect(held).toEqual([a, b, c]);
  });
});

describe('uses of owned codes', () => {
  it('a use of 25,000 FCFA at 10 % earned 2,500 FCFA', () => {
    const use = makeDiscount({ user_name: 'Ndiaye Aminata', city_name: 'Douala', order_amount: 25000, commission: 10, pivot: makePivot({ created_at: usedAt, remaining_use: 1 }) });
    expect(sponsorUseRow(use).subtitle).toBe('Utilisé par Ndiaye Aminata');
    const lines = sponsorUseDetails(use);
    // All the optional sources are set here, so this is the longest list sponsorUseDetails can
    // give, in display order.
    expect(lines.map(([label]) => label)).toEqual(['Par', 'Code', 'Type', 'Réduction', "Date d'utilisation", "Date d'expiration", 'Utilisation restante', 'Ville', 'Montant', 'Gain généré']);
    expect(lines).toContainEqual(['Montant', '25,000 FCFA']);
    // 25,000 × 10 / 100 = 2,500: the gain is computed from the commission, not from the reduction
    // the buyer received.
    expect(lines).toContainEqual(['Gain généré', '2,500 FCFA']);
  });

  it('omits the lines whose source is missing and falls back to the reduction', () => {
    const use = makeDiscount({ percentage: 15, pivot: undefined });
    expect(sponsorUseRow(use)).toEqual({ title: use.code, subtitle: 'Réduction de 15.0%', description: undefined });
    // Without an order amount, both the amount and the gain lines go, because the second is
    // computed from the first.
    expect(sponsorUseDetails(use).map(([label]) => label)).toEqual(['Code', 'Type', 'Réduction', "Date d'expiration"]);
  });

  it('newest first by the pivot, entries without one last, on a copy', () => {
    const old = makeDiscount({ code: 'OLD', pivot: makePivot({ created_at: ts('2026-01-01T00:00:00.000000Z') }) });
    const none = makeDiscount({ code: 'NONE', pivot: undefined });
    const recent = makeDiscount({ code: 'NEW', pivot: makePivot({ created_at: ts('2026-06-01T00:00:00.000000Z') }) });
    // The entry without a pivot starts in the middle, so it has to move past a dated one to end up
    // last.
    const held = [old, none, recent];
    expect(usesNewestFirst(held).map((use) => use.code)).toEqual(['NEW', 'OLD', 'NONE']);
    expect(held.map((use) => use.code)).toEqual(['OLD', 'NONE', 'NEW']);
  });
});

// Only the first code counts: 10 is shown and the 8 behind it ignored. The number is written as
// held, "10%" and not "10.0%".
it.each([
  { name: 'the first own code’s commission', codes: [makeDiscount({ commission: 10 }), makeDiscount({ commission: 8 })], label: 'Commission (10%)' },
  { name: 'a first code without commission', codes: [makeDiscount({ commission: undefined })], label: 'Commission' },
  { name: 'no own code', codes: [], label: 'Commission' },
])('campaign label with $name', ({ codes, label }) => {
  expect(commissionLabel(codes)).toBe(label);
});
