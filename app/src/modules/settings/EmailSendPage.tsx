/*
 * Shows a mail form and hands the subject and message to EmailSender, then reports the outcome in
 * a dialog. The typed values live in component state, while the form object runs the checks of the
 * TvFormField inputs. The message box is a plain IonTextarea, so its check and its error text are
 * handled here. The page closes only after an outcome other than a failure.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { IonTextarea } from '../../widgets/ionicForms/textarea';
import { chatboxEllipsesOutline, mailOutline, sendOutline, textOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Store } from '../../models/local_store/store';
import { getSettings } from '../../utils/constants';
import { TvButton } from '../../widgets/buttons/TvButton';
import { useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { PageDialogClose } from '../../widgets/dialogs/PageDialogClose';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { validateText } from '../../widgets/fields/validators';
import { EmailSender } from './EmailSender';
import './settings.css';

/**
 * Shared by the fields that accept anything: returning undefined means no error.
 */
const noCheck = () => undefined;

/** The mail to support, written in the app and sent by the phone's mail application. */
export function EmailSendPage() {
  const close = useClosePageDialog();
  const form = useTvForm();
  // Read once, when the page mounts, and empty if no user is held. The value is only displayed; it
  // is not passed to the sender.
  const [email] = useState(() => Store.instance.user?.email ?? '');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Stays false until the first attempt to send, so an untouched box shows no error. After that
  // the error is worked out on each render and goes away as soon as the text is valid.
  const [isMessageChecked, setMessageChecked] = useState(false);
  const messageError = isMessageChecked ? validateText(message) : undefined;

  // Run by both the form's submit and the button.
  const _sendEmail = async () => {
    setMessageChecked(true);
    const isValid = form.validate();
    // The message is validated again instead of reading `messageError`, which still holds the
    // value of the render before `setMessageChecked` and would be undefined on a first attempt.
    if (!isValid || validateText(message) !== undefined) return;
    const address = getSettings().supportEmail;
    const outcome = await EmailSender.sendEmail(subject, message);
    if (outcome === 'failed') {
      // The mail did not leave: the form stays with what was typed.
      await showDialog({ kind: 'error', title: "Echec de l'envoi de l'e-mail: " });
      return;
    }
    // Any outcome besides "sent" and "failed" gets the neutral wording, which says that the mail
    // application opens and does not claim that the mail left.
    await showDialog(
      outcome === 'sent'
        ? { kind: 'success', title: ` E-mail envoyé avec succès à ${address}` }
        : { kind: 'info', desc: `Votre messagerie s'ouvre pour écrire à ${address}` },
    );
    // `close` may be undefined, hence the optional call.
    close?.();
  };

  // Ionic shows `errorText` only when the box carries both `ion-touched` and `ion-invalid`, so the
  // two classes are added together with the error.
  return (
    <div className="ion-page tv-mail-page">
      <IonContent className="tv-mail-content">
        <div className="tv-mail-head">
          <PageDialogClose />
        </div>
        <h2 className="tv-mail-title">Envoyez-nous un message par mail</h2>
        <TvForm form={form} onSubmit={() => void _sendEmail()}>
          <TvFormField value={email} onChange={() => undefined} hint="Email" icon={mailOutline} readonly validator={noCheck} />
          {/* A mail without a subject still reaches support: the subject is not checked. */}
          <TvFormField value={subject} onChange={setSubject} hint="Objet du méssage" icon={textOutline} validator={noCheck} />
          <IonTextarea
            className={messageError === undefined ? 'tv-mail-message' : 'tv-mail-message ion-touched ion-invalid'}
            fill="outline"
            label="Entrez votre méssage ici"
            labelPlacement="floating"
            rows={5}
            autoGrow
            value={message}
            errorText={messageError}
            onIonInput={(event) => setMessage(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" className="tv-mail-message-icon" />
          </IonTextarea>
          <div className="tv-mail-action">
            <TvButton label="Envoyer" icon={sendOutline} onPress={() => void _sendEmail()} />
          </div>
        </TvForm>
      </IonContent>
    </div>
  );
}
