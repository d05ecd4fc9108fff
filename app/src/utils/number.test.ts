import { describe, expect, it } from 'vitest';
import { formatDecimal, formatNumberAbbreviated, formatPrice } from './number';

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
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [4.75, '4.75'],
  ])('%d → %s', (x, text) => {
    expect(formatDecimal(x)).toBe(text);
  });
});
