import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product/product';
import { ProductCard } from '../../widgets/cards/ProductCard';
import { sameSpan, visibleSpan } from './cardSlots';
import type { CardSlot, Span } from './cardSlots';
import { listKey, useEntering } from './useEntering';

/** Lets a list hear the scrolling of the home content, which happens inside Ionic's shadow DOM. */
export type ScrollSubscribe = (listener: () => void) => () => void;
export const HomeScrollContext = createContext<ScrollSubscribe>(() => () => undefined);

// The results as centred lines of cards over the content's full height; only the lines in view (and a
// couple around them) are drawn, so an empty search listing every product stays light.
export function ResultsGrid({
  products,
  slot,
  widthBasis,
  onOpen,
}: {
  products: readonly Product[];
  slot: CardSlot;
  widthBasis: number;
  onOpen: (product: Product) => void;
}) {
  const subscribe = useContext(HomeScrollContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  const [width, setWidth] = useState(window.innerWidth);
  const perLine = Math.max(1, Math.floor(width / slot.width));
  const lineCount = Math.ceil(products.length / perLine);
  const [span, setSpan] = useState<Span>(() => visibleSpan(0, window.innerHeight, slot.height, lineCount));
  const isEntering = useEntering(listKey(products), 800);

  const measure = useCallback(() => {
    const grid = ref.current;
    if (grid === null) return;
    const box = grid.getBoundingClientRect();
    if (box.width > 0) setWidth(box.width);
    // The grid's own coordinates of the part of the window it covers.
    const next = visibleSpan(-box.top, window.innerHeight - box.top, slot.height, lineCount);
    setSpan((current) => (sameSpan(current, next) ? current : next));
  }, [slot.height, lineCount]);

  useLayoutEffect(() => {
    measure();
    const grid = ref.current;
    const observer = new ResizeObserver(measure);
    if (grid !== null) observer.observe(grid);
    const unsubscribe = subscribe(() => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(measure);
    });
    return () => {
      observer.disconnect();
      unsubscribe();
      cancelAnimationFrame(frame.current);
    };
  }, [measure, subscribe]);

  const lines: Product[][] = [];
  for (let line = span.first; line < span.last; line += 1) lines.push(products.slice(line * perLine, (line + 1) * perLine));
  return (
    <div ref={ref} className={isEntering ? 'tv-results-grid tv-results-entering' : 'tv-results-grid'} role="list" style={{ height: lineCount * slot.height }}>
      {lines.map((line, i) => (
        <div key={span.first + i} role="none" className="tv-results-line" style={{ top: (span.first + i) * slot.height, height: slot.height }}>
          {line.map((product) => (
            <div key={product.id} role="listitem" className="tv-results-slot">
              <ProductCard product={product} widthBasis={widthBasis} onOpen={onOpen} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
