import { IonContent } from '@ionic/react';
import { IonInputOtp } from '../../widgets/ionicForms/inputOtp';
import { useRef, useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { useNav } from '../../utils/nav';
import { BackHeader } from '../../widgets/back/BackHeader';
import { useBusy } from '../../widgets/busy/BusyHost';
import { TvButton } from '../../widgets/buttons/TvButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { useFocusOnOpen } from '../../widgets/fields/useFocusOnOpen';
import { HeadText } from '../../widgets/texts/HeadText';
import { useStore } from '../../widgets/useStore';
import './authentication.css';

const codeLength = 6;
const completeCode = /^\d{6}$/;

/**
 * `email`: in verification mode, the address being verified (the sign-up e-mail or that of the refused
 * login); the reset mode names `pendingEmail`, where the reset code went.
 */
export function OtpPage({ isVerification = false, email }: { isVerification?: boolean; email?: string }) {
  const nav = useNav();
  const busy = useBusy();
  const pendingEmail = useStore((s) => s.pendingEmail);
  const [code, setCode] = useState('');
  const boxesRef = useRef<HTMLIonInputOtpElement | null>(null);
  useFocusOnOpen(boxesRef);
  // Filling the last box already sends the code, so "Valider" pressed right after (or a box changed
  // meanwhile) must not send it again: a second success would open a second page.
  const isChecking = useRef(false);

  const _verify = async (entered: string) => {
    if (isChecking.current) return;
    isChecking.current = true;
    try {
      const authentication = Authentication.instance;
      const outcome = await busy.during(() => (isVerification ? authentication.verifEmail(entered) : authentication.passeordResetCodeCheck(entered)));
      void showToast(outcome.text);
      if (outcome.kind === 'accepted') {
        if (isVerification) await nav.pushR('login');
        else await nav.push('resetPassword');
      } else {
        // A refused code is typed again from the start: the boxes empty and the first takes the focus.
        setCode('');
        await boxesRef.current?.setFocus(0);
      }
    } catch (error) {
      // The requests report their failures as messages; this only catches a broken overlay or page change.
      console.debug('code check failed', error);
    } finally {
      isChecking.current = false;
    }
  };

  return (
    <div className="ion-page tv-otp-page">
      <BackHeader />
      <IonContent className="tv-auth-content">
        <div className="tv-auth-column">
          <img className="tv-auth-picture" src="assets/icons/icon-password.png" alt="" />
          <HeadText text="Entrez le code reçu par SMS/Email" />
          <p className="tv-auth-text">{"Nous avons envoyé un code à l'adresse " + ((isVerification ? email : pendingEmail) ?? '') + ', validez-le'}</p>
          <IonInputOtp
            ref={boxesRef}
            className="tv-otp"
            length={codeLength}
            type="number"
            inputmode="numeric"
            fill="outline"
            shape="rectangular"
            aria-label="Code de validation"
            value={code}
            onIonInput={(event) => {
              const entered = event.detail.value ?? '';
              setCode(entered);
              // Every change that leaves all six boxes filled submits, so correcting one digit resubmits.
              if (completeCode.test(entered)) void _verify(entered);
            }}
          >
          </IonInputOtp>
          <TvButton label="Valider" onPress={() => void _verify(code)} />
        </div>
      </IonContent>
    </div>
  );
}
