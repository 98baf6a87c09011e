// A returning customer's launch loads the app shell, its cart and operations, and the home at once.
// Left to itself the bundler gives every set of screens sharing a module a file of its own: for the
// home that is some thirty small files, and a browser fetches them over its few connections to one
// host a round trip each. This plugin puts the modules that only that launch's code uses (not the
// entry's, nor the first screen of a visitor without a sign-in) into one file, and keeps the entry's
// modules together in the entry as the bundler would.
import type { CodeSplittingGroup, ModuleInfo } from 'rolldown';
import type { Plugin } from 'vite';

export interface FirstLoadChunkOptions {
  /** The modules the launch loads together (matched against module ids). */
  together: RegExp[];
  /** The modules whose code stays apart from that file: a screen that loads without it. */
  apart: RegExp[];
}

/** The modules `roots` import, directly or not (dynamic imports excluded), themselves included. */
export function staticClosure(
  roots: Iterable<string>,
  info: (id: string) => Pick<ModuleInfo, 'importedIds'> | null,
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/** The modules `together` reach that neither the entries nor `apart` reach. */
export function firstLoadModules(
  ids: string[],
  info: (id: string) => Pick<ModuleInfo, 'importedIds' | 'isEntry'> | null,
  opts: FirstLoadChunkOptions,
): Set<string> {
  const matching = (res: RegExp[]) => ids.filter((id) => res.some((re) => re.test(id)));
  const entry = staticClosure(
    ids.filter((id) => info(id)?.isEntry),
    info,
  );
  const apart = staticClosure(matching(opts.apart), info);
  const together = staticClosure(matching(opts.together), info);
  return new Set([...together].filter((id) => !entry.has(id) && !apart.has(id)));
}

export function firstLoadChunk(opts: FirstLoadChunkOptions): {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
} {
  let chosen = new Set<string>();
  const plugin: Plugin = {
    name: 'tavrel-first-load-chunk',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      // A build of other pages (the kit's blank page of the benchmark) has none of them: nothing is chosen.
      const ids = [...this.getModuleIds()];
      chosen = firstLoadModules(ids, (id) => this.getModuleInfo(id), opts);
    },
  };
  const groups: CodeSplittingGroup[] = [
    // With any group at all the bundler no longer folds the modules the entry shares with later
    // screens into the entry's file: this group does, as it would.
    { name: 'entry', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    // What the chosen modules import is in the entry's file or in a file of `apart`'s.
    { name: 'first-load', test: (id) => chosen.has(id), includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}
