import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonTextarea } from '../../widgets/ionicForms/textarea';
import { close, send } from 'ionicons/icons';
import { useState } from 'react';
import { OrderApi } from '../../models/api/orderApi';
import type { Order } from '../../models/order/order';
import { useBusy } from '../../widgets/busy/BusyHost';
import { TvButton } from '../../widgets/buttons/TvButton';
import { useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { showDialog, showToast } from '../../widgets/dialogs/showDialog';
import './orders.css';

// The service takes at most this many characters; the text area stops there and shows the count.
export const COMMENT_MAX_LENGTH = 1000;

/**
 * A comment on a delivered order. The text being written belongs to the progress view (`initialText`,
 * `onTextChange`), so it is still there when the dialog opens again.
 */
export function CommentDialog({ order, initialText, onTextChange }: { order: Order; initialText: string; onTextChange: (text: string) => void }) {
  const closeDialog = useClosePageDialog();
  const busy = useBusy();
  const [text, setText] = useState(initialText);
  const [isSending, setSending] = useState(false);

  const _send = async () => {
    if (text.trim() === '') {
      void showToast('Exprimez-vous !');
      return;
    }
    setSending(true);
    try {
      const outcome = await busy.during(() => OrderApi.instance.postSuggestion(order.id, text));
      if (outcome.kind !== 'accepted') {
        // Not reached or not taken: the dialog and its text stay, to be corrected or sent again.
        await showDialog({ kind: 'error', desc: outcome.text });
        return;
      }
      await showDialog({ kind: 'success', desc: outcome.text });
      closeDialog?.();
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="ion-page">
      <IonContent>
        <div className="tv-order-comment">
          <div className="tv-order-steps-head">
            <p className="tv-order-comment-title">Etes-vous satisfait de votre commande ou avez-vous des suggestions ?</p>
            <IonButton fill="clear" className="tv-order-detail-close" aria-label="Fermer" onClick={() => closeDialog?.()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="tv-order-steps-rule" />
          <IonTextarea
            className="tv-order-comment-area"
            fill="outline"
            rows={4}
            autoGrow
            placeholder="Exprimez-vous"
            aria-label="Exprimez-vous"
            value={text}
            maxlength={COMMENT_MAX_LENGTH}
            counter
            onIonInput={(event) => {
              const value = event.detail.value ?? '';
              onTextChange(value);
              setText(value);
            }}
          />
          <TvButton label="Envoyer" icon={send} isBusy={isSending} onPress={isSending ? undefined : () => void _send()} />
        </div>
      </IonContent>
    </div>
  );
}
