// Says where the committed Android and iOS projects are out of step with the app: the Capacitor plugins of
// app/package.json against the plugin lists the CLI wrote (Gradle settings and dependencies, the Swift package),
// the shells' identity against capacitor.config.ts, and what the shells must declare (location permission and
// its reason, the tarvelo:// and https link filters, the associated domains). It reads files only, so it runs
// in `npm test` without Node 22, the CLI, an Android SDK or Xcode:  node scripts/nativeCheck.mjs
// The plugin lists are the CLI's (`npm run cap -- sync` rewrites them); the rest is kept by hand in the shells.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_LINK_FILE, IOS_ENTITLEMENTS_FILE } from './nativeLinks.mjs';

export const APP_ID = 'com.tarvelo.shop';
export const APP_NAME = 'Tarvelo';
export const LINK_SCHEME = 'tarvelo';
export const LOCATION_REASON = 'Tarvelo utilise votre position pour que le livreur vous trouve.';

export const FILES = {
  packageJson: 'package.json',
  config: 'capacitor.config.ts',
  gradleSettings: 'android/capacitor.settings.gradle',
  gradleBuild: 'android/app/capacitor.build.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  androidGitignore: 'android/.gitignore',
  iosGitignore: 'ios/.gitignore',
};

/** The CLI's names: a Gradle project per plugin, a Swift package per plugin. */
const gradleName = (id) => id.replace('@', '').replace('/', '-');
const swiftName = (id) => {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m[1].toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
};

/** The app's dependencies that carry native code for the shells (a "capacitor" member in their package.json). */
export function appPlugins(appDir, packageJson) {
  const require = createRequire(join(appDir, 'package.json'));
  const names = [...Object.keys(packageJson.dependencies ?? {}), ...Object.keys(packageJson.devDependencies ?? {})];
  const plugins = [];
  for (const id of names) {
    let manifestPath;
    try {
      manifestPath = require.resolve(`${id}/package.json`);
    } catch {
      continue; // not installed, or its exports hide package.json: not a Capacitor plugin the CLI could read either
    }
    const meta = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (!meta.capacitor) continue;
    plugins.push({ id, rootPath: dirname(manifestPath), android: meta.capacitor.android?.src, ios: meta.capacitor.ios?.src });
  }
  return plugins.sort((a, b) => a.id.localeCompare(b.id));
}

function sameSet(problems, what, expected, found) {
  for (const name of expected) if (!found.has(name)) problems.push(`${what}: ${name} manque (npm run cap -- sync)`);
  for (const name of found) if (!expected.includes(name)) problems.push(`${what}: ${name} n'est plus dans app/package.json (npm run cap -- sync)`);
}

function intentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(([, attributes, body]) => ({ attributes, body }));
}

const viewable = (body) =>
  /android\.intent\.action\.VIEW"/.test(body) && /android\.intent\.category\.DEFAULT"/.test(body) && /android\.intent\.category\.BROWSABLE"/.test(body);

function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * The problems found, as sentences; none when the shells are in step.
 * `read(file)` gives a file's text relative to appDir (tests hand in altered copies).
 */
