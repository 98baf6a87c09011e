// @ionic/vue ships every component wrapper in one module, so a bundler keeps them all in the chunk of
// the first importer (the entry, which needs IonicVue): every screen's fields, selects and date picker
// would load with the first screen. This plugin gives each wrapper (and each overlay controller) a
// module of its own, so it goes into the chunk of the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-vue/';
const RESOLVED = '\0ionic-vue-split:';
/** The package's own helpers that build wrappers and controllers. */
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'] as const;

const LITERALS = new Set(['true', 'false', 'null', 'undefined']);

interface Wrapper {
  /** The module that stands for one wrapper: its imports and its definition. */
  module: string;
}

/** The text from `start` to the parenthesis that closes the one at `open`. */
function balanced(code: string, open: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < code.length; i++) {
    const c = code[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return i;
  }
  return -1;
}

/** The entries of a `{ a, b as c }` list: each with its name, its local name and its own text. */
function namedList(list: string): { name: string; local: string; text: string }[] {
  return list
    .split(',')
    .map((text) => text.trim())
    .filter(Boolean)
    .map((text) => {
      const [name = '', alias] = text.split(/\s+as\s+/);
      return { name, local: alias ?? name, text };
    });
}

/** Every imported binding of the package's module: local name → imported name and source. */
function importsOf(source: string): Map<string, { imported: string; from: string }> {
  const out = new Map<string, { imported: string; from: string }>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    const [, list, from] = m;
    if (!list || !from) continue;
    for (const { name, local } of namedList(list)) if (name) out.set(local, { imported: name, from });
  }
  return out;
}

/**
 * Why the build stops: the kit's built files no longer have the shape this plugin reads, so it would
 * split nothing (or less) and every screen's components would quietly load with the first one.
 */
export class KitShapeError extends Error {
  constructor(what: string) {
    super(
      `ionic-vue-split: ${what}. The installed @ionic/vue or @ionic/core no longer has the shape this ` +
        'build plugin reads (ionic-vue-split.ts); adapt the plugin to the new release (README: after a kit upgrade).',
    );
    this.name = 'KitShapeError';
  }
}

/**
 * The wrappers and controllers the package defines with its helpers, each as a module of its own.
 * Every use of a helper must be read: one it cannot read stops the build rather than stay behind.
 */
export function wrappersOf(source: string): Map<string, Wrapper> {
  const imports = importsOf(source);
  const out = new Map<string, Wrapper>();
  const uses = [...source.matchAll(new RegExp(`\\b(?:${HELPERS.join('|')})\\(`, 'g'))].length;
  const unread: string[] = [];
  const re = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${HELPERS.join('|')})\\(`, 'gm');
  let definitions = 0;
  for (const m of source.matchAll(re)) {
    const [whole, name, helper] = m;
    if (!name || !helper) continue;
    definitions += 1;
    const open = m.index + whole.length - 1;
    const close = balanced(source, open);
    if (close < 0) {
      unread.push(name);
      continue;
    }
    let args = source.slice(open + 1, close);
    const lines = [`import { __${helper} } from '@ionic/vue';`];
    // The arguments may name only the package's imports (the element's definer, a core controller);
    // a wrapper that needs anything else stays in the package.
    const bare = args.replace(/'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/g, "''");
    const used = [...new Set(bare.match(/[A-Za-z_$][\w$]*/g) ?? [])].filter((t) => !LITERALS.has(t));
    if (used.some((id) => !imports.has(id))) {
      unread.push(name);
      continue;
    }
    const renamed = new Map(used.map((id, i) => [id, `__${i}`]));
    for (const [id, local] of renamed) {
      const from = imports.get(id);
      if (from) lines.push(`import { ${from.imported} as ${local} } from '${from.from}';`);
    }
    args = args.replace(/(?<![\w$])[A-Za-z_$][\w$]*(?![\w$])/g, (id) => renamed.get(id) ?? id);
    out.set(name, {
      module: `${lines.join('\n')}\nexport const ${name} = /*@__PURE__*/ __${helper}(${args});\n`,
    });
  }
  if (out.size === 0)
    throw new KitShapeError(`found no wrapper or controller defined with ${HELPERS.join(', ')}`);
  if (definitions < uses)
    throw new KitShapeError(`read ${definitions} of the ${uses} wrapper and controller definitions`);
  if (unread.length) throw new KitShapeError(`could not take apart ${unread.join(', ')}`);
  return out;
}

/** Where each name of the kit core's main module comes from: name → its file and the name there. */
export function coreExportsOf(index: string): Map<string, { file: string; name: string }> {
  const out = new Map<string, { file: string; name: string }>();
  for (const m of index.matchAll(/export\{([^}]*)\}from"(\.\/p-[\w-]+\.js)"/g)) {
    const [, list, file] = m;
    if (!list || !file) continue;
    for (const { name, local } of namedList(list))
      if (name) out.set(local, { file: `@ionic/core/components/${file.slice(2)}`, name });
  }
  if (out.size === 0) throw new KitShapeError("found no export list in @ionic/core/components' main module");
  return out;
}

/**
 * The package's module as the app's entry takes it:
 * - it hands its wrapper helpers to the split-off wrappers;
 * - the tab bar's component, which is not marked pure, no longer stays (with its element) unused;
 * - it takes what it needs of the kit's core from the core's own files rather than through the core's
 *   main module, and stops passing on the core's gesture, animation and string helpers (the app uses
 *   none). Through that main module every helper any screen's component shares with it was reachable
 *   from the entry, so the bundler put it in the first screen's load.
 */
export function reshapePackage(code: string, core: Map<string, { file: string; name: string }>): string {
  const tabBar = /^const IonTabBar = defineComponent\(/m;
  if (!tabBar.test(code)) throw new KitShapeError('found no `const IonTabBar = defineComponent(`');
  let next = code.replace(tabBar, 'const IonTabBar = /*@__PURE__*/ defineComponent(');
  const coreImport = /^import \{([^}]*)\} from '@ionic\/core\/components';$/m;
  if (!coreImport.test(next)) throw new KitShapeError("found no import from '@ionic/core/components'");
  next = next.replace(coreImport, (_whole, list: string) => {
    const parts = namedList(list);
    const missing = parts.filter(({ name }) => !name || !core.has(name)).map(({ text }) => text);
    if (missing.length) throw new KitShapeError(`found no file in the kit's core for ${missing.join(', ')}`);
    return parts
      .map(({ name, local }) => {
        const from = core.get(name);
        return `import { ${from?.name} as ${local} } from '${from?.file}';`;
      })
      .join('\n');
  });
  const coreExport = /^export \{[^}]*\} from '@ionic\/core\/components';$/m;
  if (!coreExport.test(next)) throw new KitShapeError("found no export list from '@ionic/core/components'");
  next = next.replace(coreExport, '');
  return `${next}\nexport { ${HELPERS.map((n) => `${n} as __${n}`).join(', ')} };\n`;
}

