/*
 * Drives the sign-in, registration and recovery controllers against a fake interface and stubbed
 * operations, with no server involved. Each test builds its surroundings through deps, sets the
 * controller's fields as a form would, calls an action and then reads what was recorded. Interface
 * events, visited screens and opened addresses land in separate lists, so their order is checked
 * within a list but not between lists. The stubs either record their arguments or throw, which
 * covers both the success path and the error alerts. State is built anew for each test, so none
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../ui/fake';
import { testConfig } from '../../testing/http';
import {
  ForgotPasswordCtrl,
  LoginCtrl,
  RECOVERY_SENT_TEXT,
  RECOVERY_UNKNOWN_TEXT,
  RegisterCtrl,
} from './sign-in-ctrls';
import { SessionFailure, type RegisterInput } from './session-api';
import type { NavParams } from '../navigation/navigator';

/**
 * Takes only the operations that a test needs. The cast to never below lets this partial object
 * stand where the controllers expect the full set, so a test must supply every operation that its
 * action will call.
 */
function deps(
  auth: Partial<Record<'doLogin' | 'doRegister' | 'doForgotPassword', (...a: never[]) => Promise<unknown>>>,
) {
  const ui = new FakeUi();
  const went: string[] = [];
  const opened: string[] = [];
  // Records the screen name and drops the parameters; going back is logged as 'back' in the same
  // list.
  const nav = {
    go: (name: string, _p?: NavParams) => void went.push(name),
    back: () => void went.push('back'),
  };
  const d = {
    auth: auth as never,
    ui,
    nav,
    config: testConfig,
    openurl: (url: string) => void opened.push(url),
  };
  return { d, ui, went, opened };
}

describe('sign-in screen', () => {
  it.each([
    ['', '', false],
    ['ana', '', false],
    ['', 'pw', false],
    ['ana', 'pw', true],
  ])('LOGIN enabled for "%s" / "%s": %s', (userName, password, enabled) => {
    // An empty set of operations is enough, because canLogin looks only at the two typed fields.
    const ctrl = new LoginCtrl(deps({}).d);
    ctrl.user = { userName, password };
    expect(ctrl.canLogin).toBe(enabled);
  });

  it('signs in under the overlay and goes home', async () => {
    const calls: string[][] = [];
    // The stub records its arguments and resolves with undefined, which is enough because the
    // controller does not use the value returned by doLogin.
    const { d, ui, went } = deps({ doLogin: async (...a: never[]) => void calls.push(a) });
    const ctrl = new LoginCtrl(d);
    ctrl.user = { userName: 'ana', password: 'pw' };
    await ctrl.doLogin();
    expect(calls).toEqual([['ana', 'pw']]);
    // Exactly one show and one hide are expected, so an alert or a second overlay on the success
    // path would fail here.
    expect(ui.events.map((e) => e.kind)).toEqual(['overlay.show', 'overlay.hide']);
    expect(ui.events[0]).toEqual({ kind: 'overlay.show', text: 'A validar dados...' });
    expect(went).toEqual(['app.indice']);
  });

  it('shows the failure text, escaped, under "Erro:" and keeps the typed values', async () => {
    const { d, ui, went } = deps({
      doLogin: async () => {
        // The markup in the text is deliberate: it must come out as &lt;b&gt; in the alert, which
        // takes HTML.
        throw new SessionFailure('Utilizador <b>ou</b> password');
      },
    });
    const ctrl = new LoginCtrl(d);
    ctrl.user = { userName: 'ana', password: 'pw' };
    await ctrl.doLogin();
    // A null text means that no overlay is left covering the screen once the failure has been
    // reported.
    expect(ui.overlayText).toBeNull();
    expect(ui.alerts()).toEqual([{ title: 'Erro:', html: 'Utilizador &lt;b&gt;ou&lt;/b&gt; password' }]);
    expect(ctrl.user).toEqual({ userName: 'ana', password: 'pw' });
    expect(went).toEqual([]);
  });

  it('toggles the password visibility', () => {
    const ctrl = new LoginCtrl(deps({}).d);
    ctrl.passwordVisibility.toggle();
    expect(ctrl.passwordVisibility.shown).toBe(true);
    ctrl.passwordVisibility.toggle();
    expect(ctrl.passwordVisibility.shown).toBe(false);
  });
});

