import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { SplashScreen } from './modules/onboarding/SplashScreen';
import { onNewVersion, takeNewVersion } from './platform/serviceWorker';
import { NavStack } from './utils/nav';
import { BusyHost } from './widgets/busy/BusyHost';
import { showActionToast } from './widgets/dialogs/showDialog';
import { PageDialogHost } from './widgets/dialogs/PageDialog';

const firstScreen = <SplashScreen />;

// A new version of the installed app is taken at the next start; the customer may take it at once.
function useNewVersionOffer(): void {
  useEffect(
    () =>
      onNewVersion(() => {
        void showActionToast('Nouvelle version disponible', { label: 'Actualiser', onPress: takeNewVersion });
      }),
    [],
  );
}

export function MainApp() {
  useNewVersionOffer();
  return (
    <IonApp>
      <BusyHost>
        <NavStack isRoot root={firstScreen} />
        <PageDialogHost />
      </BusyHost>
    </IonApp>
  );
}
