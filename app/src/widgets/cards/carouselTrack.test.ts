/*
 * Checks the pure page arithmetic of the carousel's track, without a DOM: which slide a page
 * shows, which real page stands for a copy, and which page a scroll offset is nearest to.
 */
import { describe, expect, it } from 'vitest';
import { nearestPosition, realPosition, slideAtPosition, trackPages } from './carouselTrack';

describe('the looping track of three slides', () => {
  // Track: copy of slide 2, slides 0, 1, 2, copy of slide 0.
  it.each([
    { position: 0, slide: 2, real: 3, isCopy: true },
    { position: 1, slide: 0, real: 1, isCopy: false },
    { position: 2, slide: 1, real: 2, isCopy: false },
    { position: 3, slide: 2, real: 3, isCopy: false },
    { position: 4, slide: 0, real: 1, isCopy: true },
  ])('page $position shows slide $slide and rests at page $real', ({ position, slide, real, isCopy }) => {
    expect(trackPages(3, true)[position]).toEqual({ slide, isCopy });
    // Page 0 wraps backwards: ((0 - 1) % 3 + 3) % 3 = 2. Adding the count keeps the negative
    // remainder out.
    expect(slideAtPosition(position, 3, true)).toBe(slide);
    expect(realPosition(position, 3, true)).toBe(real);
  });

  it('has no copies while not looping or with one slide, and never jumps then', () => {
    expect(trackPages(3, false)).toEqual([0, 1, 2].map((slide) => ({ slide, isCopy: false })));
    // A single slide gets no copies even when looping is asked for.
    expect(trackPages(1, true)).toEqual([{ slide: 0, isCopy: false }]);
    expect([0, 1, 2].map((position) => realPosition(position, 3, false))).toEqual([0, 1, 2]);
  });
});

// The turning point is half a page, 185 px: 184 / 370 rounds to 0 and 186 / 370 to 1. Offsets
// beyond either end are clamped, so 5000 rounds to 14 but gives the last page, 4.
it.each([
  { scrollLeft: 0, expected: 0 },
  { scrollLeft: 184, expected: 0 },
  { scrollLeft: 186, expected: 1 },
  { scrollLeft: 739.5, expected: 2 },
  { scrollLeft: 5000, expected: 4 },
  { scrollLeft: -30, expected: 0 },
])('a scroll of $scrollLeft px over 370 px pages is nearest to page $expected', ({ scrollLeft, expected }) => {
  expect(nearestPosition(scrollLeft, 370, 5)).toBe(expected);
});