export function checkNativeProjects(appDir, read = (file) => readFileSync(join(appDir, file), 'utf8')) {
  const problems = [];
  const text = (file) => {
    try {
      return read(file);
    } catch {
      problems.push(`${file} est absent`);
      return '';
    }
  };
  const plugins = appPlugins(appDir, JSON.parse(text(FILES.packageJson)));

  // Android: the Gradle projects the CLI included and the app's dependencies on them, each at its plugin's folder.
  const androidDir = join(appDir, 'android');
  const settings = text(FILES.gradleSettings);
  const included = new Map(
    [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name, path]) => [name, path]),
  );
  const capacitorAndroid = included.get('capacitor-android');
  included.delete('capacitor-android');
  if (capacitorAndroid === undefined || !existsSync(resolve(androidDir, capacitorAndroid))) problems.push(`${FILES.gradleSettings}: capacitor-android introuvable`);
  const androidPlugins = plugins.filter((plugin) => plugin.android);
  sameSet(problems, FILES.gradleSettings, androidPlugins.map((plugin) => gradleName(plugin.id)), new Set(included.keys()));
  for (const plugin of androidPlugins) {
    const path = included.get(gradleName(plugin.id));
    const expected = relative(androidDir, join(plugin.rootPath, plugin.android)).split('\\').join('/');
    if (path !== undefined && path !== expected) problems.push(`${FILES.gradleSettings}: ${plugin.id} pris dans ${path} au lieu de ${expected}`);
  }
  const implemented = new Set([...text(FILES.gradleBuild).matchAll(/implementation project\(':([^']+)'\)/g)].map(([, name]) => name));
  sameSet(problems, FILES.gradleBuild, androidPlugins.map((plugin) => gradleName(plugin.id)), implemented);

  // iOS: the Swift packages of the plugins, and Capacitor's own at the version of @capacitor/ios.
  const spmDir = join(appDir, 'ios', 'App', 'CapApp-SPM');
  const packageSwift = text(FILES.packageSwift);
  const packages = new Map([...packageSwift.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"/g)].map(([, name, path]) => [name, path]));
  const iosPlugins = plugins.filter((plugin) => plugin.ios);
  sameSet(problems, FILES.packageSwift, iosPlugins.map((plugin) => swiftName(plugin.id)), new Set(packages.keys()));
  for (const plugin of iosPlugins) {
    const path = packages.get(swiftName(plugin.id));
    if (path === undefined) continue;
    const expected = relative(spmDir, plugin.rootPath).split('\\').join('/');
    if (path !== expected) problems.push(`${FILES.packageSwift}: ${plugin.id} pris dans ${path} au lieu de ${expected}`);
    const products = new RegExp(`\\.product\\(name: "${swiftName(plugin.id)}", package: "${swiftName(plugin.id)}"\\)`);
    if (!products.test(packageSwift)) problems.push(`${FILES.packageSwift}: le produit ${swiftName(plugin.id)} manque`);
  }
  const iosVersion = JSON.parse(readFileSync(createRequire(join(appDir, 'package.json')).resolve('@capacitor/ios/package.json'), 'utf8')).version;
  const swiftPm = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(packageSwift)?.[1];
  if (swiftPm !== iosVersion) problems.push(`${FILES.packageSwift}: capacitor-swift-pm ${swiftPm ?? 'absent'} au lieu de ${iosVersion} (@capacitor/ios)`);

  // Identity: what capacitor.config.ts says, in both shells.
  const config = text(FILES.config);
  if (!config.includes(`appId: '${APP_ID}'`) || !config.includes(`appName: '${APP_NAME}'`) || !config.includes("webDir: 'dist'")) {
    problems.push(`${FILES.config}: appId ${APP_ID}, appName ${APP_NAME} et webDir dist (app/dist) attendus`);
  }
  if (!text(FILES.appGradle).includes(`applicationId "${APP_ID}"`)) problems.push(`${FILES.appGradle}: applicationId n'est pas ${APP_ID}`);
  if (!text(FILES.strings).includes(`<string name="app_name">${APP_NAME}</string>`)) problems.push(`${FILES.strings}: app_name n'est pas ${APP_NAME}`);
  const pbxproj = text(FILES.pbxproj);
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== APP_ID)) problems.push(`${FILES.pbxproj}: PRODUCT_BUNDLE_IDENTIFIER n'est pas ${APP_ID}`);

  // Android manifest: location permission, the app's scheme, the shop's verified https links.
  const manifest = text(FILES.manifest);
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`)) problems.push(`${FILES.manifest}: permission ${permission} absente`);
  }
  const filters = intentFilters(manifest);
  if (!filters.some(({ body }) => viewable(body) && body.includes(`android:scheme="${LINK_SCHEME}"`))) {
    problems.push(`${FILES.manifest}: pas de filtre VIEW/BROWSABLE pour ${LINK_SCHEME}://`);
  }
  const appLinks = filters.find(({ body }) => viewable(body) && body.includes('android:scheme="https"'));
  if (appLinks === undefined) problems.push(`${FILES.manifest}: pas de filtre VIEW/BROWSABLE pour les liens https de la boutique`);
  else {
    if (!appLinks.attributes.includes('android:autoVerify="true"')) problems.push(`${FILES.manifest}: le filtre https n'a pas android:autoVerify="true"`);
    if (!appLinks.body.includes('android:host="@string/shop_link_host"')) problems.push(`${FILES.manifest}: le filtre https ne lit pas l'hôte de SHOP_PUBLIC_ORIGIN (@string/shop_link_host)`);
    if (/android:scheme="http"/.test(appLinks.body)) problems.push(`${FILES.manifest}: le filtre vérifié accepte http`);
  }

  // iOS: the location reason, the URL type, the entitlements that carry the associated domains.
  const plist = text(FILES.infoPlist);
  const reason = plistString(plist, 'NSLocationWhenInUseUsageDescription');
  if (reason !== LOCATION_REASON) problems.push(`${FILES.infoPlist}: NSLocationWhenInUseUsageDescription vaut « ${reason ?? 'rien'} » au lieu de « ${LOCATION_REASON} »`);
  const urlTypes = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(plist)?.[1] ?? '';
  if (!new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${LINK_SCHEME}</string>`).test(urlTypes)) {
    problems.push(`${FILES.infoPlist}: pas de CFBundleURLTypes pour ${LINK_SCHEME}://`);
  }
  const entitlements = [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map(([, path]) => path);
  if (entitlements.length !== 2 || entitlements.some((path) => `ios/App/${path}` !== IOS_ENTITLEMENTS_FILE)) {
    problems.push(`${FILES.pbxproj}: CODE_SIGN_ENTITLEMENTS doit désigner ${IOS_ENTITLEMENTS_FILE.slice('ios/App/'.length)} en Debug et en Release`);
  }
  // Written at each sync from the build setting: never committed with one developer's origin in it.
  if (!text(FILES.androidGitignore).split('\n').includes(ANDROID_LINK_FILE.slice('android/'.length))) problems.push(`${FILES.androidGitignore}: ${ANDROID_LINK_FILE} n'est pas ignoré`);
  if (!text(FILES.iosGitignore).split('\n').includes(IOS_ENTITLEMENTS_FILE.slice('ios/'.length))) problems.push(`${FILES.iosGitignore}: ${IOS_ENTITLEMENTS_FILE} n'est pas ignoré`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkNativeProjects(join(dirname(fileURLToPath(import.meta.url)), '..', 'app'));
  for (const problem of problems) console.error(problem);
  if (problems.length === 0) console.log('Projets Android et iOS en phase avec l’app.');
  process.exit(problems.length === 0 ? 0 : 1);
}
