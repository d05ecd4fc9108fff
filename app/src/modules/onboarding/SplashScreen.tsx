import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Store } from '../../models/local_store/store';
import { isConnected } from '../../platform/connectivity';
import { exitApp } from '../../platform/exit';
import { showConnect } from '../../utils/api/showConnect';
import { pushR } from '../../utils/nav';
import { BusyHost } from '../../widgets/busy/BusyHost';
import { fetchFirstSlideWhenKnown } from '../../widgets/cards/HeadCarousel';
import { openDialog } from '../../widgets/dialogs/showDialog';
import { GlobalPage } from '../global/GlobalPage';
import { handOverBootSplash } from './bootSplash';
import { init, initUser } from '../../models/actions/storeActions';
import { continueOffline, hasSavedCatalogue } from './offlineStart';

export function SplashScreen() {
  const [progress, setProgress] = useState('');
  const splashRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => handOverBootSplash(() => splashRef.current), []);
  useEffect(() => fetchFirstSlideWhenKnown(), []);

  useEffect(() => {
    let isActive = true;
    let progressText = '';
    let connectDialog: Promise<void> | undefined;

    const _helper = (text: string): string => {
      if (text === 'err') {
        progressText = 'Erreur';
      } else {
        progressText = text;
        // Shown at once: a step that ends within the same task must still have had its message on screen.
        if (isActive) flushSync(() => setProgress(text));
      }
      return '';
    };

    const leaveFor = (page: 'splash' | 'shell') => {
      if (!isActive) return;
      isActive = false;
      void pushR(page === 'splash' ? <SplashScreen /> : <GlobalPage />);
    };

    const store = Store.instance;
    // The dialog waits for the saved catalogue to be read back: only a catalogue that reads can be browsed offline.
    const productsRestored = store.getProducts();
    const connectivityKnown = isConnected().then(async (connected) => {
      if (connected || !isActive) return;
      await productsRestored;
      if (!isActive) return;
      connectDialog = showConnect(undefined, { canContinueOffline: hasSavedCatalogue() }).then(
        async (choice) => {
          if (choice !== 'offline') {
            leaveFor('splash');
            return;
          }
          await continueOffline();
          leaveFor('shell');
        },
        (error: unknown) => {
          // Without its dialog the splash screen could never move on; the shell watches the connection itself.
          console.debug('no-connection dialog failed', error);
          leaveFor('shell');
        },
      );
    });

    void (async () => {
      await productsRestored;
      await init(_helper);
      if (progressText === 'Erreur') {
        void openDialog({ kind: 'warning', desc: 'Un probleme est survenu !', isDismissible: false })
          .then((dialog) => dialog.closed)
          .then((pressed) => {
            if (pressed !== undefined) void exitApp();
          });
      }
      await initUser();
      // Cart edits a previous run could not send go out now, not only once the cart page opens.
      void import('../../models/actions/cart/cartController').then(({ CartController }) => CartController.instance.startSession());
      // Loading can end before the connectivity answer arrives. Without a connection the dialog stays
      // up and its answer decides, so the shell is only reached once online.
      await connectivityKnown;
      if (connectDialog !== undefined) return;
      leaveFor('shell');
    })();

    return () => {
      isActive = false;
    };
  }, []);

  return (
    <BusyHost>
      <IonPage className="tv-splash-page">
        <div ref={splashRef} className="tv-splash">
          <div className="tv-splash-bg" aria-hidden="true" />
          <div className="tv-splash-veil" aria-hidden="true" />
          <div className="tv-splash-column">
            <img className="tv-splash-logo" src="assets/images/logo.png" alt="Tarvelo" />
            <p key={progress} className="tv-splash-progress" role="status" aria-live="polite">
              {progress}
            </p>
            <div className="tv-splash-spinner" role="progressbar" aria-label="Chargement" />
            <p className="tv-splash-slogan">Explorez l'électronique à la pointe de la technologie</p>
          </div>
        </div>
      </IonPage>
    </BusyHost>
  );
}