describe('registration screen', () => {
  // Fills just the four required fields. The phone and the birth date stay at their initial
  // values, so each test decides whether to set them.
  function filled(ctrl: RegisterCtrl) {
    ctrl.user.first_name = 'Rui';
    ctrl.user.last_name = 'Sá';
    ctrl.user.email = 'rui@exemplo.pt';
    ctrl.user.password = 'pw';
  }

  it('sends no birth date and no phone when neither was given', async () => {
    const got: RegisterInput[] = [];
    const { d, ui, went } = deps({ doRegister: async (i: never) => void got.push(i) });
    const ctrl = new RegisterCtrl(d);
    filled(ctrl);
    await ctrl.doRegister();
    // The one email field supplies both userName and email, and displayName joins 'Rui' and 'Sá'
    // with a space. criado_por is the STORE_ID of testConfig, and the unpicked birth date goes out
    // as an empty string.
    expect(got).toEqual([
      {
        userName: 'rui@exemplo.pt',
        password: 'pw',
        email: 'rui@exemplo.pt',
        first_name: 'Rui',
        last_name: 'Sá',
        displayName: 'Rui Sá',
        criado_por: 119077,
        data_nascimento: '',
      },
    ]);
    expect(ui.events[0]).toEqual({ kind: 'overlay.show', text: 'A Registar...' });
    expect(went).toEqual(['app.indice']);
  });

  it('picks a birth date with its own options and shows 05-01-yyyy', async () => {
    const got: RegisterInput[] = [];
    const { d, ui } = deps({ doRegister: async (i: never) => void got.push(i) });
    // Months count from 0 in a JavaScript Date, so this is 5 January 1991, shown as 05-01-1991 and
    // sent as 19910105. Only one answer is queued, which leaves the second pick below without a
    // day.
    ui.dateAnswers = [new Date(1991, 0, 5)];
    const ctrl = new RegisterCtrl(d);
    await ctrl.pickBirthDate();
    const picker = ui.events.find((e) => e.kind === 'pickDate');
    expect(picker?.kind === 'pickDate' && picker.options).toMatchObject({
      title: 'Seleccionar data',
      dateFormat: 'dd MM yyyy',
      firstDayOfWeek: 1,
      closeOnSelect: true,
      confirmLabel: 'Escolher',
    });
    expect(ctrl.birth).toEqual({ display: '05-01-1991', server: '19910105' });
    // Closing the picker without a day keeps what was chosen.
    await ctrl.pickBirthDate();
    expect(ctrl.birth.display).toBe('05-01-1991');
    filled(ctrl);
    ctrl.user.billing_phone = '912000111';
    await ctrl.doRegister();
    // Compares only these two fields; the full set sent is checked in the test above.
    expect(got[0]).toMatchObject({ data_nascimento: '19910105', billing_phone: '912000111' });
  });

  it('requires the four fields and reports failures under "Erro:"', async () => {
    const { d, ui } = deps({
      doRegister: async () => {
        throw new SessionFailure('Email já existente na Plataforma Vorn Club');
      },
    });
    const ctrl = new RegisterCtrl(d);
    // Nothing is typed yet, so registration is disabled. After the helper runs it is enabled,
    // although the phone and birth date are still missing: neither is required.
    expect(ctrl.canRegister).toBe(false);
    filled(ctrl);
    expect(ctrl.canRegister).toBe(true);
    await ctrl.doRegister();
    expect(ui.alerts()).toEqual([{ title: 'Erro:', html: 'Email já existente na Plataforma Vorn Club' }]);
    expect(ui.overlayText).toBeNull();
  });

  it('opens the three consent pages on the platform site', () => {
    const { d, opened } = deps({});
    const ctrl = new RegisterCtrl(d);
    ctrl.openTerms('app');
    ctrl.openTerms('card');
    ctrl.openTerms('privacy');
    // The addresses come from termsUrls in testConfig, in the order of the three calls: app, card,
    // privacy.
    expect(opened).toEqual([
      'https://club.test/termos-e-condicoes/',
      'https://club.test/termos-e-condicoes-do-cartao-cliente-vorn-club/',
      'https://club.test/declaracao-de-privacidade/',
    ]);
  });
});

// The first two rows match on a part of the error, so the 'Erro: ' already in front of the second
// makes no difference. An unrecognised error is shown with 'Erro: ' before it. A null answer has
// no error status and therefore counts as sent.
describe('password recovery screen', () => {
  it.each([
    [{ status: 'error', error: 'Your email address not found!' }, RECOVERY_UNKNOWN_TEXT],
    [{ status: 'error', error: 'Erro: The e-mail could not be sent.' }, RECOVERY_UNKNOWN_TEXT],
    [{ status: 'error', error: 'Limite excedido' }, 'Erro: Limite excedido'],
    [{ status: 'ok', msg: 'Link sent' }, RECOVERY_SENT_TEXT],
    [null, RECOVERY_SENT_TEXT],
  ])('answers %j under "Sucesso:"', async (answer, text) => {
    const sent: string[] = [];
    const { d, ui } = deps({
      doForgotPassword: async (u: never) => {
        sent.push(u);
        return answer;
      },
    });
    const ctrl = new ForgotPasswordCtrl(d);
    // Deliberately not an address: the screen only requires a non-empty value and passes it on as
    // typed.
    ctrl.user.userName = 'not an email';
    await ctrl.recoverPassword();
    expect(sent).toEqual(['not an email']);
    expect(ui.events[0]).toEqual({ kind: 'overlay.show', text: 'A recuperar palavra passe...' });
    expect(ui.alerts()).toEqual([{ title: 'Sucesso:', html: text }]);
    expect(ui.overlayText).toBeNull();
  });

  it('shows "Ocorreu um erro:" with no text on a transport failure', async () => {
    const { d, ui } = deps({
      doForgotPassword: async () => {
        // A plain Error, not a SessionFailure, as doForgotPassword passes transport failures on
        // unconverted. The recovery screen answers it with a title and an empty body.
        throw new Error('offline');
      },
    });
    const ctrl = new ForgotPasswordCtrl(d);
    ctrl.user.userName = 'a';
    await ctrl.recoverPassword();
    expect(ui.alerts()).toEqual([{ title: 'Ocorreu um erro:', html: '' }]);
    expect(ui.overlayText).toBeNull();
  });
});
