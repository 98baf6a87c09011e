// What `npm start` runs: builds the app when dist/ is missing or older than its sources, then starts
// the platform stand-in, which serves it. `--reseed` is passed on.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from './main';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The newest modification time among the given files and the files under the given folders. */
function newestMtime(paths: readonly string[]): number {
  let newest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path, { recursive: true, withFileTypes: true })) {
        if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  }
  return newest;
}

export function needsBuild(): boolean {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build-values.ts'].map((p) => join(root, p));
  return newestMtime(sources) > statSync(built).mtimeMs;
}

function build(): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(join(root, 'vite.config.ts')) || !existsSync(vite)) {
    console.log('No Vite set-up found: starting without building the app.');
    return;
  }
  console.log('Building the app…');
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app did not build; see the messages above.');
    process.exit(result.status ?? 1);
  }
}

if (needsBuild()) build();
await main(process.argv.slice(2));
