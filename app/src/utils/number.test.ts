/*
 * Pins the exact text that the number helpers produce for amounts, abbreviated counts and
 * decimals. Each table row feeds one input to a helper and compares the result strictly, so a
 * change in separators, rounding or suffix fails here.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, formatFcfa, formatNumberAbbreviated, formatPrice, wholeAmount } from './number';

describe('formatPrice', () => {
  it.each([
    [0, '0'],
    [100, '100'],
    [950, '950'],
    [1000, '1,000'],
    [15000, '15,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-25000, '-25,000'],
  ])('%d → %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});

describe('formatNumberAbbreviated', () => {
  // The unit follows the unrounded value: 999999 is still below a million, so it shows as 1000.0K,
  // not 1.0M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [2500000, '2.5M'],
    [999999999, '1000.0M'],
    [1000000000, '1.0B'],
    [3250000000, '3.3B'],
  ])('%d → %s', (n, text) => {
    expect(formatNumberAbbreviated(n)).toBe(text);
  });
});

describe('formatDecimal', () => {
  // One decimal is the minimum, and a second appears only when needed.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [4.75, '4.75'],
    // 74,100.3 at 10 %: the float product carries noise beyond the cent.
    [(74100.3 * 10) / 100, '7410.03'],
    [0.1 + 0.2, '0.3'],
    [5 - 1e-12, '5.0'],
  ])('%d → %s', (x, text) => {
    expect(formatDecimal(x)).toBe(text);
  });
});

describe('money figures: to the cent, then the fraction dropped', () => {
  // The first sum lands just under 8 in floating point, so truncating without rounding to the cent
  // first would give 7.
  it.each([
    { name: 'float noise of three gains', x: 6.85 + 0.1 + 1.05, whole: 8, text: '8 FCFA' },
    { name: 'a real fraction is cut, not rounded', x: 1999.9, whole: 1999, text: '1,999 FCFA' },
    { name: 'three quarters', x: 1500.75, whole: 1500, text: '1,500 FCFA' },
    { name: 'zero', x: 0, whole: 0, text: '0 FCFA' },
    { name: 'a large balance', x: 148500, whole: 148500, text: '148,500 FCFA' },
  ])('$name', ({ x, whole, text }) => {
    expect(wholeAmount(x)).toBe(whole);
    expect(formatFcfa(x)).toBe(text);
  });
});
