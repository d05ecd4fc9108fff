// What the checkout offers and the amounts its panel shows, apart from the screen so that they can be
// checked without one.
import type { City } from '../../models/city/city';
import type { Country } from '../../models/country/country';
import type { DeliveryTypeKey } from '../../models/order/deliveryTypes';
import type { Order } from '../../models/order/order';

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

/** What the checkout knew when it opened: the orders already held, and when. */
export interface CheckoutOpening {
  readonly knownIds: ReadonlySet<number>;
  readonly at: Date;
}

// The service's clock and the phone's may differ a little.
const CLOCK_SLACK_MS = 5 * 60_000;

/**
 * The order an unanswered "Commander" placed after all, in the list read afterwards: the newest order neither held
 * when the checkout opened nor created before it opened.
 */
export function placedSince(orders: readonly Order[], opening: CheckoutOpening): Order | undefined {
  const since = opening.at.getTime() - CLOCK_SLACK_MS;
  return orders
    .filter((order) => !opening.knownIds.has(order.id) && order.created_at.toDate().getTime() >= since)
    .reduce<Order | undefined>((newest, order) => (newest === undefined || order.id > newest.id ? order : newest), undefined);
}

export const CHECK_ORDERS_TEXT = 'Vérifiez vos « Commandes » avant de commander à nouveau.';

export function orderPlacedText(numero: string): string {
  return `Votre commande N° ${numero} a bien été enregistrée.`;
}
