/*
 * Checks that the committed Android and iOS projects agree with the app's package.json, and that
 * the phone links host is derived correctly from its setting. The checker takes a function that
 * reads a file by name, so each failure case hands it the committed text of one file with a small
 * change, and nothing is written to disk. A case passes when the checker returns exactly the
 * expected problems, which needs the committed files to give none: the first test establishes
 * that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FILES, LOCATION_REASON, appPlugins, checkNativeProjects } from './nativeCheck.mjs';
import { androidLinkXml, iosEntitlements, linkHost } from './nativeLinks.mjs';
import { repoRoot } from './clientBuild.mjs';

const appDir = join(repoRoot, 'app');
const committed = (file) => readFileSync(join(appDir, file), 'utf8');

/** The committed files, with one of them changed. */
function alteredRead(file, change) {
  // Stands in for the checker's reader and alters a single file. When a pattern no longer matches,
  // the text comes back unchanged, the checker finds nothing and the case fails, so a stale
  // pattern cannot pass unnoticed.
  return (name) => (name === file ? change(committed(name)) : committed(name));
}

/**
 * Patterns given here must not carry the g flag: test() would then remember its position from one
 * line to the next and skip matches.
 */
const withoutLine = (pattern) => (text) => text.split('\n').filter((line) => !pattern.test(line)).join('\n');
/**
 * The change must return the package object, because its return value is what gets serialised.
 */
const packageWith = (change) => (text) => JSON.stringify(change(JSON.parse(text)));

describe('the native projects against the app', () => {
  it('are in step as committed, with every native plugin of app/package.json in both shells', () => {
    // The baseline for the table below: any problem here would also turn up in those cases, which
    // compare the whole list.
    expect(checkNativeProjects(appDir)).toEqual([]);
    const ids = appPlugins(appDir, JSON.parse(committed(FILES.packageJson))).map((plugin) => plugin.id);
    // The plugins the screens call and the two the shells need; core and the platforms carry no plugin.
    expect(ids).toEqual(expect.arrayContaining(['@capacitor/geolocation', '@capacitor/keyboard', '@capacitor/status-bar', '@capacitor/app']));
    expect(ids).not.toContain('@capacitor/core');
  });

  it.each([
    {
      name: 'a plugin left out of the Gradle settings',
      file: FILES.gradleSettings,
      // The second part of the pattern also takes the line after the include, so both lines of the
      // plugin's entry go.
      change: (text) => text.replace(/include ':capacitor-keyboard'\n.*\n/, ''),
      expected: 'capacitor-keyboard manque',
    },
    {
      name: 'a plugin left out of the Gradle dependencies',
      file: FILES.gradleBuild,
      change: withoutLine(/capacitor-status-bar/),
      expected: 'capacitor.build.gradle: capacitor-status-bar manque',
    },
    {
      name: 'a plugin that is no longer a dependency of the app',
      file: FILES.packageJson,
      change: packageWith((pkg) => {
        // One removed dependency gives three problems, since the plugin is still named in both
        // Gradle files and in the Swift package.
        delete pkg.dependencies['@capacitor/share'];
        return pkg;
      }),
      expected: [
        "capacitor.settings.gradle: capacitor-share n'est plus dans app/package.json",
        "capacitor.build.gradle: capacitor-share n'est plus dans app/package.json",
        "Package.swift: CapacitorShare n'est plus dans app/package.json",
      ],
    },
    {
      name: 'a plugin left out of the Swift package',
      file: FILES.packageSwift,
      change: withoutLine(/CapacitorGeolocation/),
      expected: 'Package.swift: CapacitorGeolocation manque',
    },
    {
      name: "Capacitor's Swift package at another version than @capacitor/ios",
      file: FILES.packageSwift,
      change: (text) => text.replace(/exact: "[^"]+"/, 'exact: "7.0.0"'),
      expected: 'capacitor-swift-pm 7.0.0 au lieu de',
    },
    {
      name: 'a plugin taken from another folder',
      file: FILES.gradleSettings,
      // The plugin is still included under its own name; just its folder is wrong, which a check
      // of names would miss.
      change: (text) => text.replace('@capacitor/network/android', '@capacitor/network/old'),
      expected: '@capacitor/network pris dans',
    },
    {
      name: 'the manifest without the precise location permission',
      file: FILES.manifest,
      change: withoutLine(/ACCESS_FINE_LOCATION/),
      expected: 'permission ACCESS_FINE_LOCATION absente',
    },
    {
      name: 'the manifest without the tarvelo:// filter',
      file: FILES.manifest,
      // The last letter becomes a zero, so the filter remains well formed but answers to another
      // scheme.
      change: (text) => text.replace('android:scheme="tarvelo"', 'android:scheme="tarvel0"'),
      expected: 'pas de filtre VIEW/BROWSABLE pour tarvelo://',
    },
    {
      name: 'the https filter without verification',
      file: FILES.manifest,
      change: (text) => text.replace('<intent-filter android:autoVerify="true">', '<intent-filter>'),
      expected: "n'a pas android:autoVerify",
    },
    {
      name: 'the https filter with a host written in',
      file: FILES.manifest,
      // This is the very host the default origin gives, so the right value is refused too when it
      // is written in instead of read from the string resource.
      change: (text) => text.replace('@string/shop_link_host', 'tarvelo.test'),
      expected: "ne lit pas l'hôte de SHOP_PUBLIC_ORIGIN",
    },
    {
      name: 'the https filter not browsable',
      file: FILES.manifest,
      // The lazy match starts at the verified filter and stops at its nearest BROWSABLE category;
      // $1 puts back what lies between. A plain replace would hit the first category in the file,
      // whichever filter it belongs to.
      change: (text) => text.replace(/(autoVerify="true">[\s\S]*?)<category android:name="android\.intent\.category\.BROWSABLE" \/>/, '$1'),
      expected: 'pas de filtre VIEW/BROWSABLE pour les liens https',
    },
    {
      name: 'the iOS location reason in English',
      file: FILES.infoPlist,
      change: (text) => text.replace(LOCATION_REASON, 'Your location helps the courier.'),
      expected: 'NSLocationWhenInUseUsageDescription vaut « Your location helps the courier. »',
    },
    {
      name: 'iOS without the URL type',
      file: FILES.infoPlist,
      change: (text) => text.replace('<string>tarvelo</string>', '<string>other</string>'),
      expected: 'pas de CFBundleURLTypes pour tarvelo://',
    },
    {
      name: 'the Xcode project without its entitlements in Release',
      file: FILES.pbxproj,
      // The lookahead refuses a match while another such setting follows, so just the last one is
      // removed and the earlier ones stay correct.
      change: (text) => text.replace(/\n\s*CODE_SIGN_ENTITLEMENTS = [^;]+;(?![\s\S]*CODE_SIGN_ENTITLEMENTS)/, ''),
      expected: 'CODE_SIGN_ENTITLEMENTS doit désigner App/App.entitlements',
    },
    {
      name: 'another bundle identifier in one configuration',
      file: FILES.pbxproj,
      // A string pattern replaces the first occurrence alone, so the checker has to look at each
      // configuration and not stop at a correct one.
      change: (text) => text.replace('PRODUCT_BUNDLE_IDENTIFIER = com.tarvelo.shop;', 'PRODUCT_BUNDLE_IDENTIFIER = io.ionic.starter;'),
      expected: "PRODUCT_BUNDLE_IDENTIFIER n'est pas com.tarvelo.shop",
    },
    {
      name: 'the generated link file committed',
      file: FILES.androidGitignore,
      change: withoutLine(/shop_link\.xml/),
      expected: "shop_link.xml n'est pas ignoré",
    },
  ])('finds $name', ({ file, change, expected }) => {
    const problems = checkNativeProjects(appDir, alteredRead(file, change));
    // flat() lets a case give one text or a list. Length and order count, so an extra problem
    // caused by the change fails the case as well.
    expect(problems).toEqual([expected].flat().map((text) => expect.stringContaining(text)));
  });

  it('reports a missing generated file instead of failing', () => {
    const read = (name) => {
      // Carries the code readFileSync gives for an absent file, by which a missing file can be
      // told from other read errors.
      if (name === FILES.packageSwift) throw Object.assign(new Error('absent'), { code: 'ENOENT' });
      return committed(name);
    };
    // Other problems may follow from the missing file, so this one just has to be among them.
    expect(checkNativeProjects(appDir, read)).toEqual(expect.arrayContaining([`${FILES.packageSwift} est absent`]));
  });
});

