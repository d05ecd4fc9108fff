/*
 * Fixes the JSON body of the filtered search: member order, and how unset choices are written.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from './filter';

describe('Filter', () => {
  it('keeps the constructor order and writes the request body in its own order', () => {
    const filter = new Filter('samsung', [4, 2], 1000, 250000.5, 3, 'product_price-desc');
    // Compared as a string because key order counts here; `toEqual` on objects would ignore it.
    expect(JSON.stringify(filter.toJson())).toBe(
      '{"search":"samsung","rating":3,"paginate":0,"min_price":1000,"max_price":250000.5,"categories":[4,2],"orderBy":"product_price-desc"}',
    );
  });

  it('sends no sort option as null, no category as an empty list and paginate 0', () => {
    // `orderBy` is left undefined by the constructor and becomes null in `writeFields`.
    expect(new Filter('', [], 0, 10, 1).toJson()).toEqual({
      search: '',
      rating: 1,
      paginate: 0,
      min_price: 0,
      max_price: 10,
      categories: [],
      orderBy: null,
    });
  });
});
