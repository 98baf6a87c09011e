// @vitest-environment jsdom
// The phone projects (android/, ios/) against the web config and the store's brand: app id,
// name, permissions, backups, clear text, and the plugins `npx cap sync` last wrote into them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandName, brandOf } from './brands';

const root = resolve(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

/** What the apps may ask the phone for: the site, and the push service's notifications. */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

/**
 * The keys name the texts that phoneProjectProblems takes, and Files is derived from them, so a
 * file added here is read and typed without further changes.
 */
const FILES = {
  config: 'capacitor.config.json',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  extraction: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlements: 'ios/App/App/App.entitlements',
  podfile: 'ios/App/Podfile',
} as const;

type Files = Record<keyof typeof FILES, string>;

/**
 * DOMParser does not throw on malformed XML; the queries then miss what they look for, and the
 * checks that need an element report it.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
/**
 * Android attributes are looked up by this namespace, not by the android: prefix, which is only
 * the document's shorthand for it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** A plist's top dictionary as plain values (strings, booleans, arrays, dictionaries). */
function plist(text: string): Record<string, unknown> {
  // Calls itself for the items of arrays and dictionaries, so nested settings such as
  // NSAppTransportSecurity come out as nested objects.
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'array':
        return [...el.children].map(value);
      case 'dict': {
        const out: Record<string, unknown> = {};
        const kids = [...el.children];
        // A dict's children alternate between key and value, hence the step of two; the bound i +
        // 1 leaves out a last key that has no value.
        for (let i = 0; i + 1 < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = value(kids[i + 1]!);
        return out;
      }
      // Other tags, numbers included, come out as trimmed text, so compare them with strings.
      default:
        return el.textContent?.trim() ?? '';
    }
  };
  const dict = xml(text).querySelector('plist > dict');
  // Without a top dictionary the result is empty, and the checks report missing values instead of
  // throwing.
  return dict ? (value(dict) as Record<string, unknown>) : {};
}

/** The Capacitor plugins among the app's dependencies (packages that declare native code). */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // A dependency counts when its installed package.json has a capacitor.android entry. One that is
  // not installed is left out silently, so the list is only as complete as node_modules.
  return Object.keys(pkg.dependencies).filter((name) => {
    const file = resolve(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    const p = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
    return p.capacitor?.android !== undefined && name !== '@capacitor/core';
  });
}