export function ionicVueSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const entry = require.resolve('@ionic/vue').replaceAll('\\', '/');
  let wrappers: Map<string, Wrapper> | null = null;
  const known = () => (wrappers ??= wrappersOf(readFileSync(entry, 'utf8')));
  let core: Map<string, { file: string; name: string }> | null = null;
  const coreExports = () =>
    (core ??= coreExportsOf(readFileSync(require.resolve('@ionic/core/components'), 'utf8')));

  return {
    name: 'ionic-vue-split',
    enforce: 'post',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const w = known().get(id.slice(RESOLVED.length));
      return w ? w.module : null;
    },
    transform(code, id) {
      const file = id.split('?')[0]?.replaceAll('\\', '/') ?? '';
      if (file === entry) return { code: reshapePackage(code, coreExports()), map: null };
      if (file.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      let changed = false;
      const next = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g,
        (whole, list: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const { name, local, text } of namedList(list)) {
            if (name && known().has(name))
              split.push(
                `import { ${name}${local !== name ? ` as ${local}` : ''} } from '${PREFIX}${name}';`,
              );
            else kept.push(text);
          }
          if (split.length === 0) return whole;
          changed = true;
          return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...split].join('\n');
        },
      );
      return changed ? { code: next, map: null } : null;
    },
  };
}

const ICON_PREFIX = 'virtual:ionicon/';
const ICON_RESOLVED = '\0ionicon:';

/**
 * `ionicons/icons` is one module of every icon as a string: a bundler keeps all the icons the app uses
 * in one chunk, loaded with the first screen that shows any. This gives each icon a module of its own.
 */
export function ioniconsSplit(): Plugin {
  const require = createRequire(import.meta.url);
  let icons: Map<string, string> | null = null;
  const known = () => {
    if (icons) return icons;
    const file = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
    icons = new Map();
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
      if (m[1] && m[2]) icons.set(m[1], m[2]);
    return icons;
  };
  return {
    name: 'ionicons-split',
    enforce: 'pre',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? ICON_RESOLVED + id.slice(ICON_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(ICON_RESOLVED)) return null;
      const value = known().get(id.slice(ICON_RESOLVED.length));
      return value === undefined ? null : `export default ${value};\n`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      let changed = false;
      const next = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (whole, list: string) => {
          const parts = namedList(list);
          if (parts.some(({ name }) => !name || !known().has(name))) return whole;
          changed = true;
          return parts.map(({ name, local }) => `import ${local} from '${ICON_PREFIX}${name}';`).join('\n');
        },
      );
      return changed ? { code: next, map: null } : null;
    },
  };
}
