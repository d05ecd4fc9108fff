import { useCallback, useRef } from 'react';
import type { ReactElement } from 'react';
import { NavStack } from '../../utils/nav';
import { IonModal } from '../ionicForms/modal';
import { CloseContext } from './pageDialogContext';

// The modal of a page dialog. Its code (Ionic's modal component) comes with the first dialog opened, or ahead of
// it once the first screen is done (PageDialog).
export function PageDialogModal({ page, label, cssClass, onGone }: { page: ReactElement; label: string; cssClass?: string; onGone: () => void }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const close = useCallback(() => void modal.current?.dismiss(undefined, 'closed'), []);
  return (
    <IonModal
      ref={modal}
      isOpen
      className={cssClass === undefined ? 'tv-page-dialog' : `tv-page-dialog ${cssClass}`}
      aria-label={label}
      onDidDismiss={() => {
        // Ionic takes a dismissed modal out of the document right after this event, while React removes
        // it too as the entry goes: a removal of a node already gone throws and takes the whole app down.
        // The entry goes once Ionic is done, with the element put back for React to remove.
        const element = modal.current;
        setTimeout(() => {
          if (element !== null && !element.isConnected) document.querySelector('ion-app')?.append(element);
          onGone();
        });
      }}
    >
      <CloseContext.Provider value={close}>
        <NavStack root={page} />
      </CloseContext.Provider>
    </IonModal>
  );
}
