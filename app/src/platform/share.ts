import { Capacitor } from '@capacitor/core';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Offers `url` to the device's share sheet: the native one on a phone, the browser's when it has one;
 * otherwise the address is copied to the clipboard.
 */
export function shareLink(url: string, title?: string): Promise<ShareOutcome> {
  return share({ title, url }, url);
}

/** Offers `text` itself (a referral link shared as the message), by the same way as `shareLink`. */
export function shareText(text: string): Promise<ShareOutcome> {
  return share({ text }, text);
}

async function share({ title, url, text }: { title?: string; url?: string; text?: string }, copied: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title, url, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // The plugin reports a closed sheet as an error whose text says so.
        if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
        throw error;
      }
    }
    const data: ShareData = { title, url, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // The customer closed the sheet: nothing to report. Any other refusal falls back to copying.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    await navigator.clipboard.writeText(copied);
    return 'copied';
  } catch (error) {
    console.debug('sharing failed', error);
    return 'failed';
  }
}
