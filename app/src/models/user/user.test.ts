/*
 * Checks what User computes from its own fields: display names, campaign ownership and the gain
 * totals. The records come from factories that take just the fields a case cares about. The gain
 * cases share one list of code uses, so their promo part stays the same while the referral gains
 * vary.
 */
import { describe, expect, it } from 'vitest';
import { makeDiscount, makeGodSon, makePivot, makeUser } from '../../testing/records';

describe('User names', () => {
  // The labels keep blanks that the initials drop: a first name of one blank and an empty last
  // name give a label of two blanks, yet "?" as icon. '𝒜' takes two UTF-16 units, so indexing the
  // string would return half of it.
  it.each([
    { name: 'last name first, one blank', firstname: 'Xa', lastname: 'Yb', label: 'Yb Xa', icon: 'YX' },
    { name: 'accented initials', firstname: 'élodie', lastname: 'Ébo', label: 'Ébo élodie', icon: 'Éé' },
    { name: 'an initial outside the basic plane stays whole', firstname: 'Ana', lastname: '𝒜dou', label: '𝒜dou Ana', icon: '𝒜A' },
    { name: 'empty first name', firstname: '', lastname: 'Yb', label: 'Yb ', icon: 'Y' },
    { name: 'both names empty', firstname: ' ', lastname: '', label: '  ', icon: '?' },
  ])('$name', ({ firstname, lastname, label, icon }) => {
    const user = makeUser({ firstname, lastname });
    expect(user.labelName()).toBe(label);
    expect(user.iconName()).toBe(icon);
  });
});

describe('User.isBoss', () => {
  it.each([
    { name: 'no campaign code', mydiscounts: 0, isBoss: false },
    { name: 'one campaign code', mydiscounts: 1, isBoss: true },
  ])('$name', ({ mydiscounts, isBoss }) => {
    const user = makeUser({ mydiscounts: Array.from({ length: mydiscounts }, () => makeDiscount()) });
    expect(user.isBoss()).toBe(isBoss);
  });
});

describe('User gains', () => {
  const uses = [
    makeDiscount({ pivot: makePivot({ gain: 500 }), order_amount: 10000 }),
    makeDiscount({ pivot: makePivot({ gain: 250.5 }), order_amount: 10000 }),
    // An incomplete use: neither pivot nor amount. It must not break the wallet and campaign screens.
    makeDiscount({ pivot: undefined, order_amount: undefined }),
  ];

  // 1000 + 1500.25 = 2500.25 for orders. The 7777 entry differs from the counted cause by one
  // final "s", so a prefix match would show up here.
  it.each([
    {
      name: 'gains counted by cause, an unknown cause ignored',
      godsons: [
        makeGodSon({ type: 'gain on order', gain: 1000 }),
        makeGodSon({ type: 'gain on orders', gain: 7777 }),
        makeGodSon({ type: 'gain on register', gain: 300 }),
        makeGodSon({ type: 'gain on order', gain: 1500.25 }),
      ],
      order: 2500.25,
      register: 300,
    },
    { name: 'no "godsons" member', godsons: undefined, order: 0, register: 0 },
    { name: 'no matching cause', godsons: [makeGodSon({ type: 'bonus', gain: 5 })], order: 0, register: 0 },
  ])('$name', ({ godsons, order, register }) => {
    const user = makeUser({ godsons, sponsor_discounts: uses });
    expect(user.getGain('order')).toBeCloseTo(order, 10);
    expect(user.getGain('register')).toBeCloseTo(register, 10);
    // 500 + 250.5 + 0 for the use without pivot. In the first case the total is then 2500.25 + 300
    // + 750.5 = 3550.75.
    expect(user.getTotalPromo()).toBeCloseTo(750.5, 10);
    expect(user.totalGen()).toBeCloseTo(order + register + 750.5, 10);
  });

  it('totalAllCampagn sums the order amounts, an absent amount counting 0', () => {
    expect(makeUser({ sponsor_discounts: uses }).totalAllCampagn()).toBe(20000);
    // The empty list needs the starting 0 in the sum: reduce without one throws on an empty array.
    expect(makeUser({ sponsor_discounts: [] }).totalAllCampagn()).toBe(0);
  });
});
