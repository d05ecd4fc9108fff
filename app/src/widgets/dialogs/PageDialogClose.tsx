import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useClosePageDialog } from './PageDialog';
import './dialogClose.css';

/** The "Fermer" cross of a screen shown as a page dialog; nothing when the screen is not in one. */
export function PageDialogClose() {
  const close = useClosePageDialog();
  if (close === undefined) return null;
  return (
    <IonButton fill="clear" className="tv-dialog-close" aria-label="Fermer" onClick={() => close()}>
      <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
    </IonButton>
  );
}
