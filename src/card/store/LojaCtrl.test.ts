/*
 * Runs the store screen's controller against a canned backend and a recording UI, with the
 * navigation parameters as its main input. The tables override one or two parameters of a complete
 * store and read back the expiry line or the offer label, so a failing row points at one
 * condition. The later cases tap the buttons and compare the requests sent with the order of
 * overlay and alert events. Every case builds its own controller, storage and backend, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import type { NavParams } from '../../core/navigation/navigator';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { LojaCtrl } from './LojaCtrl';

/**
 * Doubles as the key of the canned reply in the backend, so it has to match the path that the
 * claim requests.
 */
const OFERTA = 'vorn/get_oferta_loja/';
const INES = { cookie: 'ines|cookie', user_id: 5874, nickname: 'Inês Carvalho' };

/** A partner store as the directory hands it over: no card there, a 5 € welcome offer. */
const STORE: NavParams = {
  id: '120311',
  info: "<b>Viveiros do Lis</b><n>Plantas d'interior<r>",
  nomeloja: 'Viveiros do Lis',
  msgbonus: 'Bónus<n>a dobrar',
  politicauso: "Regras d'uso",
  expira: '1',
  expiradata: '30-04-2026',
  expirap: '0.25',
  saldo: '10',
  dfl: '5',
  crt: '0',
};

/**
 * The user record goes into storage before the auth service is made, because a claim needs a
 * signed-in user's cookie. Both lifecycle calls have already run on return, so `ui.events` already
 * holds the `overlay.hide` with which `getLoja` ends; cases that compare tap events empty the list
 * first.
 */
function setup(params: NavParams, reply: Reply = { success: true, message: 'Oferta atribuída!' }) {
  const storage = new MemoryKeyValueStore({ [KEYS.user]: JSON.stringify(INES) });
  const backend = jsonApiBackend({ [OFERTA]: reply });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const shell = createShellState();
  const ctrl = new LojaCtrl({ auth, ui, shell, params: () => params });
  ctrl.created();
  ctrl.entered();
  return { ctrl, ui, shell, backend };
}

