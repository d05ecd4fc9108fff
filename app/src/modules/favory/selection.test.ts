/*
 * Checks the favourites selection helpers on plain lists, without rendering the page: ticking,
 * unticking and pruning after a removal, compared through ids so that order counts too.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product/product';
import { productJson } from '../../testing/records';
import { isSelected, keepFavorites, toggleSelection } from './selection';

/**
 * Every call builds a new record, so two products with the same id are different objects and a
 * comparison by identity would fail these tests.
 */
const product = (id: number) => Product.fromJson(productJson({ id }));
const ids = (list: readonly Product[]) => list.map((entry) => entry.id);

describe('favourites selection', () => {
  it('appends in tick order and unticks by id, whichever record holds the id', () => {
    let selection = toggleSelection([], product(3), true);
    selection = toggleSelection(selection, product(1), true);
    expect(ids(selection)).toEqual([3, 1]);
    // After a reload the rows hold new records with the same ids.
    expect(isSelected(selection, product(3))).toBe(true);
    selection = toggleSelection(selection, product(3), false);
    expect(ids(selection)).toEqual([1]);
    expect(isSelected(selection, product(3))).toBe(false);
  });

  it('does not hold a product twice', () => {
    expect(ids(toggleSelection([product(2)], product(2), true))).toEqual([2]);
  });

  // Favourite 5 is never ticked, so it must not enter the result. The last case lists the
  // favourites in another order to show that the selection's order wins.
  it.each([
    { name: 'all removed', selected: [1, 2], favorites: [5], kept: [] },
    { name: 'one refused by the service stays', selected: [1, 2], favorites: [2, 5], kept: [2] },
    { name: 'selection order is kept', selected: [4, 2, 9], favorites: [9, 2, 4], kept: [4, 2, 9] },
  ])('after a removal: $name', ({ selected, favorites, kept }) => {
    expect(ids(keepFavorites(selected.map(product), favorites.map(product)))).toEqual(kept);
  });
});
