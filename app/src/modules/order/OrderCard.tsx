import { IonIcon } from '@ionic/react';
import { bagHandle } from 'ionicons/icons';
import { memo } from 'react';
import type { CSSProperties } from 'react';
import type { Order } from '../../models/order/order';
import { formatDate } from '../../utils/date';
import { formatFcfa } from '../../utils/number';
import { BottomView } from './BottomView';
import { openOrderDetail } from './openOrderDetail';

/**
 * One order of the list; `position` staggers its entrance. A new status, or lines read in full, come as a new
 * record of the order: the card is drawn again only then.
 */
export const OrderCard = memo(function OrderCard({ order, position }: { order: Order; position: number }) {
  const style = { animationDelay: `${50 + 30 * position}ms` } as CSSProperties;
  return (
    <button type="button" className="tv-order-card" style={style} onClick={() => void openOrderDetail(order)}>
      <span className="tv-order-card-head">
        <span className="tv-order-card-bag" aria-hidden="true">
          <IonIcon icon={bagHandle} />
        </span>
        <span className="tv-order-card-titles">
          <span className="tv-order-card-title">
            Commande N° <span className="tv-order-card-numero">{order.numero}</span>
          </span>
          <span className="tv-order-card-date">Le {formatDate(order.created_at)}</span>
        </span>
        <span className="tv-order-card-status">{order.order_status}</span>
      </span>
      <span className="tv-order-rule" />
      <span className="tv-order-card-foot">
        <BottomView order={order} />
        <span className="tv-order-card-total">{formatFcfa(order.total_amount)}</span>
      </span>
    </button>
  );
});
