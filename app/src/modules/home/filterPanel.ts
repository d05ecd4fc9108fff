// The filter panel's rules, apart from its controls so they run under Node in unit tests.
import { Filter } from '../../models/filter/filter';
import type { PriceRange } from '../../models/local_store/store';
import { formatDecimal } from '../../utils/number';

export interface LineFilter {
  readonly label: string;
  readonly key: string;
}

export const LINE_FILTERS: readonly LineFilter[] = [
  { label: "Date d'ajout (Asc.)", key: 'created_at-asc' },
  { label: "Date d'ajout (Desc.)", key: 'created_at-desc' },
  { label: 'Prix (Asc.)', key: 'product_price-asc' },
  { label: 'Prix (Desc.)', key: 'product_price-desc' },
  { label: "Nom de l'article (A-Z)", key: 'product_name-asc' },
  { label: "Nom de l'article (Z-A)", key: 'product_name-desc' },
  { label: "Note de l'article (Asc.)", key: 'rating-asc' },
  { label: "Note de l'article (Desc.)", key: 'rating-desc' },
];

export interface RatingRow {
  readonly value: number;
  readonly filledStars: number;
}

/** Row k (from the top) selects the value k and shows 6 − k filled stars of five. */
export const RATING_ROWS: readonly RatingRow[] = [1, 2, 3, 4, 5].map((value) => ({ value, filledStars: 6 - value }));
export const STAR_COUNT = 5;
export const DEFAULT_RATING = 1;

export interface PanelChoices {
  minText: string;
  maxText: string;
  rating: number;
  categories: readonly number[];
  orderBy: string | undefined;
}

/**
 * The panel as it opens: the stored filter, else the catalogue's price range widened to whole amounts
 * (down for the lowest, up for the highest, so the default hides neither end), rating 1, nothing ticked.
 */
export function openingChoices(stored: Filter | undefined, range: PriceRange): PanelChoices {
  if (stored !== undefined) {
    return {
      minText: formatDecimal(stored.min_price),
      maxText: formatDecimal(stored.max_price),
      rating: stored.rating,
      categories: [...stored.categories],
      orderBy: stored.orderBy,
    };
  }
  return {
    minText: String(Math.floor(range.lowest)),
    maxText: String(Math.ceil(range.highest)),
    rating: DEFAULT_RATING,
    categories: [],
    orderBy: undefined,
  };
}

// Digits grouped by three as the app writes prices ("245,000") or as a customer may type them
// ("245 000", with a space, a no-break space or a narrow no-break space); then an optional decimal part.
const grouped = /^(\d{1,3}(?:[ \u00a0\u202f,]\d{3})+|\d+(?:,\d{3})+)(?:[.,](\d+))?$/;
const plainNumber = /^(\d*)(?:[.,](\d*))?$/;

/**
 * An amount as a customer types it. A comma followed by exactly three digits groups them, as on every
 * card ("245,000" is 245000), and so does a blank between groups of three; any other comma, like a
 * point, is the decimal mark ("4999,5"). A leading minus is read, so that the caller can tell a negative
 * amount from a text that is no number; anything else is undefined.
 */
export function readPriceText(input: string): number | undefined {
  const trimmed = input.trim();
  const isNegative = trimmed.startsWith('-');
  const digits = isNegative ? trimmed.slice(1).trimStart() : trimmed;
  const parts = grouped.exec(digits) ?? plainNumber.exec(digits);
  if (parts === null) return undefined;
  const whole = parts[1].replace(/[ \u00a0\u202f,]/g, '');
  const fraction = parts[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const value = Number(`${whole || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value)) return undefined;
  return isNegative ? -value : value;
}

export type PriceCheck =
  | { readonly isValid: true; readonly min: number; readonly max: number }
  | { readonly isValid: false; readonly isMinInvalid: boolean; readonly isMaxInvalid: boolean };

/** Both amounts read, neither negative, and the minimum not above the maximum. */
export function checkPrices(minText: string, maxText: string): PriceCheck {
  const min = readPriceText(minText);
  const max = readPriceText(maxText);
  const isMinReadable = min !== undefined && min >= 0;
  const isMaxReadable = max !== undefined && max >= 0;
  if (isMinReadable && isMaxReadable && min <= max) return { isValid: true, min, max };
  // A minimum above the maximum is the minimum's fault: it is the one the customer raises.
  return { isValid: false, isMinInvalid: !isMinReadable || (isMaxReadable && min > max), isMaxInvalid: !isMaxReadable };
}

/** Removes the id when ticked, else appends it: the list keeps the order of ticking. */
export function toggleCategory(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id];
}

/** The filter to send, or undefined while a price field holds no valid amount. */
export function buildFilter(search: string, choices: PanelChoices): Filter | undefined {
  const prices = checkPrices(choices.minText, choices.maxText);
  if (!prices.isValid) return undefined;
  return new Filter(search, [...choices.categories], prices.min, prices.max, choices.rating, choices.orderBy);
}
