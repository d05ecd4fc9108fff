// What the promo-code lists show of each entry: the row's texts and the ordered lines of its details.
import type { Discount } from '../../models/discount/discount';
import { formatDate } from '../../utils/date';
import { formatDecimal, formatFcfa } from '../../utils/number';

export interface DiscountRowText {
  title: string;
  subtitle: string;
  description: string | undefined;
}

export type DetailLine = readonly [label: string, value: string];

function reduction(discount: Discount): string {
  return `${formatDecimal(discount.percentage)}%`;
}

function expiry(discount: Discount): string {
  return discount.expire_at === undefined ? 'Illimité' : formatDate(discount.expire_at);
}

function kind(discount: Discount): string {
  return discount.type ?? 'Inconnu';
}

function usedOn(discount: Discount): string | undefined {
  return discount.pivot === undefined ? undefined : `Utilisé le ${formatDate(discount.pivot.created_at)}`;
}

/** A code the customer applied to an order. */
export function appliedRow(discount: Discount): DiscountRowText {
  return { title: discount.code, subtitle: `Réduction de ${reduction(discount)}`, description: usedOn(discount) };
}

export function appliedDetails(discount: Discount): DetailLine[] {
  const pivot = discount.pivot;
  return [
    ['Code', discount.code],
    ['Type', kind(discount)],
    ['Réduction', reduction(discount)],
    ...(pivot === undefined ? [] : ([['Date d\'utilisation', formatDate(pivot.created_at)]] as DetailLine[])),
    ['Date d\'expiration', expiry(discount)],
    ...(pivot === undefined ? [] : ([['Utilisation restante', String(pivot.remaining_use)]] as DetailLine[])),
  ];
}

/** A code the customer owns; `uses` is its number of uses. */
export function ownedRow(discount: Discount, uses: number): DiscountRowText {
  return { title: discount.code, subtitle: `Réduction de ${reduction(discount)}`, description: `Utilisé ${uses} Fois` };
}

export function ownedDetails(discount: Discount, uses: number, totalGain: number): DetailLine[] {
  return [
    ['Code', discount.code],
    ['Type', kind(discount)],
    ['Réduction', reduction(discount)],
    ['Utilisé', `${uses} Fois`],
    ['Gain généré', `${formatDecimal(totalGain)} FCFA`],
    ['Date de création', formatDate(discount.created_at)],
    ['Date d\'expiration', expiry(discount)],
  ];
}

/** One use of an owned code by another customer. */
export function sponsorUseRow(use: Discount): DiscountRowText {
  return {
    title: use.code,
    subtitle: use.user_name === undefined ? `Réduction de ${reduction(use)}` : `Utilisé par ${use.user_name}`,
    description: usedOn(use),
  };
}

export function sponsorUseDetails(use: Discount): DetailLine[] {
  const lines: DetailLine[] = [];
  if (use.user_name !== undefined) lines.push(['Par', use.user_name]);
  lines.push(['Code', use.code], ['Type', kind(use)], ['Réduction', reduction(use)]);
  if (use.pivot !== undefined) lines.push(['Date d\'utilisation', formatDate(use.pivot.created_at)]);
  lines.push(['Date d\'expiration', expiry(use)]);
  if (use.pivot !== undefined) lines.push(['Utilisation restante', String(use.pivot.remaining_use)]);
  if (use.city_name !== undefined) lines.push(['Ville', use.city_name]);
  if (use.order_amount !== undefined) {
    lines.push(['Montant', formatFcfa(use.order_amount)]);
    lines.push(['Gain généré', formatFcfa((use.order_amount * (use.commission ?? 0)) / 100)]);
  }
  return lines;
}

/** Owned codes, most used first, on a copy. */
export function byUsesDescending(codes: readonly Discount[], uses: (code: Discount) => number): Discount[] {
  return [...codes].sort((a, b) => uses(b) - uses(a));
}

/** Uses, newest first by their pivot; uses without a pivot go last, in their order. */
export function usesNewestFirst(uses: readonly Discount[]): Discount[] {
  return [...uses].sort((a, b) => {
    if (a.pivot === undefined || b.pivot === undefined) return (a.pivot === undefined ? 1 : 0) - (b.pivot === undefined ? 1 : 0);
    return b.pivot.created_at.compare(a.pivot.created_at);
  });
}

/** The campaign card's label: the first own code's commission, in the record's order. */
export function commissionLabel(ownCodes: readonly Discount[]): string {
  const commission = ownCodes[0]?.commission;
  return commission === undefined ? 'Commission' : `Commission (${commission}%)`;
}
