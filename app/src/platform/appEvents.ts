import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The phone's own ways into navigation: the Android Back button and links that open the app.

/**
 * The event a journey dispatches on `document` to press the Android Back button: the browser has no such
 * button, and the handler it reaches is the very one the native listener calls.
 */
export const hardwareBackEvent = 'tv:hardware-back';

/** Calls `onBack` for every press of the Android Back button (the system's own handling is then off). */
export function onHardwareBack(onBack: () => void): void {
  document.addEventListener(hardwareBackEvent, () => onBack());
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => onBack());
}

/** Calls `onLink` with the address of every link (custom scheme or the shop's https origin) that opens the running app. */
export function onAppLink(onLink: (url: string) => void): void {
  if (Capacitor.isNativePlatform()) void App.addListener('appUrlOpen', ({ url }) => onLink(url));
}

/** The link the phone app was started from, if any (on the web the page's own address says it). */
export async function launchLink(): Promise<string | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  try {
    return (await App.getLaunchUrl())?.url;
  } catch (error) {
    console.debug('launch link not read', error);
    return undefined;
  }
}
