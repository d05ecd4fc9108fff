// The wallet's figures and colours, computed from the user record at each redraw. The service names
// types, statuses and reasons in free text; the client recognises them by fixed fragments.
import type { Timestamp } from '../../models/timestamp';
import type { Transaction } from '../../models/user/transaction';
import type { User } from '../../models/user/user';
import { toCents } from '../../utils/number';

/** A movement that counts in "Dépensés": a successful debit or payment. */
export function isSpent(transaction: Transaction): boolean {
  const { type, status } = transaction;
  return (type.includes('débit') || type.includes('paiem')) && status.includes('ussi');
}

/**
 * The service moves the balance when it records a movement, whatever status the movement shows later: a
 * withdrawal leaves the balance when it is asked for, and a rejected one comes back as a credit of its
 * own. So every credit counts as money in and every debit or payment as money out, each once.
 */
export function isMoneyIn(transaction: Transaction): boolean {
  return transaction.type.includes('crédit');
}

export function isMoneyOut(transaction: Transaction): boolean {
  return transaction.type.includes('débit') || transaction.type.includes('paiem');
}

/** The "Dépensés" figure, to the cent. */
export function spentAmount(user: User | undefined): number {
  return toCents((user?.transactions ?? []).filter(isSpent).reduce((sum, transaction) => sum + transaction.amount, 0));
}

/** Newest first, on a copy: the list held in Store keeps the service's order. */
export function newestFirst<T>(items: readonly T[] | undefined, when: (item: T) => Timestamp): T[] {
  return [...(items ?? [])].sort((a, b) => when(b).compare(when(a)));
}

/** The "Recharges" tab: top-ups, newest first. */
export function topUps(user: User | undefined): Transaction[] {
  return newestFirst(
    (user?.transactions ?? []).filter((transaction) => transaction.reason.includes('Recharge')),
    (transaction) => transaction.updated_at,
  );
}

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export interface Tint {
  readonly rgb: Rgb;
  readonly alpha: number;
}

export function cssColor({ rgb, alpha }: Tint): string {
  return `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${alpha})`;
}

