import { useEffect, useState } from 'react';
import { fillFullOrder } from '../../models/api/fullOrder';
import type { Order, OrderContent } from '../../models/order/order';

export interface FullOrderView {
  /** The order's lines once held; undefined while they are read, or when reading failed. */
  contents: OrderContent[] | undefined;
  hasFailed: boolean;
  retry: () => Promise<boolean>;
}

/**
 * The lines of an order (the record held in Store now: callers select it by id), read in full when it does not
 * hold them, and again after a live status change replaced it without them. `isWanted` false holds the request
 * back, for a card still off screen.
 */
export function useFullOrder(order: Order | undefined, isWanted = true): FullOrderView {
  // The record whose read failed: a newer record of the order (another status) is read again.
  const [failedFor, setFailedFor] = useState<Order | undefined>(undefined);
  const isMissing = order !== undefined && order.contents === undefined;
  const hasFailed = failedFor === order && isMissing;

  useEffect(() => {
    if (order === undefined || !isWanted || order.contents !== undefined || failedFor === order) return;
    let isCurrent = true;
    void fillFullOrder(order.id).then((isFilled) => {
      if (isCurrent && !isFilled) setFailedFor(order);
    });
    return () => {
      isCurrent = false;
    };
  }, [order, isWanted, failedFor]);

  return {
    contents: order?.contents,
    hasFailed,
    retry: async () => {
      if (order === undefined) return false;
      const isFilled = await fillFullOrder(order.id);
      if (isFilled) setFailedFor(undefined);
      return isFilled;
    },
  };
}
