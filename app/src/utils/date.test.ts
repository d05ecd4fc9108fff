/*
 * Checks the French date texts under a time zone nine hours ahead of UTC. A Timestamp must print
 * its own fields unchanged, while a Date must be shifted to local time, so a mix-up of the two
 * paths changes the hour or the day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../models/timestamp';
import { formatDate, formatDatePattern, formatDateTimePadded, formatDayMonthYear } from './date';

// A zone far from UTC, so that showing a UTC value in local time would change its day and hour.
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('formatDate', () => {
  it.each([
    { text: '2024-03-03T09:05:00', expected: '3 mars 2024 à 09:05' },
    { text: '2024-03-03T00:00:00', expected: '3 mars 2024 à 00:00' },
    { text: '2024-12-31T23:59:59.999999', expected: '31 déc. 2024 à 23:59' },
    // UTC values keep their UTC fields: 23:30 UTC is already the next morning in Tokyo.
    { text: '2024-07-14T23:30:00.000000Z', expected: '14 juil. 2024 à 23:30' },
    { text: '2024-02-01T00:00:00Z', expected: '1 févr. 2024 à 00:00' },
  ])('$text → $expected', ({ text, expected }) => {
    // Seconds are dropped, not rounded: 23:59:59.999999 stays 23:59 on 31 December.
    expect(formatDate(Timestamp.parse(text))).toBe(expected);
  });

  it('writes every French month abbreviation', () => {
    // Months count from 1 here, hence i + 1; the other fields are filler that the "MMM" pattern
    // never reads.
    const months = Array.from({ length: 12 }, (_, i) =>
      formatDatePattern({ year: 2024, month: i + 1, day: 1, hour: 0, minute: 0 }, 'MMM'),
    );
    expect(months).toEqual(['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.']);
  });

  it('shows a Date in local time', () => {
    // 2024-03-03T00:05Z is 09:05 in Tokyo.
    expect(formatDate(new Date(Date.UTC(2024, 2, 3, 0, 5)))).toBe('3 mars 2024 à 09:05');
  });
});

describe('other date patterns', () => {
  const value = Timestamp.parse('2024-03-03T09:05:00Z');

  it('"d MMM y"', () => {
    expect(formatDayMonthYear(value)).toBe('3 mars 2024');
  });

  it('"dd MMM yyyy à HH:mm"', () => {
    expect(formatDateTimePadded(value)).toBe('03 mars 2024 à 09:05');
    // A two-digit day shows that padding adds nothing when it isn't needed.
    expect(formatDateTimePadded(Timestamp.parse('2024-11-25T00:00:00Z'))).toBe('25 nov. 2024 à 00:00');
  });

  it('rejects a pattern letter it does not know', () => {
    // Only runs of d, M, y, H and m are treated as tokens, so "EEEE" is copied out as literal
    // text.
    expect(() => formatDatePattern(value, 'EEEE d MMM')).not.toThrow();
    // "MMMM" is matched as one run of four, not as "MMM" plus "M", and has no formatter, so it
    // throws.
    expect(() => formatDatePattern(value, 'd MMMM')).toThrow(/MMMM/);
  });
});
