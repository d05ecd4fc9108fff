/*
 * Draws an icon-only back button that calls pop on the useNav object without waiting for its
 * result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useNav } from '../../utils/nav';

export function PoperBack() {
  const nav = useNav();
  return (
    <IonButton className="tv-back-button" fill="clear" aria-label="Retour" onClick={() => void nav.pop()}>
      <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
    </IonButton>
  );
}
