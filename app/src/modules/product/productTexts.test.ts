/*
 * Checks the countdown split, the avatar initials and the one-decimal rating text. The countdown
 * cases pass their own `now`, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../models/timestamp';
import { initials, oneDecimal, timeLeft } from './productTexts';

/**
 * Every end time is built as an offset from this fixed instant.
 */
const now = new Date('2026-03-01T10:00:00.000Z');
/**
 * A negative offset gives an end already past.
 */
const after = (ms: number) => Timestamp.fromDate(new Date(now.getTime() + ms), true);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeLeft', () => {
  it.each([
    { name: '1 day 2 h 3 min 4 s', end: after(D + 2 * H + 3 * M + 4 * S), left: { days: 1, hours: 2, minutes: 3, seconds: 4 } },
    { name: 'parts below a second are dropped', end: after(59 * S + 999), left: { days: 0, hours: 0, minutes: 0, seconds: 59 } },
    { name: 'many days, each unit within its range', end: after(40 * D + 23 * H + 59 * M + 59 * S), left: { days: 40, hours: 23, minutes: 59, seconds: 59 } },
    { name: 'exactly at the end', end: after(0), left: undefined },
    { name: 'past the end', end: after(-5 * S), left: undefined },
    { name: 'no end', end: undefined, left: undefined },
  ])('$name', ({ end, left }) => {
    expect(timeLeft(end, now)).toEqual(left);
  });

  // The other cases build their timestamps with the flag set to true; this one passes false and
  // must still come out exactly two hours away.
  it('reads a local end time in the device time zone', () => {
    const localEnd = Timestamp.fromDate(new Date(now.getTime() + 2 * H), false);
    expect(timeLeft(localEnd, now)).toEqual({ days: 0, hours: 2, minutes: 0, seconds: 0 });
  });
});

// Covers surrounding and repeated spaces, a tab as separator, an accented first letter and names
// without a word.
describe('initials', () => {
  it.each([
    { name: 'Kouassi Awa', expected: 'KA' },
    { name: 'Jean Paul Mbarga', expected: 'JM' },
    { name: 'Awa', expected: 'AA' },
    { name: '  Awa   Koné  ', expected: 'AK' },
    { name: 'Awa\tKoné', expected: 'AK' },
    { name: 'élodie ngo', expected: 'ÉN' },
    { name: '', expected: '?' },
    { name: '   ', expected: '?' },
  ])('"$name" → $expected', ({ name, expected }) => {
    expect(initials(name)).toBe(expected);
  });
});

// 3.25 must round up to 3.3, and 4.96 must carry over to the next whole number and keep its ".0".
describe('oneDecimal', () => {
  it.each([
    { value: 0, text: '0.0' },
    { value: 4, text: '4.0' },
    { value: 3.5, text: '3.5' },
    { value: 3.25, text: '3.3' },
    { value: 11 / 3, text: '3.7' },
    { value: 4.96, text: '5.0' },
  ])('$value → $text', ({ value, text }) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
