// A returning customer's launch loads the app shell, its cart and operations, and the home at once.
// Left to itself the bundler gives every set of screens sharing a module a file of its own: for the
// home that is some thirty small files, and a browser fetches them over its few connections to one
// host a round trip each. This plugin puts the modules that only that launch's code uses (not the
// entry's, nor that of the screens kept apart) into a few files, and keeps the entry's modules
// together in the entry as the bundler would.
import type { CodeSplittingGroup, ModuleInfo } from 'rolldown';
import type { Plugin } from 'vite';

export interface LaunchFile {
  /** The modules it starts from (matched against module ids). */
  from: RegExp[];
  /** It leaves out what these modules (but its own) import too: that is left to a later file. */
  without?: RegExp[];
  /**
   * It holds only what the screens kept apart use too (they load it, and use all of it). Without
   * this, a file holds none of what they use.
   */
  withApart?: boolean;
}

export interface FirstLoadChunkOptions {
  /** The launch's files: each takes what its modules import that no earlier file took. */
  files: LaunchFile[];
  /** The modules whose code stays out of those files: screens that load without them. */
  apart: RegExp[];
  /**
   * Modules whose imports are not followed: a kit's index imports every one of its components, of
   * which the bundler keeps only those used.
   */
  opaque?: RegExp[];
}

type Info = (id: string) => Pick<ModuleInfo, 'importedIds' | 'isEntry'> | null;

/** The modules `roots` import, directly or not (dynamic imports excluded), themselves included. */
export function staticClosure(
  roots: Iterable<string>,
  info: Info,
  opaque: (id: string) => boolean = () => false,
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    if (!opaque(id)) stack.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/** For each of `opts.files`, the modules it gets: what its roots reach that neither the entries nor `apart` reach. */
export function firstLoadModules(ids: string[], info: Info, opts: FirstLoadChunkOptions): Set<string>[] {
  const matching = (res: RegExp[]) => ids.filter((id) => res.some((re) => re.test(id)));
  const opaque = (id: string) => (opts.opaque ?? []).some((re) => re.test(id));
  const closure = (roots: string[]) => staticClosure(roots, info, opaque);
  const taken = closure(ids.filter((id) => info(id)?.isEntry));
  const apart = closure(matching(opts.apart));
  return opts.files.map((file) => {
    const roots = matching(file.from);
    const others = closure(matching(file.without ?? []).filter((id) => !roots.includes(id)));
    const own = new Set(
      [...closure(roots)].filter(
        (id) => !taken.has(id) && !others.has(id) && apart.has(id) === (file.withApart ?? false),
      ),
    );
    for (const id of own) taken.add(id);
    return own;
  });
}

export function firstLoadChunk(opts: FirstLoadChunkOptions): {
  plugin: Plugin;
  groups: CodeSplittingGroup[];
} {
  let chosen: Set<string>[] = [];
  const plugin: Plugin = {
    name: 'tavrel-first-load-chunk',
    apply: 'build',
    buildEnd(error) {
      if (error) return;
      // A build of other pages (the kit's blank page of the benchmark) has none of them: nothing is chosen.
      chosen = firstLoadModules([...this.getModuleIds()], (id) => this.getModuleInfo(id), opts);
    },
    generateBundle(_, bundle) {
      // A module of the screens kept apart that went into a launch file (one they reach only through
      // an opaque module) would make them load it: the build stops rather than ship that.
      const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : []));
      const launch = new Set(
        chunks
          .filter((c) =>
            c.moduleIds.some((id) => chosen.some((s, i) => !opts.files[i]?.withApart && s.has(id))),
          )
          .map((c) => c.fileName),
      );
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      for (const start of chunks.filter((c) =>
        c.moduleIds.some((id) => opts.apart.some((re) => re.test(id))),
      )) {
        const seen = new Set<string>();
        const stack = [start.fileName];
        while (stack.length) {
          const name = stack.pop()!;
          if (seen.has(name)) continue;
          seen.add(name);
          if (launch.has(name))
            this.error(`${start.fileName} (kept apart from the launch's files) loads ${name}, one of them`);
          stack.push(...(byName.get(name)?.imports ?? []));
        }
      }
    },
  };
  const groups: CodeSplittingGroup[] = [
    // With any group at all the bundler no longer folds the modules the entry shares with later
    // screens into the entry's file: this group does, as it would, and comes first.
    { name: 'entry', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    // What the chosen modules import is in the entry's file, in an earlier file or in a file of
    // `apart`'s: the files import each other in one direction only.
    ...opts.files.map((_, i): CodeSplittingGroup => ({
      name: `first-load-${i}`,
      test: (id) => chosen[i]?.has(id) ?? false,
      includeDependenciesRecursively: false,
    })),
  ];
  return { plugin, groups };
}
