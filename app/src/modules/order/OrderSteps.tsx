import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faCheck, faGift, faHandshake, faPause, faTruck } from '@fortawesome/free-solid-svg-icons';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { orderById } from '../../models/order/order';
import type { Order } from '../../models/order/order';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import { TvButton } from '../../widgets/buttons/TvButton';
import { openPageDialog, useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { useStore } from '../../widgets/useStore';
import { CommentDialog } from './CommentDialog';
import { OrderGone } from './OrderGone';
import { REFRESH_FAILED, _takeIndexOfFilter, hasPayButton, stepSentence } from './orderStatus';
import { useFullOrder } from './useFullOrder';
import './orders.css';

// The ladder's steps by index; the icons are those of the code points U+F04C, U+F00C, U+F06B, U+F0D1, U+F4C6.
const STEPS: readonly { word: string; icon: IconDefinition }[] = [
  { word: 'En attente', icon: faPause },
  { word: 'Validé', icon: faCheck },
  { word: 'Préparé', icon: faGift },
  { word: 'En cours de livraison', icon: faTruck },
  { word: 'Livré', icon: faHandshake },
];

const STEP_GAP = 70;

// The step last tapped in any progress view of this run: another order's ladder marks the same word.
let lastTappedStep: string | undefined;

export const PAY_UNAVAILABLE = "Le paiement en ligne n'est pas encore disponible dans l'application.";

function FaIcon({ icon }: { icon: IconDefinition }) {
  const [width, height, , , path] = icon.icon;
  return (
    <svg viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false">
      {(Array.isArray(path) ? path : [path]).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** One rung of the ladder. Only a reached step can be tapped. */
export function StepMan({
  index,
  word,
  icon,
  isBottom,
  currentIndex,
  top,
  onTap,
}: {
  index: number;
  word: string;
  icon: IconDefinition;
  isBottom: boolean;
  currentIndex: () => number;
  top: number;
  onTap: (word: string) => void;
}) {
  const isReached = index <= currentIndex();
  const isMarked = isReached && word === lastTappedStep;
  const className = ['tv-step', isReached ? 'tv-step-reached' : '', isMarked ? 'tv-step-marked' : ''].join(' ').trim();
  return (
    <div className={className} style={{ top }} data-step={word}>
      <button
        type="button"
        className={index === 0 ? 'tv-step-circle tv-step-wait' : 'tv-step-circle'}
        aria-label={isReached ? `${word} : atteint` : `${word} : pas encore atteint`}
        aria-pressed={isMarked}
        aria-disabled={!isReached}
        onClick={() => {
          if (isReached) onTap(word);
        }}
      >
        <FaIcon icon={icon} />
      </button>
      {isBottom ? null : <span className="tv-step-bar" aria-hidden="true" />}
      <span className="tv-step-word" aria-hidden="true">
        {word}
      </span>
    </div>
  );
}

/** The sentence dating the selected step. */
export function BottomDesc({ status, order }: { status: string; order: Order }) {
  return (
    <p className="tv-order-steps-sentence" aria-live="polite">
      {stepSentence(order, status)}
    </p>
  );
}

/**
 * Where an order stands, as a ladder of five steps; shown as a card dialog over its detail. It reads the order of
 * that id in `Store.orders` at each draw, so a live status change moves the ladder, the sentence and the comment
 * row together.
 */
export function OrderSteps({ orderId }: { orderId: number }) {
  const order = useStore((s) => orderById(s.orders, orderId));
  const closeDialog = useClosePageDialog();
  // A tapped step holds only while the order stays in the status it was tapped in; a new status is shown as is.
  const [tap, setTap] = useState<{ word: string; status: string } | undefined>(undefined);
  const draft = useRef('');
  // A live status change while the card is open drops the history; it is read again for the sentence's dates.
  const { contents, hasFailed, retry } = useFullOrder(order);
  if (order === undefined) return <OrderGone onClose={closeDialog} />;
  const selected = tap !== undefined && tap.status === order.order_status ? tap.word : order.order_status;
  const isDelivered = order.order_status === 'Livré';

  const onTap = (word: string) => {
    lastTappedStep = word;
    setTap({ word, status: order.order_status });
  };

  return (
    <div className="ion-page">
      <IonContent>
        <div className="tv-order-steps">
          <div className="tv-order-steps-head">
            <p className="tv-order-steps-title">Evolution de la commande {order.numero}</p>
            <IonButton fill="clear" className="tv-order-detail-close" aria-label="Fermer" onClick={() => closeDialog?.()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="tv-order-steps-rule" />
          <div className="tv-order-ladder" role="group" aria-label="Étapes de la commande">
            {[...STEPS].reverse().map((step, k) => {
              const index = STEPS.length - 1 - k;
              return (
                <StepMan
                  key={step.word}
                  index={index}
                  word={step.word}
                  icon={step.icon}
                  isBottom={index === 0}
                  currentIndex={() => _takeIndexOfFilter(order.order_status)}
                  top={STEP_GAP * k}
                  onTap={onTap}
                />
              );
            })}
          </div>
          <div className="tv-order-steps-rule" />
          {contents !== undefined ? (
            <BottomDesc status={selected} order={order} />
          ) : hasFailed ? (
            <div className="tv-order-steps-failed">
              <p role="alert">{REFRESH_FAILED}</p>
              <TvAsyncButton label="Réessayer" onPress={async () => ((await retry()) ? 'success' : 'failure')} />
            </div>
          ) : (
            <IonSpinner name="dots" aria-label="Chargement" />
          )}
          {isDelivered ? (
            <TvButton
              label="Avez vous des suggestions ?"
              onPress={() =>
                void openPageDialog(<CommentDialog
                    order={order}
                    initialText={draft.current}
                    onTextChange={(text) => {
                      draft.current = text;
                    }}
                  />, {
                  label: 'Etes-vous satisfait de votre commande ou avez-vous des suggestions ?',
                  cssClass: 'tv-order-comment-dialog',
                })
              }
            />
          ) : null}
          {hasPayButton(order) ? <TvButton label="Payer" onPress={() => void showDialog({ kind: 'info', desc: PAY_UNAVAILABLE })} /> : null}
        </div>
      </IonContent>
    </div>
  );
}
