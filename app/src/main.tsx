import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The screens use the padding classes only; Ionic's flex and display utilities are left out.
import '@ionic/react/css/padding.css';
// Only the Latin subset: every text of the app is French.
import '@fontsource/abeezee/latin-400.css';
import './theme/theme.css';
import { MainApp } from './MainApp';
import { installRouteTable } from './modules/screens';
import { removeBootSplash } from './modules/onboarding/bootSplash';
import { openBoxes } from './platform/kv';
import { onBeforeExit } from './platform/exit';
import { startKeyboard } from './platform/keyboard';
import { registerServiceWorker } from './platform/serviceWorker';
import { startStatusBar } from './platform/statusBar';
import { RestartWrapper } from './utils/nav';
import { preloadBusy } from './widgets/busy/BusyHost';
import { preloadPageDialogs } from './widgets/dialogs/PageDialog';
import { preloadDialogs, showToast } from './widgets/dialogs/showDialog';
import { onCartNotice } from './models/actions/cart/cartNotices';

const afterFirstScreenMs = 3000;

async function main(): Promise<void> {
  // Android's Back reaches utils/nav alone (through platform/appEvents), not also Ionic's own handling of it.
  setupIonicReact({ mode: 'md', swipeBackEnabled: true, hardwareBackButton: false });
  installRouteTable();
  const container = document.getElementById('root')!;
  try {
    await openBoxes();
  } catch (error) {
    console.error('local storage unavailable', error);
    removeBootSplash();
    container.innerHTML = '';
    const message = document.createElement('p');
    message.className = 'tv-closed-page';
    message.textContent = "Le stockage de l'appareil est indisponible : Tarvelo ne peut pas démarrer.";
    container.append(message);
    return;
  }
  // What the cart controller has to tell (a change or a hand-over line the service refused) shows as a toast.
  onCartNotice((text) => void showToast(text));
  const root = createRoot(container);
  onBeforeExit(() => root.unmount());
  root.render(
    <RestartWrapper>
      <MainApp />
    </RestartWrapper>,
  );
  void startStatusBar();
  void startKeyboard();
  // The worker fetches every file of the app once installed, and the dialog, toast, busy and page dialog components
  // are fetched ahead of their first use: both wait until the first screen and its pictures have had the network to
  // themselves.
  const afterFirstScreen = () =>
    setTimeout(() => {
      void Promise.all([preloadDialogs(), preloadBusy(), preloadPageDialogs()]).catch((error: unknown) => console.debug('overlays not fetched ahead', error));
      void registerServiceWorker(import.meta.env.PROD);
    }, afterFirstScreenMs);
  if (document.readyState === 'complete') afterFirstScreen();
  else window.addEventListener('load', afterFirstScreen, { once: true });
}

void main();
