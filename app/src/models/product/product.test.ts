import { afterEach, describe, expect, it } from 'vitest';
import { makeCart, makeCartItem, makeProduct, makeReview, makeUser } from '../../testing/records';
import { Cart } from '../cart/cart';
import { Store } from '../local_store/store';

describe('Product.meanNote', () => {
  it.each([
    { name: 'no "reviews" member', ratings: undefined, mean: 0 },
    { name: 'empty list', ratings: [], mean: 0 },
    { name: 'only empty entries', ratings: [null, null], mean: 0 },
    { name: 'one review', ratings: [4], mean: 4 },
    { name: 'arithmetic mean', ratings: [5, 4, 2.5], mean: 11.5 / 3 },
    { name: 'empty entries are skipped, not counted', ratings: [null, 5, null, 3], mean: 4 },
  ])('$name', ({ ratings, mean }) => {
    const reviews = ratings?.map((rating) => (rating === null ? null : makeReview({ rating })));
    expect(makeProduct({ reviews }).meanNote()).toBeCloseTo(mean, 12);
  });
});

describe('Product.isInCart and countInCart', () => {
  afterEach(() => {
    Store.instance.user = undefined;
    Store.instance.cart = Cart.empty();
    Store.instance.localCart = Cart.empty();
  });

  const product = makeProduct({ id: 42 });
  const lineOf42 = () => makeCartItem({ id: 42, qty: 3, total: 45000 });

  it.each([
    {
      name: 'guest: the device cart holds it',
      signedIn: false,
      local: [lineOf42()],
      service: [],
      isIn: true,
      count: 3,
    },
    {
      name: 'guest: only the service cart holds it',
      signedIn: false,
      local: [],
      service: [lineOf42()],
      isIn: false,
      count: 1,
    },
    {
      name: 'signed in: the service cart holds it',
      signedIn: true,
      local: [],
      service: [makeCartItem({ id: 7 }), lineOf42()],
      isIn: true,
      count: 3,
    },
    {
      name: 'signed in: only the device cart holds it',
      signedIn: true,
      local: [lineOf42()],
      service: [makeCartItem({ id: 7 })],
      isIn: false,
      count: 1,
    },
  ])('$name', ({ signedIn, local, service, isIn, count }) => {
    Store.instance.user = signedIn ? makeUser() : undefined;
    Store.instance.localCart = makeCart(local);
    Store.instance.cart = makeCart(service);
    expect(product.isInCart()).toBe(isIn);
    expect(product.countInCart()).toBe(count);
  });
});
