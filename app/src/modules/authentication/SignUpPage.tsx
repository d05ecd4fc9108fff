import { IonContent } from '@ionic/react';
import { mailOutline, personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { MouseEvent } from 'react';
import { Authentication } from '../../models/api/authentication';
import { SILENT_ANSWER_TEXT, failureText } from '../../utils/api';
import { useNav } from '../../utils/nav';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { TvPasswordField } from '../../widgets/fields/TvPasswordField';
import { emailValidator } from '../../widgets/fields/validators';
import { HeadText } from '../../widgets/texts/HeadText';
import { pendingSponsorCode, rememberSponsorCode, sponsorCodeUsed } from './sponsorCode';
import { mainActionClass, pressMainButtonOnEnter } from './enterKey';
import './authentication.css';

const validateEmail = emailValidator('Please enter email id', 6);

/** `sponsorCode`: the code of the referral link the screen was opened from. */
export function SignUpPage({ sponsorCode }: { sponsorCode?: string }) {
  const nav = useNav();
  // Remembered until a registration carries it, across the moves between the sign-up and login screens.
  useEffect(() => {
    if (sponsorCode !== undefined) rememberSponsorCode(sponsorCode);
  }, [sponsorCode]);
  const form = useTvForm();
  const [email, setEmail] = useState('');
  const [lastname, setLastname] = useState('');
  const [firstname, setFirstname] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Links, since they open a document; the page is pushed on the stack rather than followed.
  const openLegal = (event: MouseEvent, document: 'terms' | 'policy') => {
    event.preventDefault();
    void nav.push(document === 'terms' ? 'terms' : 'policy');
  };

  const _register = async (): Promise<ButtonOutcome> => {
    if (!form.validate()) return 'stopped';
    let result: Awaited<ReturnType<Authentication['register']>>;
    try {
      // The confirmation is compared by the service, whose message says what is wrong.
      result = await Authentication.instance.register(firstname, lastname, email, password, confirmation, pendingSponsorCode());
    } catch (error) {
      // No usable answer: the busy button ends with its error mark and the reason is shown.
      await showDialog({ kind: 'error', title: failureText(error) });
      return 'failure';
    }
    if (result === true) {
      sponsorCodeUsed();
      await nav.pushR('otp', { isVerification: true, email });
      return 'success';
    }
    await showDialog({ kind: 'error', title: result ?? SILENT_ANSWER_TEXT });
    return 'failure';
  };

  return (
    <div className="ion-page tv-signup-page">
      <IonContent className="tv-auth-content" onKeyDown={pressMainButtonOnEnter}>
        <TvForm form={form} className="tv-auth-column">
          <div className="tv-auth-spacer" />
          <HeadText text="Inscription" />
          <TvFormField value={email} onChange={setEmail} hint="Adresse Email" icon={mailOutline} keyType="email" validator={validateEmail} autocomplete="email" />
          <TvFormField value={lastname} onChange={setLastname} hint="Nom" icon={personOutline} keyType="name" autocomplete="family-name" />
          <TvFormField value={firstname} onChange={setFirstname} hint="Prénom" icon={personOutline} keyType="name" autocomplete="given-name" />
          <TvPasswordField value={password} onChange={setPassword} hint="Mot de passe" autocomplete="new-password" />
          <TvPasswordField value={confirmation} onChange={setConfirmation} hint="Confirmation" autocomplete="new-password" />
          <p className="tv-auth-legal">
            {'En cliquant sur continuer vous acceptez nos '}
            <a href="#terms" className="tv-auth-link" onClick={(event) => openLegal(event, 'terms')}>
              Termes et conditions
            </a>
            {/* The space that ends the link's text sits outside it, so the underline stops at the word. */}
            {' Et nôtre '}
            <a href="#policy" className="tv-auth-link" onClick={(event) => openLegal(event, 'policy')}>
              Politique de Confidentialité
            </a>
          </p>
          <div className={mainActionClass}>
            <TvAsyncButton label="S'inscrire" onPress={_register} />
          </div>
          <div className="tv-auth-link-line">
            <span>Vous avez déja un compte ?</span>
            <button type="button" className="tv-auth-link" onClick={() => void nav.pushR('login')}>
              Se connecter
            </button>
          </div>
        </TvForm>
      </IonContent>
    </div>
  );
}
