// Vue's runtime is one module of the first screen's script: a style block that binds a script value
// with v-bind() brings the code that keeps such values in step into every first screen, whichever
// screen it belongs to. A :style binding on the element does the same work without it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(import.meta.dirname);

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

/** The files whose style blocks bind script values. */
export function styleBindings(files: readonly { path: string; text: string }[]): string[] {
  return files
    .filter(({ text }) =>
      [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].some((m) => /\bv-bind\s*\(/.test(m[1] ?? '')),
    )
    .map(({ path }) => path);
}

describe("screens' style blocks", () => {
  it('bind no script value', () => {
    const files = vueFiles(src).map((path) => ({
      path: relative(src, path),
      text: readFileSync(path, 'utf8'),
    }));
    expect(files.length).toBeGreaterThan(20);
    expect(styleBindings(files)).toEqual([]);
  });

  it('are told apart from templates that bind', () => {
    const style =
      '<template><p :class="a" v-bind="b" /></template>\n<style scoped>\np { color: v-bind(c); }\n</style>';
    const template = '<template><p v-bind="b" /></template>\n<style>\np { color: red; }\n</style>';
    expect(
      styleBindings([
        { path: 'A.vue', text: style },
        { path: 'B.vue', text: template },
      ]),
    ).toEqual(['A.vue']);
  });
});
