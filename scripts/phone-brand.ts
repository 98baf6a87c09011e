// Makes the phone projects the store's that VORN_BRAND names: app id and name in capacitor.config.json
// and in the Android and iOS projects, the launcher icon's colour, then the pictures and a sync.
// Usage: VORN_BRAND=<brand> node --import tsx scripts/phone-brand.ts
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { brandName, brandOf } from '../src/store-brand/brands';

const root = resolve(import.meta.dirname, '..');
const brand = brandOf(brandName());

if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(brand.appId))
  throw new Error(`the app id ${brand.appId} is no reverse domain name of lower-case parts`);

const escapeXml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
/** An Android string resource: XML, with the apostrophe escaped as Android wants it. */
const androidText = (text: string) => escapeXml(text).replace(/'/g, "\\'");
const plistText = (text: string) => escapeXml(text).replace(/'/g, '&#39;');

/** Puts a value in place of the middle group of (before)(old)(after), everywhere in a file; the
 * pattern must match. */
function edit(file: string, pattern: RegExp, value: string): void {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const all = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  if (!all.test(text)) throw new Error(`${file}: ${pattern} not found`);
  writeFileSync(
    path,
    text.replace(all, (_whole, before: string, _old: string, after: string) => before + value + after),
  );
}

const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as { appId: string };
const oldId = config.appId;
edit('capacitor.config.json', /("appId": ")([^"]*)(")/, brand.appId);
edit('capacitor.config.json', /("appName": ")([^"]*)(")/, brand.appName.replace(/["\\]/g, '\\$&'));

// Android
edit('android/app/build.gradle', /(namespace ")([^"]*)(")/, brand.appId);
edit('android/app/build.gradle', /(applicationId ")([^"]*)(")/, brand.appId);
const strings = 'android/app/src/main/res/values/strings.xml';
for (const [name, value] of [
  ['app_name', brand.appName],
  ['title_activity_main', brand.appName],
  ['package_name', brand.appId],
  ['custom_url_scheme', brand.appId],
])
  edit(strings, new RegExp(`(<string name="${name}">)([^<]*)(</string>)`), androidText(value!));
edit(
  'android/app/src/main/res/values/ic_launcher_background.xml',
  /(<color name="ic_launcher_background">)([^<]*)(<\/color>)/,
  brand.colors.primary,
);
const java = join(root, 'android/app/src/main/java');
const from = join(java, ...oldId.split('.'), 'MainActivity.java');
const to = join(java, ...brand.appId.split('.'), 'MainActivity.java');
if (from !== to) {
  if (!existsSync(from)) throw new Error(`no MainActivity at ${from}`);
  mkdirSync(dirname(to), { recursive: true });
  renameSync(from, to);
  for (let dir = dirname(from); dir !== java && readdirSync(dir).length === 0; dir = dirname(dir))
    rmdirSync(dir);
}
edit(
  `android/app/src/main/java/${brand.appId.split('.').join('/')}/MainActivity.java`,
  /^(package )([^;]+)(;)/m,
  brand.appId,
);

// iOS
edit('ios/App/App.xcodeproj/project.pbxproj', /(PRODUCT_BUNDLE_IDENTIFIER = )([^;]+)(;)/, brand.appId);
edit(
  'ios/App/App/Info.plist',
  /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/,
  plistText(brand.appName),
);

for (const [what, args] of [
  ['pictures', ['--import', 'tsx', join(root, 'scripts/phone-assets.ts')]],
  ['sync', [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']],
] as const) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the phone projects' ${what} failed`);
}
console.log(`The phone projects are ${brand.appName}'s (${brand.appId}).`);