describe('store detail', () => {
  it('builds the body from the parameters alone, with its fixed title and nothing sent', () => {
    const { ctrl, shell, backend, ui } = setup(STORE);
    expect(shell.title).toBe('CONTATOS');
    // The conversion turns `<n>` into a line break and drops both the apostrophe and the closing
    // `<r>`, while the bold tags stay.
    expect(ctrl.info).toBe('<b>Viveiros do Lis</b><br>Plantas dinterior');
    expect(ctrl.saldoLine).toBe('SALDO EM LOJA 10 €');
    // `expirap` is a fraction of the balance, not a percentage: 10 × 0.25 = 2.5, printed with two
    // decimals as 2.50.
    expect(ctrl.expiry).toBe('VALIDADE: 2.50 € EXPIRAM NO DIA 30-04-2026');
    expect(ctrl.offer).toBe('OBTER OFERTA DE 5 €');
    expect(ctrl.built).toBe(true);
    expect(backend.requests).toHaveLength(0);
    // Building the body closes an overlay that this controller never opened, so a lone hide is the
    // expected trace.
    expect(ui.events).toEqual([{ kind: 'overlay.hide' }]);
  });

  // The line needs four things at once: `expira`, `expirap` and `saldo` above zero and a day that
  // is not empty. Each row breaks one of them. "0.9" fails because `expira` is read as a whole
  // number, which gives 0.
  it.each([
    ['expira 0', { expira: '0' }],
    ['expira below one', { expira: '0.9' }],
    ['no expiry day', { expiradata: '' }],
    ['expirap 0', { expirap: '0' }],
    ['saldo 0', { saldo: '0' }],
    ['saldo not a number', { saldo: 'abc' }],
    ['expirap absent', { expirap: undefined }],
  ])('hides the expiry line with %s', (_name, over) => {
    const params = { ...STORE, ...over } as NavParams;
    // Spreading `{ expirap: undefined }` leaves the key in place with no value; deleting it makes
    // the parameter truly absent.
    for (const k of Object.keys(params)) if (params[k] === undefined) delete params[k];
    expect(setup(params).ctrl.expiry).toBeNull();
  });

  // Halves round up: 0.25 × 0.5 = 0.125 gives 0.13. "7€" is read as 7, so a trailing currency sign
  // does not hide the line.
  it.each([
    ['12.34', '0.5', '6.17'],
    ['0.25', '0.5', '0.13'],
    ['7€', '0.1', '0.70'],
    ['2', '1', '2.00'],
    // 16.9 × 0.25 is held as 4.22499…: its decimal value, 4.225, rounds up.
    ['16.9', '0.25', '4.23'],
  ])('rounds the expiring part of %s × %s to two decimals: %s', (saldo, expirap, amount) => {
    expect(setup({ ...STORE, saldo, expirap }).ctrl.expiry).toBe(
      `VALIDADE: ${amount} € EXPIRAM NO DIA 30-04-2026`,
    );
  });

  // The label needs a `crt` that reads as exactly zero and a `dfl` above zero. A `crt` of "x" is
  // not zero, so it hides the button just as a card number does. The label repeats the text of
  // `dfl` unchanged, hence "2.5" and not "2.50".
  it.each([
    ['crt 0, dfl 5', { crt: '0', dfl: '5' }, 'OBTER OFERTA DE 5 €'],
    ['an empty crt', { crt: '', dfl: '2.5' }, 'OBTER OFERTA DE 2.5 €'],
    ['crt "0.00"', { crt: '0.00', dfl: '5' }, 'OBTER OFERTA DE 5 €'],
    ['a card number', { crt: '7311907700042182', dfl: '5' }, null],
    ['dfl 0', { crt: '0', dfl: '0' }, null],
    ['an empty dfl', { crt: '0', dfl: '' }, null],
    ['crt not a number', { crt: 'x', dfl: '5' }, null],
  ])('offer button with %s', (_name, over, label) => {
    expect(setup({ ...STORE, ...over }).ctrl.offer).toBe(label);
  });

  // The keys are deleted rather than emptied because the two differ: an empty `crt` counts as no
  // card and would allow the offer, an absent one rules it out.
  it('shows no offer when opened from the news detail, which passes no crt and no dfl', () => {
    const fromNews = { ...STORE };
    delete fromNews.crt;
    delete fromNews.dfl;
    expect(setup(fromNews).ctrl.offer).toBeNull();
  });

  it('claims the offer once per tap under the overlay and shows the server’s message, escaped', async () => {
    const { ctrl, ui, backend } = setup(STORE, { success: false, message: 'Já recebeu <b>esta</b> oferta.' });
    // Drops the hide left by `created`, so that the first three events below belong to the first
    // tap.
    ui.events.length = 0;
    await ctrl.showObterOfertaPopup();
    // A claim does not clear `offer`, so a second tap sends a second request even after the server
    // has refused the first.
    await ctrl.showObterOfertaPopup();
    expect(backend.requests).toHaveLength(2);
    // `callback` is not among the pairs that the store operation passes; it is added further down,
    // so the values are compared for the first four only.
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'idl', 'val', 'apikey', 'callback']);
    expect(backend.requests[0]?.query.slice(0, 4)).toEqual([
      ['cookie', 'ines|cookie'],
      ['idl', '120311'],
      ['val', '5'],
      ['apikey', 'KEY'],
    ]);
    // The overlay closes before the alert opens. `success: false` changes nothing here: the
    // message is shown either way, escaped because the alert takes HTML.
    expect(ui.events.slice(0, 3)).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
      { kind: 'alert', title: 'OBTER OFERTA DE 5 €', html: 'Já recebeu &lt;b&gt;esta&lt;/b&gt; oferta.' },
    ]);
    expect(ctrl.offer).toBe('OBTER OFERTA DE 5 €');
  });

  it('closes the overlay and shows nothing when the claim fails in transport', async () => {
    const { ctrl, ui } = setup(STORE, NO_ANSWER);
    ui.events.length = 0;
    await ctrl.showObterOfertaPopup();
    // The rejection is caught inside the method, so the tap still resolves; the missing alert is
    // what sets this path apart from a refusal.
    expect(ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
  });

  it('shows the rules of use, a blank line and the bonus rules, converted', async () => {
    const { ctrl, ui } = setup(STORE);
    await ctrl.showPoliticasPopup();
    expect(ui.alerts()).toEqual([{ title: 'REGULAMENTO', html: 'Regras duso<br><br>Bónus<br>a dobrar' }]);
  });

  it('opened without parameters: an empty body, no expiry, no offer, two empty rules', async () => {
    const { ctrl, ui, backend } = setup({});
    // Absent values read as empty text, which leaves two spaces in the balance line.
    expect([ctrl.info, ctrl.expiry, ctrl.offer, ctrl.saldoLine]).toEqual([
      '',
      null,
      null,
      'SALDO EM LOJA  €',
    ]);
    // With `offer` null the method returns before it touches the overlay or the backend.
    await ctrl.showObterOfertaPopup();
    await ctrl.showPoliticasPopup();
    expect(backend.requests).toHaveLength(0);
    expect(ui.alerts()).toEqual([{ title: 'REGULAMENTO', html: '<br><br>' }]);
  });
});
