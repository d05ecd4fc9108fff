/*
 * Collects the amount, the payment mode, the account and the PIN for a withdrawal and sends them.
 * The fields hold raw strings, which withdrawalRequest turns into the arguments of makeWithdrawal
 * once the form has accepted them. A 'failed' result gives a toast and a refusal shows the
 * service's text, both leaving the form open with what was typed. An accepted request shows the
 * text, reports it through `onResult` and closes the dialog.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { callOutline, cardOutline, keyOutline, personOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Store } from '../../models/local_store/store';
import { WithDraw } from '../../models/user/withDraw';
import { formatFcfa } from '../../utils/number';
import { TvButton } from '../../widgets/buttons/TvButton';
import { useBusy } from '../../widgets/busy/BusyHost';
import { useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { PageDialogClose } from '../../widgets/dialogs/PageDialogClose';
import { showDialog, showToast } from '../../widgets/dialogs/showDialog';
import { PayModeChooser } from '../../widgets/fields/PayModeChooser';
import { TvForm, useTvForm } from '../../widgets/fields/TvForm';
import { TvFormField } from '../../widgets/fields/TvFormField';
import { isCash, validateAmount, validateWithdrawalPin, withdrawalRequest } from './redrawRules';
import './profile.css';

/** Asks for a withdrawal, confirmed by the PIN; hands the service's message to `onResult` after a success. */
export function RedrawForm({ onResult }: { onResult: (text: string) => void }) {
  const close = useClosePageDialog();
  const busy = useBusy();
  const form = useTvForm();
  // Read once and without a subscription: a store update while the form is open changes neither
  // the prefilled phone and name nor the balance shown.
  const [user] = useState(() => Store.instance.user);
  const [amount, setAmount] = useState('');
  // Set by PayModeChooser. A cash mode hides the phone and name fields, but their values stay in
  // state and are still handed to withdrawalRequest.
  const [mode, setMode] = useState('');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [name, setName] = useState(user?.labelName() ?? '');
  const [pin, setPin] = useState('');
  // One press, one withdrawal: a second press while the request runs is ignored.
  const isSending = useRef(false);

  const _makeRedraw = async () => {
    // The flag is a ref because a ref changes at once, whereas two presses before the next render
    // would read the same old state. No await may come between this test and setting the flag.
    if (isSending.current || !form.validate()) return;
    isSending.current = true;
    try {
      const request = withdrawalRequest({ amount, mode, phone, name, pin });
      // Only the request runs inside busy.during; the toast or dialog follows after it has
      // settled.
      const result = await busy.during(() => WithDraw.makeWithdrawal(request.amount, request.mode, request.phone, request.name, request.pin));
      if (result.kind === 'failed') {
        void showToast('Un problème est survenu');
        return;
      }
      const isSuccess = result.kind === 'accepted';
      await showDialog({ kind: isSuccess ? 'success' : 'error', title: result.text });
      if (isSuccess) {
        // Has to come before the close: openNewWithdrawal waits for the dialog and then reads the
        // text that this call stored.
        onResult(result.text);
        close?.();
      }
    } finally {
      // Runs on every way out, the early return and a throw included, so the form can be sent
      // again after a failure. Until then the flag also blocks presses while the result dialog is
      // awaited.
      isSending.current = false;
    }
  };

  // For display only in this component; a missing user or account shows as 0.
  const balance = user?.account?.balance ?? 0;
  return (
    <div className="ion-page tv-redraw-form">
      <div className="tv-redraw-head">
        <h2 className="tv-redraw-title">Demande de retrait de fonds</h2>
        <PageDialogClose />
      </div>
      <p className="tv-balance-chip">Solde actuel : {formatFcfa(balance)}</p>
      <hr className="tv-rule" />
      <IonContent className="tv-redraw-content">
        <TvForm form={form} shouldValidateOnInteraction onSubmit={() => void _makeRedraw()} className="tv-profile-column">
          <TvFormField
            value={amount}
            onChange={setAmount}
            hint="Montant"
            icon={walletOutline}
            keyType="number"
            validator={validateAmount}
            autocomplete="off"
            suffix={<span className="tv-field-suffix">FCFA</span>}
          />
          <div className="tv-mode-row">
            <IonIcon icon={cardOutline} className="tv-mode-icon" aria-hidden="true" />
            <div className="tv-mode-chooser">
              <PayModeChooser onChange={setMode} />
            </div>
          </div>
          {isCash(mode) ? null : (
            <>
              <TvFormField value={phone} onChange={setPhone} hint="Numero" icon={callOutline} keyType="phone" />
              <TvFormField value={name} onChange={setName} hint="Nom du compte" icon={personOutline} />
            </>
          )}
          <TvFormField
            value={pin}
            onChange={setPin}
            hint="Code Pin"
            icon={keyOutline}
            keyType="number"
            obscure
            autocomplete="off"
            validator={validateWithdrawalPin}
          />
          <div className="tv-redraw-action">
            <TvButton label="Effectuer le retrait" onPress={() => void _makeRedraw()} />
          </div>
        </TvForm>
      </IonContent>
    </div>
  );
}
