/*
 * Shows one form for three cases: creating a PIN, resetting a forgotten one and changing a known
 * one. `isChange` decides which fields appear and which request is sent, while `isForgot` affects
 * the title, the introduction and a flag passed to createPin. The button and the form's submit
 * both run _validate, which checks the fields and then hands over to _changePin or _createPin.
 * Either one shows the service's text and returns the outcome for the button.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { restartApp } from '../../utils/nav';
import { TvAsyncButton } from '../../widgets/buttons/TvAsyncButton';
import type { ButtonOutcome } from '../../widgets/buttons/TvAsyncButton';
import { PageDialogClose } from '../../widgets/dialogs/PageDialogClose';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvPasswordField } from '../../widgets/fields/TvPasswordField';
import './profile.css';

/**
 * `isChange` wins if both flags are set; with neither, the title is the one for a first PIN.
 */
export function pinTitle(isChange: boolean, isForgot: boolean): string {
  return isChange ? 'Modifier le code pin' : isForgot ? 'Reinitialiser' : 'Nouveau code Pin';
}

// Shown through openPageDialog. The PIN lives only in this dialog's fields: never in Store, a box or a log.
export function PinPage({ isChange = false, isForgot = false }: { isChange?: boolean; isForgot?: boolean }) {
  const form = useTvForm();
  // Has two roles: the old PIN in a change, the new PIN otherwise. `newPin` is used only in a
  // change, and `password` only outside one.
  const [firstPin, setFirstPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  const title = pinTitle(isChange, isForgot);

  const _createPin = async (): Promise<ButtonOutcome> => {
    const outcome = await Authentication.instance.createPin(firstPin, confirmation, password, isForgot);
    // Every kind other than 'accepted' counts as a failure. The dialog is not awaited, so the
    // button gets its result at once, while the restart waits for the dialog's promise.
    const isSuccess = outcome.kind === 'accepted';
    // The new PIN is on the account only once the user is read again: the whole client starts over.
    void showDialog({ kind: isSuccess ? 'success' : 'error', desc: outcome.text }).then(() => {
      if (isSuccess) void restartApp();
    });
    return isSuccess ? 'success' : 'failure';
  };

  // Sends the old PIN in place of the account password and, unlike _createPin, does not restart
  // the client.
  const _changePin = async (): Promise<ButtonOutcome> => {
    const outcome = await Authentication.instance.resetPin(firstPin, newPin, confirmation);
    const isSuccess = outcome.kind === 'accepted';
    void showDialog({ kind: isSuccess ? 'success' : 'error', desc: outcome.text });
    return isSuccess ? 'success' : 'failure';
  };

  const _validate = async (): Promise<ButtonOutcome> => {
    // Nothing has been sent at this point, so the button is told 'stopped' and not 'failure'.
    if (!form.validate()) return 'stopped';
    return isChange ? _changePin() : _createPin();
  };

  return (
    <div className="ion-page tv-pin-page">
      <IonContent className="tv-pin-content">
        <div className="tv-pin-card">
          <div className="tv-pin-header">
            <h2 className="tv-pin-title">{title}</h2>
            <PageDialogClose />
          </div>
          {!isChange && !isForgot ? <p className="tv-pin-text">Vous ne disposez pas de code pin, veuillez le créer.</p> : null}
          <TvForm form={form} shouldValidateOnInteraction onSubmit={() => void _validate()}>
            <TvPasswordField isPin value={firstPin} onChange={setFirstPin} hint={`${isChange ? 'Ancien' : 'Nouveau'} Code Pin`} />
            {isChange ? <TvPasswordField isPin value={newPin} onChange={setNewPin} hint="Nouveau Code Pin" /> : null}
            <TvPasswordField isPin value={confirmation} onChange={setConfirmation} hint="Confirmation du code pin" />
            {isChange ? null : <TvPasswordField value={password} onChange={setPassword} hint="Mot de passe" autocomplete="current-password" />}
            <div className="tv-pin-gap" />
            <TvAsyncButton label="Valider" onPress={_validate} />
          </TvForm>
        </div>
      </IonContent>
    </div>
  );
}