/** Every way the projects differ from what the app and its brand say, in words. */
export function phoneProjectProblems(f: Files, appId: string, appName: string, plugins: string[]): string[] {
  const problems: string[] = [];
  // Notes the problem and goes on, so that one run lists every difference instead of stopping at
  // the first.
  const want = (ok: boolean, problem: string) => ok || problems.push(problem);

  const config = JSON.parse(f.config) as Record<string, Record<string, unknown> | string>;
  want(config.appId === appId, `capacitor.config.json appId is ${String(config.appId)}`);
  want(config.appName === appName, `capacitor.config.json appName is ${String(config.appName)}`);
  // A missing section is read as an empty object. The settings below are compared with === false,
  // so one that is left out is a problem too: each must be written down.
  const server = (config.server ?? {}) as Record<string, unknown>;
  want(server.cleartext === false, 'capacitor.config.json lets clear text through');
  want(server.androidScheme === 'https', 'capacitor.config.json: the Android scheme is not https');
  // The key's presence alone is a problem, whatever its value.
  want(!('url' in server), 'capacitor.config.json loads the app from a server');
  const android = (config.android ?? {}) as Record<string, unknown>;
  want(android.allowMixedContent === false, 'capacitor.config.json allows mixed content');
  want(android.webContentsDebuggingEnabled === false, 'Android web debugging is on');
  want(
    ((config.ios ?? {}) as Record<string, unknown>).webContentsDebuggingEnabled === false,
    'iOS web debugging is on',
  );

  // Android
  const manifest = xml(f.manifest);
  const app = manifest.querySelector('application');
  // Gives null when the attribute or the whole application element is missing, so the message then
  // reads "allowBackup is null".
  const attr = (name: string) => app?.getAttributeNS(ANDROID_NS, name) ?? null;
  want(attr('allowBackup') === 'false', `Android allowBackup is ${attr('allowBackup')}`);
  want(
    attr('usesCleartextTraffic') === 'false',
    `Android usesCleartextTraffic is ${attr('usesCleartextTraffic')}`,
  );
  want(
    attr('networkSecurityConfig') === '@xml/network_security_config',
    'Android has no network security config',
  );
  want(
    attr('dataExtractionRules') === '@xml/data_extraction_rules',
    'Android 12+ backups and transfers are not ruled out',
  );
  // Both lists are sorted before they are compared, so the order in the manifest does not matter,
  // but a permission more, less or repeated does.
  const permissions = [...manifest.querySelectorAll('uses-permission')]
    .map((p) => p.getAttributeNS(ANDROID_NS, 'name') ?? '')
    .sort();
  want(
    JSON.stringify(permissions) === JSON.stringify([...ANDROID_PERMISSIONS].sort()),
    `Android asks for ${permissions.join(', ')}`,
  );
  const network = xml(f.network);
  const base = network.querySelector('base-config');
  want(base?.getAttribute('cleartextTrafficPermitted') === 'false', 'the network config allows clear text');
  // Certificates are gathered from every trust-anchors block in the document and must come to
  // exactly one, system; adding user gives ["system","user"] and fails.
  const anchors = [...network.querySelectorAll('trust-anchors certificates')].map((c) =>
    c.getAttribute('src'),
  );
  want(JSON.stringify(anchors) === '["system"]', `the network config trusts ${anchors.join(', ')}`);
  // Either element could override the base rules checked above for some domains or for debug
  // builds, so neither may be present.
  want(
    network.querySelector('domain-config, debug-overrides') === null,
    'the network config makes exceptions',
  );
  // Cloud backups and transfers between devices have separate rules, and each needs its own
  // exclusion of the root domain.
  for (const part of ['cloud-backup', 'device-transfer'])
    want(
      xml(f.extraction).querySelector(`${part} exclude[domain="root"]`) !== null,
      `${part} is not ruled out`,
    );
  const gradleId = /applicationId\s+"([^"]+)"/.exec(f.gradle)?.[1];
  want(gradleId === appId, `Android applicationId is ${gradleId}`);
  // Maps each string's name to its text; a name that is missing reads as undefined and fails its
  // check.
  const strings = Object.fromEntries(
    [...xml(f.strings).querySelectorAll('string')].map((s) => [s.getAttribute('name'), s.textContent]),
  );
  want(strings.app_name === appName, `Android app_name is ${strings.app_name}`);
  want(strings.title_activity_main === appName, `Android title is ${strings.title_activity_main}`);
  want(strings.package_name === appId, `Android package_name is ${strings.package_name}`);

  // iOS
  const info = plist(f.plist);
  want(info.CFBundleDisplayName === appName, `iOS display name is ${String(info.CFBundleDisplayName)}`);
  // The project file sets the bundle id once per build configuration, and all of them must agree.
  // The length is checked because every() is true for an empty list.
  const ids = [...f.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  want(ids.length > 0 && ids.every((id) => id === appId), `iOS bundle ids are ${ids.join(', ')}`);
  const ats = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
  // The section may be absent, or hold nothing but NSAllowsArbitraryLoads set to false; another
  // key fails whatever its value, since it could open an exception.
  want(
    ats === undefined || Object.entries(ats).every(([k, v]) => k === 'NSAllowsArbitraryLoads' && v === false),
    'iOS App Transport Security makes exceptions',
  );
  // iOS needs such a text for each protected resource an app asks for, like the camera, so any key
  // with this ending means a permission the app should not want.
  const usage = Object.keys(info).filter((k) => /UsageDescription$/.test(k));
  want(usage.length === 0, `iOS asks for ${usage.join(', ')}`);
  want(
    Array.isArray(info.UIBackgroundModes) && info.UIBackgroundModes.includes('remote-notification'),
    'iOS does not take remote notifications',
  );
  // Only the presence of the entitlement is checked, so either push environment passes.
  want(plist(f.entitlements)['aps-environment'] !== undefined, 'iOS has no push entitlement');
  want(
    f.pbxproj.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'),
    'iOS signs without the entitlements',
  );

  // Plugins, as `npx cap sync` writes them
  for (const plugin of plugins) {
    // The /android after the name, like the closing quote in the Podfile check, ends it, so a
    // plugin whose name merely begins the same is not taken for this one.
    want(
      f.settingsGradle.includes(`node_modules/${plugin}/android`),
      `the Android project lacks ${plugin}: run npx cap sync and commit what it writes`,
    );
    want(
      f.podfile.includes(`node_modules/${plugin}'`),
      `the iOS project lacks ${plugin}: run npx cap sync and commit what it writes`,
    );
  }
  return problems;
}

