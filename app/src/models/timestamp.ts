import { JsonReadError } from './jsonReadError';

// Date, then optionally a time (after "T" or a blank) with an optional fraction and zone. Both the extended form
// (2024-03-05T10:20:30) and the basic one (20240305T102030) are read.
const PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; 2000 is a leap year, 2001 is not.
  return new Date(Date.UTC(isLeap(year) ? 2000 : 2001, month, 0)).getUTCDate();
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// Date.UTC maps years 0-99 onto 1900-1999; setUTCFullYear does not.
function utcMillis(parts: Parts): number {
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  return date.getTime();
}

/** The fields of a Timestamp, as a structured copy of one keeps them. */
export type TimestampFields = Pick<Timestamp, 'isUtc' | 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond' | 'microsecond'>;

/**
 * A point in time as the service writes it: either UTC (the text had "Z" or an offset; fields are UTC fields) or
 * local time (no zone; fields are the local wall clock). Keeps microseconds, which a Date cannot hold.
 */
export class Timestamp {
  readonly isUtc: boolean;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 0 to 999: the digits after the milliseconds. */
  readonly microsecond: number;
  // The instant in milliseconds, worked out at the first comparison only: sorting a list compares each value
  // many times, and most parsed values are never compared.
  #time: number | undefined;

  private constructor(isUtc: boolean, parts: Parts, microsecond: number) {
    this.isUtc = isUtc;
    this.year = parts.year;
    this.month = parts.month;
    this.day = parts.day;
    this.hour = parts.hour;
    this.minute = parts.minute;
    this.second = parts.second;
    this.millisecond = parts.millisecond;
    this.microsecond = microsecond;
  }

  /** The value whose fields these are (those of a Timestamp copied without its class, e.g. posted by a worker). */
  static ofFields(fields: TimestampFields): Timestamp {
    return new Timestamp(fields.isUtc, fields, fields.microsecond);
  }

  static parse(text: string): Timestamp {
    return Timestamp.parseServiceForm(text) ?? Timestamp.parseAnyForm(text);
  }

  private static parseAnyForm(text: string): Timestamp {
    const match = PATTERN.exec(text);
    if (match === null) throw new JsonReadError(`not an ISO-8601 timestamp: ${JSON.stringify(text)}`);
    const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
    const digits = (fraction ?? '').padEnd(6, '0');
    const parts: Parts = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number(digits.slice(0, 3)),
    };
    const microsecond = Number(digits.slice(3, 6));
    const isOutOfRange =
      parts.month < 1 ||
      parts.month > 12 ||
      parts.day < 1 ||
      parts.day > daysInMonth(parts.year, parts.month) ||
      parts.hour > 23 ||
      parts.minute > 59 ||
      parts.second > 59 ||
      Number(offsetHours ?? 0) > 23 ||
      Number(offsetMinutes ?? 0) > 59;
    if (isOutOfRange) throw new JsonReadError(`not a valid date or time: ${JSON.stringify(text)}`);

    if (zulu === undefined && sign === undefined) return new Timestamp(false, parts, microsecond);
    const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours ?? 0) * 60 + Number(offsetMinutes ?? 0));
    const utc = new Date(utcMillis(parts) - offset * 60_000);
    return Timestamp.fromDate(utc, true, microsecond);
  }

  /** The instant of `date`, as UTC fields or as local wall-clock fields. */
  static fromDate(date: Date, isUtc: boolean, microsecond = 0): Timestamp {
    const parts: Parts = isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        };
    return new Timestamp(isUtc, parts, microsecond);
  }

  /** The instant, to the millisecond (a local value is placed in the device's time zone). */
  toDate(): Date {
    return new Date(this.time());
  }

  /** The instant in milliseconds since 1970 (a local value placed in the device's time zone), worked out once. */
  time(): number {
    this.#time ??= this.dateOfFields().getTime();
    return this.#time;
  }

  private dateOfFields(): Date {
    if (this.isUtc) return new Date(utcMillis(this));
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** Negative when this instant is earlier than `other`, positive when later, 0 when the same. */
  compare(other: Timestamp): number {
    const byMillis = this.time() - other.time();
    return byMillis !== 0 ? byMillis : this.microsecond - other.microsecond;
  }

  /** ISO-8601 with milliseconds, microseconds when not zero, and "Z" for a UTC value. */
  toJson(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toJson();
  }

  // The form the service writes ("2026-03-05T10:20:30.123456Z", fraction optional), read without the pattern and
  // without a round trip through Date: a catalogue carries thousands of these. Any other form (or an invalid
  // value) returns undefined and goes through the full reader, which also gives the error.
  private static parseServiceForm(text: string): Timestamp | undefined {
    const length = text.length;
    if (length < 20 || text.charCodeAt(length - 1) !== 90 /* Z */) return undefined;
    if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) {
      return undefined;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
    if (day > 28 && day > daysInMonth(year, month)) return undefined;
    let millisecond = 0;
    let microsecond = 0;
    if (length > 20) {
      if (text.charCodeAt(19) !== 46 /* . */ || length === 21) return undefined;
      // Six digits are kept (milliseconds, then microseconds); further ones are dropped.
      let fraction = 0;
      for (let i = 20; i < length - 1; i += 1) {
        const digit = text.charCodeAt(i) - 48;
        if (digit < 0 || digit > 9) return undefined;
        if (i < 26) fraction = fraction * 10 + digit;
      }
      for (let i = Math.min(length - 1, 26); i < 26; i += 1) fraction *= 10;
      millisecond = Math.floor(fraction / 1000);
      microsecond = fraction % 1000;
    } else if (text.charCodeAt(19) !== 90) {
      return undefined;
    }
    return new Timestamp(true, { year, month, day, hour, minute, second, millisecond }, microsecond);
  }
}

// The number written by `count` decimal digits at `start`; -1 when one is not a digit.
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}
