import { loadingController } from '@ionic/core/components';
import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

export interface Busy {
  show(): Promise<void>;
  hide(): Promise<void>;
  during<T>(action: () => Promise<T>): Promise<T>;
}

// The overlay's component is fetched the first time it shows, not with the first screen.
async function defineLoading(): Promise<void> {
  (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
}

/** Fetches the overlay's component ahead of its first showing. */
export function preloadBusy(): Promise<void> {
  return defineLoading();
}

function createBusy(): Busy {
  let overlay: Promise<HTMLIonLoadingElement> | undefined;
  const busy: Busy = {
    async show() {
      if (overlay !== undefined) return;
      // Set at once, so that a hide() arriving while the component is still fetched waits for this overlay.
      const pending = defineLoading()
        .then(() => loadingController.create({ animated: false, cssClass: 'tv-busy' }))
        .then(async (loading) => {
          // Replacing the screens dismisses every overlay; the host must then be able to show again.
          void loading.onDidDismiss().then(() => {
            if (overlay === pending) overlay = undefined;
          });
          await loading.present();
          return loading;
        });
      overlay = pending;
      await pending;
    },
    async hide() {
      const pending = overlay;
      overlay = undefined;
      if (pending === undefined) return;
      const loading = await pending;
      await loading.dismiss(undefined, 'hidden');
    },
    async during(action) {
      await busy.show();
      try {
        return await action();
      } finally {
        await busy.hide();
      }
    },
  };
  return busy;
}

const BusyContext = createContext<Busy | null>(null);
const fallbackBusy = createBusy();
const busyDelayMs = 150;

/** The busy overlay for work started outside a screen (fetching a screen's code): shown only when
 * the work takes longer than a blink, so a chunk already in the cache does not flash it. */
export async function busyDuring<T>(action: () => Promise<T>): Promise<T> {
  let isDone = false;
  const timer = setTimeout(() => {
    if (!isDone) void fallbackBusy.show();
  }, busyDelayMs);
  try {
    return await action();
  } finally {
    isDone = true;
    clearTimeout(timer);
    await fallbackBusy.hide();
  }
}

export function BusyHost({ children }: { children: ReactNode }) {
  const [busy] = useState(createBusy);
  useEffect(() => () => void busy.hide(), [busy]);
  return <BusyContext.Provider value={busy}>{children}</BusyContext.Provider>;
}

export function useBusy(): Busy {
  return useContext(BusyContext) ?? fallbackBusy;
}
