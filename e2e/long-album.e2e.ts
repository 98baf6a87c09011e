// A long album draws only the entries near the screen; scrolling, Tab and taps still reach every one.
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, scrollToEnd, signIn } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';
import { seedBenchmarkAlbums } from '../server/src/seed/catalogue';

const SIZE = 200;
const entryName = (n: number) => `Artigo de ensaio ${String(n).padStart(4, '0')}`;
const list = (page: Page) => page.getByRole('list', { name: 'Artigos' });

/** Opens the album as a gallery row does, through the app's own router. */
async function openAlbum(page: Page, album: string, mostrar: string) {
  await page.evaluate(
    ([name, layout]) => {
      const app = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } };
      };
      void app.__vue_app__.config.globalProperties.$router.push({
        name: 'app.albgaleria',
        params: { album: name, hide: '_', mostrar: layout },
        state: { vornState: 'app.albgaleria', vornParams: { album: name, hide: '', mostrar: layout } },
      });
    },
    [album, mostrar],
  );
}

for (const [layout, mostrar, tabsPerEntry] of [
  ['cards', '0', 2],
  ['rows', '1', 1],
] as const) {
  test(`a long album as ${layout} draws only what is near; Tab, scrolling and a tap reach its last entries`, async ({
    page,
    standIn,
  }) => {
    const [album] = seedBenchmarkAlbums(standIn.db, [SIZE]);
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await openAlbum(page, album!.name, mostrar);

    const items = list(page).getByRole('listitem');
    await expect(items.first()).toContainText(entryName(1));
    await expect(items.first()).toHaveAttribute('aria-setsize', String(SIZE));
    expect(await items.count()).toBeLessThan(SIZE / 2);
    await expectAccessible(page, `long album ${layout}`);

    // Tab walks the entries in order, past those drawn at first.
    const reach = 70;
    await list(page)
      .getByRole('button', { name: entryName(1), exact: true })
      .last()
      .focus();
    for (let k = 0; k < (reach - 1) * tabsPerEntry; k++) await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveText(entryName(reach));
    await expect(focused).toBeInViewport();

    // Scrolled to the end, the last entry is there and opens its product.
    const last = list(page)
      .getByRole('button', { name: entryName(SIZE), exact: true })
      .last();
    await scrollToEnd(page, last);
    expect(await items.count()).toBeLessThan(SIZE / 2);
    await last.click();
    await expect(page.locator('ion-modal.product-modal ion-title')).toHaveText(entryName(SIZE));
  });
}
