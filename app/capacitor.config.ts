// The phone shells' settings, read by the Capacitor CLI (`npm run cap -- sync`, run from this folder).
// It lives beside app/package.json because the CLI takes its plugin list from the package.json next to its
// config, and the app's package is the one that depends on the plugins; webDir is therefore app/dist.
// The CLI is not in the workspace tree (it needs Node 22, see scripts/cap.mjs), so its CapacitorConfig type is
// not at hand here: the object keeps to the members the CLI documents.

const backgroundColor = '#f7f7f7';

const config = {
  appId: 'com.tarvelo.shop',
  appName: 'Tarvelo',
  webDir: 'dist',
  // The splash and the page behind the web view while it paints: the app's own background.
  backgroundColor,
  android: {
    // The build targets Chrome 111 (Vite's default); an older web view gets Capacitor's "update" page, not a broken shop.
    minWebViewVersion: 111,
  },
  plugins: {
    SystemBars: {
      // Android 15+ draws edge to edge: the web view gets the true insets, as iOS does, and Ionic pads for them.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // Dark text on the app's light bars; the bar overlays the page on both systems (Android 15+ allows no
      // other way), and the pages keep clear of it with the safe-area insets.
      style: 'LIGHT',
    },
    Keyboard: {
      // iOS: the whole web view shrinks above the keyboard (Android does the same through adjustResize),
      // so the focused field can always be scrolled into the space left; platform/keyboard.ts scrolls it there.
      resize: 'native',
      // Android draws edge to edge, where the system no longer resizes a full-screen web view by itself.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
