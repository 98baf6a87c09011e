// A store's values belong in its brand folder: found anywhere else, they would stay behind when the
// app is built for another store.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRANDS } from './brands';
import type { Brand } from './types';

const root = resolve(import.meta.dirname, '../..');

/** Files that may hold a store's values besides its own folder, and why. */
const ALLOWED: readonly { path: RegExp; why: string }[] = [
  { path: /^server\/src\/seed\//, why: "the stand-in's demo data: each store's own records" },
  { path: /\.test\.ts$|^e2e\//, why: "tests and journeys check the default store's demo data" },
  { path: /^README\.md$/, why: 'the guide names the demo store and its accounts' },
  {
    path: /^(capacitor\.config\.json|android\/|ios\/)/,
    why: 'the phone projects, made for the default store (checked against its brand by a test)',
  },
];

/**
 * Files are read as UTF-8 text, so these extensions are left out by name; .svg is not among them,
 * so the colours written in a drawing are searched too.
 */
const BINARY = /\.(png|jpe?g|gif|webp|ico|icns|jar|keystore|sqlite|woff2?)$/i;

/**
 * Brand values go into a RegExp as literal text: unescaped, the dots of example.lumeira.club would
 * match any character.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** A number standing alone, its digits maybe spaced as people write phone numbers. */
function digits(n: string): RegExp {
  // Non-digits are dropped, then an optional space or dot is let in between digits: 234 000 417
  // also matches 234000417 and 234.000.417. The lookarounds refuse a match inside a longer run, so
  // it is not found within 351234000417.
  return new RegExp(`(?<!\\d)${[...n.replace(/\D/g, '')].join('[ .]?')}(?!\\d)`);
}

function rgbOf(hex: string): RegExp {
  // The slices at 1, 3 and 5 skip the # and need six hex digits: #7a2e5a becomes 122, 46, 90,
  // matched with or without spaces after the commas.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return new RegExp(`(?<!\\d)${r},\\s*${g},\\s*${b}(?!\\d)`);
}

/**
 * The store name is matched with its case, since the lower-case folder name rightly stands in
 * imports such as ./lumeira/brand.ts.
 */
function valuesOf(b: Brand): [string, RegExp][] {
  const domain = new URL(b.contact.websiteUrl).hostname.replace(/^www\./, '');
  return [
    ['name', new RegExp(escape(b.storeName))],
    ['app id', new RegExp(escape(b.appId), 'i')],
    ['store id', digits(String(b.storeId))],
    ['phone', digits(b.contact.phone)],
    ['phone', digits(b.contact.phoneInternational)],
    ['domain', new RegExp(escape(domain), 'i')],
    ['push id', new RegExp(escape(b.pushAppId), 'i')],
    ['booking path', new RegExp(escape(b.bookingPath), 'i')],
    ['primary colour', new RegExp(escape(b.colors.primary), 'i')],
    ['primary colour', rgbOf(b.colors.primary)],
    ['accent colour', new RegExp(escape(b.colors.accent), 'i')],
    ['accent colour', rgbOf(b.colors.accent)],
  ];
}

function repositoryFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  return out.split('\0').filter((f) => f && !BINARY.test(f));
}

/** "file:line  kind  text" for every value of a brand found outside the places it may be. */
export function leaksOf(
  name: string,
  brand: Brand,
  files: readonly { path: string; text: string }[],
): string[] {
  const own = `src/store-brand/${name}/`;
  const found: string[] = [];
  for (const { path, text } of files) {
    // Of the brand folders only the brand's own is passed over: its values in another brand's
    // folder count as leaks.
    if (path.startsWith(own) || ALLOWED.some((a) => a.path.test(path))) continue;
    const lines = text.split('\n');
    for (const [kind, pattern] of valuesOf(brand)) {
      lines.forEach((line, i) => {
        // No pattern has the g flag, so exec starts afresh on each line and gives at most the
        // first match there.
        const m = pattern.exec(line);
        if (m) found.push(`${path}:${i + 1}  ${kind}  ${m[0]}`);
      });
    }
  }
  return found;
}

describe('store values outside their brand folder', () => {
  const files = repositoryFiles().flatMap((path) => {
    try {
      return [{ path, text: readFileSync(resolve(root, path), 'utf8') }];
    } catch {
      return []; // deleted in the working tree
    }
  });

  it.each(Object.entries(BRANDS))('%s: none in the code', (name, brand) => {
    expect(leaksOf(name, brand, files)).toEqual([]);
  });

  // The card number holds the store id 990417 between other digits and must not be reported.
  // Results follow the order of the files, then of valuesOf, so the hex colour comes before its
  // rgb form.
  it('finds a value written elsewhere, in each of its forms', () => {
    const brand = BRANDS.lumeira!;
    const planted = [
      { path: 'src/x.ts', text: `const a = '${brand.storeName} Club';` },
      { path: 'src/y.css', text: 'color: #7A2E5A; box-shadow: rgba(122, 46, 90, 0.2);' },
      { path: 'src/z.vue', text: '<a href="tel:234000417">Ligue</a>' },
      { path: 'src/store-brand/tavrel/w.svg', text: '<rect fill="#2f9e8f"/>' },
      { path: 'src/store-brand/lumeira/logo.svg', text: '<rect fill="#7a2e5a"/>' },
      { path: 'src/card-number.ts', text: "const card = '7399041700014';" },
    ];
    expect(leaksOf('lumeira', brand, planted)).toEqual([
      'src/x.ts:1  name  Lumeira',
      'src/y.css:1  primary colour  #7A2E5A',
      'src/y.css:1  primary colour  122, 46, 90',
      'src/z.vue:1  phone  234000417',
      'src/store-brand/tavrel/w.svg:1  accent colour  #2f9e8f',
    ]);
  });
});
