import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import { createAppEvents } from '../../core/events';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { FakePush, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { namesOf, SETTINGS_TEXTS, SettingCtrl, storedBirthDate } from './SettingCtrl';

/**
 * The signed-in customer as stored on the device. The birth date is kept year first, so 19880314
 * is shown as 14-03-1988. `billing_city` and `sexo` are here because a profile save must send them
 * back although the screen does not show them.
 */
const RECORD = {
  cookie: 'ines|5874|abc',
  data: { id: 5874, email: 'ines@exemplo.pt' },
  nickname: 'Inês Carvalho',
  first_name: 'Inês',
  last_name: 'Carvalho',
  billing_city: 'Leiria',
  billing_phone: '912345678',
  data_nascimento: '19880314',
  sexo: '2',
};

/**
 * Lists travel as comma-separated text: `interesses` becomes two entries. The empty `marcas` makes
 * `splitList` return undefined, so the controller never sets that field.
 */
const EXTRA = {
  success: true,
  itens: [{ morada: 'Rua do Pinhal, 12', nif: '234567899', interesses: 'rega,jardim', marcas: '' }],
};

/** What a profile update needs after the meta save: a new sign-in. */
const SIGN_IN: Record<string, Reply> = {
  'user/update_user_meta_vars/': { status: 'ok' },
  'get_nonce/': { status: 'ok', nonce: 'n1' },
  'user/generate_auth_cookie/': { status: 'ok', cookie: 'ines|5874|new', user: RECORD.data },
  'user/get_user_meta/': { status: 'ok', first_name: 'Inês', last_name: 'Carvalho' },
  'user/get_avatar/': { status: 'ok', avatar: '//club.test/a.svg' },
};

/**
 * Builds a controller with everything a test may inspect. Leaving out `record` stores RECORD; an
 * explicit null stores no user at all, because a default parameter replaces undefined but not
 * null.
 */
function setup(table: Record<string, Reply | Reply[]> = {}, record: object | null = RECORD) {
  // `table` is spread last, so a test's reply replaces the default for the same path. A list of
  // replies is used up one per request.
  const backend = jsonApiBackend({ 'vorn/get_extra_info_param/': EXTRA, ...SIGN_IN, ...table });
  const storage = new MemoryKeyValueStore(record ? { [KEYS.user]: JSON.stringify(record) } : {});
  storage.set(KEYS.username, 'ines@exemplo.pt');
  const credentials = new MemoryCredentialStore();
  void credentials.set(KEYS.password, 'pw');
  const auth = createAuthService({ config: testConfig, storage, credentials, http: backend.http });
  const ui = new FakeUi();
  const push = new FakePush();
  const events = createAppEvents();
  const opened: string[] = [];
  // The controller writes the title into this same object, so a test can read it back after
  // `entered()`.
  const shell = { title: null as string | null };
  // The contact address carries angle brackets on purpose: the removal confirmation is HTML, and
  // the brackets show whether the address was escaped.
  const ctrl = new SettingCtrl({
    auth,
    ui,
    config: { ...testConfig, platformEmail: 'apoio<x>@vorn.test' },
    storage,
    push,
    events,
    shell,
    openurl: (u) => void opened.push(u),
  });
  return { ctrl, ui, backend, push, events, opened, shell, storage };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work the controller
 * started without returning a promise finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks at the earliest request for the path; a second save in the same test would not show here.
 * Without such a request the result is an empty object.
 */
const queryOf = (b: ReturnType<typeof setup>['backend'], path: string) =>
  Object.fromEntries(b.requests.find((r) => r.path === path)?.query ?? []);

describe('names from the stored record', () => {
  // A non-empty first name wins and the nickname is ignored. Otherwise the nickname is cut at its
  // first space: "Maria da Graça" has it at index 5, giving "Maria" and "da Graça". With no space
  // the whole nickname becomes the last name. An empty first name counts as missing.
  it.each([
    [{ first_name: 'Ana', last_name: 'Lopes', nickname: 'X Y' }, 'Ana', 'Lopes'],
    [{ nickname: 'Maria da Graça' }, 'Maria', 'da Graça'],
    [{ nickname: 'Zé' }, '', 'Zé'],
    [{ first_name: '', nickname: 'Rui Costa' }, 'Rui', 'Costa'],
    [{}, '', ''],
  ])('%j gives "%s" / "%s"', (record, first, last) => {
    expect(namesOf(record)).toEqual({ first_name: first, last_name: last });
  });

  // No `settle` is needed: `created()` fills the names from storage before it returns, and
  // `canUpdate` is worked out from the fields on each read.
  it('a one-word nickname leaves "Nome:" empty, so the update button is disabled', () => {
    const { ctrl } = setup({}, { cookie: 'c', nickname: 'Zé' });
    ctrl.created();
    expect(ctrl.canUpdate).toBe(false);
    ctrl.upduser.first_name = 'José';
    expect(ctrl.canUpdate).toBe(true);
  });
});

describe('opening the screen', () => {
  it('fills the profile, loads the extra data under the overlay and follows the device and the platform', async () => {
    const { ctrl, ui, push, events, shell, backend } = setup();
    // Must be set before `created()`, which asks for the push state once to give the switch its
    // first value.
    push.state = { subscribed: true, userId: 'd1' };
    ctrl.created();
    ctrl.entered();
    expect(shell.title).toBe('Dados pessoais');
    // `dodadosextra()` is the first call in `created()` and runs up to its first await at once, so
    // the overlay is already up here.
    expect(ui.events[0]).toEqual({ kind: 'overlay.show', text: 'A carregar...' });
    expect(ctrl.upduser).toMatchObject({
      first_name: 'Inês',
      last_name: 'Carvalho',
      billing_phone: '912345678',
      data_nascimento: '14-03-1988',
    });
    await settle();
    expect(backend.paths()).toEqual(['vorn/get_extra_info_param/']);
    expect(ui.overlayText).toBeNull();
    // No `marcas` key is expected, since the stored text for it is empty.
    expect(ctrl.dadosextra).toEqual({
      morada: 'Rua do Pinhal, 12',
      nif: '234567899',
      interesses: ['rega', 'jardim'],
    });
    expect(ctrl.upduser.aceita_notificas).toBe(true);
    events.emit('updateNotificaCkecked', false);
    expect(ctrl.upduser.aceita_notificas).toBe(false);
    // `left()` ends the subscription, so the emit that follows must leave the switch at false.
    ctrl.left();
    events.emit('updateNotificaCkecked', true);
    expect(ctrl.upduser.aceita_notificas).toBe(false);
  });

  it.each<[string, Reply]>([
    ['no entry', { success: true, itens: [], message: 'Sem dados' }],
    ['a transport failure', NO_ANSWER],
    ['a malformed answer', { itens: 'nada' }],
    ['an entry of wrong types', { itens: [{ morada: { x: 1 }, nif: null, interesses: 3 }] }],
  ])('extra data with %s: fields empty, overlay closed', async (_case, reply) => {
    // The overlay is hidden in a `finally`, so it closes on an early return and on a rejected call
    // alike. Values of the wrong type read as empty text, and `interesses` stays unset instead of
    // becoming an empty list.
    const { ctrl, ui } = setup({ 'vorn/get_extra_info_param/': reply });
    ctrl.created();
    await settle();
    expect(ui.overlayText).toBeNull();
    expect(ctrl.dadosextra.morada).toBe('');
    expect(ctrl.dadosextra.nif).toBe('');
    expect(ctrl.dadosextra.interesses).toBeUndefined();
  });

  // With no user stored no request goes out, yet the loading overlay was already shown, so it
  // still has to be closed.
  it('opened with nobody stored shows empty fields and closes the overlay', async () => {
    const { ctrl, ui, backend } = setup({}, null);
    ctrl.created();
    await settle();
    expect(backend.requests).toEqual([]);
    expect(ui.overlayText).toBeNull();
    expect(ctrl.upduser.first_name).toBe('');
  });
});

describe('birth date', () => {
  // A date counts when writing it back gives the same eight digits. "20230231" rolls over to 3
  // March 2023 and comes back as "20230303", so it is refused. The number 19880314 passes because
  // it is turned into text first.
  it.each([
    ['19880314', true],
    [19880314, true],
    ['20230231', false],
    ['1988-03-14', false],
    ['', false],
    [undefined, false],
  ])('stored %j is a date: %s', (value, isDate) => {
    expect(storedBirthDate(value) !== null).toBe(isDate);
  });

  it('the picker starts on the stored day; a pick replaces both forms and is what is sent', async () => {
    const { ctrl, ui, backend } = setup();
    ctrl.created();
    await settle();
    // Queued before the picker opens, as its answer. Months count from zero, so this is 5 January
    // 1990: "05-01-1990" on screen, "19900105" in the request.
    ui.dateAnswers.push(new Date(1990, 0, 5));
    await ctrl.openDatePicker();
    const picked = ui.events.find((e) => e.kind === 'pickDate');
    // The check on `kind` narrows the event type so that `options` can be read; if no picker event
    // was recorded, the match fails.
    expect(picked?.kind === 'pickDate' && picked.options).toMatchObject({
      dateFormat: 'dd MM yyyy',
      firstDayOfWeek: 1,
      closeOnSelect: true,
      initialDate: new Date(1988, 2, 14),
    });
    expect(ctrl.upduser.data_nascimento).toBe('05-01-1990');
    await ctrl.atualizar();
    expect(queryOf(backend, 'user/update_user_meta_vars/').data_nascimento).toBe('19900105');
  });

  // With no answer queued the picker returns no day, `setBirthDay` is not called again, and both
  // forms of the date keep their stored value.
  it('a closed picker changes nothing; the stored date goes back unchanged', async () => {
    const { ctrl, backend } = setup();
    ctrl.created();
    await ctrl.openDatePicker();
    expect(ctrl.upduser.data_nascimento).toBe('14-03-1988');
    await ctrl.atualizar();
    expect(queryOf(backend, 'user/update_user_meta_vars/').data_nascimento).toBe('19880314');
  });

  it('without a stored date the picker starts today and no date is sent', async () => {
    const { ctrl, ui, backend } = setup({}, { ...RECORD, data_nascimento: '' });
    ctrl.created();
    expect(ctrl.upduser.data_nascimento).toBe('');
    await ctrl.openDatePicker();
    const picked = ui.events.find((e) => e.kind === 'pickDate');
    const start = picked?.kind === 'pickDate' ? picked.options.initialDate : null;
    // Compared by calendar day, because the two `Date` objects are made at different moments.
    expect(start?.toDateString()).toBe(new Date().toDateString());
    await ctrl.atualizar();
    // An empty birth date is left out of the query altogether, unlike an emptied phone number,
    // which is sent as empty text.
    expect(queryOf(backend, 'user/update_user_meta_vars/')).not.toHaveProperty('data_nascimento');
  });
});

describe('ATUALIZAR DADOS', () => {
  it('runs both saves at once under one overlay and sends back what the screen does not show', async () => {
    const { ctrl, ui, backend } = setup({ 'vorn/set_extra_info_param/': { success: true } });
    ctrl.created();
    await settle();
    ctrl.upduser.billing_phone = '';
    ctrl.dadosextra.morada = 'Rua Nova, 3';
    // Not awaited yet: both saves run up to their first await inside this call, so both overlay
    // texts can be checked before any answer arrives.
    const both = ctrl.atualizar();
    // The order follows the calls in `atualizar()`, profile first. There is one overlay, so the
    // second text replaces the first.
    expect(ui.events.slice(-2)).toEqual([
      { kind: 'overlay.show', text: 'A actualizar...', ms: 5000 },
      { kind: 'overlay.show', text: 'Dados atualizados com sucesso!' },
    ]);
    expect(ui.overlayText).toBe('Dados atualizados com sucesso!');
    await both;
    expect(ui.overlayText).toBeNull();
    expect(ctrl.updateError).toBe('');
    const meta = queryOf(backend, 'user/update_user_meta_vars/');
    expect(meta).toMatchObject({
      sexo: '2',
      first_name: 'Inês',
      last_name: 'Carvalho',
      nickname: 'Inês Carvalho',
      billing_city: 'Leiria',
      billing_phone: '',
    });
    // The interests were split into a list on loading and are joined with commas again here;
    // brands that were never set go out as empty text.
    expect(queryOf(backend, 'vorn/set_extra_info_param/')).toMatchObject({
      v1: 'Rua Nova, 3',
      v2: '234567899',
      v3: 'rega,jardim',
      v4: '',
    });
  });

  // An empty `itens` list still counts as read, which is what allows the save; the controller then
  // holds just the address and tax number.
  it('a customer with no extra data yet sends the typed address and tax number with empty lists', async () => {
    const { ctrl, backend } = setup({
      'vorn/get_extra_info_param/': { itens: [] },
      'vorn/set_extra_info_param/': { success: true },
    });
    ctrl.created();
    await settle();
    ctrl.dadosextra.morada = 'Largo 5 de Outubro';
    ctrl.dadosextra.nif = '123456789';
    await ctrl.atualizar();
    expect(queryOf(backend, 'vorn/set_extra_info_param/')).toMatchObject({
      v1: 'Largo 5 de Outubro',
      v2: '123456789',
      v3: '',
      v4: '',
    });
  });

  // Each row makes one save fail while the other succeeds, so `updateError` holds a single text. A
  // refusal without a message and a missing answer both fall back to `extraNotSaved`.
  it.each<[string, Record<string, Reply>, string]>([
    [
      'the profile refused',
      {
        'user/update_user_meta_vars/': { status: 'error', error: 'Telefone inválido.' },
        'vorn/set_extra_info_param/': { success: true },
      },
      'Telefone inválido.',
    ],
    [
      'the extra data refused with a text',
      { 'vorn/set_extra_info_param/': { success: false, message: 'NIF inválido.' } },
      'NIF inválido.',
    ],
    [
      'the extra data refused without a text',
      { 'vorn/set_extra_info_param/': { success: false } },
      SETTINGS_TEXTS.extraNotSaved,
    ],
    [
      'the extra data without an answer',
      { 'vorn/set_extra_info_param/': NO_ANSWER },
      SETTINGS_TEXTS.extraNotSaved,
    ],
  ])('%s: its text under the button, fields kept, overlay closed', async (_case, table, shown) => {
    const { ctrl, ui } = setup(table);
    ctrl.created();
    await settle();
    ctrl.upduser.billing_phone = '91 abc';
    await ctrl.atualizar();
    expect(ctrl.updateError).toBe(shown);
    // Saving does not reload the fields, so what the customer typed survives a refusal and can be
    // corrected.
    expect(ctrl.upduser.billing_phone).toBe('91 abc');
    expect(ui.overlayText).toBeNull();
  });

  // Neither reply brings an `itens` array, so `extraLoaded` stays false and `doPetUpdate` stops
  // before its request. The profile save does not depend on that flag and still goes out.
  it.each([
    ['failed', NO_ANSWER],
    ['answered without a list', { status: 'error', message: 'Sessão inválida' }],
  ])('extra data whose load %s are not saved over what the platform holds', async (_case, reply) => {
    const { ctrl, backend } = setup({
      'vorn/get_extra_info_param/': reply,
      'vorn/set_extra_info_param/': { success: true },
    });
    ctrl.created();
    await settle();
    ctrl.upduser.billing_phone = '913000000';
    await ctrl.atualizar();
    expect(backend.requests.map((r) => r.path)).not.toContain('vorn/set_extra_info_param/');
    expect(queryOf(backend, 'user/update_user_meta_vars/')).toMatchObject({ billing_phone: '913000000' });
    expect(ctrl.updateError).toBe(SETTINGS_TEXTS.extraNotLoaded);
  });

  // The array itself decides that the data were read; `numero_itens` is not looked at.
  it('an account without extra data yet saves what is typed', async () => {
    const { ctrl, backend } = setup({
      'vorn/get_extra_info_param/': { success: true, numero_itens: 0, itens: [] },
      'vorn/set_extra_info_param/': { success: true },
    });
    ctrl.created();
    await settle();
    ctrl.dadosextra.nif = '234567899';
    await ctrl.atualizar();
    expect(queryOf(backend, 'vorn/set_extra_info_param/')).toMatchObject({ v2: '234567899' });
    expect(ctrl.updateError).toBe('');
  });

  it('when both saves fail, both reasons show', async () => {
    const { ctrl } = setup({
      'user/update_user_meta_vars/': { status: 'error', error: 'Perfil recusado' },
      'vorn/set_extra_info_param/': { success: false, message: 'NIF inválido.' },
    });
    ctrl.created();
    await settle();
    await ctrl.atualizar();
    // Each failed save adds one line, the profile's first; empty reasons are filtered out before
    // joining.
    const lines = ctrl.updateError.split('\n');
    expect(lines).toHaveLength(2);
    expect(lines).toContain('NIF inválido.');
    expect(lines.every((l) => l.trim() !== '')).toBe(true);
  });

  it('a profile update without an answer shows the connection text; a new press clears it', async () => {
    // The first press gets no answer, the second succeeds. `atualizar()` clears both error texts
    // before it starts, so the old one cannot linger.
    const { ctrl } = setup({
      'user/update_user_meta_vars/': [NO_ANSWER, { status: 'ok' }],
      'vorn/set_extra_info_param/': { success: true },
    });
    ctrl.created();
    await settle();
    await ctrl.atualizar();
    expect(ctrl.updateError).toMatch(/contactar o servidor/);
    await ctrl.atualizar();
    expect(ctrl.updateError).toBe('');
  });
});

describe('account removal', () => {
  it('cancelled: nothing is sent', async () => {
    const { ctrl, ui, backend } = setup();
    ui.confirmAnswers.push(false);
    await ctrl.requestRemoveAccount();
    // The whole event list is compared, which also shows that no overlay was opened. `created()`
    // was not called, so no loading request gets in the way.
    expect(ui.events).toEqual([{ kind: 'confirm', title: 'AVISO', html: SETTINGS_TEXTS.removeQuestion }]);
    expect(backend.requests).toEqual([]);
  });

  it('received: the confirmation with the contact address as text, then the overlay closes', async () => {
    const { ctrl, ui, storage } = setup({ 'vorn/request_remove_account/': { status: 'ok' } });
    const before = storage.get(KEYS.user);
    await ctrl.requestRemoveAccount();
    // The first event is the question, which the fake accepts when no answer is queued. The alert
    // is opened before the overlay hides, and its closing is awaited after that.
    expect(ui.events.slice(1)).toEqual([
      { kind: 'overlay.show', text: 'Aguarde por favor...', ms: 5000 },
      {
        kind: 'alert',
        title: 'Confirmado',
        html:
          'Recebemos o seu pedido que se encontra em tratamento e será tratado num prazo máximo de 24 horas.\n' +
          'Receberá um email com a confirmação da eliminação da conta e dados pessoais.Se considera que houve ' +
          'um lapso neste pedido envie um email imediato para apoio&lt;x&gt;@vorn.test a solicitar a não ' +
          'remoção da conta.',
      },
      { kind: 'overlay.hide' },
    ]);
    // Asking for removal leaves the customer's stored record as it was.
    expect(storage.get(KEYS.user)).toBe(before);
  });

  // Any answer whose status is not "ok" raises the error alert, including an array holding "ok". A
  // rejected call closes the overlay and returns without an alert from the controller.
  it.each<[string, Reply, string[]]>([
    ['refused', { status: 'error', message: 'x' }, ['Erro']],
    ['malformed', ['ok'], ['Erro']],
    ['without an answer', NO_ANSWER, []],
  ])('%s: alerts %j and closes the overlay', async (_case, reply, titles) => {
    const { ctrl, ui } = setup({ 'vorn/request_remove_account/': reply });
    await ctrl.requestRemoveAccount();
    expect(ui.alerts().map((a) => a.title)).toEqual(titles);
    if (titles.length) expect(ui.alerts()[0]?.html).toBe(SETTINGS_TEXTS.removeFailed);
    expect(ui.overlayText).toBeNull();
  });
});

describe('switch and links', () => {
  it('switching on while the phone denies permission ends off with the hint', async () => {
    const { ctrl, ui, push } = setup();
    push.permission = false;
    ctrl.created();
    await settle();
    // The switch is set to true before the push choice runs, and that code gets the same `upduser`
    // object, so it can set the switch back. Nothing is returned to await, hence the `settle`
    // after it.
    ctrl.flipNotificas(true);
    await settle();
    expect(push.calls).toContain('delivery:true');
    expect(ctrl.upduser.aceita_notificas).toBe(false);
    expect(ui.events).toContainEqual({
      kind: 'overlay.show',
      text: 'Por favor verificar configuração nas notificações do telemovel',
      ms: 2500,
    });
  });

  it('the three terms links open the platform pages in the in-app browser', () => {
    const { ctrl, opened } = setup();
    // The expected list depends on the key order of `termsUrls` in the test configuration.
    for (const url of Object.values(ctrl.termsUrls)) ctrl.openurlBlank(url);
    expect(opened).toEqual([
      'https://club.test/termos-e-condicoes/',
      'https://club.test/termos-e-condicoes-do-cartao-cliente-vorn-club/',
      'https://club.test/declaracao-de-privacidade/',
    ]);
  });
});
