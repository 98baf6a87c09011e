// Journey fixtures: a fresh stand-in per test (its own database and port) serving the built app,
// the requests the app sent, and helpers to seed the phone's key-value store.
import { test as base, expect, type Page, type Request } from '@playwright/test';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { buildPlatform } from '../server/src/app';
import { openDatabase } from '../server/src/db';
import { seed } from '../server/src/seed';
import { DEMO_API_KEY } from '../server/src/seed/demo';
import { BRANDS } from '../src/store-brand/brands';
import { TEST_PASSWORD_COST } from '../server/src/security/passwords';

/** The store console's key on every journey's stand-in. */
export const E2E_ADMIN_KEY = 'consola-das-jornadas-5d81a7';

export interface StandIn {
  url: string;
  db: Database.Database;
  app: FastifyInstance;
}

export interface ApiCall {
  path: string;
  query: [string, string][];
}

interface Fixtures {
  standIn: StandIn;
  /** JSON API and card API requests the page sent, in order. */
  apiCalls: ApiCall[];
  /** Console errors and uncaught page errors. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    const db = openDatabase(':memory:');
    // Journeys sign in often: a low password cost keeps each sign-in quick.
    seed(db, { passwordCost: TEST_PASSWORD_COST });
    const app = await buildPlatform({
      db,
      passwordCost: TEST_PASSWORD_COST,
      apiKey: DEMO_API_KEY,
      adminKey: E2E_ADMIN_KEY,
      appDir: resolve(import.meta.dirname, '../dist'),
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url: address, db, app });
    await app.close();
    db.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  apiCalls: async ({ page }, use) => {
    const calls: ApiCall[] = [];
    page.on('request', (req: Request) => {
      const u = new URL(req.url());
      if (/^\/(jsonapi|api)\//.test(u.pathname)) {
        calls.push({
          path: u.pathname.replace(/^\/(jsonapi|api)\//, ''),
          query: [...u.searchParams.entries()],
        });
      }
    });
    await use(calls);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
});

export { expect };

/** A request to the store console of the stand-in, as its operator sends it. */
export async function adminPost(
  standIn: StandIn,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vorn-admin-key': E2E_ADMIN_KEY },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Writes entries into the app's key-value store (the page's localStorage) before the app starts. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/favicon.ico');
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

export async function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await signInHere(page, email, password);
}

/** Signs in on the sign-in screen already showing (the app is not loaded again). */
export async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Signs out from the more-menu, confirming the question, and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /TERMINAR SESSÃO/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Holds every request to a JSON API path until the returned function lets them go on. */
export async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(`**/jsonapi/${path}**`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Whether the waiting overlay shows and is what a tap at its middle would reach (nothing covers it). */
export async function overlayIsOnTop(page: Page): Promise<boolean> {
  const box = await page.locator('.app-overlay-box').boundingBox();
  if (!box) return false;
  return page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.app-overlay') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * Violations inside the UI kit that the app has no way to mend (no attribute, wrapper or theme
 * variable reaches them): rule id, the element's selector, the kit's issue, and why. Each entry is
 * left out of the scan for that element only.
 */
export const KIT_VIOLATIONS: readonly { rule: string; target: string; issue: string; reason: string }[] = [];

// The journeys run the app of either store.
const APP_NAMES = Object.values(BRANDS).map((b) => b.appName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
const DOCUMENT_TITLE = new RegExp(`^\\S.* · (${APP_NAMES.join('|')})$`);

/**
 * Scans the screen or dialog showing with axe (WCAG 2.0 and 2.1, levels A and AA) and fails on any
 * violation; also checks that the screen has a title of its own, exactly one h1 and no control under
 * 44 × 44 CSS px. `state` names what
 * is showing, for the failure message and the report's list of scanned states.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  test.info().annotations.push({ type: 'a11y', description: state });
  // A scan in the middle of a transition reads half-faded colours: wait for the kit's animations.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = violations.flatMap((v) =>
    v.nodes
      .filter((n) => !KIT_VIOLATIONS.some((k) => k.rule === v.id && n.target.join(' ') === k.target))
      .map((n) => `${v.id} (${v.impact ?? ''}): ${n.target.join(' ')}\n    ${n.failureSummary ?? ''}`),
  );
  expect(found, `accessibility violations on ${state}`).toEqual([]);
  const heading = await page.evaluate(() => ({
    title: document.title,
    h1: [...document.querySelectorAll('h1')].map((h) => h.textContent?.trim() ?? ''),
  }));
  expect(heading.h1, `one h1 on ${state}`).toHaveLength(1);
  expect(await smallTargets(page), `controls under 44 × 44 px on ${state}`).toEqual([]);
  expect(heading.title, `document title on ${state}`).toMatch(DOCUMENT_TITLE);
}

/** The focus, after a key, is on a control of the page or of a dialog: never dropped to the page body. */
export async function expectFocusKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName ?? 'BODY'), {
      message: 'the focus went to the page body',
    })
    .not.toBe('BODY');
}

/** Controls drawn smaller than 44 × 44 CSS px (links inside running text aside). */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const seen = new Set<Element>();
    const controls =
      'button, ion-button, ion-fab-button, [role="button"], a[href], [role="link"], ion-select, ion-toggle, ion-checkbox, summary, ion-back-button, ion-item[button]';
    for (const el of document.querySelectorAll(controls)) {
      // A kit control counts once, as its host.
      const host =
        el.closest('ion-button, ion-fab-button, ion-select, ion-toggle, ion-checkbox, ion-item[button]') ??
        el;
      if (seen.has(host)) continue;
      seen.add(host);
      const r = host.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(host);
      if (style.visibility === 'hidden') continue;
      if (host.closest('[aria-hidden="true"], .visually-hidden')) continue;
      // Links inside running text are exempt.
      if (
        host.matches('a, [role="link"]') &&
        host.parentElement &&
        getComputedStyle(host).display === 'inline'
      )
        continue;
      if (r.width < 44 || r.height < 44) {
        const name = (host.getAttribute('aria-label') || host.textContent || '').trim().slice(0, 30);
        out.push(
          `${host.tagName.toLowerCase()}.${[...host.classList].slice(0, 2).join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return out;
  });
}

/** Scrolls the shown screen to its end until `last` is visible (the spacers' guesses settle as rows are drawn). */
export async function scrollToEnd(page: Page, last: ReturnType<Page['locator']>) {
  await expect(async () => {
    await page.evaluate(async () => {
      const contents = [...document.querySelectorAll('ion-content')].filter(
        (c) => (c as HTMLElement).offsetParent !== null,
      );
      const content = contents.at(-1) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
}
