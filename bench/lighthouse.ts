// Lighthouse's mobile performance audit of the two first screens a customer meets — the signed-in
// home (`/app/indice` with a stored session) and the signed-out first screen — beside the kit's
// blank page, built with the same versions and settings and served by the same stand-in.
// Lighthouse's defaults: a mid-range phone, simulated throttling (slow 4G, CPU 4×), storage reset
// before each run (caches, service workers; local storage stays, so the stored session stays too).
// Every run has a fresh browser profile; the pages take turns (app, first screen, blank, then the
// other way round), and each figure is the median of the runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { type Config, type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { DEMO_API_KEY } from '../server/src/seed/demo';
import { chromiumPath } from '../e2e/chromium';
import { buildBlankPage } from './first-screen';
import { median } from './album-lists';

export const RUNS = 5;
export const TARGET_SCORE = 95;

export interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** The audits that cost the most, with what they say. */
  losses: string[];
}

/** A browser of its own for one run: a fresh profile and a DevTools port for Lighthouse. */
async function startBrowser(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'));
  const child: ChildProcess = spawn(
    await chromiumPath(),
    [
      '--headless=new',
      // As Playwright launches it here (the machine runs as root).
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--mute-audio',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  const started = Date.now();
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (child.exitCode !== null) throw new Error(`Chromium stopped at start (${child.exitCode})`);
    if (Date.now() - started > 30_000) throw new Error('Chromium did not open its DevTools port');
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    stop: async () => {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Puts `entries` in the local storage of `origin` in that browser, without loading the app. */
async function storeSession(port: number, origin: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.route(`${origin}/`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
    );
    await page.goto(`${origin}/`);
    await page.evaluate((pairs) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

const AUDITS = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  fcp: 'first-contentful-paint',
} as const;

function figuresOf(lhr: Result): Figures {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const perf = lhr.categories.performance;
  // What the score loses, by weight, and the opportunities Lighthouse names with their saving.
  const losses = [
    ...(perf?.auditRefs ?? [])
      .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 0.9)
      .map((r) => `${r.id} ${lhr.audits[r.id]?.displayValue ?? ''} (score ${lhr.audits[r.id]?.score})`),
    ...Object.values(lhr.audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
      .map((a) => `${a.id}: ${a.displayValue ?? ''}`),
  ];
  const lcpElement = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const snippet = lcpElement?.items?.[0]?.items?.[0]?.node?.snippet;
  if (snippet) losses.push(`LCP element ${snippet.slice(0, 120)}`);
  return {
    score: Math.round((perf?.score ?? 0) * 100),
    lcp: value(AUDITS.lcp),
    tbt: value(AUDITS.tbt),
    cls: value(AUDITS.cls),
    fcp: value(AUDITS.fcp),
    losses,
  };
}

/** One Lighthouse run of `url` in a fresh browser, with `session` stored for its origin first. */
export async function audit(url: string, session?: Record<string, string>): Promise<Figures> {
  return figuresOf(await lighthouseResult(url, session));
}

/** Lighthouse's whole result of one run (see `audit`); `extra` flags and a `config` for a closer look. */
export async function lighthouseResult(
  url: string,
  session?: Record<string, string>,
  extra: Flags = {},
  config?: Config,
): Promise<Result> {
  const { port, stop } = await startBrowser();
  try {
    if (session) await storeSession(port, new URL(url).origin, session);
    const flags: Flags = {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      throttlingMethod: 'simulate',
      ...extra,
    };
    const result = await lighthouse(url, flags, config);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await stop();
  }
}

export interface Page {
  name: string;
  url: string;
  session?: Record<string, string>;
}

/** Interleaved runs of every page: app, first screen, blank, then the other way round. */
export async function auditAll(pages: Page[], runs = RUNS): Promise<Map<string, Figures[]>> {
  const out = new Map<string, Figures[]>(pages.map((p) => [p.name, []]));
  for (let run = 0; run < runs; run++) {
    for (const p of run % 2 ? [...pages].reverse() : pages)
      out.get(p.name)!.push(await audit(p.url, p.session));
  }
  return out;
}

/** The kit's blank page, served by a stand-in of its own (same server, headers and compression as the app). */
export async function blankStandIn(): Promise<{ url: string; close: () => Promise<void> }> {
  const blank = await buildBlankPage();
  const db = openDatabase(':memory:');
  seed(db);
  const platform: FastifyInstance = await buildPlatform({ db, apiKey: DEMO_API_KEY, appDir: blank.dist });
  const url = await platform.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    close: async () => {
      await platform.close();
      db.close();
      rmSync(blank.dir, { recursive: true, force: true });
    },
  };
}

type Row = (figure: string, app: string, baseline: string, ratio: string, target?: string) => void;

/**
 * The Lighthouse rows of "Where users feel it": for the app at `url` (with `session`, the stored
 * sign-in's local storage entries), both first screens beside the blank page.
 */
export async function lighthouseRows(
  url: string,
  session: Record<string, string>,
  row: Row,
  options: { details?: boolean } = {},
): Promise<Map<string, Figures[]>> {
  const blank = await blankStandIn();
  try {
    const results = await auditAll([
      { name: 'home', url: `${url}/app/indice`, session },
      { name: 'first', url: `${url}/` },
      { name: 'blank', url: `${blank.url}/` },
    ]);
    const m = (name: string, key: keyof Omit<Figures, 'losses'>) =>
      median(results.get(name)!.map((f) => f[key]));
    console.log(
      `  Lighthouse 12 mobile, simulated throttling (slow 4G, CPU 4×), fresh profile, medians of ${RUNS} interleaved runs:`,
    );
    const base = (key: keyof Omit<Figures, 'losses'>) => m('blank', key);
    const s = (n: number) => `${(n / 1000).toFixed(2)} s`;
    for (const [name, label] of [
      ['home', 'signed-in home'],
      ['first', 'signed-out first screen'],
    ] as const) {
      const scores = results.get(name)!.map((f) => f.score);
      row(
        `Lighthouse performance, ${label}`,
        `${m(name, 'score')} (${Math.min(...scores)}–${Math.max(...scores)})`,
        `${base('score')} blank page`,
        (m(name, 'score') / base('score')).toFixed(2),
        `≥ ${TARGET_SCORE}`,
      );
      row(`  LCP`, s(m(name, 'lcp')), s(base('lcp')), (m(name, 'lcp') / base('lcp')).toFixed(2));
      row(`  TBT`, `${m(name, 'tbt').toFixed(0)} ms`, `${base('tbt').toFixed(0)} ms`, '—');
      row(`  CLS`, m(name, 'cls').toFixed(3), base('cls').toFixed(3), '—');
    }
    if (options.details) {
      for (const [name, runs] of results) {
        console.log(`  ${name}: what costs points (last run)`);
        for (const l of runs.at(-1)!.losses) console.log(`    ${l}`);
      }
    }
    return results;
  } finally {
    await blank.close();
  }
}
