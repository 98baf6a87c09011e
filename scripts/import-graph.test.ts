/*
 * Guards the layering of the real sources and checks the reader that does the guarding. The first
 * group builds one graph of src and server and asserts over its edges; the second writes small
 * file trees to temporary folders and compares the circles found in them with the expected ones.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import-graph';

const ROOT = resolve(import.meta.dirname, '..');
/** The feature folders of the app; the core sits below all of them. */
const FEATURES = /^src\/(account|card|catalogue|checkout|engagement)\//;

describe('the import graph', () => {
  // Read once while the tests are collected; both tests below share the list and only read it.
  const edges = importGraph(ROOT, ['src', 'server']);

  it('has the core importing no feature folder', () => {
    // Dynamic imports count here too, unlike in the circle check, which skips them.
    const upward = edges.filter((e) => e.from.startsWith('src/core/') && FEATURES.test(e.to));
    // Comparing readable strings with an empty list makes a failure print each offending import.
    expect(upward.map((e) => `${e.from} → ${e.to}`)).toEqual([]);
  });

  it('has no circle of imports in the app or the stand-in', () => {
    expect(importCircles(edges)).toEqual([]);
  });
});

describe('the graph reader', () => {
  function tree(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'graph-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  // Each row is a title, the files by path, and the expected circles. Names within a circle are in
  // sorted order, because importCircles sorts each group.
  it.each([
    [
      'a type-only circle',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import type { A } from './a';" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a circle through a view and a folder index',
      {
        'x/index.ts': "export { y } from '../y';",
        'y.ts': "import V from './v.vue';",
        'v.vue': '<script setup lang="ts">\nimport { x } from \'./x\';\n</script>',
      },
      [['v.vue', 'x/index.ts', 'y.ts']],
    ],
    [
      'a dynamic import closing the loop',
      { 'a.ts': "const b = () => import('./b');", 'b.ts': "import './a';" },
      [],
    ],
    [
      'pictures and packages',
      { 'a.ts': "import p from './p.svg';\nimport { ref } from 'vue';", 'p.svg': '<svg/>' },
      [],
    ],
  ])('finds %s', (_name, files, circles) => {
    const root = tree(files);
    // The folder '.' scans the tree's root itself, so paths come out as 'a.ts' or 'x/index.ts'.
    expect(importCircles(importGraph(root, ['.']))).toEqual(circles);
  });
});
