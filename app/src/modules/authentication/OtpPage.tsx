import { IonButtons, IonContent, IonHeader, IonInputOtp, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { Authentication } from '../../models/api/authentication';
import { useNav } from '../../utils/nav';
import { PoperBack } from '../../widgets/back/PoperBack';
import { TvButton } from '../../widgets/buttons/TvButton';
import { showToast } from '../../widgets/dialogs/showDialog';
import { HeadText } from '../../widgets/texts/HeadText';
import { useStore } from '../../widgets/useStore';
import { LoginPage } from './LoginPage';
import { ResetPasswordPage } from './ResetPasswordPage';
import { messageText } from './messageText';
import './authentication.css';

const codeLength = 6;
const completeCode = /^\d{6}$/;

export function OtpPage({ isVerification = false }: { isVerification?: boolean }) {
  const nav = useNav();
  const store = useStore();
  const [code, setCode] = useState('');

  const _verify = async (entered: string) => {
    const authentication = Authentication.instance;
    const message = messageText(isVerification ? await authentication.verifEmail(entered) : await authentication.passeordResetCodeCheck(entered));
    void showToast(message);
    if (isVerification) {
      if (message.includes('cc')) await nav.pushR(<LoginPage />);
    } else if (message.includes('Code valide')) {
      await nav.push(<ResetPasswordPage />);
    }
  };

  return (
    <div className="ion-page tv-otp-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PoperBack />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tv-auth-content">
        <div className="tv-auth-column">
          <img className="tv-auth-picture" src="assets/icons/icon-password.png" alt="" />
          <HeadText text="Entrez le code reçu par SMS/Email" />
          <p className="tv-auth-text">{"Nous avons envoyé un code à l'adresse " + (store.pendingEmail ?? '') + ', validez-le'}</p>
          <IonInputOtp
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
