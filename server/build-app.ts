// Builds the app into dist/ when any of its sources is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildValues } from '../build-values';
import { brandName } from '../src/store-brand/brands';

const root = resolve(import.meta.dirname, '..');
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'build-values.ts',
  'ionic-vue-split.ts',
  'store-brand-plugin.ts',
  'server/src/security/app-policy.ts',
  'service-worker.config.ts',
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

// The deployment values and the brand are baked into the build: a build made for another site or store
// is stale too.
function stampOf(brand: string): string {
  return JSON.stringify({ ...buildValues(), brand });
}

export function appIsStale(brand: string = brandName(), dir: string = join(root, 'dist')): boolean {
  const built = join(dir, 'index.html');
  const stamp = join(dir, '.build-values.json');
  if (!existsSync(built) || !existsSync(stamp)) return true;
  if (readFileSync(stamp, 'utf8') !== stampOf(brand)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((s) => newestMtime(join(root, s)) > builtAt);
}

/** Builds the app for a brand (default: VORN_BRAND's) into a folder (default: dist/) when that build is
 * stale. */
export async function buildIfStale(
  opts: { quiet?: boolean; force?: boolean; brand?: string; outDir?: string } = {},
): Promise<void> {
  const brand = opts.brand ?? brandName();
  const dir = resolve(root, opts.outDir ?? 'dist');
  if (!opts.force && !appIsStale(brand, dir)) return;
  if (!opts.quiet) console.log('Building the app…');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', dir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VORN_BRAND: brand },
    },
  );
  if (r.status !== 0) throw new Error('the app did not build');
  writeFileSync(join(dir, '.build-values.json'), stampOf(brand));
}
