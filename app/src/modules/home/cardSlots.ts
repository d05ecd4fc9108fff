// Card geometry shared by the windowed rows and grid: every slot is one card with its margins, so the
// lists can place cards without measuring them.
export interface CardSlot {
  readonly width: number;
  readonly height: number;
}

/** The width basis the home screen gives every card: the screen width plus 20. */
export function cardSlot(screenWidth: number, screenHeight: number): CardSlot {
  const widthBasis = screenWidth + 20;
  // ProductCard: width basis / 2 − 30 wide with 5 on each side; screen height / 3.1 high with 10 above and below.
  return { width: Math.max(widthBasis / 2 - 30, 0) + 10, height: screenHeight / 3.1 + 20 };
}

export interface Span {
  readonly first: number;
  readonly last: number;
}

/** Extra slots drawn on each side of the visible ones, so a quick flick does not show blanks. */
export const OVERSCAN = 2;

/** The slots (by index, last excluded) that meet [start, end), widened by `overscan` and clamped to count. */
export function visibleSpan(start: number, end: number, slotSize: number, count: number, overscan = OVERSCAN): Span {
  if (slotSize <= 0 || count === 0) return { first: 0, last: Math.min(count, overscan) };
  const first = Math.max(0, Math.floor(start / slotSize) - overscan);
  const last = Math.max(0, Math.min(count, Math.ceil(end / slotSize) + overscan));
  return { first: Math.min(first, last), last };
}

export function sameSpan(a: Span, b: Span): boolean {
  return a.first === b.first && a.last === b.last;
}
