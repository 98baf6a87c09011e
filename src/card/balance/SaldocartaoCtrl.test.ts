/*
 * Runs the card screen's controller over a real auth service, with the backend's answers, the
 * storage, the dialogs and the screen light under the tests' control. Storage is the state they
 * share: the controller reads the user and the kept card from it, so a test changes the sign-in by
 * writing there and entering the screen again. Loads start in the background from created or
 * entered, so tests look at the fields at once for the state before the answer and after a short
 * wait for the state that follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthService } from '../../auth-service';
import { readStoredUser, signedInIdentity } from '../../core/session/stored-user';
import { readKeptCard } from './kept-card';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { FakeScreenLight, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { SaldocartaoCtrl } from './SaldocartaoCtrl';
import { pngOfDataUrl, readQrPng } from './qr-testing';

/**
 * The screen's code as in an app started without signal before it was kept on the phone: the code's
 * library cannot load until `networkBack`.
 */
async function withoutCodeLibrary() {
  // Without the reset, the import below would return the controller already loaded at the top of
  // the file, with modules that may hold the real library. The mock is set with doMock, which is
  // not hoisted and so leaves the static imports alone.
  vi.resetModules();
  vi.doMock('qrcode', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  // The controller is imported after the mock is in place. Lifting the mock affects later imports
  // of the library, which is what a second attempt at the code relies on.
  return { ...(await import('./SaldocartaoCtrl')), networkBack: () => vi.doUnmock('qrcode') };
}

const PATH = 'vorn/get_saldo_cartoes/';
const INES = {
  cookie: 'ines|cookie',
  user_id: 5874,
  nickname: 'Inês Carvalho',
  numero_cartao: '7311907700042182',
};
/**
 * By default all four expiry indicators are above 0, so the notice applies and a test can switch
 * off one at a time. Numbers and numeric texts are mixed because the controller converts both. The
 * overrides are spread last, so an undefined one also replaces its default.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  saldo: '12.5',
  jacml: '40',
  expira: 1,
  dexp: 30,
  pexp: 0.5,
  valorexpirar: '6.25',
  data_saldo_expira: '31-07-2026',
  ...over,
});

/**
 * The controller starts its load without returning the promise, so there is nothing to await; a
 * short real timer lets the pending answers run through.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Passing undefined picks the default reply or user, while a null user is kept as null and leaves
 * the storage empty. The class is a parameter so that a copy imported afresh can be tested too.
 */
function setup(
  reply: Reply | Reply[] = { success: true, numero_itens: 1, itens: [entry()] },
  user: object | null = INES,
  Ctrl = SaldocartaoCtrl,
) {
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const backend = jsonApiBackend({ [PATH]: reply });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const screenLight = new FakeScreenLight();
  const ui = new FakeUi();
  const shell = createShellState();
  const ctrl = new Ctrl({
    auth,
    ui,
    shell,
    config: testConfig,
    // Both are functions that read the storage when called, so a user or card written after the
    // controller was built is seen at its next start.
    user: () => readStoredUser(storage),
    keptCard: () => readKeptCard(storage, readStoredUser(storage)),
    screenLight,
  });
  return { storage, backend, ui, shell, ctrl, screenLight };
}

/**
 * Follows the order of a first visit. created records the holder, so entered finds the same one
 * and does not load a second time.
 */
async function started(...args: Parameters<typeof setup>) {
  const s = setup(...args);
  s.ctrl.created();
  s.ctrl.entered();
  await settle();
  return s;
}

describe('card balance screen', () => {
  it('loads the balance of the stored card once under the overlay, and marks the card tab', async () => {
    const { ctrl, backend, ui, shell } = await started();
    expect(backend.requests).toHaveLength(1);
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'apikey', 'crt', 'idlcustm', 'callback']);
    expect(Object.fromEntries(backend.requests[0]?.query ?? [])).toMatchObject({ crt: INES.numero_cartao });
    expect(ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(shell.currentTab).toBe(4);
    expect([ctrl.nickname, ctrl.numero_cartao]).toEqual(['Inês Carvalho', '7311907700042182']);
    expect(ctrl.cardPicture).toBe('https://club.test/cartao/images/cartao_criadopor_119077.png?5');

    // Retained: later entries show the same data without asking again.
    shell.currentTab = 1;
    // The holder key is unchanged, so this entry only marks the tab again.
    ctrl.entered();
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(shell.currentTab).toBe(4);
  });

  // A count of 0, as number or text, gives zero figures, whatever the entries hold. Figures from
  // an entry need a count above 0 and a first entry, so a count of 2 with an empty list gives
  // null, as does an answer with no count. Amounts go out as received: 12.5 stays "12.5 €" and
  // "7.30" keeps its last zero.
  it.each([
    ['no balance record yet', { numero_itens: 0, itens: [] }, { saldo: '0.00 €', jacml: '0 €' }],
    ['a count sent as text', { numero_itens: '0' }, { saldo: '0.00 €', jacml: '0 €' }],
    [
      'amounts as sent, not reformatted',
      { numero_itens: 1, itens: [entry({ saldo: 12.5, jacml: '7.30' })] },
      { saldo: '12.5 €', jacml: '7.30 €' },
    ],
    ['an error envelope without a count', { success: false, message: 'Erro' }, null],
    ['a count without entries', { numero_itens: 2, itens: [] }, null],
  ])('balance block: %s', async (_name, answer, shown) => {
    const { ctrl } = await started(answer);
    expect(ctrl.balance).toEqual(shown);
  });

  it('shows no balance block before the answer, nor after a failed request (overlay closed)', async () => {
    const { ctrl, ui } = setup(NO_ANSWER);
    ctrl.created();
    // The request is still pending here, as created returns without waiting for it.
    expect(ctrl.balance).toBeNull();
    await settle();
    expect(ctrl.balance).toBeNull();
    expect(ctrl.expiryNotice).toBeNull();
    expect(ui.overlayText).toBeNull();
    // The failure is swallowed by the controller, so the user gets no message; the overlay is
    // closed in its finally block.
    expect(ui.alerts()).toEqual([]);
  });

  // The notice needs expira, dexp, pexp and saldo all above 0. Each later row spoils one of them,
  // by a zero, a missing value or a text that is no number, and that alone hides the notice. The
  // amount shown, valorexpirar, is not part of the condition.
  it.each([
    ['every indicator above 0', {}, '6.25 € vão expirar salvo efectue nova compra até ao dia 31-07-2026'],
    ['saldo "0.00"', { saldo: '0.00' }, null],
    ['pexp 0', { pexp: 0 }, null],
    ['dexp "0"', { dexp: '0' }, null],
    ['expira missing', { expira: undefined }, null],
    ['saldo not a number', { saldo: 'n/d' }, null],
  ])('expiry notice: %s', async (_name, over, notice) => {
    const { ctrl } = await started({ numero_itens: 1, itens: [entry(over)] });
    expect(ctrl.expiryNotice).toBe(notice);
  });

  it('the rules dialog shows both store texts converted, a blank line between; empty before the answer', async () => {
    const { ctrl, ui } = setup({
      numero_itens: 1,
      itens: [entry()],
      politica_uso: "Cartão pessoal<n><r>'e intransmissível",
      msg_bonus: '5% em cada compra',
    });
    ctrl.created();
    // Opened before the answer is in, so both texts are still empty and just the two line breaks
    // between them remain. The second call, after the wait, shows that the texts are read anew at
    // each opening.
    await ctrl.showCartaoPoliticasPopup();
    await settle();
    await ctrl.showCartaoPoliticasPopup();
    expect(ui.alerts()).toEqual([
      { title: 'REGULAMENTO', html: '<br><br>' },
      { title: 'REGULAMENTO', html: 'Cartão pessoal<br>e intransmissível<br><br>5% em cada compra' },
    ]);
  });

  it('an answer without the rules still shows the balance; the rules are empty', async () => {
    const { ctrl, ui } = await started({ numero_itens: 1, itens: [entry()] });
    await ctrl.showCartaoPoliticasPopup();
    expect(ctrl.balance).toEqual({ saldo: '12.5 €', jacml: '40 €' });
    expect(ui.alerts()).toEqual([{ title: 'REGULAMENTO', html: '<br><br>' }]);
  });

  it('"USAR CARTÃO EM LOJA" shows the code of the card number, 230 × 230', async () => {
    const { ctrl, ui } = await started();
    // showQRCode waits for the code begun at creation, so a tap that comes early still gets the
    // picture.
    await ctrl.showQRCode();
    const [alert] = ui.alerts();
    expect(alert?.title).toBe('Apresente código ou indique número de cartão');
    expect(alert?.html).toContain('width="230" height="230"');
    const src = /src="([^"]+)"/.exec(alert?.html ?? '')?.[1] ?? '';
    // The picture is decoded rather than compared byte by byte: what counts is the number a reader
    // gets from it.
    expect(readQrPng(pngOfDataUrl(src))?.data).toBe('7311907700042182');
  });

  it('a code its files could not be made for when the screen was made is tried again on the tap', async () => {
    const offline = await withoutCodeLibrary();
    const { ctrl, ui } = await started(undefined, INES, offline.SaldocartaoCtrl);
    // The network must come back after the start, otherwise the first attempt would already
    // succeed. The tap then finds a code marked as one to make later and makes it again before the
    // dialog opens.
    offline.networkBack();
    await ctrl.showQRCode();
    const src = /src="([^"]+)"/.exec(ui.alerts()[0]?.html ?? '')?.[1] ?? '';
    expect(readQrPng(pngOfDataUrl(src))?.data).toBe('7311907700042182');
  });

  // Without a user, start clears the fields and returns before it makes a code, shows the overlay
  // or asks for the balance.
  it('with nobody signed in it loads nothing and shows nothing of a user', async () => {
    const { ctrl, backend, ui } = await started(undefined, null);
    expect(backend.requests).toEqual([]);
    expect(ui.events).toEqual([]);
    expect([ctrl.hasUser, ctrl.nickname, ctrl.numero_cartao]).toEqual([false, '', '']);
  });

  it('a kept screen takes the user who signed in since, and drops the earlier card', async () => {
    // The two replies are used in turn: the first load gets 12.5, the load for the second user
    // gets 3.
    const { ctrl, backend, storage } = await started([
      { numero_itens: 1, itens: [entry({ saldo: '12.5' })] },
      { numero_itens: 1, itens: [entry({ saldo: '3' })] },
    ]);
    const rui = { cookie: 'rui|cookie', nickname: 'Rui Domingues', numero_cartao: '7311907700000311' };
    storage.set(KEYS.user, JSON.stringify(rui));
    ctrl.entered();
    // Checked before any wait: the earlier balance is cleared in the same step that notices the
    // new holder, so one user's figures never show under the other's name.
    expect(ctrl.balance).toBeNull();
    await settle();
    expect(backend.requests.map((r) => Object.fromEntries(r.query).crt)).toEqual([
      INES.numero_cartao,
      rui.numero_cartao,
    ]);
    expect([ctrl.nickname, ctrl.numero_cartao, ctrl.balance?.saldo]).toEqual([
      'Rui Domingues',
      rui.numero_cartao,
      '3 €',
    ]);
    // Drawing the code runs apart from the balance request and may outlast the short wait, so this
    // polls for it.
    await vi.waitFor(() => expect(ctrl.code).toMatchObject({ kind: 'code', number: rui.numero_cartao }));

    // Signed out while kept: nothing of the last user stays on it.
    storage.set(KEYS.user, 'null');
    // The stored text "null" reads back as nobody signed in. No wait is needed, since start clears
    // everything synchronously.
    ctrl.entered();
    expect([ctrl.hasUser, ctrl.numero_cartao, ctrl.balance, ctrl.code]).toEqual([false, '', null, null]);
  });

  describe('with the card kept on the phone from an earlier read', () => {
    // Months count from 0 here, so 11 is December and the line shown reads 24-12-2026 18:05.
    const READ_AT = new Date(2026, 11, 24, 18, 5).getTime();
    // Has to run before created, because start looks for a kept card once. The holder is the
    // identity of the user that setup stores by default.
    const kept = (storage: MemoryKeyValueStore) =>
      storage.set(
        KEYS.keptCard,
        JSON.stringify({
          holder: signedInIdentity(INES),
          readAt: READ_AT,
          answer: { numero_itens: 1, itens: [entry({ saldo: '24.4' })], politica_uso: 'Regras' },
        }),
      );

    // Both outcomes leave keptAt set, so the old figures stay together with the time they were
    // read; without that time they would pass for current ones.
    it.each([
      ['no signal', NO_ANSWER],
      ['an error envelope', { status: 'error', error: 'Invalid cookie' }],
    ])('shows it at once with its time, without the overlay, and keeps it on %s', async (_n, reply) => {
      const s = setup(reply);
      kept(s.storage);
      s.ctrl.created();
      expect([s.ctrl.balance?.saldo, s.ctrl.readAtLine, s.ctrl.politica_uso]).toEqual([
        '24.4 €',
        'Saldo a 24-12-2026 18:05',
        'Regras',
      ]);
      await settle();
      expect([s.ctrl.balance?.saldo, s.ctrl.readAtLine]).toEqual(['24.4 €', 'Saldo a 24-12-2026 18:05']);
      // No overlay was shown at any point: with a kept card on screen the load does not count as
      // waiting.
      expect(s.ui.events).toEqual([]);
    });

    it('replaces it with the new answer when it arrives, and keeps that one', async () => {
      const s = setup({ numero_itens: 1, itens: [entry({ saldo: '30' })] });
      kept(s.storage);
      s.ctrl.created();
      expect(s.ctrl.balance?.saldo).toBe('24.4 €');
      await settle();
      // The time line goes away with the new answer, because keptAt returns to null once a fresh
      // balance is shown.
      expect([s.ctrl.balance?.saldo, s.ctrl.readAtLine]).toEqual(['30 €', null]);
      // The controller is given only a reader for the kept card, so this also shows that the new
      // answer is stored behind getSaldoCartao.
      expect(readKeptCard(s.storage, INES)?.answer).toMatchObject({ itens: [{ saldo: '30' }] });
    });
  });

  it('the code shows with the screen bright and kept on, put back when the dialog closes, also on failure', async () => {
    const s = await started();
    const during: boolean[] = [];
    // Replaces the dialog with a probe that notes whether the light is held at the moment the
    // dialog is open; checking afterwards would see just the released state.
    const alert = vi
      .spyOn(s.ui, 'alert')
      .mockImplementation(async () => void during.push(s.screenLight.held));
    await s.ctrl.showQRCode();
    expect([during, s.screenLight.calls, s.screenLight.held]).toEqual([[true], ['hold', 'release'], false]);

    // Applies to the next call alone. The error must still reach the caller, and the light must be
    // released all the same, or the phone would stay bright and awake.
    alert.mockRejectedValueOnce(new Error('the dialog could not open'));
    await expect(s.ctrl.showQRCode()).rejects.toThrow('could not open');
    // The first two calls belong to the successful showing above, so the slice leaves the pair
    // from the failed one.
    expect([s.screenLight.calls.slice(2), s.screenLight.held]).toEqual([['hold', 'release'], false]);
  });
});
