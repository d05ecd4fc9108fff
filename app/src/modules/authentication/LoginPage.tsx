/*
 * Shows the login form and sends the customer on according to the answer. An accepted login opens
 * the splash screen; any other outcome is explained in a dialog, and a refusal for an unverified
 * address then leads to code entry. A ref spans the request and the page change, so button and
 * Enter key share one guard against a double send.
 */
import { IonContent } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { useNav } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { useBusy } from '../../widgets/busy/BusyHost';
import { TvButton } from '../../widgets/buttons/TvButton';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { TvPasswordField } from '../../widgets/fields/TvPasswordField';
import { emailValidator, emptyFieldMessage } from '../../widgets/fields/validators';
import { HeadText } from '../../widgets/texts/HeadText';
import { SplashScreen } from '../onboarding/SplashScreen';
import { OtpScreen, SendEmailScreen, SignUpScreen } from '../screens';
import { mainActionClass, pressMainButtonOnEnter } from './enterKey';
import './authentication.css';

/**
 * Built once at module level, so each render passes the field the same function.
 */
const validateEmail = emailValidator(emptyFieldMessage, 6);

export function LoginPage() {
  const nav = useNav();
  const busy = useBusy();
  const form = useTvForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The overlay takes a moment to appear; a second press (or Enter) meanwhile must not send again.
  const isLoggingIn = useRef(false);

  const _login = async () => {
    // A ref changes at once, while a state value would stay false in this closure until the next
    // render and let a quick second press through.
    if (isLoggingIn.current) return;
    // Checked before the guard is set: this return skips the `finally`, so setting it earlier
    // would block every later attempt.
    if (!form.validate()) return;
    isLoggingIn.current = true;
    // Declared outside the `try` because the dialog and the verification step read it after the
    // `finally`.
    let outcome: Awaited<ReturnType<Authentication['login']>>;
    try {
      // Sent as typed: a space the customer typed is the customer's to correct. No answer at all (no connection,
      // unreadable body) is a failure: the spinner ends and the dialog says why.
      outcome = await busy.during(() => Authentication.instance.login(email, password));
      // Awaited inside the `try`, so the guard still holds while the page changes.
      if (outcome.kind === 'accepted') await nav.pushR(<SplashScreen />);
    } finally {
      // Released before the dialog: once it is closed the customer may try again at once.
      isLoggingIn.current = false;
    }
    if (outcome.kind === 'accepted') return;
    // Awaited, so the code page opens only once the dialog is closed and does not compete with it.
    await showDialog({ kind: 'error', desc: outcome.text });
    // The address goes along as a prop because the verification mode shows that one, not the
    // stored `pendingEmail`. Other refusals leave the customer on the form with the fields as
    // typed.
    if (outcome.kind === 'refused' && outcome.reason === 'notVerified') await nav.push(<OtpScreen isVerification email={email} />);
  };

  return (
    <div className="ion-page tv-login-page">
      <BackHeader />
      <IonContent className="tv-auth-content" onKeyDown={pressMainButtonOnEnter}>
        <TvForm form={form} shouldValidateOnInteraction className="tv-auth-column">
          <img className="tv-auth-logo" src="assets/images/logo.png" alt="Tarvelo" />
          <HeadText text="Connexion" />
          <TvFormField value={email} onChange={setEmail} hint="Adresse Email" icon={mailOutline} keyType="email" validator={validateEmail} autocomplete="email" shouldFocusOnOpen />
          <TvPasswordField value={password} onChange={setPassword} hint="Mot de passe" />
          <div className="tv-auth-forgot">
            <button type="button" className="tv-auth-link" onClick={() => void nav.push(<SendEmailScreen />)}>
              Mot de passe oublié ?
            </button>
          </div>
          <div className={mainActionClass}>
            <TvButton label="Connexion" onPress={() => void _login()} />
          </div>
          <div className="tv-auth-link-line">
            <span>Nouveau dans l'application ?</span>
            <button type="button" className="tv-auth-link" onClick={() => void nav.pushR(<SignUpScreen />)}>
              S'inscrire
            </button>
          </div>
        </TvForm>
      </IonContent>
    </div>
  );
}
