import { IonApp } from '@ionic/react';
import { SplashScreen } from './modules/onboarding/SplashScreen';
import { NavStack } from './utils/nav';
import { BusyHost } from './widgets/busy/BusyHost';
import { PageDialogHost } from './widgets/dialogs/PageDialog';

const firstScreen = <SplashScreen />;

export function MainApp() {
  return (
    <IonApp>
      <BusyHost>
        <NavStack isRoot root={firstScreen} />
        <PageDialogHost />
      </BusyHost>
    </IonApp>
  );
}
