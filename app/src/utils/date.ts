// French date texts. A value's own fields are shown as they are: a UTC timestamp is shown in UTC,
// not converted to the device's zone. A Date is shown in the device's local time.

/** The calendar and clock fields of a value (a Timestamp has them). */
export interface DateFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export type DateValue = DateFields | Date;

// Made at the first date shown, not when the app starts: the first formatter loads the locale's data, which costs
// a cheap phone tens of milliseconds, and no screen of the start shows a date.
let monthNames: readonly string[] | undefined;
function monthName(month: number): string {
  if (monthNames === undefined) {
    const monthFormatter = new Intl.DateTimeFormat('fr-FR', { month: 'short', timeZone: 'UTC' });
    monthNames = Array.from({ length: 12 }, (_, i) => monthFormatter.format(Date.UTC(2001, i, 15)));
  }
  return monthNames[month - 1];
}

function fieldsOf(value: DateValue): DateFields {
  if (value instanceof Date) {
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
    };
  }
  return value;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const TOKENS: Readonly<Record<string, (f: DateFields) => string>> = {
  d: (f) => String(f.day),
  dd: (f) => two(f.day),
  MMM: (f) => monthName(f.month),
  y: (f) => String(f.year),
  yyyy: (f) => String(f.year).padStart(4, '0'),
  HH: (f) => two(f.hour),
  mm: (f) => two(f.minute),
};

/**
 * Formats with a date pattern of the tokens d, dd, MMM, y, yyyy, HH and mm; any other character is
 * written as it is ("à" included).
 */
export function formatDatePattern(value: DateValue, pattern: string): string {
  const fields = fieldsOf(value);
  return pattern.replace(/([dMyHm])\1*/g, (token) => {
    const format = TOKENS[token];
    if (!format) throw new Error(`Unsupported date pattern token: ${token}`);
    return format(fields);
  });
}

/** "d MMM y à HH:mm": 3 mars 2024 à 09:05. */
export function formatDate(value: DateValue): string {
  return formatDatePattern(value, 'd MMM y à HH:mm');
}

/** "d MMM y": 3 mars 2024. */
export function formatDayMonthYear(value: DateValue): string {
  return formatDatePattern(value, 'd MMM y');
}

/** "dd MMM yyyy à HH:mm": 03 mars 2024 à 09:05. */
export function formatDateTimePadded(value: DateValue): string {
  return formatDatePattern(value, 'dd MMM yyyy à HH:mm');
}
