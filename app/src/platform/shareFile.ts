import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface SharedFile {
  /** A plain file name: letters, digits, hyphens and one extension. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** What became of the file: offered to a share sheet, downloaded, or the customer closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  return btoa(binary);
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

function download(file: SharedFile): ShareOutcome {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is freed once the browser has read it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/**
 * Offers a file made by the app. On a phone it is written to the cache directory and given to the share sheet;
 * in a browser that can share files it goes to the browser's sheet; otherwise it is downloaded. Throws when the
 * file could not be written or offered.
 */
export async function shareFile(file: SharedFile, title: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const written = await Filesystem.writeFile({ path: file.name, data: base64Of(file.bytes), directory: Directory.Cache });
    try {
      await Share.share({ title, files: [written.uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
  const webFile = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [webFile] })) {
    try {
      await navigator.share({ title, files: [webFile] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      // A sheet the browser announced but could not open (no handler, not allowed here): the download still works.
      console.debug('share sheet failed, downloading instead:', error);
    }
  }
  return download(file);
}
