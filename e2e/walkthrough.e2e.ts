/*
 * Drives the app in a browser as a guest and checks what shows before and after signing in: empty
 * categories, moving into a category and back, and the two album layouts. The tests act through
 * roles and visible text, then compare the URL. Two of them also read the API calls and page
 * errors gathered by the fixtures, once the last screen has appeared. Accessibility checks run
 * between steps, on the screen as it stands at that moment.
 */
import { test, expect, expectAccessible, seedStorage, signIn, type ApiCall } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';

/**
 * The order matters: the guest album test compares its calls with this list as a whole, so it also
 * states the expected sequence.
 */
const GUEST_PATHS = ['vorn/get_galcategorias/', 'vorn/get_galeria/', 'vorn/get_galeria_album/'];
const guestCalls = (calls: ApiCall[]) => calls.filter((c) => GUEST_PATHS.includes(c.path));

test.describe('guest walkthrough', () => {
  test('a category without galleries says so, signed out and signed in', async ({ page }) => {
    const EMPTY = 'Ainda não existem galerias nesta categoria.';
    await page.goto('/');
    await page.getByRole('button', { name: 'NOVIDADES' }).click();
    await expect(page.getByText(EMPTY)).toBeVisible();
    await expectAccessible(page, 'walkthrough: empty category');

    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    // Waiting for this URL makes sure the guest page has been left, so the second check of the
    // same sentence cannot pass on the earlier screen.
    await expect(page).toHaveURL(/\/app\/indice$/);
    await page.getByRole('navigation', { name: 'Secções' }).getByRole('button', { name: 'Loja' }).click();
    await page
      .getByRole('navigation', { name: 'Categorias' })
      .getByRole('button', { name: 'Novidades' })
      .click();
    await expect(page.getByText(EMPTY)).toBeVisible();
  });

  test('a signed-out start lists the categories without 521; a category and back with "Voltar"', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'REGISTAR' })).toBeVisible();
    const plants = page.getByRole('button', { name: 'Plantas de interior' });
    await expect(plants).toBeVisible();
    // A count of zero also holds on a page that is still loading, so the absent buttons are
    // checked only after a category is visible.
    await expect(page.getByRole('button', { name: 'Destaques' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);

    await plants.click();
    await expect(page).toHaveURL(/\/514$/);
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Plantas de sala' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Cactos e suculentas' })).toBeVisible();
    await expectAccessible(page, 'walkthrough: category');
    // Only the button role is excluded here, so the category's name may still appear as a heading
    // or plain text.
    await expect(page.getByRole('button', { name: 'Plantas de interior' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Plantas de interior' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
    // A lower bound, so repeated requests do not fail the test. The array is read once, without
    // retrying, hence its place after the waits on the screen.
    expect(guestCalls(apiCalls).length).toBeGreaterThanOrEqual(4);
    expect(pageErrors).toEqual([]);
  });

  test('a product of the guest album asks to sign in; confirming opens the sign-in screen; no cookie is sent', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    // A user is stored (its sign-in no longer valid): the guest requests still go without a cookie.
    await seedStorage(page, {
      ionWordpress_user: JSON.stringify({ cookie: 'gone|0|x', numero_cartao: '1' }),
    });
    await page.goto('/514');
    await page.getByRole('button', { name: 'Plantas de sala' }).click();
    // The segment between the title and the layout may be empty; the final 0 is the layout, where
    // the rows test expects 1.
    await expect(page).toHaveURL(/\/albgaleria\/Plantas%20de%20sala\/[^/]*\/0$/);
    await expect(page.getByText('PLANTAS DE SALA')).toBeVisible();

    // Layout 0: each card's description is folded under "Descrição".
    const card = page.locator('.album-card', { hasText: 'Monstera deliciosa' });
    await card.getByRole('button', { name: /Descrição/ }).click();
    await expect(card.getByText(/costela-de-adão/)).toBeVisible();
    await expectAccessible(page, 'guest album');

    // Names match by substring, so several buttons in the card may fit; without first() Playwright
    // would refuse an ambiguous click.
    await card.getByRole('button', { name: 'Monstera deliciosa' }).first().click();
    const prompt = page.getByRole('alertdialog');
    await expect(prompt).toContainText('Aviso');
    // An array demands exactly these bold texts, in this order; one more or one fewer fails.
    await expect(prompt.locator('b')).toHaveText([
      'Para encomendar deve de proceder ao login',
      'Pretende prosseguir?',
    ]);
    await expectAccessible(page, 'guest album: sign-in question');
    await prompt.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/albgaleria\//);

    // This taps the description unfolded earlier, so the question must come from there as well as
    // from the product's name.
    await card.getByText(/costela-de-adão/).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email')).toBeVisible();

    const guest = guestCalls(apiCalls);
    // Exact equality means one request per path, in order: cancelling the question and asking
    // again must not fetch anything anew.
    expect(guest.map((c) => c.path)).toEqual(GUEST_PATHS);
    for (const call of guest) {
      // The query is a list of key and value pairs, so the keys are taken out first; the next
      // check also fixes guest=true as the leading pair.
      expect(call.query.map(([k]) => k)).not.toContain('cookie');
      expect(call.query[0]).toEqual(['guest', 'true']);
    }
    expect(pageErrors).toEqual([]);
  });

  test('layout 1 lists rows; every tap on a product asks to sign in', async ({ page }) => {
    await page.goto('/514');
    await page.getByRole('button', { name: 'Cactos e suculentas' }).click();
    await expect(page).toHaveURL(/\/1$/);
    const row = page.locator('.album-row', { hasText: 'Aloé vera' });
    await expect(row.getByRole('heading', { name: 'Aloé vera' })).toBeVisible();
    await expectAccessible(page, 'guest album rows');
    // The click lands on the row itself, not on a button inside it.
    await row.click();
    await expect(page.getByRole('alertdialog')).toContainText('Pretende prosseguir?');
  });
});
