// The installed web app's service worker (built by vite-plugin-pwa as /sw.js): it keeps the app's own files so
// the app opens without a network. A new version waits until the next start; meanwhile `onNewVersion` tells the
// app, which offers to take it at once (`takeNewVersion`). Nothing here runs in the Vite dev server or in the
// native shell, which loads the app from the device.
import { Capacitor } from '@capacitor/core';

const workerUrl = '/sw.js';

let waitingWorker: ServiceWorker | undefined;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  waitingWorker = worker;
  for (const listener of listeners) listener();
}

// A worker that finished installing while another one controls the page is a new version (the very first
// install has no controller and is simply the app becoming available offline).
function watchInstalling(registration: ServiceWorkerRegistration): void {
  const worker = registration.installing;
  if (worker === null) return;
  worker.addEventListener('statechange', () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller !== null) announce(worker);
  });
}

/** Registers the worker when the page can have one; failures only reach the debug log. */
export async function registerServiceWorker(isProduction: boolean): Promise<void> {
  if (!isProduction || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.register(workerUrl, { scope: '/' });
    if (registration.waiting !== null && navigator.serviceWorker.controller !== null) announce(registration.waiting);
    watchInstalling(registration);
    registration.addEventListener('updatefound', () => watchInstalling(registration));
  } catch (error) {
    console.debug('service worker not registered', error);
  }
}

/** `listener` is called once a new version is installed and waiting (at once when one already is). */
export function onNewVersion(listener: () => void): () => void {
  listeners.add(listener);
  if (waitingWorker !== undefined) listener();
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over, then reloads the page into it. */
export function takeNewVersion(): void {
  const worker = waitingWorker;
  if (worker === undefined) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  // Workbox's workers take over on this message.
  worker.postMessage({ type: 'SKIP_WAITING' });
}
