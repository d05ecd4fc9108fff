import { Capacitor } from '@capacitor/core';

/** What the status bar draws its clock and icons in: dark on the app's light bars, light over a dark screen. */
export type StatusBarContent = 'dark' | 'light';

// The browser (and the installed web app) colours its bar from theme-color and picks the text colour itself.
const themeColors: Record<StatusBarContent, string> = { dark: '#F7F7F7', light: '#000000' };

export async function setStatusBarContent(content: StatusBarContent): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      // Loaded only in the phone shells: the web never ships the plugin's code.
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin names a style by the background it suits: Light means dark text.
      await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
      return;
    }
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', themeColors[content]);
  } catch (error) {
    // A bar left in the system's colours is no reason to stop the app.
    console.debug('status bar style not set', error);
  }
}

/** The start: dark text on the light bars whatever the phone's own dark mode. */
export function startStatusBar(): Promise<void> {
  return setStatusBarContent('dark');
}
