/*
 * Checks that reading a product list in slices gives what reading it in one go gives. A list of
 * 4000 generated products goes through both readers, and the results are compared by their JSON
 * form. A timer shows that the sliced reading gives the event loop a turn. Malformed answers must
 * be refused with the same message by both.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../json';
import { productJson, reviewJson } from '../../testing/records';
import { readProductList, readProductListInSlices } from './productCache';

// Enough products that reading them takes several slices on any machine.
const catalogue = {
  data: Array.from({ length: 4000 }, (_, index) =>
    productJson({ id: index + 1, product_name: `Produit ${index + 1}`, updated_at: `2026-01-${String((index % 28) + 1).padStart(2, '0')}T10:00:00.000000Z`, reviews: [reviewJson()] }),
  ),
};

describe('readProductListInSlices', () => {
  it('reads what readProductList reads', async () => {
    const sliced = await readProductListInSlices(catalogue);
    expect(sliced.map((product) => product.toJson())).toEqual(readProductList(catalogue).map((product) => product.toJson()));
  });

  it('ends its task between slices, so a timer due meanwhile runs before the reading is done', async () => {
    let hasTimerRun = false;
    setTimeout(() => (hasTimerRun = true), 0);
    const reading = readProductListInSlices(catalogue);
    // The flag is read as soon as the reading settles. A reading that only awaited microtasks
    // would settle before the timer could fire, leaving it false.
    const wasTimerRunFirst = await reading.then(() => hasTimerRun);
    expect(wasTimerRunFirst).toBe(true);
  });

  it.each([
    { name: 'a product that does not read', json: { data: [productJson(), productJson({ updated_at: 'hier' })] }, path: 'data[1]' },
    { name: 'no list', json: { data: {} }, path: 'data' },
  ])('refuses $name as readProductList does', async ({ json, path }) => {
    // The catch turns the rejection into a value, so its type, path and message can all be
    // checked.
    const refusal = await readProductListInSlices(json).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(JsonReadError);
    expect(String(refusal)).toContain(path);
    expect(() => readProductList(json)).toThrow((refusal as Error).message);
  });
});
