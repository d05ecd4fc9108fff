/*
 * Draws a panel whose height follows a drag of its handle and settles, on release, fully open or
 * as a strip. The settled position is in isOpen, the height during a drag in dragHeight, and the
 * starting point of the gesture in the drag ref. A move or release without a recorded start is
 * ignored. Once settled as a strip, the body is inert, so its hidden controls cannot take focus.
 */
import { useRef, useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';

const stripHeight = 80;

/**
 * The panel at the foot of the cart and the checkout: open at `openHeight`, slid down to an 80-unit strip
 * by dragging its handle or tapping it, and back. It stays inside its page, so pages pushed over it and
 * dialogs are never covered by it.
 */
export function SlidingPanel({ openHeight, children }: { openHeight: number; children: ReactNode }) {
  const [isOpen, setOpen] = useState(true);
  const [dragHeight, setDragHeight] = useState<number | undefined>(undefined);
  const drag = useRef<{ startY: number; startHeight: number; hasMoved: boolean } | undefined>(undefined);
  const height = dragHeight ?? (isOpen ? openHeight : stripHeight);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Keeps the move and release events coming to the handle even when the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: height, hasMoved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current === undefined) return;
    const moved = current.startY - event.clientY;
    // Up to 4 pixels of wobble still counts as a tap; once past that, the gesture stays a drag
    // even if the pointer comes back.
    if (Math.abs(moved) > 4) current.hasMoved = true;
    if (current.hasMoved) setDragHeight(Math.min(openHeight, Math.max(stripHeight, current.startHeight + moved)));
  };
  const onPointerUp = () => {
    const current = drag.current;
    drag.current = undefined;
    if (current === undefined) return;
    if (!current.hasMoved) {
      setOpen((open) => !open);
    } else if (dragHeight !== undefined) {
      // Settles at the nearer end: with an openHeight of 300 the middle is 190, so a release at
      // 200 opens and one at 180 closes.
      setOpen(dragHeight > (openHeight + stripHeight) / 2);
    }
    setDragHeight(undefined);
  };

  return (
    <section
      className={['tv-sliding-panel', dragHeight === undefined ? '' : 'tv-sliding-panel-dragged', isOpen || dragHeight !== undefined ? '' : 'tv-sliding-panel-strip']
        .filter(Boolean)
        .join(' ')}
      style={{ height }}
      aria-label="Plus de détail"
    >
      <button
        type="button"
        className="tv-sliding-panel-handle"
        aria-expanded={isOpen}
        aria-label={isOpen ? 'Réduire le détail' : 'Afficher le détail'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled gesture leaves isOpen alone, so the panel returns to where it started.
          drag.current = undefined;
          setDragHeight(undefined);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            setOpen((open) => !open);
          }
        }}
      >
        <span className="tv-sliding-panel-bar" aria-hidden="true" />
      </button>
      <div className="tv-sliding-panel-heading" aria-hidden="true">
        <span className="tv-sliding-panel-rule" />
        <span>Plus de détail</span>
        <span className="tv-sliding-panel-rule" />
      </div>
      <div className="tv-sliding-panel-body" inert={!isOpen && dragHeight === undefined}>
        {children}
      </div>
    </section>
  );
}
