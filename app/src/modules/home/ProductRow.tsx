import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../models/product/product';
import { ProductCard } from '../../widgets/cards/ProductCard';
import { OVERSCAN, sameSpan, visibleSpan } from './cardSlots';
import type { CardSlot, Span } from './cardSlots';
import { listKey, useEntering } from './useEntering';

// One horizontally scrolling row of cards. Only the cards in view (and a few beside them) exist; the
// others are empty room of the right width, so a row of 1,000 products costs what a row of 5 does.
export function ProductRow({
  products,
  slot,
  widthBasis,
  label,
  onOpen,
}: {
  products: readonly Product[];
  slot: CardSlot;
  widthBasis: number;
  label: string;
  onOpen: (product: Product) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  // Until the row is first scrolled only the cards in view are built: the start draws three rows at once.
  const hasScrolled = useRef(false);
  const [span, setSpan] = useState<Span>(() => visibleSpan(0, window.innerWidth, slot.width, products.length, 0));
  const isEntering = useEntering(listKey(products), 1300);

  const measure = useCallback(() => {
    const row = ref.current;
    if (row === null) return;
    const next = visibleSpan(row.scrollLeft, row.scrollLeft + row.clientWidth, slot.width, products.length, hasScrolled.current ? OVERSCAN : 0);
    setSpan((current) => (sameSpan(current, next) ? current : next));
  }, [slot.width, products.length]);

  useLayoutEffect(() => {
    const row = ref.current;
    if (row === null) return undefined;
    // The observer reports the row's size once laid out, before that frame is painted: the first measure comes
    // from it, without forcing a layout of the rows just inserted. A row drawn while its tab was hidden has no
    // width yet; it measures again once shown.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame.current);
    };
  }, [measure]);

  const onScroll = () => {
    hasScrolled.current = true;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(measure);
  };

  const shown = products.slice(span.first, span.last);
  return (
    <div ref={ref} className={isEntering ? 'tv-home-row tv-home-row-entering' : 'tv-home-row'} role="list" aria-label={label} onScroll={onScroll}>
      <div className="tv-home-row-track" style={{ width: products.length * slot.width, height: slot.height }}>
        {shown.map((product, i) => (
          <div key={product.id} role="listitem" className="tv-home-slot" style={{ left: (span.first + i) * slot.width }}>
            <ProductCard product={product} widthBasis={widthBasis} onOpen={onOpen} />
          </div>
        ))}
      </div>
    </div>
  );
}
