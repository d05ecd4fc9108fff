import { describe, expect, it } from 'vitest';
import { fastOutSlowIn, nearestPosition, realPosition, slideAtPosition, trackPages } from './carouselTrack';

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
    expect(slideAtPosition(position, 3, true)).toBe(slide);
    expect(realPosition(position, 3, true)).toBe(real);
  });

  it('has no copies while not looping or with one slide, and never jumps then', () => {
    expect(trackPages(3, false)).toEqual([0, 1, 2].map((slide) => ({ slide, isCopy: false })));
    expect(trackPages(1, true)).toEqual([{ slide: 0, isCopy: false }]);
    expect([0, 1, 2].map((position) => realPosition(position, 3, false))).toEqual([0, 1, 2]);
  });
});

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

it('moves along cubic-bezier(0.4, 0, 0.2, 1): from 0 to 1, fast first, slow at the end', () => {
  // The curve sampled densely stands for the solver: for each time, the value at the closest sampled x.
  const samples = Array.from({ length: 20001 }, (_, i) => {
    const t = i / 20000;
    const u = 1 - t;
    return { x: 3 * u * u * t * 0.4 + 3 * u * t * t * 0.2 + t ** 3, y: 3 * u * t * t + t ** 3 };
  });
  const sampled = (x: number) => samples.reduce((best, sample) => (Math.abs(sample.x - x) < Math.abs(best.x - x) ? sample : best)).y;
  for (const progress of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(fastOutSlowIn(progress)).toBeCloseTo(sampled(progress), 3);
  expect([fastOutSlowIn(-1), fastOutSlowIn(0), fastOutSlowIn(1), fastOutSlowIn(2)]).toEqual([0, 0, 1, 1]);
  expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
});
