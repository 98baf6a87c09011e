// Builds the app into dist/ when any of its sources is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildValues } from '../build-values';

const root = resolve(import.meta.dirname, '..');
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'build-values.ts',
  'ionic-vue-split.ts',
  'package.json',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

// The deployment values are baked into the build: a build made for another site is stale too.
const stamp = join(root, 'dist', '.build-values.json');

export function appIsStale(): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built) || !existsSync(stamp)) return true;
  if (readFileSync(stamp, 'utf8') !== JSON.stringify(buildValues())) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((s) => newestMtime(join(root, s)) > builtAt);
}

export async function buildIfStale(opts: { quiet?: boolean; force?: boolean } = {}): Promise<void> {
  if (!opts.force && !appIsStale()) return;
  if (!opts.quiet) console.log('Building the app…');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the app did not build');
  writeFileSync(stamp, JSON.stringify(buildValues()));
}
