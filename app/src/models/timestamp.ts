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

  static parse(text: string): Timestamp {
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
    if (this.isUtc) return new Date(utcMillis(this));
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  /** Negative when this instant is earlier than `other`, positive when later, 0 when the same. */
  compare(other: Timestamp): number {
    const byMillis = this.toDate().getTime() - other.toDate().getTime();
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
}
