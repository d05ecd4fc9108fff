/*
 * Tests the device cart: how a product becomes a line, how adding, removing and changing
 * quantities give new carts, and how a cart is saved and read back. Tables of examples cover the
 * single cases, and a property test compares random runs of additions and removals with a simple
 * Map model. All tests share the "cart" box, whose key 0 holds the saved cart, so it is emptied
 * before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBoxes, getBox, openBoxes } from '../../platform/kv';
import { cartItemJson, makeCartItem, makeImage, makeProduct } from '../../testing/records';
import { JsonReadError } from '../json';
import { Cart, CartItem } from './cart';

/**
 * Ids in line order, so comparing them checks the order of the lines as well.
 */
function ids(cart: Cart): number[] {
  return cart.items.map((item) => item.id);
}

/** Lets the background writes started by the cart operations settle. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
}

// Opening comes first because some tests close the boxes, the last one without opening them again.
// Deleting key 0 keeps a cart saved by one test from being read by the next.
beforeEach(async () => {
  await openBoxes();
  await getBox('cart').delete(0);
});

afterEach(async () => {
  await settle();
});

describe('CartItem.fromProduct', () => {
  const picture = makeImage({ id: 3, path: 'http://127.0.0.1/media/3.jpg' });

  it.each([
    { name: 'regular price, quantity 1', promo: undefined, qty: undefined, price: 95000, line: 1 },
    { name: 'promotional price wins', promo: 80000, qty: undefined, price: 80000, line: 1 },
    { name: 'a promotional price of 0 is still a promotional price', promo: 0, qty: undefined, price: 0, line: 1 },
    { name: 'the quantity chosen on the product page', promo: undefined, qty: 4, price: 95000, line: 4 },
    { name: 'a quantity below 1 counts as no choice', promo: undefined, qty: 0, price: 95000, line: 1 },
  ])('$name', ({ promo, qty, price, line }) => {
    // The second picture is there to show that the line takes the first one, reduced to its id and
    // path.
    const product = makeProduct({ id: 5, product_name: 'Tecno Spark', product_price: 95000, promo_price: promo, images: [picture, makeImage()] });
    const item = CartItem.fromProduct(product, qty);
    // The total follows the price actually chosen: 4 units at 95000 give 380000, and a promotional
    // price of 0 gives 0 instead of falling back to 95000.
    expect(item.toJson()).toEqual({
      id: 5,
      product: 'Tecno Spark',
      image: { id: 3, path: 'http://127.0.0.1/media/3.jpg' },
      price,
      qty: line,
      total: price * line,
    });
  });

  it('fails for a product without picture', () => {
    expect(() => CartItem.fromProduct(makeProduct({ images: [] }))).toThrow('has no picture');
  });
});

describe('Cart.addCartItem', () => {
  // The total is 0 on purpose: the 3000 expected for 3 units at 1000 can only come from
  // addCartItem working it out.
  const line = (id: number, qty: number, price = 1000) => makeCartItem({ id, qty, price, total: 0 });

  it.each([
    { name: 'a new product gets its own line', before: [], add: line(9, 1), ids: [9], qty: 1, total: 1000 },
    { name: 'the chosen quantity is kept', before: [], add: line(9, 3), ids: [9], qty: 3, total: 3000 },
    {
      name: 'adding again sets the quantity and moves the line to the end',
      before: [line(9, 2), line(4, 1)],
      add: line(9, 5),
      ids: [4, 9],
      qty: 5,
      total: 1000 + 5000,
    },
    {
      name: 'adding again with quantity 1 gives quantity 1, not 2',
      before: [line(9, 1), line(4, 1)],
      add: line(9, 1),
      ids: [4, 9],
      qty: 1,
      total: 2000,
    },
    { name: 'two lines of 3 units count 2', before: [line(1, 3)], add: line(2, 3), ids: [1, 2], qty: 3, total: 6000 },
  ])('$name', ({ before, add, ids: expectedIds, qty, total }) => {
    const start = before.reduce((held, item) => held.addCartItem(item), Cart.empty());
    const cart = start.addCartItem(add);
    // Checked after the addition, to show that the earlier cart kept its lines.
    expect(ids(start)).toEqual(before.map((item) => item.id));
    expect(ids(cart)).toEqual(expectedIds);
    // The count is of lines, not units: two lines of 3 units each give 2.
    expect(cart.count).toBe(expectedIds.length);
    expect(cart.items.at(-1)).toMatchObject({ id: add.id, qty, total: qty * add.price });
    expect(cart.total).toBe(total);
  });
});

describe('Cart.removeItem, clear and _updateCount', () => {
  it.each([
    { name: 'removes the line of the given product id', remove: 2 as number | CartItem, ids: [1, 3], total: 4000 },
    { name: 'accepts the line itself', remove: makeCartItem({ id: 3 }), ids: [1, 2], total: 3000 },
    { name: 'an id not in the cart changes no line', remove: 404, ids: [1, 2, 3], total: 6000 },
  ])('$name', async ({ remove, ids: expectedIds, total }) => {
    // Lines of 1000, 2000 and 3000 make 6000, so each total tells which line went: 4000 without
    // product 2, 3000 without product 3.
    const full = [1, 2, 3].reduce((held, id) => held.addCartItem(makeCartItem({ id, price: 1000 * id, qty: 1 })), Cart.empty());
    // The line passed in the second case is a separate record with id 3, so lines are matched by
    // product id, not by being the same object.
    const cart = full.removeItem(remove);
    expect(ids(cart)).toEqual(expectedIds);
    expect(cart.count).toBe(expectedIds.length);
    expect(cart.total).toBe(total);
    expect(ids(full)).toEqual([1, 2, 3]);
  });

  it('clear gives an empty cart; operations never write the box (the caller saves)', () => {
    const cart = Cart.empty().addCartItem(makeCartItem({ id: 1 })).withQty(1, 4);
    expect(cart.clear().toJson()).toEqual({ count: 0, items: [], total: 0 });
    expect(cart.count).toBe(1);
    expect(getBox('cart').get(0)).toBeUndefined();
  });

  it('withQty changes the line in its place and recomputes; an unknown product gives the same cart', () => {
    const cart = Cart.ofItems([makeCartItem({ id: 1, price: 10, qty: 1, total: 10 }), makeCartItem({ id: 2, price: 5, qty: 1, total: 5 })]);
    const changed = cart.withQty(1, 3);
    expect(changed.items.map((item) => [item.id, item.qty, item.total])).toEqual([
      [1, 3, 30],
      [2, 1, 5],
    ]);
    expect(changed.total).toBe(35);
    // The very same object, not an equal copy.
    expect(cart.withQty(404, 3)).toBe(cart);
  });

  it('_updateCount sums the line totals as they stand', () => {
    // The constructor takes count and total as given, even 0 beside two lines; _updateCount brings
    // them in step, here 20 + 7.5 = 27.5.
    const cart = new Cart({
      count: 0,
      items: [makeCartItem({ price: 10, qty: 2, total: 20 }), makeCartItem({ price: 2.5, qty: 3, total: 7.5 })],
      total: 0,
    });
    const counted = cart._updateCount();
    expect([counted.count, counted.total]).toEqual([2, 27.5]);
    expect([cart.count, cart.total]).toEqual([0, 0]);
  });
});

describe('device cart invariants', () => {
  // Five ids over up to 25 operations make repeated additions common, and id 6 is never added, so
  // removing an absent product is covered too. Whole prices keep the sums exact, so totals can be
  // compared with toBe.
  const operation = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), id: fc.integer({ min: 1, max: 5 }), qty: fc.integer({ min: 1, max: 9 }), price: fc.integer({ min: 0, max: 500_000 }) }),
    fc.record({ kind: fc.constant('remove' as const), id: fc.integer({ min: 1, max: 6 }) }),
  );

  it('holds one line per product with the last quantity set, count = lines, total = sum of price × quantity', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 25 }), (operations) => {
        let cart = Cart.empty();
        // Model: insertion order with "set moves to the end".
        const model = new Map<number, { price: number; qty: number }>();
        for (const op of operations) {
          if (op.kind === 'add') {
            // A price times a quantity is never negative here, so a total of -1 left in place
            // would fail the comparison.
            cart = cart.addCartItem(makeCartItem({ id: op.id, price: op.price, qty: op.qty, total: -1 }));
            // Map.set keeps an existing key where it was, so the key is deleted first to move it
            // to the end: adding 1, 2, then 1 again gives 2, 1.
            model.delete(op.id);
            model.set(op.id, { price: op.price, qty: op.qty });
          } else {
            cart = cart.removeItem(op.id);
            model.delete(op.id);
          }
        }
        expect(ids(cart)).toEqual([...model.keys()]);
        expect(cart.items.map((item) => [item.qty, item.total])).toEqual([...model.values()].map((v) => [v.qty, v.price * v.qty]));
        expect(cart.count).toBe(model.size);
        expect(cart.total).toBe([...model.values()].reduce((sum, v) => sum + v.price * v.qty, 0));
      }),
    );
  });
});

describe('Cart.fromStore and save', () => {
  it('reads back what save wrote, also after the boxes are opened again', async () => {
    const cart = Cart.fromJson({ count: 2, items: [cartItemJson({ price: 1500, total: 3000, qty: 2 }), cartItemJson()], total: 18000 });
    await cart.save();
    expect(Cart.fromStore().toJson()).toEqual(cart.toJson());
    // Closing and opening again shows that the cart comes back from what was stored.
    await closeBoxes();
    await openBoxes();
    expect(Cart.fromStore().toJson()).toEqual(cart.toJson());
  });

  it('reads integer "price" and "total" as the same amounts', () => {
    const cart = Cart.fromJson({ count: 1, items: [cartItemJson({ price: 2000, total: 4000, qty: 2 })], total: 4000 });
    expect([cart.total, cart.items[0].price]).toEqual([4000, 2000]);
  });

  it.each([
    { name: 'a fractional "qty"', json: { count: 1, items: [cartItemJson({ qty: 1.5 })], total: 1 } },
    { name: 'a text "count"', json: { count: '1', items: [], total: 0 } },
    { name: 'no "total"', json: { count: 0, items: [] } },
  ])('fromJson refuses $name', ({ json }) => {
    // fromJson throws on data it cannot read, while fromStore, tested next, gives an empty cart
    // instead.
    expect(() => Cart.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    { name: 'an empty box', stored: undefined },
    { name: 'a text', stored: '{"count":0,"items":[],"total":0}' },
    { name: 'a list', stored: [1, 2] },
    { name: 'an object that is not a cart', stored: { count: 1, items: [{ id: 1 }], total: 10 } },
    { name: 'a cart with a missing key', stored: { count: 0, items: [] } },
  ])('gives an empty cart for $name', async ({ stored }) => {
    // For the empty box nothing is written, as beforeEach already deleted key 0. The text case
    // holds valid cart JSON and still counts as unreadable: the box must hold the object itself,
    // not its text.
    if (stored !== undefined) await getBox('cart').put(0, stored);
    expect(Cart.fromStore().toJson()).toEqual({ count: 0, items: [], total: 0 });
  });

  it('gives an empty cart when the boxes are not open', async () => {
    await closeBoxes();
    expect(Cart.fromStore().toJson()).toEqual({ count: 0, items: [], total: 0 });
  });
});
