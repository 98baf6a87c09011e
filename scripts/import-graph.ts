// The project's own import graph, read from the sources: which file imports which (relative imports
// only; packages are not followed). Used by a test that keeps the layers and the absence of circles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface Edge {
  from: string;
  to: string;
  /** `import('…')`: loaded later, so it cannot close a circle of modules being evaluated. */
  dynamic: boolean;
}

const CODE = /\.(ts|vue|mjs|js)$/;
const STATIC = [/\bfrom\s+['"](\.{1,2}\/[^'"]+)['"]/g, /^\s*import\s+['"](\.{1,2}\/[^'"]+)['"]/gm];
const DYNAMIC = /\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (CODE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The file a relative specifier names, or null for one that is no code of ours (a picture, a style). */
function resolveSpecifier(fromFile: string, spec: string): string | null {
  const base = resolve(dirname(fromFile), spec.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (CODE.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every relative import of the code files under the given folders, as paths relative to `root`. */
export function importGraph(root: string, folders: string[]): Edge[] {
  const edges: Edge[] = [];
  for (const folder of folders) {
    for (const file of filesUnder(join(root, folder))) {
      const source = readFileSync(file, 'utf8');
      const add = (spec: string, dynamic: boolean) => {
        const target = resolveSpecifier(file, spec);
        if (target) edges.push({ from: relative(root, file), to: relative(root, target), dynamic });
      };
      for (const pattern of STATIC) for (const m of source.matchAll(pattern)) add(m[1]!, false);
      for (const m of source.matchAll(DYNAMIC)) add(m[1]!, true);
    }
  }
  return edges;
}

/** The circles of static imports: each strongly connected group of two or more files, or a self-import. */
export function importCircles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.dynamic) continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  // Tarjan's strongly connected components.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (next.get(v) ?? []).includes(v)) circles.push(group.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return circles;
}
