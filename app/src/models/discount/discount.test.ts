/*
 * Pins down how a discount code finds its own uses in a user's `sponsor_discounts` and adds up the
 * commission on them. The shared fixture mixes two codes so that matching by id is exercised
 * together with the sum.
 */
import { describe, expect, it } from 'vitest';
import { makeDiscount, makeUser } from '../../testing/records';

describe('Discount history and gains', () => {
  const code = makeDiscount({ id: 8, code: 'AWA5', commission: 5 });
  // Two uses of code 8 give 20000 × 5 / 100 = 1000 each, hence 2000; counting the use of code 3
  // would add 49999.5.
  const uses = [
    makeDiscount({ id: 8, commission: 5, order_amount: 20000, user_name: 'Yao' }),
    makeDiscount({ id: 3, commission: 50, order_amount: 99999 }),
    makeDiscount({ id: 8, commission: 5, order_amount: 20000, user_name: 'Ama' }),
  ];

  it('lists the uses of this code in list order and sums amount × commission', () => {
    const user = makeUser({ sponsor_discounts: uses });
    expect(code.getHistory(user).map((use) => use.user_name)).toEqual(['Yao', 'Ama']);
    expect(code.totalGain(user)).toBe(2000);
  });

  it.each([
    { name: 'a use without amount', use: makeDiscount({ id: 8, commission: 5, order_amount: undefined }) },
    { name: 'a use without commission', use: makeDiscount({ id: 8, commission: undefined, order_amount: 50000 }) },
  ])('$name adds nothing', ({ use }) => {
    const user = makeUser({ sponsor_discounts: [...uses, use] });
    // The incomplete use is still listed in the history; only its gain counts as 0.
    expect(code.getHistory(user)).toHaveLength(3);
    expect(code.totalGain(user)).toBe(2000);
  });

  it('has no history without a signed-in user', () => {
    expect(code.getHistory(undefined)).toEqual([]);
    expect(code.totalGain(undefined)).toBe(0);
  });

  it('has a text form', () => {
    expect(String(code)).toBe('Discount(id: 8, code: AWA5)');
  });
});
