// Starts the platform stand-in: `node --import tsx server/main.ts [--reseed]`.
// PORT (default 8100) and HOST (default 127.0.0.1: this machine only) choose where it listens;
// VORN_API_KEY replaces the demo key; LOG_LEVEL sets the log level (default info); VORN_BRAND picks
// the demo store (as for the app's build), each with its own data file.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type Database from 'better-sqlite3';
import { buildPlatform } from './src/app';
import { isEmpty, openDatabase, SchemaChangedError } from './src/db';
import { DEMO_API_KEY } from './src/seed';
import { storeSeed, type StoreSeed } from './src/seed/stores';
import { brandName, DEFAULT_BRAND } from '../src/store-brand/brands';
import { seedBenchmarkAlbums } from './src/seed/catalogue';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DATA_FILE = join(root, '.data', 'platform.sqlite');
/** Where the stand-in listens unless HOST says otherwise: reachable from this machine only. */
export const DEFAULT_HOST = '127.0.0.1';

/** The data file of a brand's stand-in: DATA_FILE for the default store. */
export function dataFileOf(brand: string): string {
  return brand === DEFAULT_BRAND ? DATA_FILE : join(root, '.data', `platform-${brand}.sqlite`);
}

function wipe(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** The database, seeded when new; rebuilt when asked to or when its schema is out of date. */
function prepareDatabase(file: string, reseed: boolean, demo: StoreSeed): Database.Database {
  mkdirSync(dirname(file), { recursive: true });
  if (reseed) wipe(file);
  let db: Database.Database;
  try {
    db = openDatabase(file);
  } catch (e) {
    if (!(e instanceof SchemaChangedError)) throw e;
    console.log(`The data in ${file} was made with an older schema: rebuilding the demo data.`);
    wipe(file);
    db = openDatabase(file);
  }
  if (isEmpty(db)) {
    demo.seed(db);
    console.log('Demo data written.');
  }
  return db;
}

export interface StartSettings {
  port: number;
  host: string;
  apiKey: string;
  /** Whether the key may be printed: only the demo key, never one given in the environment. */
  showKey: boolean;
  /** The site's own address, for the links and pictures it hands out. */
  siteUrl: string;
  /** The platform site the app is built for; empty: the origin that serves it. */
  appSiteUrl: string;
}

/** Where and how the stand-in starts, from its environment. */
export function startSettings(env: NodeJS.ProcessEnv): StartSettings {
  const port = Number(env.PORT || 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const givenKey = env.VORN_API_KEY;
  return {
    port,
    host: env.HOST || DEFAULT_HOST,
    apiKey: givenKey || DEMO_API_KEY,
    showKey: !givenKey,
    // The links the site mails out name it by this address (VORN_SITE_URL, as for the app's build).
    siteUrl: env.VORN_SITE_URL || `http://localhost:${port}`,
    appSiteUrl: env.VORN_SITE_URL ?? '',
  };
}

export async function main(args: readonly string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const { port, host, apiKey, showKey, siteUrl, appSiteUrl } = startSettings(env);
  const brand = brandName();
  const demo = storeSeed(brand);
  const db = prepareDatabase(dataFileOf(brand), args.includes('--reseed'), demo);
  // --bench-albums adds the two long albums the benchmarks open (once; later starts keep them).
  if (args.includes('--bench-albums'))
    for (const a of seedBenchmarkAlbums(db))
      console.log(`Album "${a.name}": ${a.entries} entries (items ${a.firstItemId}–${a.lastItemId}).`);
  const appDir = join(root, 'dist');
  const app = await buildPlatform({
    db,
    apiKey,
    appDir,
    siteUrl,
    appSiteUrl,
    logger: { level: env.LOG_LEVEL ?? 'info' },
  });

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  console.log(`\nVorn platform stand-in: http://localhost:${shown}/`);
  if (!existsSync(join(appDir, 'index.html')))
    console.log('(the app is not built: run npm start or npm run build)');
  console.log('Demo accounts:');
  for (const account of demo.accounts) {
    const role = account.meta.pesquisassociados === 's' ? 'merchant' : 'customer';
    console.log(`  ${role.padEnd(8)}  ${account.email}  password: ${JSON.stringify(account.password)}`);
  }
  if (showKey) console.log(`VORN_API_KEY=${apiKey} (the demo key)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
