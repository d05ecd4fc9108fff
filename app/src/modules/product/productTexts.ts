// Pure pieces of the product screens, kept apart from the components so they run under Node in tests.
import type { Timestamp } from '../../models/timestamp';
import { formatPrice } from '../../utils/number';

export interface TimeLeft {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Time left until `endAt` at `now`, in whole units; undefined without an end or once it is reached. */
export function timeLeft(endAt: Timestamp | undefined, now: Date): TimeLeft | undefined {
  if (endAt === undefined) return undefined;
  const left = endAt.toDate().getTime() - now.getTime();
  if (!(left > 0)) return undefined;
  return {
    days: Math.floor(left / DAY),
    hours: Math.floor((left % DAY) / HOUR),
    minutes: Math.floor((left % HOUR) / MINUTE),
    seconds: Math.floor((left % MINUTE) / SECOND),
  };
}

/** A rating or mean with one decimal: 4 → "4.0", 3.25 → "3.3". */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/**
 * Avatar letters of a reviewer: the first characters of the first and the last word (a lone word gives its
 * first letter twice); "?" when the name holds no word.
 */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/u).filter((word) => word !== '');
  if (words.length === 0) return '?';
  const first = Array.from(words[0])[0];
  const last = Array.from(words[words.length - 1])[0];
  return (first + last).toUpperCase();
}

/** An amount as shown on the product screens: cut to a whole number, grouped, then " FCFA". */
export function priceText(amount: number): string {
  return `${formatPrice(Math.trunc(amount))} FCFA`;
}
