/*
 * Exercises the list of last opened products against the real boxes: views go in through
 * noteViewed, and the ids or products are read back. The cases cover order, repeats, the limit of
 * ten, reopening the boxes, the change signal and stored values of a wrong form. The list outlives
 * a closing of the boxes, so it is deleted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeBoxes, getBox, openBoxes } from '../../platform/kv';
import { makeProduct } from '../../testing/records';
import { noteViewed, recentlyViewedChanged, recentlyViewedIds, recentlyViewedProducts } from './recentlyViewed';

async function viewAll(ids: readonly number[]): Promise<void> {
  // One view at a time, so that each starts from the list the previous one wrote.
  for (const id of ids) await noteViewed(id);
}

afterEach(async () => {
  // A box has to be open for the delete, and opening here does not depend on how the test ended.
  await openBoxes();
  await getBox('store').delete('recentlyViewed');
  await closeBoxes();
});

describe('recently viewed products', () => {
  it.each([
    { name: 'newest first', views: [1, 2, 3], expected: [3, 2, 1] },
    { name: 'a product opened again moves to the front, listed once', views: [1, 2, 3, 1], expected: [1, 3, 2] },
    { name: 'the same product twice in a row', views: [4, 4], expected: [4] },
    { name: 'only the last ten are kept', views: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], expected: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3] },
  ])('$name', async ({ views, expected }) => {
    await viewAll(views);
    expect(recentlyViewedIds()).toEqual(expected);
  });

  it('is still there in a new process', async () => {
    await viewAll([5, 6]);
    await closeBoxes();
    await openBoxes();
    expect(recentlyViewedIds()).toEqual([6, 5]);
  });

  it('tells listeners once the list changed', async () => {
    let heard: readonly number[] | undefined;
    const disconnect = recentlyViewedChanged.connect(() => {
      // Reading inside the listener shows that the new list is already in place when the signal
      // goes out.
      heard = recentlyViewedIds();
    });
    await noteViewed(7);
    disconnect();
    expect(heard).toEqual([7]);
  });

  it('draws from the held catalogue, skipping products no longer in it', async () => {
    await viewAll([1, 2, 3]);
    const catalogue = [makeProduct({ id: 1, product_name: 'Casque' }), makeProduct({ id: 3, product_name: 'Clavier' })];
    // Views 1, 2, 3 give ids 3, 2, 1; 2 has no product, and the rest follow view order, not
    // catalogue order.
    expect(recentlyViewedProducts(catalogue).map((product) => product.product_name)).toEqual(['Clavier', 'Casque']);
  });

  // In the second case the whole-number check leaves 3, 3, 1, and the repeat then falls away,
  // giving 3, 1.
  it.each([
    { name: 'not a list', stored: 'abc', expected: [] },
    { name: 'foreign entries and repeats', stored: [3, 'x', 2.5, null, 3, 1], expected: [3, 1] },
  ])('a stored value of another form reads safely: $name', async ({ stored, expected }) => {
    await openBoxes();
    await getBox('store').put('recentlyViewed', stored);
    expect(recentlyViewedIds()).toEqual(expected);
  });
});
