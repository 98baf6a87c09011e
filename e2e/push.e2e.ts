// The browser has no push service: the device is never subscribed. Entering the home screen compares
// that with the stored flag and tells the platform only when they differ.
import { test, expect, readStorage, seedStorage, signIn } from './fixtures';
import { createRepos } from '../server/src/db/repos';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from '../server/src/seed/demo';

test.describe('push notifications on the web', () => {
  test('with no stored flag the home screen sends no report and nothing fails', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expect(page.getByTestId('banner-1').locator('.swiper-slide').first()).toBeAttached();
    await page.waitForTimeout(500);
    expect(apiCalls.map((c) => c.path)).not.toContain('vorn/set_notifica/');
    expect((await readStorage(page)).ionWordpress_notify).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('a stored "true" is corrected to "false" on entering the home screen', async ({
    page,
    apiCalls,
    pageErrors,
    standIn,
  }) => {
    await seedStorage(page, { ionWordpress_notify: 'true', ionWordpress_notifyUID: 'antigo' });
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expect.poll(async () => (await readStorage(page)).ionWordpress_notify).toBe('false');
    const reports = apiCalls.filter((c) => c.path === 'vorn/set_notifica/');
    expect(reports[0]?.query.map(([k]) => k)).toEqual(['cookie', 'apikey', 'idlcustm', 'notifica', 'uid']);
    expect(Object.fromEntries(reports[0]?.query ?? [])).toMatchObject({ notifica: 'false', uid: '' });
    expect((await readStorage(page)).ionWordpress_notifyUID).toBe('');
    expect(createRepos(standIn.db).notify.get(DEMO_CUSTOMER.id, DEMO_STORE_ID)?.notifica).toBe(false);
    // The platform's message shares the one overlay with the home screen's loading, and nothing leaves it up.
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
