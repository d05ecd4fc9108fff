/*
 * Draws one order from the store by its id: status and date first, then its lines and sums once
 * they are held. The id selects the record, useFullOrder supplies the lines with a failure flag
 * and a retry, and the body follows from these: spinner, message with a retry button, or the full
 * list. From that list the customer can open the progress ladder or send the device position over
 * the channel, which ends in a toast and leaves the order untouched. Nothing is copied into local
 * state, so a changed record in the store is what redraws the dialog.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close, locateOutline, trendingUp } from 'ionicons/icons';
import { sendGeo } from '../../models/api/channel';
import { Store } from '../../models/local_store/store';
import { orderById } from '../../models/order/order';
import type { OrderContent } from '../../models/order/order';
import { currentPosition, requestLocationPermission } from '../../platform/location';
import { formatDateTimePadded } from '../../utils/date';
import { formatFcfa } from '../../utils/number';
import { goodMatch } from '../../utils/search';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import { openPageDialog, useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { showToast } from '../../widgets/dialogs/showDialog';
import { useStore } from '../../widgets/useStore';
import { OrderGone } from './OrderGone';
import { REFRESH_FAILED } from './orderStatus';
import { useFullOrder } from './useFullOrder';
import './orders.css';
import { screenElement } from '../../utils/nav';
import { Picture } from '../../widgets/cards/Picture';

/**
 * One text for each way out of _sendPosition: channel not ready, position sent, no position
 * obtained, sending failed.
 */
export const POSITION_TEXTS = {
  notReady: 'En cours d\'initialisation, veillez réeseiller dans quelques instants',
  sent: 'Position envoyée',
  noPosition: 'Impossible d\'obtenir votre position. Vérifiez que la localisation est activée et autorisée.',
  notSent: "La position n'a pas pu être envoyée.",
} as const;

/**
 * An absent amount is shown as zero instead of being left out, so an order without a discount
 * still has its "Réduction" row.
 */
const amount = (value: number | undefined) => formatFcfa(value ?? 0);

// Each press sends its own event: two presses, two positions.
async function _sendPosition(): Promise<void> {
  // Nothing waits for the answer here: the code goes straight on, and a position that cannot be
  // had is handled by the undefined check further down.
  requestLocationPermission();
  // Checked before the position is read: without a ready channel the press stops here and the
  // device is not asked for a position that could not go out.
  if (!Store.instance.channelReady) {
    void showToast(POSITION_TEXTS.notReady, 5000, 'success');
    return;
  }
  const position = await currentPosition();
  if (position === undefined) {
    void showToast(POSITION_TEXTS.noPosition, 4000);
    return;
  }
  // sendGeo may hand back a plain value or a promise; both are awaited the same way, and only a
  // truthy result is announced as sent.
  const isSent = await Promise.resolve(sendGeo(position.latitude, position.longitude));
  if (isSent) void showToast(POSITION_TEXTS.sent, 2500, 'success');
  else void showToast(POSITION_TEXTS.notSent, 4000);
}

function OrderLine({ line }: { line: OrderContent }) {
  // A product with an empty image list gives undefined here, and the picture frame is then drawn
  // empty, so the rows keep their place.
  const path = line.product.images[0]?.path;
  return (
    <li className="tv-order-line">
      <span className="tv-order-line-picture">{path === undefined ? null : <Picture src={path} alt="" />}</span>
      <dl className="tv-order-line-rows">
        {(
          [
            ['Nom', line.product.product_name],
            ['Prix', amount(line.price)],
            ['Qté', String(line.quantite)],
            ['Total', amount(line.total_price)],
          ] as const
        ).map(([label, value]) => (
          <div key={label}>
            <dt>{label}: </dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </li>
  );
}

/** One order in full, always shown as a page dialog. It reads the order of that id in `Store.orders` at each draw. */
export function OrderDetailPage({ orderId }: { orderId: number }) {
  const order = useStore((s) => orderById(s.orders, orderId));
  const closeDialog = useClosePageDialog();
  // The hooks run before the early return below, because React needs the same hooks in the same
  // order at each draw. That is why useFullOrder is also called with an undefined order.
  const { contents, hasFailed, retry } = useFullOrder(order);
  if (order === undefined) return <OrderGone onClose={closeDialog} />;
  // A status matching "rej" hides both round buttons. The flag is only used in the branch that has
  // the lines, so no order shows the buttons while it loads or after a failed read.
  const hasActions = !goodMatch(order.order_status, ['rej']);

  // Built apart from the body, so the number, the status and the close button are there while the
  // lines are still being read or could not be read.
  const header = (
    <div className="tv-order-detail-head">
      <div>
        <p className="tv-order-detail-numero">{order.numero}</p>
        <p className="tv-order-detail-date">{formatDateTimePadded(order.created_at)}</p>
        <span className="tv-order-status-box">{order.order_status}</span>
      </div>
      <IonButton fill="clear" className="tv-order-detail-close" aria-label="Fermer" onClick={() => closeDialog?.()}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );

  // Undefined lines mean "not held yet", which differs from an empty list: an empty array goes to
  // the second branch and shows "0 Produits" with the sums.
  let body;
  if (contents === undefined) {
    body = (
      <div className="tv-order-detail-waiting">
        {hasFailed ? (
          <>
            <p role="alert">{REFRESH_FAILED}</p>
            <TvAsyncButton label="Actualiser" onPress={async () => ((await retry()) ? 'success' : 'failure')} />
          </>
        ) : (
          <IonSpinner name="circular" aria-label="Chargement de la commande" />
        )}
      </div>
    );
  } else {
    // The count is of lines, not of quantities: two lines with quantities 3 and 1 read "2
    // Produits". The delivery code is left out when undefined, unlike the amounts, which fall back
    // on zero. The progress dialog receives the id, not the record, so it looks the order up by
    // itself.
    body = (
      <>
        <ul className="tv-order-detail-lines" aria-label="Produits commandés">
          {contents.map((line, index) => (
            <OrderLine key={index} line={line} />
          ))}
        </ul>
        <div className="tv-order-detail-rule" />
        <div className="tv-order-detail-foot">
          <div className="tv-order-detail-sums">
            <p className="tv-order-detail-count">{contents.length} Produits</p>
            {order.delivery_code === undefined ? null : <p>Code de livraison : {order.delivery_code}</p>}
            <p>Frais de livraison : {amount(order.delivery_cost)}</p>
            <p>Réduction : {amount(order.discount_price)}</p>
            <p className="tv-order-detail-total">Total : {amount(order.total_amount)}</p>
          </div>
          {hasActions ? (
            <div className="tv-order-detail-actions">
              <button
                type="button"
                className="tv-order-round-button"
                aria-label="Evolution de la commande"
                onClick={() => void openPageDialog(screenElement('orderSteps', { orderId: order.id }), { label: `Evolution de la commande ${order.numero}`, cssClass: 'tv-order-card-dialog' })}
              >
                <IonIcon icon={trendingUp} aria-hidden="true" />
              </button>
              <button type="button" className="tv-order-round-button" aria-label="Envoyer ma position" onClick={() => void _sendPosition()}>
                <IonIcon icon={locateOutline} aria-hidden="true" />
              </button>
            </div>
          ) : null}
        </div>
      </>
    );
  }

  return (
    <div className="ion-page">
      <IonContent className="tv-order-detail-content">
        <div className="tv-order-detail">
          {header}
          <div className="tv-order-detail-rule" />
          {body}
        </div>
      </IonContent>
    </div>
  );
}
