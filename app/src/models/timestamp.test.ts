/*
 * Checks how Timestamp reads, compares and writes the date texts of the service. Fixed tables
 * cover accepted and refused texts, the move from an offset to UTC, and ordering down to the
 * microsecond. The last group guards the quick reader inside parse by comparing its results with a
 * separate, simpler reading written here, first on chosen texts and then on generated ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { Timestamp } from './timestamp';

describe('Timestamp.parse and write-back', () => {
  // An offset is subtracted to reach UTC: 01:20:30+02:00 is 120 minutes ahead, which gives
  // 23:20:30 on the day before. A text without a zone stays local, and its fields are kept as
  // written.
  it.each([
    { name: 'UTC with microseconds keeps "Z"', text: '2026-03-05T10:20:30.123456Z', json: '2026-03-05T10:20:30.123456Z', isUtc: true },
    { name: 'UTC without fraction', text: '2026-03-05T10:20:30Z', json: '2026-03-05T10:20:30.000Z', isUtc: true },
    { name: 'zero microseconds are not written', text: '2026-03-05T10:20:30.120000Z', json: '2026-03-05T10:20:30.120Z', isUtc: true },
    { name: 'digits past microseconds are dropped', text: '2026-03-05T10:20:30.1234569Z', json: '2026-03-05T10:20:30.123456Z', isUtc: true },
    { name: 'an offset is turned into UTC', text: '2026-03-05T01:20:30+02:00', json: '2026-03-04T23:20:30.000Z', isUtc: true },
    { name: 'a negative offset without colon', text: '2026-12-31T22:30:00-0230', json: '2027-01-01T01:00:00.000Z', isUtc: true },
    { name: 'local time has no zone on write-back', text: '2026-03-05T10:20:30.5', json: '2026-03-05T10:20:30.500', isUtc: false },
    { name: 'a blank between date and time', text: '2026-07-14 08:00:00', json: '2026-07-14T08:00:00.000', isUtc: false },
    { name: 'a date alone is local midnight', text: '2026-07-14', json: '2026-07-14T00:00:00.000', isUtc: false },
    { name: 'hours and minutes only', text: '2026-07-14T08:05', json: '2026-07-14T08:05:00.000', isUtc: false },
    { name: 'basic form', text: '20260714T080500Z', json: '2026-07-14T08:05:00.000Z', isUtc: true },
    { name: 'leap day', text: '2024-02-29T12:00:00Z', json: '2024-02-29T12:00:00.000Z', isUtc: true },
  ])('$name', ({ text, json, isUtc }) => {
    const value = Timestamp.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toJson()).toBe(json);
    // The written form must itself be readable and give the same text again, so repeated saving
    // does not alter a value.
    expect(Timestamp.parse(value.toJson()).toJson()).toBe(json);
  });

  it('exposes the fields, UTC fields for a UTC value', () => {
    const value = Timestamp.parse('2026-03-05T23:20:30.123456-01:00');
    // Spreading copies own enumerable properties, so the private cached instant does not appear.
    // At -01:00, 23:20:30 moves 60 minutes forward to 00:20:30 on day 6, and the fraction 123456
    // splits into 123 and 456.
    expect({ ...value }).toEqual({
      isUtc: true,
      year: 2026,
      month: 3,
      day: 6,
      hour: 0,
      minute: 20,
      second: 30,
      millisecond: 123,
      microsecond: 456,
    });
  });

  it('places a local value in the device time zone and a UTC value at its instant', () => {
    const local = Timestamp.parse('2026-03-05T10:20:30.250');
    // Date counts months from 0, so 2 is March here while the Timestamp field holds 3. Both sides
    // use the zone of the machine, so the test passes in any zone.
    expect(local.toDate().getTime()).toBe(new Date(2026, 2, 5, 10, 20, 30, 250).getTime());
    expect(Timestamp.parse('2026-03-05T10:20:30.250Z').toDate().getTime()).toBe(Date.UTC(2026, 2, 5, 10, 20, 30, 250));
  });

  // Some of these have the right shape but no such date, like 29 February 2026. "2026-01-01Z"
  // fails on shape, because a zone is accepted only after a time.
  it.each([
    '',
    'hier',
    '2026-13-01T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '2026-04-31',
    '2026-01-01T24:00:00',
    '2026-01-01T10:60:00',
    '2026-01-01T10:00:00+25:00',
    '2026-01-01Z',
    '26-01-01',
    ' 2026-01-01',
  ])('refuses %j', (text) => {
    expect(() => Timestamp.parse(text)).toThrow(JsonReadError);
  });
});

describe('Timestamp.compare', () => {
  it.each([
    { name: 'earlier instant', a: '2026-01-01T00:00:00Z', b: '2026-01-01T00:00:01Z', sign: -1 },
    { name: 'same instant written with an offset', a: '2026-01-01T02:00:00+02:00', b: '2026-01-01T00:00:00Z', sign: 0 },
    { name: 'microseconds decide within a millisecond', a: '2026-01-01T00:00:00.000002Z', b: '2026-01-01T00:00:00.000001Z', sign: 1 },
  ])('$name', ({ a, b, sign }) => {
    // compare returns a difference, not -1, 0 or 1: the first row gives -1000 milliseconds. Only
    // its sign matters here.
    expect(Math.sign(Timestamp.parse(a).compare(Timestamp.parse(b)))).toBe(sign);
  });
});

describe('Timestamp.parse of the service form', () => {
  // The service's form has its own quick reader; it must agree with the full one on every value, valid or not.
  const fullReading = (text: string): string => {
    // At least one digit must follow the dot, so "10:20:30.Z" is refused.
    const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?Z$/.exec(text);
    if (match === null) return 'refused';
    const [, y, mo, d, h, mi, s, fraction = ''] = match.map((part) => part ?? '');
    // setUTCFullYear, not Date.UTC, which reads years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
    // Date rolls impossible days over instead of failing: 2026-02-29 becomes 1 March. Comparing
    // the fields with the text exposes that.
    const isValid = date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(mo) - 1 && date.getUTCDate() === Number(d) && Number(h) < 24 && Number(mi) < 60 && Number(s) < 60;
    if (!isValid) return 'refused';
    // Pads on the right, since these are decimal places: "1" becomes "100000", or 100
    // milliseconds. Digits after the sixth are cut off by the slices.
    const digits = fraction.padEnd(6, '0');
    const micro = digits.slice(3, 6) === '000' ? '' : digits.slice(3, 6);
    return `${y}-${mo}-${d}T${h}:${mi}:${s}.${digits.slice(0, 3)}${micro}Z`;
  };
  const reading = (text: string): string => {
    try {
      return Timestamp.parse(text).toJson();
    } catch (error) {
      if (error instanceof JsonReadError) return 'refused';
      // Any other error is passed on, so a crash in the parser cannot pass as an agreed refusal.
      throw error;
    }
  };

  it.each([
    '2026-03-05T10:20:30.123456Z',
    '2026-03-05T10:20:30Z',
    '2026-03-05T10:20:30.1Z',
    '2026-03-05T10:20:30.123456789Z',
    '2026-03-05T10:20:30.Z',
    '2026-02-29T10:20:30Z',
    '2024-02-29T10:20:30Z',
    '2026-04-31T10:20:30Z',
    '2026-00-10T10:20:30Z',
    '2026-03-05T24:20:30Z',
    '2026-03-05T10:20:60.5Z',
    '2026-03-05T10:2a:30Z',
    '2026-03-05T10:20:30.12x4Z',
  ])('%s', (text) => {
    expect(reading(text)).toBe(fullReading(text));
  });

  it('agrees with the full reader on generated texts', () => {
    // The limits used below reach past the valid ranges, such as 13 for months and 32 for days, so
    // refusals are generated as well as valid values.
    const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
    // A null from fc.option leaves the fraction out, while an empty string produces a dot without
    // digits, which must be refused.
    const text = fc
      .tuple(fc.integer({ min: 0, max: 9999 }), two(13), two(32), two(25), two(61), two(61), fc.option(fc.stringMatching(/^\d{0,8}$/)))
      .map(([y, mo, d, h, mi, s, fraction]) => `${String(y).padStart(4, '0')}-${mo}-${d}T${h}:${mi}:${s}${fraction === null ? '' : `.${fraction}`}Z`);
    fc.assert(fc.property(text, (value) => reading(value) === fullReading(value)));
  });

  it('keeps the order of values through their instant', () => {
    // Three of the values fall in the same millisecond, with 0, 1 and 2 microseconds, so the order
    // among them rests on the microseconds alone.
    const values = ['2026-01-01T00:00:00.000002Z', '2025-12-31T23:59:59.999Z', '2026-01-01T02:00:00+02:00', '2026-01-01T00:00:00.000001Z'].map((t) => Timestamp.parse(t));
    const sorted = [...values].sort((a, b) => a.compare(b)).map((value) => value.toJson());
    expect(sorted).toEqual(['2025-12-31T23:59:59.999Z', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000001Z', '2026-01-01T00:00:00.000002Z']);
  });
});