function hex(value: number): Rgb {
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

export const palette = {
  primary: hex(0xd32f2f),
  blue: hex(0x2196f3),
  green: hex(0x4caf50),
  lightGreen: hex(0x66bb6a),
  lightGrey: hex(0xeeeeee),
  black: hex(0x000000),
  cyan700: hex(0x0097a7),
  purple: hex(0x9c27b0),
  pink300: hex(0xf06292),
  amber800: hex(0xff8f00),
  green800: hex(0x2e7d32),
  red800: hex(0xc62828),
} as const;

const redrawTints: readonly [string, Tint][] = [
  ['Rej', { rgb: palette.primary, alpha: 0.1 }],
  ['disp', { rgb: palette.blue, alpha: 0.1 }],
  ['ppr', { rgb: palette.green, alpha: 0.1 }],
  ['ussi', { rgb: palette.lightGreen, alpha: 0.1 }],
];

/** Background of a withdrawal row: the first fragment found in the status wins. */
export function _redrawColor(status: string): Tint {
  return redrawTints.find(([fragment]) => status.includes(fragment))?.[1] ?? { rgb: palette.lightGrey, alpha: 1 };
}

const reasonColours: readonly [string, Rgb][] = [
  ['retrait', palette.cyan700],
  ['promo', palette.purple],
  ['commande', palette.pink300],
  ['vérif', palette.amber800],
  ['filleul', palette.green800],
  ['rejet', palette.red800],
];

/** Background of a transaction row: the last fragment found in the reason wins. */
export function _transacColor(reason: string): Tint {
  return reasonColours.reduce<Tint>(
    (tint, [fragment, rgb]) => (reason.includes(fragment) ? { rgb, alpha: 0.06 } : tint),
    { rgb: palette.black, alpha: 0.2 },
  );
}

export interface MonthKey {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

/** The `count` months that end with the month of `now`, oldest first. */
export function lastMonths(now: MonthKey, count: number): MonthKey[] {
  return Array.from({ length: count }, (_, k) => {
    const back = count - 1 - k;
    const index = now.year * 12 + (now.month - 1) - back;
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  });
}

function sameMonth(a: MonthKey, b: MonthKey): boolean {
  return a.year === b.year && a.month === b.month;
}

/** Per month, the sum of the values of the entries that fall in it, in whole FCFA shares that add up to the cut total. */
export function sumByMonth<T>(months: readonly MonthKey[], entries: readonly T[], when: (entry: T) => Timestamp, value: (entry: T) => number): number[] {
  return wholeShares(months.map((month) => entries.filter((entry) => sameMonth(when(entry), month)).reduce((sum, entry) => sum + cents(value(entry)), 0)));
}

/** Whole cents: sums of them are exact, where sums of reals carry float noise. */
function cents(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * Whole FCFA shares of exact amounts in cents, cut so that the shares add up to the cut total: each
 * share is the cut running total minus the cut running total before it (1,5 + 1,5 shows 1 + 2, not 1 + 1).
 */
export function wholeShares(centAmounts: readonly number[]): number[] {
  let running = 0;
  let shownBefore = 0;
  return centAmounts.map((amount) => {
    running += amount;
    const shown = Math.trunc(running / 100);
    const share = shown - shownBefore;
    shownBefore = shown;
    return share;
  });
}

export interface WalletHistory {
  readonly months: MonthKey[];
  /** Per month, in whole FCFA; the months add up to the totals below. */
  readonly moneyIn: number[];
  readonly moneyOut: number[];
  readonly totalIn: number;
  readonly totalOut: number;
  /** What the movements older than the months shown left on the balance (whole FCFA, may be negative). */
  readonly carried: number;
  /** The account's balance less what the movements explain, 0 when they explain it all. */
  readonly unexplained: number;
  readonly balance: number;
}

/**
 * The "Historique" chart: money in and out per month. Sums are made in cents and cut only for display,
 * so the bars add up to the legend, and earlier movements + in − out is the balance.
 */
export function walletHistory(user: User | undefined, now: MonthKey, count = 6): WalletHistory {
  const months = lastMonths(now, count);
  const first = months[0];
  const transactions = user?.transactions ?? [];
  const monthCents = (isCounted: (transaction: Transaction) => boolean) =>
    months.map((month) =>
      transactions.filter((t) => isCounted(t) && sameMonth(t.created_at, month)).reduce((sum, t) => sum + cents(t.amount), 0),
    );
  const inCents = monthCents(isMoneyIn);
  const outCents = monthCents(isMoneyOut);
  const isEarlier = (transaction: Transaction) => {
    const at = transaction.created_at;
    return at.year * 12 + at.month < first.year * 12 + first.month;
  };
  const signed = (transaction: Transaction) => (isMoneyIn(transaction) ? cents(transaction.amount) : isMoneyOut(transaction) ? -cents(transaction.amount) : 0);
  const carriedCents = transactions.filter(isEarlier).reduce((sum, t) => sum + signed(t), 0);
  const total = (values: number[]) => values.reduce((sum, value) => sum + value, 0);
  const explainedCents = carriedCents + total(inCents) - total(outCents);
  const balanceCents = cents(user?.account?.balance ?? 0);
  return {
    months,
    moneyIn: wholeShares(inCents),
    moneyOut: wholeShares(outCents),
    totalIn: Math.trunc(total(inCents) / 100),
    totalOut: Math.trunc(total(outCents) / 100),
    carried: Math.trunc(carriedCents / 100),
    unexplained: Math.trunc((balanceCents - explainedCents) / 100),
    balance: Math.trunc(balanceCents / 100),
  };
}

export interface GainSeries {
  readonly label: string;
  readonly values: number[];
}

/** Gains per month by category, as the gains dialog's cards name them; "Code Promo" only for a code owner. */
export function monthlyGains(user: User, now: MonthKey, count = 6): { months: MonthKey[]; series: GainSeries[] } {
  const months = lastMonths(now, count);
  const godsons = user.godsons ?? [];
  const ofKind = (kind: string) => godsons.filter((godSon) => godSon.type === `gain on ${kind}`);
  const series: GainSeries[] = [
    { label: 'Affiliation', values: sumByMonth(months, ofKind('register'), (g) => g.created_at, (g) => g.gain) },
    { label: 'Commandes', values: sumByMonth(months, ofKind('order'), (g) => g.created_at, (g) => g.gain) },
  ];
  if (user.isBoss()) {
    const uses = user.sponsor_discounts.flatMap((use) => (use.pivot === undefined ? [] : [use.pivot]));
    series.push({ label: 'Code Promo', values: sumByMonth(months, uses, (pivot) => pivot.created_at, (pivot) => pivot.gain) });
  }
  return { months, series };
}

export function monthOf(date: Date): MonthKey {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

function luminance({ r, g, b }: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two colours (4.5:1 is what small text needs). */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Contrast ratio of a colour against white. */
export function contrastOnWhite(rgb: Rgb): number {
  return contrast(rgb, { r: 255, g: 255, b: 255 });
}

/** The colour a tint draws over the ground under it. */
export function blend({ rgb, alpha }: Tint, under: Rgb): Rgb {
  const mix = (top: number, bottom: number) => Math.round(top * alpha + bottom * (1 - alpha));
  return { r: mix(rgb.r, under.r), g: mix(rgb.g, under.g), b: mix(rgb.b, under.b) };
}

/** The wallet's panel, under the tinted rows. */
export const panelGround: Rgb = { r: 0xf7, g: 0xf7, b: 0xf7 };

/** The colour itself, or the same hue darkened until it reads on its ground (4.5:1), white by default. */
export function readableOnPale(rgb: Rgb, ground: Rgb = { r: 255, g: 255, b: 255 }): Rgb {
  let colour = rgb;
  while (contrast(colour, ground) < 4.5) colour = { r: Math.floor(colour.r * 0.9), g: Math.floor(colour.g * 0.9), b: Math.floor(colour.b * 0.9) };
  return colour;
}
