// What the order screens derive from an order's status and history. Plain functions, so the rules are
// tested without drawing anything.
import { deliveryTypeText } from '../../models/order/deliveryTypes';
import type { Order } from '../../models/order/order';
import type { Timestamp } from '../../models/timestamp';
import { formatDate } from '../../utils/date';
import { formatFcfa, formatPrice, wholeAmount } from '../../utils/number';

/** The status words, in the order of an order's life ("Rejeté" last). */
export const STATUS_WORDS = ['En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré', 'Rejeté'] as const;

export const ALL_TAB = 'Tous';

export const REFRESH_FAILED = "Problème survenu lors de l'actualisation.";

export const ORDER_GONE = "Cette commande n'est plus dans votre liste.";

export interface OrderTab {
  /** "Tous" or a status word. */
  key: string;
  /** "Tous(7)", "Livré(2)"… */
  label: string;
  count: number;
}

/** "Tous(n)" first, then each status word that has at least one order, with its count. */
export function _getFilters(orders: readonly Order[]): OrderTab[] {
  const tabs: OrderTab[] = [{ key: ALL_TAB, label: `${ALL_TAB}(${orders.length})`, count: orders.length }];
  for (const word of STATUS_WORDS) {
    const count = orders.filter((order) => order.order_status === word).length;
    if (count > 0) tabs.push({ key: word, label: `${word}(${count})`, count });
  }
  return tabs;
}

/** The orders listed under a tab, newest first. A status outside the six words is listed only under "Tous". */
export function ordersOfTab(orders: readonly Order[], key: string): Order[] {
  const listed = key === ALL_TAB ? [...orders] : orders.filter((order) => order.order_status === key);
  return listed.sort((a, b) => b.created_at.compare(a.created_at));
}

/** The tab to show once the labels changed: the same status while it still has orders, otherwise "Tous". */
export function keptTab(tabs: readonly OrderTab[], selected: string): string {
  return tabs.some((tab) => tab.key === selected) ? selected : ALL_TAB;
}

/** The rung of the progress ladder an order stands on. "Validé", "Rejeté" and unknown words all count as 1. */
export function _takeIndexOfFilter(status: string): number {
  switch (status) {
    case 'En attente':
      return 0;
    case 'Préparé':
      return 2;
    case 'En cours de livraison':
      return 3;
    case 'Livré':
      return 4;
    default:
      return 1;
  }
}

/** When the order entered `status`: the first validation with it, else the order's creation. */
export function stepDate(order: Order, status: string): Timestamp {
  const validations = order.validations;
  if (validations === undefined || validations.length === 0 || status === 'En attente') return order.created_at;
  return validations.find((validation) => validation.order_status === status)?.updated_at ?? order.created_at;
}

/** The sentence under the ladder for the selected step. */
export function stepSentence(order: Order, status: string): string {
  const date = formatDate(stepDate(order, status));
  switch (status) {
    case 'En attente':
      return `Votre commande émise ${date} est en attente de validation.`;
    case 'Préparé':
      return `Votre commande est prête le ${date}.`;
    case 'En cours de livraison':
      return `Votre commande a été mise en livraison le ${date}.`;
    case 'Livré':
      return `Votre commande a été livré le ${date}.`;
    default:
      return `Votre commande a été validée le ${date}.`;
  }
}

/** "Payer" stands only where money can still be paid online; cash and wallet orders owe nothing here. */
export function hasPayButton(order: Order): boolean {
  return order.order_status !== 'En attente' && order.order_status !== 'Livré' && order.payment_mode === 'En ligne';
}

/** Invoices: orders out for delivery or delivered, in the order held. */
export function invoicesOf(orders: readonly Order[]): Order[] {
  return orders.filter((order) => order.order_status.includes('ivr'));
}

/** The detail rows of an invoice, each only when the order holds its value. */
export function invoiceRows(order: Order): [string, string][] {
  const rows: [string, string | undefined][] = [
    ['Numéro de la commande', order.numero],
    ['Status', order.order_status],
    ['Ville', order.city?.city_name],
    ['Coût de livraison', order.delivery_cost === undefined ? undefined : formatFcfa(order.delivery_cost)],
    ['Temps de livraison', order.city === undefined ? undefined : `${order.city.delivery_time} Jours`],
    ['Type de livraison', order.delivery_type === undefined ? undefined : deliveryTypeText(order.delivery_type)],
    ['Prix de réduction', order.discount_price === undefined ? undefined : formatPrice(wholeAmount(order.discount_price))],
    ['Mode de paiement', order.payment_mode],
    ['Quartier', order.quatar?.quatar_name],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== undefined);
}

/** The lines shown as thumbnails: from position n ÷ 2 to the end. */
export function thumbnailLines<T>(lines: readonly T[]): T[] {
  return lines.slice(Math.floor(lines.length / 2));
}
