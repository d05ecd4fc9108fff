import { afterEach, describe, expect, it } from 'vitest';
import { makeDiscount, makeUser } from '../../testing/records';
import { Store } from '../local_store/store';

afterEach(() => {
  Store.instance.user = undefined;
});

describe('Discount history and gains', () => {
  const code = makeDiscount({ id: 8, code: 'AWA5', commission: 5 });
  const uses = [
    makeDiscount({ id: 8, commission: 5, order_amount: 20000, user_name: 'Yao' }),
    makeDiscount({ id: 3, commission: 50, order_amount: 99999 }),
    makeDiscount({ id: 8, commission: 5, order_amount: 20000, user_name: 'Ama' }),
  ];

  it('lists the uses of this code in list order and sums amount × commission', () => {
    Store.instance.user = makeUser({ sponsor_discounts: uses });
    expect(code.getHistory().map((use) => use.user_name)).toEqual(['Yao', 'Ama']);
    expect(code.totalGain()).toBe(2000);
  });

  it.each([
    { name: 'a use without amount', use: makeDiscount({ id: 8, commission: 5, order_amount: undefined }) },
    { name: 'a use without commission', use: makeDiscount({ id: 8, commission: undefined, order_amount: 50000 }) },
  ])('$name adds nothing', ({ use }) => {
    Store.instance.user = makeUser({ sponsor_discounts: [...uses, use] });
    expect(code.getHistory()).toHaveLength(3);
    expect(code.totalGain()).toBe(2000);
  });

  it('has no history without a signed-in user', () => {
    expect(code.getHistory()).toEqual([]);
    expect(code.totalGain()).toBe(0);
  });

  it('has a text form', () => {
    expect(String(code)).toBe('Discount(id: 8, code: AWA5)');
  });
});
