import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

const beforeExit: Array<() => void> = [];

export function onBeforeExit(action: () => void): void {
  beforeExit.push(action);
}

function showClosedPage(): void {
  document.title = 'Tarvelo — application fermée';
  const page = document.createElement('main');
  page.className = 'tv-closed-page';
  page.setAttribute('role', 'main');
  const heading = document.createElement('h1');
  heading.textContent = "L'application est fermée.";
  const hint = document.createElement('p');
  hint.textContent = 'Vous pouvez fermer cet onglet, ou recharger la page pour relancer Tarvelo.';
  page.append(heading, hint);
  document.body.replaceChildren(page);
}

// A browser tab cannot end itself, so on the web the screens are torn down and a plain closing page is left.
// iOS offers no way for an app to end itself (the plugin call is refused there): the same closing page
// is the fallback, so leaving always takes effect and never fails.
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await App.exitApp();
      return;
    } catch (error) {
      console.debug('native exit refused', error);
    }
  }
  for (const action of beforeExit.splice(0)) {
    try {
      action();
    } catch (error) {
      console.debug('exit step failed', error);
    }
  }
  showClosedPage();
}
