import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

const allowedSchemes = new Set(['mailto:', 'https:', 'http:', 'tel:', 'sms:', 'whatsapp:']);

export async function launchUrl(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!allowedSchemes.has(url.protocol)) return false;
  try {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url: url.href })).completed;
    if (url.protocol === 'http:' || url.protocol === 'https:') window.open(url.href, '_blank', 'noopener');
    else window.location.assign(url.href);
    return true;
  } catch (error) {
    console.debug('could not open address', error);
    return false;
  }
}

/**
 * Whether launchUrl's true means an application took the link (a phone), rather than only that the
 * browser was handed it (a mail link in a browser may open nothing at all).
 */
export function isLaunchConfirmed(): boolean {
  return Capacitor.isNativePlatform();
}
