import { describe, expect, it } from 'vitest';
import { City } from '../../models/city/city';
import { makeCartItem } from '../../testing/records';
import { linesOf, linesTotal, mergeCart, withPendingQuantities } from './cartLines';
import { offeredCountries, panelAmounts } from './checkout';
import { Country } from '../../models/country/country';

const douala = new City({ id: 1, city_name: 'Douala', delivery_cost: 2000, delivery_time: 2, present: true, quatars: [] });

describe('checkout panel amounts', () => {
  it.each([
    { name: 'home delivery adds the city fee', city: douala, key: 'deliver', fee: 2000, total: 117500.5 },
    { name: 'pick-up at the shop costs nothing', city: douala, key: 'shop', fee: 0, total: 115500.5 },
    { name: 'a shipment costs nothing', city: douala, key: 'expedite', fee: 0, total: 115500.5 },
    { name: 'no fee before a city is chosen', city: undefined, key: 'deliver', fee: 0, total: 115500.5 },
    { name: 'no fee before a delivery type is chosen', city: douala, key: undefined, fee: 0, total: 115500.5 },
  ] as const)('$name', ({ city, key, fee, total }) => {
    expect(panelAmounts(115500.5, city, key)).toEqual({ subTotal: 115500.5, deliveryFee: fee, discount: 0, tax: 0, total });
  });

  it('offers only countries with at least one city', () => {
    const countries = [
      new Country({ id: 1, name: 'Cameroun', cities: [douala] }),
      new Country({ id: 2, name: 'Gabon', cities: [] }),
      new Country({ id: 3, name: 'Tchad' }),
    ];
    expect(offeredCountries(countries).map((country) => country.name)).toEqual(['Cameroun']);
  });
});

describe('cart page lines', () => {
  const a = makeCartItem({ id: 1, price: 1500, qty: 1, total: 1500 });
  const b = makeCartItem({ id: 2, price: 250.75, qty: 2, total: 501.5 });
  const c = makeCartItem({ id: 3, price: 100, qty: 1, total: 100 });

  it('totals price × shown quantity, and leaves out an unsent deletion', () => {
    const lines = linesOf([a, b]).map((line) => (line.item.id === 1 ? { ...line, qty: 3, isChanged: true } : line));
    expect(linesTotal(lines)).toBe(4500 + 501.5);
    expect(linesTotal(lines, new Set([2]))).toBe(4500);
  });

  it('a cart read adds new lines at the end, drops vanished ones, keeps changed quantities', () => {
    const shown = linesOf([a, b]).map((line) => (line.item.id === 1 ? { ...line, qty: 5, isChanged: true } : line));
    const readB = makeCartItem({ ...b, qty: 4, total: 1003 });
    const merged = mergeCart(shown, [c, readB]);
    expect(merged.map((line) => [line.item.id, line.qty])).toEqual([
      [2, 4],
      [3, 1],
    ]);
    const withA = mergeCart(shown, [readB, makeCartItem({ ...a, qty: 1 })]);
    expect(withA.map((line) => [line.item.id, line.qty])).toEqual([
      [1, 5],
      [2, 4],
    ]);
  });

  it('a quantity still waiting to be sent is what the line shows, unless the customer changed it since', () => {
    const shown = linesOf([a, b, c]).map((line) => (line.item.id === 3 ? { ...line, qty: 7, isChanged: true } : line));
    const lines = withPendingQuantities(shown, [
      { productId: 1, kind: 'qty', qty: 4 },
      { productId: 2, kind: 'delete' },
      { productId: 3, kind: 'qty', qty: 2 },
    ]);
    expect(lines.map((line) => line.qty)).toEqual([4, 2, 7]);
    expect(linesTotal(lines)).toBe(4 * 1500 + 501.5 + 700);
  });

  it('a line whose deletion is unsent stays even when the read lacks it', () => {
    expect(mergeCart(linesOf([a, b]), [b], new Set([1])).map((line) => line.item.id)).toEqual([1, 2]);
  });
});
