import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { Timestamp } from './timestamp';

describe('Timestamp.parse and write-back', () => {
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
    expect(Timestamp.parse(value.toJson()).toJson()).toBe(json);
  });

  it('exposes the fields, UTC fields for a UTC value', () => {
    const value = Timestamp.parse('2026-03-05T23:20:30.123456-01:00');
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
    expect(local.toDate().getTime()).toBe(new Date(2026, 2, 5, 10, 20, 30, 250).getTime());
    expect(Timestamp.parse('2026-03-05T10:20:30.250Z').toDate().getTime()).toBe(Date.UTC(2026, 2, 5, 10, 20, 30, 250));
  });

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
    expect(Math.sign(Timestamp.parse(a).compare(Timestamp.parse(b)))).toBe(sign);
  });
});
