/*
 * Checks the ways into the app: first launch, sign-in, registration, password recovery, and a
 * start with a user record already stored. The tests fill in the forms, or seed browser storage
 * before the first load, and then compare the screen, the recorded calls and the storage left
 * behind. `ionWordpress_user` links the two groups: signing in writes it, and the guard tests seed
 * it so that the app asks for `user/validate_auth_cookie/`. With empty storage that request must
 * not be sent.
 */
import { test, expect, expectAccessible, seedStorage, readStorage, signIn } from './fixtures';
import { DEMO_CUSTOMER } from '../server/src/seed/demo';

test.describe('first launch and sign-in', () => {
  test('with empty storage the walkthrough follows without a validation request', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'REGISTAR' })).toBeVisible();
    await expectAccessible(page, 'walkthrough');
    expect(new URL(page.url()).pathname).toBe('/');
    // Looked at once the walkthrough is on screen, so the start is far enough along for a
    // validation to have been recorded. Nothing is stored, so there is no cookie to validate.
    expect(apiCalls.filter((c) => c.path === 'user/validate_auth_cookie/')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('the demo customer signs in and reaches the home screen inside the shell', async ({
    page,
    apiCalls,
    pageErrors,
  }) => {
    await signIn(page, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    await expect(page).toHaveURL(/\/app\/indice$/);
    await expect(page.getByRole('navigation', { name: 'Secções' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Início' })).toHaveAttribute('aria-current', 'page');
    // The sign-in's own requests; the home screen's loads (vorn/…) follow it.
    const signInPaths = apiCalls
      .map((c) => c.path)
      .filter((p) => p !== 'user/validate_auth_cookie/' && !p.startsWith('vorn/'));
    // Compared as a whole list, so a repeated or reordered request fails just as a missing one
    // does. The home screen has been seen by now, which means the sign-in has run its course.
    expect(signInPaths).toEqual([
      'get_nonce/',
      'user/generate_auth_cookie/',
      'user/get_user_meta/',
      'user/get_avatar/',
    ]);

    // The password is in no plain storage.
    const stored = await readStorage(page);
    // Searches inside every stored value, so a password tucked into a longer record is found as
    // well as one stored on its own.
    expect(Object.values(stored).some((v) => v.includes(DEMO_CUSTOMER.password))).toBe(false);
    expect(stored.ionWordpress_password).toBeUndefined();
    // Further fields in the record are allowed. With the 'null' fallback a missing entry becomes
    // null and fails the match, instead of making `JSON.parse` throw.
    expect(JSON.parse(stored.ionWordpress_user ?? 'null')).toMatchObject({
      numero_cartao: DEMO_CUSTOMER.meta.numero_cartao,
      nickname: DEMO_CUSTOMER.meta.nickname,
    });
    expect(stored.ionWordpress_username).toBe(DEMO_CUSTOMER.email);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the mapped text and keeps the typed values', async ({ page }) => {
    await signIn(page, DEMO_CUSTOMER.email, 'não é esta');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Erro:');
    await expect(alert).toContainText('Utilizador ou password introduzidos incorretos.');
    await expectAccessible(page, 'sign-in: error alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_CUSTOMER.email);
    // The waiting overlay has to be taken away on the failing path too, or it would go on covering
    // the form.
    await expect(page.locator('.app-overlay')).toHaveCount(0);
  });

  test('without a connection the sign-in still says why, even before the dialog code has loaded', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByLabel('Email').fill(DEMO_CUSTOMER.email);
    // Label matching is by case-insensitive substring unless `exact` is set, so a plain 'Senha'
    // could also match the button named 'Mostrar senha'.
    await page.getByLabel('Senha', { exact: true }).fill(DEMO_CUSTOMER.password);
    // Cut only after the page has loaded and the form is filled; any earlier and the sign-in
    // screen itself could not be opened.
    await page.context().setOffline(true);
    const told: string[] = [];
    // Here the message comes as a browser dialog, which is not in the page for a locator to find.
    // Once a listener is registered it has to answer the dialog itself, or the page stays blocked,
    // so the text is noted first and the dialog then accepted.
    page.on('dialog', (dialog) => {
      told.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The listener runs outside the test's own sequence, so the array is polled until the message
    // has arrived.
    await expect.poll(() => told).toHaveLength(1);
    expect(told[0]).toBe(
      'Erro:\n\nNão foi possível contactar o servidor. Verifique a ligação à internet e tente novamente.',
    );
    await expect(page.locator('.app-overlay')).toHaveCount(0);
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_CUSTOMER.email);
  });

  test('LOGIN stays disabled until both fields are filled; VER shows the password', async ({ page }) => {
    await page.goto('/login');
    // `useInnerText` compares the text as it is rendered, so capitals that come from styling
    // count.
    await expect(page.locator('.auth-label').first()).toHaveText('E  MAIL*', { useInnerText: true });
    const login = page.getByRole('button', { name: 'LOGIN' });
    await page.getByLabel('Email').fill('ana@exemplo.pt');
    await expect(login).toBeDisabled();
    // A single character is enough: the button depends on the field being filled, not on the
    // length of the password.
    await page.getByLabel('Senha', { exact: true }).fill('x');
    await expect(login).toBeEnabled();
    await expect(page.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await expect(page.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'text');
    await expectAccessible(page, 'sign-in');
  });

  test('a new registration signs the user in', async ({ page, apiCalls }) => {
    await page.goto('/register');
    await expectAccessible(page, 'registration');
    await page.getByLabel('Primeiro nome').fill('Rui');
    await page.getByLabel('Apelido').fill('Sá Nogueira');
    // The `+` here, and the `&` and spaces in the password below, have a meaning of their own in a
    // query string, so they arrive intact only when they are encoded.
    await page.getByLabel('Email').fill('rui.nogueira+teste@exemplo.pt');
    await page.getByLabel('Senha', { exact: true }).fill('Uma & outra 1');
    await page.getByRole('button', { name: 'REGISTAR' }).click();
    await expect(page).toHaveURL(/\/app\/indice$/);
    const extra = apiCalls.find((c) => c.path === 'vorn/set_user_extradata/');
    // The birth date was left empty, and an empty one is expected to be left out of the query
    // rather than sent as a blank value.
    expect(extra?.query.map(([k]) => k)).not.toContain('data_nascimento');
    // Turning the pairs into an object drops their order, which does not matter here. The nickname
    // is typed nowhere: it is the two names joined, 'Rui' and 'Sá Nogueira'.
    expect(Object.fromEntries(extra?.query ?? [])).toMatchObject({
      nickname: 'Rui Sá Nogueira',
      criado_por: '119077',
    });
    const stored = await readStorage(page);
    // The record exists without the sign-in form having been used, so registering was enough to
    // open the session.
    expect(JSON.parse(stored.ionWordpress_user ?? 'null')).toMatchObject({
      first_name: 'Rui',
      last_name: 'Sá Nogueira',
    });
  });

  test('the birth date is picked in the date picker and shown as dd-mm-yyyy', async ({ page }) => {
    await page.goto('/register');
    await page.getByLabel('Data de nascimento').click();
    const picker = page.locator('ion-modal');
    await expect(picker.getByText('Seleccionar data')).toBeVisible();
    await expectAccessible(page, 'registration: date picker');
    // The picker opens on today and closes as soon as a day is picked.
    await picker.getByRole('button', { name: /^05 / }).click();
    await expect(picker).toHaveCount(0);
    const now = new Date();
    // `getMonth` counts from zero: in March it gives 2, which becomes 3 and is padded to 03, for a
    // result such as 05-03 followed by the year.
    const expected = `05-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
    await expect(page.getByLabel('Data de nascimento')).toHaveValue(expected);
  });

  test('registering a known address shows the mapped text', async ({ page }) => {
    await page.goto('/register');
    await page.getByLabel('Primeiro nome').fill('Inês');
    await page.getByLabel('Apelido').fill('Carvalho');
    await page.getByLabel('Email').fill(DEMO_CUSTOMER.email);
    await page.getByLabel('Senha', { exact: true }).fill('qualquer');
    await page.getByRole('button', { name: 'REGISTAR' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Erro:');
    await expect(alert).toContainText('Email já existente na Plataforma Vorn');
  });

  test('recovery for an unknown address answers under "Sucesso:"', async ({ page }) => {
    await page.goto('/forgot_password');
    await expectAccessible(page, 'password recovery');
    await page.getByLabel('Email').fill('ninguem@exemplo.pt');
    await page.getByRole('button', { name: 'RECUPERAR' }).click();
    const alert = page.getByRole('alertdialog');
    // The heading reads as a success although the text under it says that the address is wrong or
    // unknown. Both are expected, so moving this answer under "Erro:" would fail here.
    await expect(alert).toContainText('Sucesso:');
    await expect(alert).toContainText('Email incorreto ou inexistente');
    await expectAccessible(page, 'password recovery: answer alert');
  });
});

test.describe('the guard', () => {
  test('a user whose cookie is refused sees the protected screen begin, then the walkthrough', async ({
    page,
    apiCalls,
  }) => {
    // Seeded before the first load, so the record is there when the app starts. Unlike the
    // first-launch test, this gives the app a cookie to validate.
    await seedStorage(page, {
      ionWordpress_user: JSON.stringify({ cookie: 'expired|0|nope', user_id: 1, nickname: 'Antigo' }),
    });
    await page.goto('/app/saldocartao');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    expect(apiCalls.some((c) => c.path === 'user/validate_auth_cookie/')).toBe(true);
    // The sign-in screen has a LOGIN button as well; the path is what shows that the user ended on
    // the walkthrough.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('moving between the sign-in screens sends no validation', async ({ page, apiCalls }) => {
    // A record with a cookie and nothing else is enough to set off the one validation expected at
    // the start.
    await seedStorage(page, { ionWordpress_user: JSON.stringify({ cookie: 'whatever' }) });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Device ready checks the session once; the navigations below add nothing.
    await expect.poll(() => apiCalls.filter((c) => c.path === 'user/validate_auth_cookie/').length).toBe(1);
    await page.getByLabel('Email').fill('ana@exemplo.pt');
    await page.getByRole('link', { name: 'Registar' }).click();
    await expect(page.getByRole('button', { name: 'REGISTAR' })).toBeVisible();
    // Goes back inside the app. A new `goto` would reload it, losing the typed address and setting
    // off another validation.
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The sign-in screen is retained: what was typed is still there.
    await expect(page.getByLabel('Email')).toHaveValue('ana@exemplo.pt');
    await page.getByRole('link', { name: 'Recuperar Password' }).click();
    await expect(page.getByRole('button', { name: 'RECUPERAR' })).toBeVisible();
    await page.getByRole('link', { name: 'Já tem password? Faça Login' }).click();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // Counted again after the last of the four moves has finished: still one, so none of them sent
    // its own.
    expect(apiCalls.filter((c) => c.path === 'user/validate_auth_cookie/')).toHaveLength(1);
  });
});
