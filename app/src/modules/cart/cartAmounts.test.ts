/*
 * Checks the checkout's plain rules without drawing the page: the amounts in the panel, the
 * countries on offer, and the search for an order whose answer never came. The cases share one
 * city and one opening record, so each row shows only what makes it differ.
 */
import { describe, expect, it } from 'vitest';
import { City } from '../../models/city/city';
import { offeredCountries, panelAmounts, placedSince } from './checkout';
import { makeOrder, ts } from '../../testing/records';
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
    // The total is the subtotal plus the fee, 115500.5 + 2000 = 117500.5 in the first row;
    // discount and tax stay 0 in all rows.
    expect(panelAmounts(115500.5, city, key)).toEqual({ subTotal: 115500.5, deliveryFee: fee, discount: 0, tax: 0, total });
  });

  it('offers only countries with at least one city', () => {
    const countries = [
      new Country({ id: 1, name: 'Cameroun', cities: [douala] }),
      new Country({ id: 2, name: 'Gabon', cities: [] }),
      new Country({ id: 3, name: 'Tchad' }),
    ];
    // Gabon has an empty city list and Tchad none at all; both are left out.
    expect(offeredCountries(countries).map((country) => country.name)).toEqual(['Cameroun']);
  });
});

describe('an order whose answer was lost', () => {
  // An order counts when its id is not among these and it is not too old: one made at 09:57, three
  // minutes before the opening, still passes, while one from the evening before does not.
  const opening = { knownIds: new Set([1, 2]), at: new Date('2026-12-20T10:00:00Z') };
  it.each([
    { name: 'a new order since the opening is the one placed', orders: [makeOrder({ id: 1 }), makeOrder({ id: 7, created_at: ts('2026-12-20T10:01:00Z') })], placed: 7 },
    { name: 'the newest of two new ones', orders: [makeOrder({ id: 8, created_at: ts('2026-12-20T10:02:00Z') }), makeOrder({ id: 9, created_at: ts('2026-12-20T10:02:30Z') })], placed: 9 },
    { name: 'within the clocks\' slack it still counts', orders: [makeOrder({ id: 7, created_at: ts('2026-12-20T09:57:00Z') })], placed: 7 },
    { name: 'only the orders held at the opening: none placed', orders: [makeOrder({ id: 1 }), makeOrder({ id: 2 })], placed: undefined },
    { name: 'an order unknown here but older than the opening is not this one', orders: [makeOrder({ id: 5, created_at: ts('2026-12-19T18:00:00Z') })], placed: undefined },
  ])('$name', ({ orders, placed }) => {
    // The optional chaining lets the rows that expect no order compare with undefined.
    expect(placedSince(orders, opening)?.id).toBe(placed);
  });
});
