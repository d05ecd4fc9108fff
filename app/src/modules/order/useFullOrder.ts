import { useEffect, useState } from 'react';
import { fillFullOrder } from '../../models/api/fullOrder';
import type { Order, OrderContent } from '../../models/order/order';
import { useStore } from '../../widgets/useStore';

export interface FullOrderView {
  /** The order's lines once held; undefined while they are read, or when reading failed. */
  contents: OrderContent[] | undefined;
  hasFailed: boolean;
  retry: () => Promise<boolean>;
}

/**
 * The lines of an order, read in full when it does not hold them (and again after a live status change dropped
 * them). `isWanted` false holds the request back, for a card still off screen.
 */
export function useFullOrder(order: Order, isWanted = true): FullOrderView {
  useStore();
  const [failedFor, setFailedFor] = useState<Order | undefined>(undefined);
  const isMissing = order.contents === undefined;
  const hasFailed = failedFor === order && isMissing;

  useEffect(() => {
    if (!isWanted || !isMissing || failedFor === order) return;
    let isCurrent = true;
    void fillFullOrder(order).then((isFilled) => {
      if (isCurrent && !isFilled) setFailedFor(order);
    });
    return () => {
      isCurrent = false;
    };
  }, [order, isWanted, isMissing, failedFor]);

  return {
    contents: order.contents,
    hasFailed,
    retry: async () => {
      const isFilled = await fillFullOrder(order);
      if (isFilled) setFailedFor(undefined);
      return isFilled;
    },
  };
}
