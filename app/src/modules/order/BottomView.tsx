import { IonSkeletonText } from '../../widgets/ionicForms/skeletonText';
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { Order, OrderContent } from '../../models/order/order';
import { thumbnailLines } from './orderStatus';
import { useFullOrder } from './useFullOrder';
import { Picture } from '../../widgets/cards/Picture';

// True once the element has come near the screen: a long list asks for the lines of the cards shown, not of all.
function useHasBeenSeen(): [RefObject<HTMLSpanElement | null>, boolean] {
  const ref = useRef<HTMLSpanElement | null>(null);
  const [hasBeenSeen, setSeen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null || hasBeenSeen) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    }, { rootMargin: '100px 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasBeenSeen]);
  return [ref, hasBeenSeen];
}

function Thumbnail({ line, left }: { line: OrderContent; left: number }) {
  const path = line.product.images[0]?.path;
  return (
    <span className="tv-order-thumb" style={{ left }}>
      {path === undefined ? null : <Picture src={path} alt="" loading="lazy" />}
    </span>
  );
}

/** Overlapping thumbnails of the order's last lines; shimmering circles while its lines are read. */
export function BottomView({ order }: { order: Order }) {
  const [ref, hasBeenSeen] = useHasBeenSeen();
  // Lines held when the card is first drawn sit closer together than lines that arrive afterwards.
  const [wasHeld] = useState(() => order.contents !== undefined);
  const { contents } = useFullOrder(order, hasBeenSeen);
  if (contents === undefined) {
    return (
      <span ref={ref} className="tv-order-thumbs" style={{ width: 120 }} aria-hidden="true">
        {[0, 35, 70].map((left) => (
          <span key={left} className="tv-order-thumb tv-order-thumb-loading" style={{ left }}>
            <IonSkeletonText animated />
          </span>
        ))}
      </span>
    );
  }
  const [start, step, width] = wasHeld ? [15, 25, 120] : [5, 35, 150];
  const names = contents.map((line) => line.product.product_name).join(', ');
  return (
    <span ref={ref} className="tv-order-thumbs" style={{ width }} role="img" aria-label={`Produits : ${names}`}>
      {thumbnailLines(contents).map((line, index) => (
        <Thumbnail key={index} line={line} left={start + step * index} />
      ))}
    </span>
  );
}
