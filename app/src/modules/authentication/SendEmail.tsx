/*
 * Asks for an e-mail address and requests a password reset code for it. On acceptance the address
 * is kept in the shared store and the code page opens; otherwise the customer stays on the form.
 * The later steps of the reset take the address from that store, not from a prop.
 */
import { IonContent } from '@ionic/react';
import { mailOutline, sendOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { Store } from '../../models/local_store/store';
import { useNav } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { emailValidator } from '../../widgets/fields/validators';
import { HeadText } from '../../widgets/texts/HeadText';
import { OtpScreen } from '../screens';
import { mainActionClass, pressMainButtonOnEnter } from './enterKey';
import './authentication.css';

const validateEmail = emailValidator('Please enter email id', 6);

export function SendEmail() {
  const nav = useNav();
  const form = useTvForm();
  const [email, setEmail] = useState('');

  // The returned value drives the button: 'stopped' when validation fails before any request, then
  // 'success' or 'failure' from the answer.
  const _send = async (): Promise<ButtonOutcome> => {
    if (!form.validate()) return 'stopped';
    const outcome = await Authentication.instance.sendPasswordEmailreset(email);
    const isSent = outcome.kind === 'accepted';
    if (isSent) {
      // Stored before the page opens, since OtpPage names this address in its text and
      // ResetPasswordPage sends it with the new password. A refused request leaves the earlier
      // value in place.
      Store.instance.pendingEmail = email;
      // Opened without `isVerification`, which leaves OtpPage in its reset mode: the code goes to
      // the reset check and success leads to the new password form. Not awaited, so the toast
      // below does not wait for the page change.
      void nav.push(<OtpScreen />);
    }
    void showToast(outcome.text);
    return isSent ? 'success' : 'failure';
  };

  return (
    <div className="ion-page tv-send-email-page">
      <BackHeader />
      <IonContent className="tv-auth-content" onKeyDown={pressMainButtonOnEnter}>
        <TvForm form={form} className="tv-auth-column">
          <img className="tv-auth-picture" src="assets/icons/icon-email.png" alt="" />
          <HeadText text="Entrez vôtre Email" />
          <p className="tv-auth-text tv-auth-text-as-written">
            {'Nous allons vous envoyer un code de validation par email et vous allez  vous en servir afin de valider votre demande'}
          </p>
          <TvFormField value={email} onChange={setEmail} hint="Adresse Email" icon={mailOutline} keyType="email" validator={validateEmail} autocomplete="email" shouldFocusOnOpen />
          <div className="tv-auth-spacer" />
          <div className={mainActionClass}>
            <TvAsyncButton label="Envoyer" icon={sendOutline} onPress={_send} />
          </div>
        </TvForm>
      </IonContent>
    </div>
  );
}
