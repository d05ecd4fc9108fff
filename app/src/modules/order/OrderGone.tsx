import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { ORDER_GONE } from './orderStatus';
import './orders.css';

/** An open view whose order left the list (signed out, or no longer sent by the service). */
export function OrderGone({ onClose }: { onClose: (() => void) | undefined }) {
  return (
    <div className="ion-page">
      <IonContent className="tv-order-detail-content">
        <div className="tv-order-detail">
          <div className="tv-order-detail-head">
            <p role="alert">{ORDER_GONE}</p>
            <IonButton fill="clear" className="tv-order-detail-close" aria-label="Fermer" onClick={() => onClose?.()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </div>
  );
}
