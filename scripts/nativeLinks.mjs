// The host of the shop's https links that open the phone app (Android App Links, iOS associated domains).
// It is a build setting, SHOP_PUBLIC_ORIGIN, the same one the service writes into referral links, so the links
// it hands out are the ones the app opens. `npm run cap -- sync` writes it into two generated, git-ignored files
// that the committed manifest and Xcode project refer to.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const DEFAULT_SHOP_ORIGIN = 'https://tarvelo.test';

/** Relative to app/: the Android string the manifest's https filter reads, and the iOS entitlements file. */
export const ANDROID_LINK_FILE = 'android/app/src/main/res/values/shop_link.xml';
export const IOS_ENTITLEMENTS_FILE = 'ios/App/App/App.entitlements';

export function linkHost(origin) {
  const text = origin?.trim() || DEFAULT_SHOP_ORIGIN;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`SHOP_PUBLIC_ORIGIN doit être une adresse https://… , pas « ${text} ».`);
  }
  // App Links and associated domains are verified over https on the default port, for a whole host.
  if (url.protocol !== 'https:' || url.port !== '' || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new Error(`SHOP_PUBLIC_ORIGIN doit être une origine https sans port ni chemin (https://boutique.exemple), pas « ${text} ».`);
  }
  return url.hostname;
}

const xmlEscape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function androidLinkXml(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap (scripts/nativeLinks.mjs) from SHOP_PUBLIC_ORIGIN; not committed. -->
<resources>
    <string name="shop_link_host" translatable="false">${xmlEscape(host)}</string>
</resources>
`;
}

export function iosEntitlements(host) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npm run cap (scripts/nativeLinks.mjs) from SHOP_PUBLIC_ORIGIN; not committed. -->
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${xmlEscape(host)}</string>
	</array>
</dict>
</plist>
`;
}

/** Writes the link files of the platforms that exist under appDir; returns the files written. */
export function writeLinkFiles(appDir, host) {
  const written = [];
  for (const [platform, file, text] of [
    ['android', ANDROID_LINK_FILE, androidLinkXml(host)],
    ['ios', IOS_ENTITLEMENTS_FILE, iosEntitlements(host)],
  ]) {
    if (!existsSync(join(appDir, platform))) continue;
    const path = join(appDir, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    written.push(`app/${file}`);
  }
  return written;
}
