/*
 * Exercises the filter panel's rules as plain functions, following a filter from the choices the
 * panel opens with, through the reading and checking of its two price texts, to the Filter built
 * from them. The fixed rows and the ticking of categories are checked last. Only the opening cases
 * without a stored filter go through the shared Store; the others pass their input directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Filter } from '../../models/filter/filter';
import { Store } from '../../models/local_store/store';
import { makeProduct } from '../../testing/records';
import { LINE_FILTERS, RATING_ROWS, buildFilter, checkPrices, openingChoices, readPriceText, toggleCategory } from './filterPanel';

afterEach(() => {
  // The Store is one instance shared by the whole file, so a catalogue left in it would set the
  // price range for a later test.
  Store.instance.products = [];
});

describe('the panel as it opens without a stored filter', () => {
  it.each([
    { name: 'whole prices as they are', prices: [15000, 245000, 95000], min: '15000', max: '245000' },
    { name: 'lowest rounded down, highest up', prices: [1999.9, 4999.5, 3000], min: '1999', max: '5000' },
    { name: 'a single product', prices: [12500.5], min: '12500', max: '12501' },
    { name: 'an empty catalogue', prices: [], min: '0', max: '0' },
  ])('$name', ({ prices, min, max }) => {
    // The range comes from the Store's own calculation, so these cases cover it together with the
    // rounding. A single price of 12500.5 still opens as two different bounds, 12500 and 12501.
    Store.instance.products = prices.map((product_price) => makeProduct({ product_price }));
    expect(openingChoices(undefined, Store.instance.getPriceRange())).toEqual({
      minText: min,
      maxText: max,
      rating: 1,
      categories: [],
      orderBy: undefined,
    });
  });

  it('reopens with the stored filter, prices in their plain decimal form', () => {
    // The minimum is above the maximum on purpose: stored prices are shown as they are, without a
    // check, and the range of 10 to 20 passed below is ignored.
    const stored = new Filter('tv', [3, 1], 245000, 4999.5, 4, 'product_price-desc');
    expect(openingChoices(stored, { lowest: 10, highest: 20 })).toEqual({
      minText: '245000.0',
      maxText: '4999.5',
      rating: 4,
      categories: [3, 1],
      orderBy: 'product_price-desc',
    });
  });
});

describe('readPriceText', () => {
  it.each([
    { text: '245000', value: 245000 },
    { text: '245 000', value: 245000 },
    { text: '1\u00a0245\u00a0000', value: 1245000 },
    { text: '4999,5', value: 4999.5 },
    { text: '4999.5', value: 4999.5 },
    { text: '245000.0', value: 245000 },
    { text: ' 12 ', value: 12 },
    { text: '-5', value: -5 },
    { text: '', value: undefined },
    { text: 'abc', value: undefined },
    { text: '12a', value: undefined },
    { text: '24 50', value: undefined },
    { text: '1,5,2', value: undefined },
    // As the cards write prices: a comma before exactly three digits groups them.
    { text: '245,000', value: 245000 },
    { text: '1,245,000', value: 1245000 },
    { text: '1,245,000.5', value: 1245000.5 },
    { text: '1,245,000,5', value: 1245000.5 },
    { text: '245\u202f000', value: 245000 },
    { text: '1 245,5', value: 1245.5 },
    { text: '1 245,000', value: 1245000 },
    { text: '245,00', value: 245 },
    { text: '245,0000', value: 245 },
    { text: '4999,50', value: 4999.5 },
    { text: ',5', value: 0.5 },
    { text: '12,', value: 12 },
    { text: ',', value: undefined },
    { text: '-', value: undefined },
    { text: '12,34,567', value: undefined },
    { text: '245,000.', value: undefined },
    { text: '1 2345', value: undefined },
    { text: '1e5', value: undefined },
  ])('"$text" reads as $value', ({ text, value }) => {
    // The grouped pattern is tried first and the plain one only if it fails. "245,000" matches as
    // groups and gives 245000, while "245,0000" has four digits after the comma, falls through to
    // the plain pattern and gives 245.
    expect(readPriceText(text)).toBe(value);
  });
});

describe('checkPrices', () => {
  it.each([
    { name: 'both amounts', min: '1 000', max: '5000,5', expected: { isValid: true, min: 1000, max: 5000.5 } },
    { name: 'equal amounts', min: '10', max: '10', expected: { isValid: true, min: 10, max: 10 } },
    { name: 'empty minimum', min: '', max: '10', expected: { isValid: false, isMinInvalid: true, isMaxInvalid: false } },
    { name: 'negative maximum', min: '0', max: '-1', expected: { isValid: false, isMinInvalid: false, isMaxInvalid: true } },
    { name: 'minimum above maximum', min: '900', max: '100', expected: { isValid: false, isMinInvalid: true, isMaxInvalid: false } },
    { name: 'neither a number', min: 'x', max: 'y', expected: { isValid: false, isMinInvalid: true, isMaxInvalid: true } },
  ])('$name', ({ min, max, expected }) => {
    // With 0 and -1 only the maximum is flagged, although 0 is above -1: the two amounts are
    // compared only when both are readable and not negative.
    expect(checkPrices(min, max)).toEqual(expected);
  });

  it('builds no filter while an amount is invalid, and the panel choices otherwise', () => {
    const choices = { minText: '900', maxText: '100', rating: 2, categories: [4], orderBy: undefined };
    // Both texts read as numbers here; it is their order, 900 above 100, that stops the filter.
    expect(buildFilter('casque', choices)).toBeUndefined();
    const filter = buildFilter('casque', { ...choices, minText: '100', maxText: '900' });
    // An unset sort order has to appear as null in the JSON, since toEqual does not accept
    // undefined in place of null.
    expect(filter?.toJson()).toEqual({ search: 'casque', rating: 2, paginate: 0, min_price: 100, max_price: 900, categories: [4], orderBy: null });
  });
});

describe('panel rows', () => {
  it('rating row k has the value k and 6 − k filled stars', () => {
    expect(RATING_ROWS).toEqual([
      { value: 1, filledStars: 5 },
      { value: 2, filledStars: 4 },
      { value: 3, filledStars: 3 },
      { value: 4, filledStars: 2 },
      { value: 5, filledStars: 1 },
    ]);
  });

  it('offers the eight sort keys in order', () => {
    expect(LINE_FILTERS.map((line) => line.key)).toEqual([
      'created_at-asc', 'created_at-desc', 'product_price-asc', 'product_price-desc',
      'product_name-asc', 'product_name-desc', 'rating-asc', 'rating-desc',
    ]);
  });

  it('a category ticked, unticked and ticked again goes to the end', () => {
    let ids = toggleCategory([], 2);
    ids = toggleCategory(ids, 5);
    ids = toggleCategory(ids, 2);
    // The list goes from [2] to [2, 5] and then [5]; ticking 2 again appends it, so its earlier
    // first place is not restored.
    expect(ids).toEqual([5]);
    expect(toggleCategory(ids, 2)).toEqual([5, 2]);
  });
});
