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
import { removeBootSplash } from './modules/onboarding/bootSplash';
import { openBoxes } from './platform/kv';
import { onBeforeExit } from './platform/exit';
import { registerServiceWorker } from './platform/serviceWorker';
import { RestartWrapper } from './utils/nav';

const workerDelayMs = 3000;

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', swipeBackEnabled: true });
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
  const root = createRoot(container);
  onBeforeExit(() => root.unmount());
  root.render(
    <RestartWrapper>
      <MainApp />
    </RestartWrapper>,
  );
  // The worker fetches every file of the app once installed: it waits until the first screen and its pictures
  // have had the network to themselves.
  const registerLater = () => setTimeout(() => void registerServiceWorker(import.meta.env.PROD), workerDelayMs);
  if (document.readyState === 'complete') registerLater();
  else window.addEventListener('load', registerLater, { once: true });
}

void main();
