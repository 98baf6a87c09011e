// Long lists beside short ones, where users feel it: the message list with 1,000 messages against one
// with 10, and the gallery search with every benchmark item matching against a search that finds one.
// Each figure runs from the user's step (the screen asked for, "Procurar" tapped) to the first row's
// paint, read from the browser's Element Timing entry; the sizes take turns (a, b, b, a, ...).
import type Database from 'better-sqlite3';
import type { ElementHandle, Page } from 'playwright-core';
import { seedBenchmarkMessages } from '../server/src/seed/messages';
import { MAX_INBOX } from '../server/src/db/messages';
import { median } from './album-lists';

/** The message list with 1,000 messages drawn within 1.5 × the time with 10. */
export const MESSAGES_TARGET = 1.5;
const MESSAGES = [10, 1000] as const;
const RUNS = 9;

type Row = (figure: string, app: string, baseline: string, ratio: string, target?: string) => void;

export interface ListBench {
  url: string;
  db: Database.Database;
  /** A signed-in phone page with the CPU slowed, on the home screen. */
  open(): Promise<{ page: Page; close(): Promise<void> }>;
  row: Row;
  ms(n: number): string;
  /** A steady scroll of the shown screen (in stretches over the whole of a long list): frames per
   * second and the longest frame. */
  scroll(page: Page, ms: number, stretches?: number): Promise<{ fps: number; longest: number }>;
}

/**
 * Opens the message list (as the menu does) or taps `tap`, and resolves with the ms from then until
 * the element named `mark` is painted, and how long the request whose address holds `path` took.
 */
async function paintAfter(
  page: Page,
  mark: string,
  path: string,
  tap: ElementHandle | null,
): Promise<{ ms: number; request: number }> {
  return page.evaluate(
    ([name, wanted, button]) =>
      new Promise<{ ms: number; request: number }>((done, fail) => {
        const start = performance.now();
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries() as (PerformanceEntry & {
            identifier?: string;
            renderTime: number;
          })[]) {
            if (e.identifier === name && e.renderTime > start) {
              observer.disconnect();
              const asked = performance
                .getEntriesByType('resource')
                .filter(
                  (r) => r.name.includes(wanted) && r.startTime >= start,
                ) as PerformanceResourceTiming[];
              const last = asked[asked.length - 1];
              done({ ms: e.renderTime - start, request: last ? last.responseEnd - last.startTime : NaN });
            }
          }
        });
        observer.observe({ type: 'element', buffered: false });
        setTimeout(() => fail(new Error(`${name}: nothing painted within 60 s`)), 60_000);
        if (button) (button as HTMLElement).click();
        else {
          const router = (
            document.querySelector('#app') as unknown as {
              __vue_app__: {
                config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } };
              };
            }
          ).__vue_app__.config.globalProperties.$router;
          void router.push({ name: 'app.mensagens', state: { vornState: 'app.mensagens', vornParams: {} } });
        }
      }),
    [mark, path, tap] as const,
  );
}

/** Leaves for a light screen and lets the page settle before the next run. */
async function leave(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Mais' }).click();
  await page.getByRole('button', { name: /CONTACTOS/ }).waitFor();
  await page.waitForTimeout(300);
}

/** Takes turns between the cases: a, b, b, a, a, b, ... after one untimed round. */
async function interleaved<K>(cases: readonly K[], runs: number, once: (k: K) => Promise<number[]>) {
  const times = new Map<K, number[][]>(cases.map((k) => [k, []]));
  for (const k of cases) await once(k);
  for (let run = 0; run < runs; run++)
    for (const k of run % 2 ? [...cases].reverse() : cases) times.get(k)!.push(await once(k));
  return (k: K, at = 0) => median(times.get(k)!.map((t) => t[at]!));
}

async function messageFigures(b: ListBench): Promise<void> {
  const { page, close } = await b.open();
  try {
    const figure = await interleaved(MESSAGES, RUNS, async (n) => {
      seedBenchmarkMessages(b.db, n);
      const t = await paintAfter(page, 'messages-first-row', '/vorn/get_mensagens/', null);
      await leave(page);
      return [t.ms, t.request];
    });
    const [few, many] = MESSAGES;
    const sent = Math.min(many, MAX_INBOX);
    b.row(
      `${many.toLocaleString('en')} messages (${sent.toLocaleString('en')} sent) drawn vs ${few}: first row`,
      b.ms(figure(many)),
      b.ms(figure(few)),
      (figure(many) / figure(few)).toFixed(2),
      `≤ ${MESSAGES_TARGET}`,
    );
    b.row('  of which the request', b.ms(figure(many, 1)), b.ms(figure(few, 1)), '—');
    // One steady scroll through the long inbox.
    seedBenchmarkMessages(b.db, many);
    await paintAfter(page, 'messages-first-row', '/vorn/get_mensagens/', null);
    await page.waitForTimeout(500);
    scrollRow(b, `scrolling ${many.toLocaleString('en')} messages`, await b.scroll(page, 6000, 4));
  } finally {
    await close();
  }
}

/** The row of one steady scroll: its frames per second and its longest frame. */
function scrollRow(b: ListBench, figure: string, s: { fps: number; longest: number }): void {
  b.row(figure, `${s.fps.toFixed(0)} fps, longest ${b.ms(s.longest)}`, '—', '—', 'no frame over 50 ms');
}

/** The search field's confirm button. */
const confirm = (page: Page) => page.getByRole('button', { name: 'Procurar' }).elementHandle();

async function searchFigures(b: ListBench, matching: number): Promise<void> {
  const { page, close } = await b.open();
  const terms = ['monstera', 'ensaio'] as const;
  try {
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
    const figure = await interleaved(terms, RUNS, async (term) => {
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
      await page.getByPlaceholder('Pesquisar...').fill(term);
      await page.waitForTimeout(300);
      const t = await paintAfter(page, 'search-first-result', '/vorn/search_galeria/', await confirm(page));
      await page.getByRole('button', { name: 'Fechar pesquisa' }).click();
      await page
        .getByRole('list', { name: 'Galerias' })
        .or(page.getByRole('navigation', { name: 'Categorias' }))
        .first()
        .waitFor();
      await page.waitForTimeout(300);
      return [t.ms, t.request];
    });
    const sent: Record<string, string> = {};
    for (const term of terms) {
      await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
      await page.getByPlaceholder('Pesquisar...').fill(term);
      await page.getByRole('button', { name: 'Procurar' }).click();
      const first = page.getByRole('list', { name: 'Resultados da pesquisa' }).getByRole('listitem').first();
      await first.waitFor();
      sent[term] = (await first.getAttribute('aria-setsize')) ?? '?';
      await page.getByRole('button', { name: 'Fechar pesquisa' }).click();
    }
    b.row(
      `search at ${matching.toLocaleString('en')} matches (${sent.ensaio} sent) vs ${sent.monstera}: first row`,
      b.ms(figure('ensaio')),
      b.ms(figure('monstera')),
      (figure('ensaio') / figure('monstera')).toFixed(2),
    );
    b.row('  of which the request', b.ms(figure('ensaio', 1)), b.ms(figure('monstera', 1)), '—');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await page.getByPlaceholder('Pesquisar...').fill('ensaio');
    await paintAfter(page, 'search-first-result', '/vorn/search_galeria/', await confirm(page));
    await page.waitForTimeout(500);
    scrollRow(b, `scrolling the search results (${sent.ensaio} rows)`, await b.scroll(page, 6000));
  } finally {
    await close();
  }
}

export async function listFigures(b: ListBench, matching: number): Promise<void> {
  await messageFigures(b);
  await searchFigures(b, matching);
}