describe('the phone links host', () => {
  it.each([
    { origin: undefined, host: 'tarvelo.test' },
    { origin: ' https://boutique.tarvelo.cm ', host: 'boutique.tarvelo.cm' },
    { origin: 'https://boutique.tarvelo.cm/', host: 'boutique.tarvelo.cm' },
  ])('$origin gives $host', ({ origin, host }) => {
    // An unset origin falls back to the default, surrounding spaces are trimmed, and a lone
    // trailing slash counts as no path.
    expect(linkHost(origin)).toBe(host);
  });

  // In turn: the wrong protocol, a port, a path, and no scheme at all. The last fails while the
  // URL is parsed, yet its error must name the setting like the others.
  it.each(['http://boutique.tarvelo.cm', 'https://boutique.tarvelo.cm:8443', 'https://boutique.tarvelo.cm/app', 'boutique.tarvelo.cm'])(
    'refuses %s: links are verified over https, for a whole host',
    (origin) => {
      expect(() => linkHost(origin)).toThrow(/SHOP_PUBLIC_ORIGIN/);
    },
  );

  it('writes the host where the manifest and the Xcode project read it', () => {
    // Looks at the generated text alone; no file is written.
    expect(androidLinkXml('boutique.tarvelo.cm')).toContain('<string name="shop_link_host" translatable="false">boutique.tarvelo.cm</string>');
    expect(iosEntitlements('boutique.tarvelo.cm')).toMatch(/<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:boutique\.tarvelo\.cm<\/string>/);
  });
});
