// The home carousel is a native horizontal scroller snapping to one page per slide: a swipe is the browser's own
// scrolling, with no script on the touch path. For the endless wrap the track holds a copy of the last slide
// before the first and a copy of the first after the last; a move that ends on a copy jumps, unseen, to the real
// page showing the same slide. Positions count the track's pages from its left end, copies included.

export const turnDelayMs = 4000;
export const turnDurationMs = 800;
export const touchPauseMs = 5000;
// Without `scrollend` (Safari 16), a scroll is taken as ended once no scroll event came for this long.
const scrollQuietMs = 150;
// A page counts as reached when the scroll is this close to it (snapping may leave a fraction of a pixel).
const restTolerancePx = 2;
// A mouse drag longer than this share of a page goes on to the next page; a shorter one falls back.
const dragTurnShare = 0.15;

export interface TrackPage {
  slide: number;
  isCopy: boolean;
}

export function trackPages(count: number, isLooping: boolean): TrackPage[] {
  const pages = Array.from({ length: count }, (_, slide) => ({ slide, isCopy: false }));
  if (!isLooping || count < 2) return pages;
  return [{ slide: count - 1, isCopy: true }, ...pages, { slide: 0, isCopy: true }];
}

export function positionOfSlide(slide: number, isLooping: boolean): number {
  return isLooping ? slide + 1 : slide;
}

export function slideAtPosition(position: number, count: number, isLooping: boolean): number {
  if (!isLooping) return Math.min(Math.max(position, 0), count - 1);
  return (((position - 1) % count) + count) % count;
}

/** The real page showing the same slide as `position`: itself, unless it is a copy. */
export function realPosition(position: number, count: number, isLooping: boolean): number {
  return positionOfSlide(slideAtPosition(position, count, isLooping), isLooping);
}

export function nearestPosition(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), pageCount - 1);
}

const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

/**
 * Turns the pages of a looping track (copies in place): every `turnDelayMs` while on screen, a touch pausing it,
 * and the unseen jump off a copy once a move or a swipe has settled. `onCurrent` hears the slide shown.
 */
