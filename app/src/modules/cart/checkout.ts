// What the checkout offers and the amounts its panel shows, apart from the screen so that they can be
// checked without one.
import type { City } from '../../models/city/city';
import type { Country } from '../../models/country/country';
import type { DeliveryTypeKey } from '../../models/order/deliveryTypes';

export const paymentModes = ['En ligne', 'Cash à la livraison', 'Cash mobile à la livraison', 'Portefeuille'] as const;
export type PaymentMode = (typeof paymentModes)[number];

export function isWalletPayment(mode: string | undefined): boolean {
  return mode?.includes('feuille') ?? false;
}

/** Countries an order can be placed for: those with at least one city. */
export function offeredCountries(countries: readonly Country[]): Country[] {
  return countries.filter((country) => (country.cities?.length ?? 0) > 0);
}

export interface PanelAmounts {
  readonly subTotal: number;
  readonly deliveryFee: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
}

/**
 * The amounts before ordering, by the service's own rule: a home delivery costs the city's delivery
 * cost, a pick-up or a shipment nothing. Promo codes are priced by the order itself, and prices include tax.
 */
export function panelAmounts(cartTotal: number, city: City | undefined, deliveryKey: DeliveryTypeKey | undefined): PanelAmounts {
  const deliveryFee = deliveryKey === 'deliver' && city !== undefined ? city.delivery_cost : 0;
  return { subTotal: cartTotal, deliveryFee, discount: 0, tax: 0, total: cartTotal + deliveryFee };
}
