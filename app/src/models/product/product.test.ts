/*
 * Pins down the mean rating and the cart lookups of a product, mostly at their edges: absent or
 * empty lists, null entries, and a cart without the product.
 */
import { describe, expect, it } from 'vitest';
import { makeCart, makeCartItem, makeProduct, makeReview } from '../../testing/records';
import { countInCart, isInCart } from './product';

describe('Product.meanNote', () => {
  it.each([
    { name: 'no "reviews" member', ratings: undefined, mean: 0 },
    { name: 'empty list', ratings: [], mean: 0 },
    { name: 'only empty entries', ratings: [null, null], mean: 0 },
    { name: 'one review', ratings: [4], mean: 4 },
    { name: 'arithmetic mean', ratings: [5, 4, 2.5], mean: 11.5 / 3 },
    { name: 'empty entries are skipped, not counted', ratings: [null, 5, null, 3], mean: 4 },
  ])('$name', ({ ratings, mean }) => {
    // With ratings undefined, the optional call leaves reviews undefined too, which differs from
    // the empty list case.
    const reviews = ratings?.map((rating) => (rating === null ? null : makeReview({ rating })));
    // Compared with a tolerance because a mean such as 11.5 / 3 has no exact floating-point value.
    expect(makeProduct({ reviews }).meanNote()).toBeCloseTo(mean, 12);
  });
});

describe('isInCart and countInCart', () => {
  const product = makeProduct({ id: 42 });
  it.each([
    { name: 'the cart holds it', lines: [makeCartItem({ id: 7 }), makeCartItem({ id: 42, qty: 3, total: 45000 })], isIn: true, count: 3 },
    { name: 'the cart holds other products', lines: [makeCartItem({ id: 7, qty: 5 })], isIn: false, count: 1 },
    { name: 'an empty cart', lines: [], isIn: false, count: 1 },
  ])('$name', ({ lines, isIn, count }) => {
    const cart = makeCart(lines);
    expect(isInCart(product, cart)).toBe(isIn);
    // An absent product counts as 1, not 0, even when another line has quantity 5.
    expect(countInCart(product, cart)).toBe(count);
  });
});
