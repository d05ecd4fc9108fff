/*
 * Lets the customer edit his profile, confirmed by his password, and leads to the password change.
 * Each field has its own state, filled from the stored user, and nothing here writes to the store.
 * _update sends all the fields together, changed or not, and turns the answer into a dialog and a
 * result for the button. After an accepted update the app goes on to the splash screen.
 */
import { IonContent } from '@ionic/react';
import { callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { Store } from '../../models/local_store/store';
import { useNav } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { TvButton } from '../../widgets/buttons/TvButton';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { TvGenderField } from '../../widgets/fields/TvGenderField';
import { TvPasswordField } from '../../widgets/fields/TvPasswordField';
import { SplashScreen } from '../onboarding/SplashScreen';
import { ResetPasswordScreen } from '../screens';
import './profile.css';

// The service checks every field; the client sends them as typed.
const acceptAnything = () => undefined;

export function UserInfoPage() {
  const nav = useNav();
  const form = useTvForm();
  // Filled once from the user held when the screen opens; later reloads do not overwrite what is typed.
  const [initial] = useState(() => Store.instance.user);
  // Here and below, a missing value becomes an empty string, so the fields hold strings from the
  // first render.
  const [email, setEmail] = useState(initial?.email ?? '');
  const [lastname, setLastname] = useState(initial?.lastname ?? '');
  const [firstname, setFirstname] = useState(initial?.firstname ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  // There are two defaults: with no user the gender stays empty, while a user without a gender
  // starts at 'Homme', which is then what gets sent unless it is changed.
  const [gender, setGender] = useState(initial === undefined ? '' : (initial.gender ?? 'Homme'));
  // Starts empty whatever user is held, since it has to be typed for each visit to this screen.
  const [password, setPassword] = useState('');

  // Goes straight to the request without form.validate(), unlike the PIN dialog, in line with
  // leaving the checks to the service.
  const _update = async (): Promise<ButtonOutcome> => {
    // The arguments are positional and differ in order from the fields on the screen: the password
    // comes second and the last name before the first name. All are plain strings here, so a
    // mix-up would be easy to miss.
    const outcome = await Authentication.instance.updateUserProfile(email, password, phone, gender, lastname, firstname);
    // Handled apart because it gets a fixed text; the other kinds show the text that came with the
    // outcome.
    if (outcome.kind === 'failed') {
      void showDialog({ kind: 'info', title: 'Un problème est survenu !' });
      return 'failure';
    }
    const isSuccess = outcome.kind === 'accepted';
    // Not awaited, so the button gets its result at once, while the splash screen waits for the
    // dialog's promise. After a refusal the screen stays, with everything typed still in its
    // fields.
    void showDialog({ kind: isSuccess ? 'success' : 'error', title: outcome.text }).then(() => {
      if (isSuccess) void nav.pushR(<SplashScreen />);
    });
    return isSuccess ? 'success' : 'failure';
  };

  return (
    <div className="ion-page tv-user-info-page">
      <BackHeader title="Modifier mes informations" />
      <IonContent className="tv-profile-content">
        <TvForm form={form} className="tv-profile-column">
          <TvFormField value={email} onChange={setEmail} hint="Adresse Email" icon={mailOutline} keyType="email" autocomplete="email" validator={acceptAnything} />
          <TvFormField value={lastname} onChange={setLastname} hint="Nom" icon={personOutline} autocomplete="family-name" validator={acceptAnything} />
          <TvFormField value={firstname} onChange={setFirstname} hint="Prénom" icon={personOutline} autocomplete="given-name" validator={acceptAnything} />
          <TvFormField value={phone} onChange={setPhone} hint="Téléphone" icon={callOutline} keyType="phone" validator={acceptAnything} />
          <TvGenderField label="Genre" value={gender} onChange={setGender} />
          <TvPasswordField value={password} onChange={setPassword} hint="Mot de passe afin de confirmer" autocomplete="current-password" />
          <div className="tv-profile-action">
            <TvAsyncButton label="Mettre à jour" onPress={_update} />
          </div>
          <div className="tv-profile-divider" role="separator" aria-label="Et/Ou">
            <span aria-hidden="true">Et/Ou</span>
          </div>
          <TvButton label="Modifier mon mot de passe" onPress={() => void nav.push(<ResetPasswordScreen isUpdate />)} />
        </TvForm>
      </IonContent>
    </div>
  );
}
