import { describe, expect, it } from 'vitest';
import { City } from '../../models/city/city';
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
