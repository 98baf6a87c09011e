// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The web app without a connection: the dialog and picker code cannot be loaded.
vi.mock('./dialogs', () => {
  // The throw makes the dynamic `import('./dialogs')` reject; `loaded` turns that into null, and
  // the fallbacks tested here branch on that null.
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('./picker', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

/**
 * This import succeeds although both mocks throw, because `index.ts` imports the dialogs and the
 * picker only inside functions, when one is first needed.
 */
const { dismissTopDialog, ionicUi, plainBody } = await import('./index');

afterEach(() => vi.restoreAllMocks());

describe('dialogs whose code could not be loaded', () => {
  it('still tell the outcome in the browser’s own dialog, as plain text', async () => {
    const shown = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await ionicUi({ openLink: () => {} }).alert(
      'Erro:',
      'Não foi possível contactar o servidor.<br><b>Tente</b> &amp; veja',
    );
    // Title and body are joined by a blank line. The `<br>` became a line break before parsing,
    // the parser decoded `&amp;`, and reading the text alone dropped the bold tags.
    expect(shown).toHaveBeenCalledWith('Erro:\n\nNão foi possível contactar o servidor.\nTente & veja');
  });

  it('an alert made ahead tells its text there too when shown', async () => {
    const shown = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await ionicUi({ openLink: () => {} })
      .prepareAlert('Cartão', '<p>Nº 42</p>')
      .show();
    // Comparing the whole call list also proves the text is told once: the preparation ends in
    // null, and `show` then goes through `showAlert` a single time.
    expect(shown.mock.calls).toEqual([['Cartão\n\nNº 42']]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('a confirmation answers what the browser’s dialog answered (%s)', async (answer, expected) => {
    vi.spyOn(window, 'confirm').mockReturnValue(answer);
    await expect(ionicUi({ openLink: () => {} }).confirm('Terminar Sessão', 'Tem a certeza?')).resolves.toBe(
      expected,
    );
  });

  it('the date picker leaves the field as it was; the back button finds no dialog', async () => {
    await expect(ionicUi({ openLink: () => {} }).pickDate()).resolves.toBeNull();
    // One missing module is enough for false here, since both controllers are needed to look for
    // an open dialog.
    await expect(dismissTopDialog()).resolves.toBe(false);
  });

  it('a body with markup runs nothing and loads nothing on its way to text', () => {
    // The script element has to be removed before the text is read, or its source would appear
    // after "Olá".
    expect(plainBody('<img src=x onerror="window.hit=1">Olá<script>window.hit=2</script>')).toBe('Olá');
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