// The projects are made for one store: the one VORN_BRAND names (scripts/phone-brand.ts makes them so).
const brand = brandOf(brandName());
/**
 * The files are read while the tests are being collected: a missing one throws here, before any
 * test runs.
 */
const files = Object.fromEntries(Object.entries(FILES).map(([k, path]) => [k, read(path)])) as Files;
const plugins = capacitorPlugins();

describe('the phone projects', () => {
  it("match the web config and the store's brand", () => {
    // Guards the next check: with an empty plugin list the loop over plugins would test nothing
    // and still pass.
    expect(plugins).toContain('@onesignal/capacitor-plugin');
    expect(phoneProjectProblems(files, brand.appId, brand.appName, plugins)).toEqual([]);
  });

  // Each row spoils one setting in the real files: a title, the file's key, the text to find, its
  // replacement and the problem expected. Ids and names come from the brand, so the rows hold for
  // whichever store is built.
  it.each<[string, keyof Files, string, string, RegExp]>([
    [
      'backups on',
      'manifest',
      'android:allowBackup="false"',
      'android:allowBackup="true"',
      /allowBackup is true/,
    ],
    [
      'clear text on',
      'manifest',
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      /usesCleartextTraffic is true/,
    ],
    [
      'a permission more',
      'manifest',
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.CAMERA" />',
      /Android asks for .*CAMERA/,
    ],
    [
      'user certificates',
      'network',
      '<certificates src="system" />',
      '<certificates src="system" /><certificates src="user" />',
      /trusts system, user/,
    ],
    [
      'another app id',
      'gradle',
      `applicationId "${brand.appId}"`,
      'applicationId "com.example.other"',
      /applicationId is com\.example\.other/,
    ],
    [
      'another name',
      'strings',
      `<string name="app_name">${brand.appName}</string>`,
      '<string name="app_name">Outra</string>',
      /app_name is Outra/,
    ],
    [
      'clear text in the web config',
      'config',
      '"cleartext": false',
      '"cleartext": true',
      /lets clear text through/,
    ],
    [
      'an ATS exception',
      'plist',
      '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>',
      '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>',
      /App Transport Security/,
    ],
    [
      'another iOS name',
      'plist',
      `<string>${brand.appName}</string>`,
      '<string>Outra</string>',
      /display name is Outra/,
    ],
  ])('fail with %s', (_, file, from, to, problem) => {
    // If the text were not there, replace would change nothing and the row would not test its
    // setting; this says so plainly.
    expect(files[file]).toContain(from);
    // A string pattern replaces only the first occurrence, and the copy leaves the shared files as
    // they were for the next row.
    const changed = { ...files, [file]: files[file].replace(from, to) };
    // The list must hold exactly one entry, so a change that also sets off an unrelated check
    // fails the row.
    expect(phoneProjectProblems(changed, brand.appId, brand.appName, plugins)).toEqual([
      expect.stringMatching(problem),
    ]);
  });

  // The made-up plugin is in neither project, so it gives two problems, Android's first as in the
  // loop.
  it('fail when a plugin was added without syncing them', () => {
    expect(
      phoneProjectProblems(files, brand.appId, brand.appName, [...plugins, '@example/capacitor-plugin']),
    ).toEqual([
      expect.stringMatching(/Android project lacks @example\/capacitor-plugin: run npx cap sync/),
      expect.stringMatching(/iOS project lacks @example\/capacitor-plugin/),
    ]);
  });

  // Only the files' presence is checked, not their pictures; the density is passed as the message
  // so that a failure names it.
  it('carry the push notification icon in every density, and the launcher icons', () => {
    const res = 'android/app/src/main/res';
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(resolve(root, res, `drawable-${d}/ic_stat_onesignal_default.png`)), d).toBe(true);
      expect(existsSync(resolve(root, res, `mipmap-${d}/ic_launcher.png`)), d).toBe(true);
    }
    expect(
      existsSync(resolve(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')),
    ).toBe(true);
  });
});
