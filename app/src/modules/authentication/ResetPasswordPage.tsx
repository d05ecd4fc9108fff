/*
 * Sets a new password in one of two modes chosen by `isUpdate`. The update mode also asks for the
 * old password and ends on the splash screen; the reset mode relies on the address stored when the
 * code was requested and ends on the login screen. The submit handler reports its result to the
 * button as a ButtonOutcome.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { Store } from '../../models/local_store/store';
import { useNav } from '../../utils/nav';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvPasswordField } from '../../widgets/fields/TvPasswordField';
import { HeadText } from '../../widgets/texts/HeadText';
import { SplashScreen } from '../onboarding/SplashScreen';
import { LoginScreen } from '../screens';
import { mainActionClass, pressMainButtonOnEnter } from './enterKey';
import './authentication.css';

export function ResetPasswordPage({ isUpdate = false }: { isUpdate?: boolean }) {
  const nav = useNav();
  const form = useTvForm();
  // Stays empty in reset mode, where its field is not rendered and its value is not sent.
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const _submit = async (): Promise<ButtonOutcome> => {
    // 'stopped' tells an invalid form apart from a refused request: nothing was sent and no toast
    // appears.
    if (!form.validate()) return 'stopped';
    const authentication = Authentication.instance;
    // The method names are easy to swap: `resetPassword` takes the old password, while
    // `updatePassword` takes the e-mail address and serves the reset. The address is read from the
    // store at submission, not at render.
    const outcome = isUpdate
      ? await authentication.resetPassword(oldPassword, password, confirmation)
      : await authentication.updatePassword(Store.instance.pendingEmail ?? '', password, confirmation);
    // Not awaited, so the message appears for either result without holding up the page change.
    void showToast(outcome.text);
    if (outcome.kind !== 'accepted') return 'failure';
    await nav.pushR(isUpdate ? <SplashScreen /> : <LoginScreen />);
    return 'success';
  };

  return (
    <div className="ion-page tv-reset-password-page">
      <IonContent className="tv-auth-content" onKeyDown={pressMainButtonOnEnter}>
        <TvForm form={form} className="tv-auth-column">
          <img className="tv-auth-picture" src="assets/icons/icon-password.png" alt="" />
          <HeadText text={isUpdate ? 'Modifier votre mot de passe' : 'Réinitialisez vôtre mot de passe'} />
          {isUpdate ? <TvPasswordField value={oldPassword} onChange={setOldPassword} hint="Ancien mot de pase" autocomplete="current-password" /> : null}
          <TvPasswordField value={password} onChange={setPassword} hint="Nouveau mot de passe" autocomplete="new-password" />
          <TvPasswordField value={confirmation} onChange={setConfirmation} hint="Confirmation" autocomplete="new-password" />
          <div className="tv-auth-spacer" />
          <div className={mainActionClass}>
            <TvAsyncButton label={isUpdate ? 'Mettre à jour' : 'Reinitailiser'} onPress={_submit} />
          </div>
        </TvForm>
      </IonContent>
    </div>
  );
}
