/*
 * Checks the slot geometry and the index arithmetic behind windowed lists. One test derives a slot
 * size from a phone screen; the table then passes that width of 185 to visibleSpan, for views at
 * both ends of a list, beyond it, or of no size.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN, cardSlot, visibleSpan } from './cardSlots';

describe('windowed card lists', () => {
  it('a slot is one card with its margins: two side by side on a phone', () => {
    const slot = cardSlot(390, 844);
    expect(slot.width).toBe(185);
    expect(slot.height).toBeCloseTo(844 / 3.1 + 20);
    expect(2 * slot.width).toBeLessThanOrEqual(390);
  });

  it.each([
    { name: 'at the start', start: 0, end: 390, count: 1000, span: { first: 0, last: 3 + OVERSCAN } },
    { name: 'at the start, the cards in view only', start: 0, end: 390, count: 1000, overscan: 0, span: { first: 0, last: 3 } },
    { name: 'scrolled into the middle', start: 185 * 100 + 10, end: 185 * 100 + 400, count: 1000, span: { first: 100 - OVERSCAN, last: 103 + OVERSCAN } },
    { name: 'at the end', start: 185 * 998, end: 185 * 1000, count: 1000, span: { first: 998 - OVERSCAN, last: 1000 } },
    { name: 'fewer cards than the view holds', start: 0, end: 390, count: 2, span: { first: 0, last: 2 } },
    { name: 'an empty list', start: 0, end: 390, count: 0, span: { first: 0, last: 0 } },
    { name: 'above the list (grid not reached yet)', start: -2000, end: -1000, count: 50, span: { first: 0, last: 0 } },
    { name: 'a view not measured yet', start: 0, end: 0, count: 50, span: { first: 0, last: OVERSCAN } },
  ] as { name: string; start: number; end: number; count: number; overscan?: number; span: { first: number; last: number } }[])('$name', ({ start, end, count, overscan, span }) => {
    // Rows without an overscan pass undefined, so the default of 2 applies. In the middle row
    // floor(18510 / 185) is 100 and ceil(18900 / 185) is 103, widened to 98 and 105.
    expect(visibleSpan(start, end, 185, count, overscan)).toEqual(span);
  });
});