export class CarouselTrack {
  private width: number;
  private position: number;
  /** The turn under way: the pages slide by a transform the compositor runs, the scroll position waits at `from`. */
  private move: { from: number; to: number; animations: Animation[] } | undefined;
  private turnTimer: ReturnType<typeof setTimeout> | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private isOnScreen = false;
  private isTouching = false;
  private isTouchPaused = false;
  private drag: { pointerId: number; startX: number; startScroll: number } | undefined;
  private readonly resizes: ResizeObserver;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly section: HTMLElement,
    private readonly track: HTMLElement,
    private readonly count: number,
    startSlide: number,
    private readonly onCurrent: (slide: number) => void,
  ) {
    this.width = track.getBoundingClientRect().width;
    this.position = positionOfSlide(startSlide, true);
    this.track.scrollLeft = this.position * this.width;
    this.resizes = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? this.width;
      if (width === this.width) return;
      this.width = width;
      // Hidden and shown again, or turned: the page shown stays the one shown.
      if (width > 0 && this.move === undefined) this.track.scrollLeft = this.position * width;
    });
    this.resizes.observe(track);
    this.listen(track, 'scroll', () => this.onScroll());
    if (hasScrollEnd) this.listen(track, 'scrollend', () => this.settle());
    this.listen(section, 'touchstart', () => this.onTouchStart());
    this.listen(section, 'touchend', (event) => this.onTouchEnd(event as TouchEvent));
    this.listen(section, 'touchcancel', (event) => this.onTouchEnd(event as TouchEvent));
    this.listen(document, 'visibilitychange', () => this.schedule());
    // A finger scrolls natively; a mouse has no such gesture and drags the pages here.
    this.listen(track, 'pointerdown', (event) => this.onMouseDown(event as PointerEvent));
    this.listen(track, 'pointermove', (event) => this.onMouseMove(event as PointerEvent));
    this.listen(track, 'pointerup', (event) => this.onMouseUp(event as PointerEvent));
    this.listen(track, 'pointercancel', (event) => this.onMouseUp(event as PointerEvent));
  }

  destroy(): void {
    this.stopMove();
    clearTimeout(this.turnTimer);
    clearTimeout(this.resumeTimer);
    clearTimeout(this.quietTimer);
    this.resizes.disconnect();
    for (const stop of this.stops) stop();
  }

  setOnScreen(isOnScreen: boolean): void {
    this.isOnScreen = isOnScreen;
    this.schedule();
  }

  /** A dot tapped: its page comes in the turn's movement, and the next turn is a full delay away. */
  showSlide(slide: number): void {
    const target = positionOfSlide(slide, true);
    if (this.move !== undefined) {
      // Mid-way to a copy: the same view among the real pages, so the dot's page is reached straight on.
      this.stopMove(true);
      const scrollLeft = this.track.scrollLeft;
      const span = this.count * this.width;
      if (scrollLeft > span) this.track.scrollLeft = scrollLeft - span;
      else if (scrollLeft < this.width) this.track.scrollLeft = scrollLeft + span;
      this.moveTo(target);
    } else if (target !== this.restingPosition()) {
      this.moveTo(target);
    }
    this.schedule(true);
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener, { passive: true });
    this.stops.push(() => target.removeEventListener(type, listener));
  }

  private shouldTurn(): boolean {
    return this.isOnScreen && !this.isTouching && !this.isTouchPaused && document.visibilityState === 'visible';
  }

  // Each turn's delay counts from the start of the previous turn, its movement included.
  private schedule(isRestart = false): void {
    if (!this.shouldTurn()) {
      clearTimeout(this.turnTimer);
      this.turnTimer = undefined;
      return;
    }
    if (this.turnTimer !== undefined && !isRestart) return;
    clearTimeout(this.turnTimer);
    this.turnTimer = setTimeout(() => {
      this.turnTimer = undefined;
      if (!this.shouldTurn()) return;
      this.moveTo(this.restingPosition() + 1);
      this.schedule();
    }, turnDelayMs);
  }

  // The real page the track is at, after jumping off a copy it stands on.
  private restingPosition(): number {
    if (this.move !== undefined) return realPosition(this.position, this.count, true);
    const shown = nearestPosition(this.track.scrollLeft, this.width, this.count + 2);
    const real = realPosition(shown, this.count, true);
    if (real !== shown) this.track.scrollLeft = real * this.width;
    this.position = real;
    return real;
  }

  // The pages move by a transform animation, which the compositor runs without the page's thread: a turn costs
  // the page a style change at its start and a scroll at its end, not a script and a layout at every frame. The
  // scroll position waits where the move started, then takes the end position as the transform goes, in the same
  // frame. Snapping is off meanwhile: a move stopped half-way leaves the scroll between two pages.
  private moveTo(target: number): void {
    this.stopMove(true);
    const from = this.track.scrollLeft;
    const to = target * this.width;
    this.position = target;
    this.onCurrent(slideAtPosition(target, this.count, true));
    this.track.classList.add('tv-carousel-track-moving');
    const slides = [...this.track.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const animations = slides.map((slide) =>
      slide.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${from - to}px)` }], {
        duration: turnDurationMs,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      }),
    );
    const move = { from, to, animations };
    this.move = move;
    void Promise.all(animations.map((animation) => animation.finished)).then(
      () => {
        if (this.move !== move) return;
        this.move = undefined;
        this.track.scrollLeft = to;
        for (const animation of animations) animation.cancel();
        // Off the copy before snapping is back, so nothing is snapped to on the way.
        this.jumpOffCopy();
        this.track.classList.remove('tv-carousel-track-moving');
      },
      // Cancelled: stopMove has put the pages where they were.
      () => undefined,
    );
  }

  // The move stops where the pages are: the scroll takes the place the transform had reached. Snapping comes back
  // unless another move follows at once.
  private stopMove(isFollowed = false): void {
    const move = this.move;
    if (move === undefined) return;
    this.move = undefined;
    // The share of the way the pages have gone, with the easing applied, as the browser draws them.
    const progress = move.animations[0]?.effect?.getComputedTiming().progress ?? 1;
    this.track.scrollLeft = move.from + (move.to - move.from) * progress;
    for (const animation of move.animations) animation.cancel();
    if (!isFollowed) this.track.classList.remove('tv-carousel-track-moving');
  }

  private jumpOffCopy(): void {
    const real = realPosition(this.position, this.count, true);
    if (real !== this.position) this.track.scrollLeft = real * this.width;
    this.position = real;
  }

  private onScroll(): void {
    if (this.move !== undefined || this.width <= 0) return;
    // The dot follows the finger: the page nearest to the middle is the current one.
    const nearest = nearestPosition(this.track.scrollLeft, this.width, this.count + 2);
    this.onCurrent(slideAtPosition(nearest, this.count, true));
    if (!hasScrollEnd) this.waitForQuiet();
  }

  private waitForQuiet(): void {
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.settle(), scrollQuietMs);
  }

  // A swipe (or the keyboard) has brought a page to rest: off a copy, onto the real page, unseen.
  private settle(): void {
    if (this.isTouching || this.move !== undefined || this.width <= 0) return;
    const scrollLeft = this.track.scrollLeft;
    const shown = nearestPosition(scrollLeft, this.width, this.count + 2);
    if (Math.abs(scrollLeft - shown * this.width) > restTolerancePx) {
      if (!hasScrollEnd) this.waitForQuiet();
      return;
    }
    this.position = shown;
    this.jumpOffCopy();
    this.onCurrent(slideAtPosition(shown, this.count, true));
  }

  private onMouseDown(event: PointerEvent): void {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.onTouchStart();
    this.drag = { pointerId: event.pointerId, startX: event.clientX, startScroll: this.track.scrollLeft };
    this.track.setPointerCapture(event.pointerId);
    this.track.classList.add('tv-carousel-track-moving');
  }

  private onMouseMove(event: PointerEvent): void {
    if (this.drag?.pointerId !== event.pointerId) return;
    this.track.scrollLeft = this.drag.startScroll - (event.clientX - this.drag.startX);
  }

  private onMouseUp(event: PointerEvent): void {
    const drag = this.drag;
    if (drag?.pointerId !== event.pointerId) return;
    this.drag = undefined;
    this.track.classList.remove('tv-carousel-track-moving');
    const from = nearestPosition(drag.startScroll, this.width, this.count + 2);
    const moved = drag.startX - event.clientX;
    const step = Math.abs(moved) < this.width * dragTurnShare ? 0 : Math.sign(moved);
    this.isTouching = false;
    this.moveTo(Math.min(Math.max(from + step, 0), this.count + 1));
    this.resumeLater();
  }

  private onTouchStart(): void {
    this.isTouching = true;
    this.isTouchPaused = true;
    clearTimeout(this.resumeTimer);
    clearTimeout(this.quietTimer);
    // The finger takes the page where it is; snapping comes back for the swipe.
    this.stopMove();
    this.schedule();
  }

  private onTouchEnd(event: TouchEvent): void {
    if (event.touches.length > 0) return;
    this.isTouching = false;
    this.resumeLater();
    // A finger lifted on a page at rest brings no more scrolling to wait for.
    if (!hasScrollEnd) this.waitForQuiet();
    else this.settle();
  }

  // The turning waits a while after a touch before it goes on.
  private resumeLater(): void {
    clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.isTouchPaused = false;
      this.schedule();
    }, touchPauseMs);
  }
}
