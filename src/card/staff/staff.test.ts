/*
 * Runs the three staff screens against the real auth service, with only the network, storage,
 * credentials and dialogs replaced. A test gives setup canned replies by script name, fills the
 * controller's fields, calls an action, then compares the recorded query pairs and the recorded UI
 * events. Because the service underneath is real, the expected queries cover the controllers, the
 * number rules and the wire order together. The user record goes in through storage, so the key is
 * found the way the screens find it.
 */
import { describe, expect, it } from 'vitest';
import { TOO_LONG_TEXT } from '../../core/backend/transport';
import { createAuthService } from '../../auth-service';
import type { HttpGet } from '../../core/backend/transport';
import type { NavParams } from '../../core/navigation/navigator';
import { readStoredUser } from '../../core/session/stored-user';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { testConfig } from '../../testing/http';
import { BuyCtrl } from './BuyCtrl';
import { CancelbuyCtrl } from './CancelbuyCtrl';
import { CreatecartCtrl, DISTRITOS } from './CreatecartCtrl';
import {
  TEXT_NO_CARD,
  TEXT_NO_CONNECTION,
  TEXT_NO_KEY,
  TEXT_NO_REASON,
  wholeNumber,
  wireNumber,
} from './staff-common';

/**
 * The key holds a space, an ampersand, an equals sign and an accent, so it comes back whole from
 * the recorded query only if it was encoded properly in the address.
 */
const MERCHANT = { cookie: 'rui|cookie', user_id: 311, apikey: 'key & más=1' };
/**
 * Sixteen digits, yet below 2^53, so the same number can also stand as a JSON number in an answer
 * without being rounded.
 */
const CARD = '7311907700042182';

/** A card API answer: a JSON body with a status, no body at all, or no connection. */
type CardReply = { status?: number; body?: unknown } | 'offline';

/**
 * A fresh set of fakes for one test. The defaults are a signed-in user with a key, no card number
 * handed over and no canned replies, so a test names only what it changes.
 */
function setup(
  replies: Record<string, CardReply> = {},
  user: object | null = MERCHANT,
  params: NavParams = {},
) {
  // A null user leaves the storage empty, which is the signed-out case. JSON.stringify also drops
  // an undefined apikey, so that record is stored without the field.
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const sent: { script: string; query: [string, string][] }[] = [];
  // Requests are recorded before the reply is chosen, so a failed one still counts as sent. The
  // query is kept as a list of pairs, not an object, so that tests can check the order.
  const http: HttpGet = async (url) => {
    const u = new URL(url);
    const script = u.pathname.replace(/^\/api\//, '');
    sent.push({ script, query: [...u.searchParams.entries()] });
    const reply = replies[script];
    // A script with no canned reply fails just like 'offline', with the TypeError fetch gives when
    // the network fails. An unexpected request therefore ends in an error dialog instead of
    // passing as a success.
    if (!reply || reply === 'offline') throw new TypeError('Failed to fetch');
    const status = reply.status ?? 200;
    // No body becomes empty text, which is not valid JSON; that differs from a reply whose body is
    // an empty record.
    const body = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { ok: status < 300, status, text: async () => body };
  };
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http,
  });
  const ui = new FakeUi();
  const went: string[] = [];
  const nav = { go: (name: string) => went.push(name), back() {} };
  // The user is read from storage on each call, as StaffDeps asks. One deps object serves all
  // three controllers, since params is simply extra for those that do not use it.
  const deps = { auth, ui, nav, user: () => readStoredUser(storage), params: () => params };
  return { sent, ui, went, deps };
}

const ok = (body: object) => ({ body: { success: true, ...body } });
/**
 * With the default status 200 the refusal is an ordinary answer whose success is false; with an
 * error status the same message arrives in a failed request.
 */
const refused = (message: string, status = 200) => ({ status, body: { success: false, error: { message } } });
/**
 * The name carries markup so that the dialogs' escaping shows. The card number is a JSON number
 * and the balance is text, so both kinds of value are covered.
 */
const CARD_OK = ok({ card: { card_id: 7311907700042182, name: 'Inês <b>Carvalho</b>', balance: '24.40' } });

/** The overlay, then its close, then the one dialog: what every action shows. */
function shown(ui: FakeUi) {
  // Flattens the events to text in the order they happened, so one comparison proves both the
  // wording and that the overlay closed before the dialog opened. This is a local helper, not the
  // shown of staff-common.
  return ui.events.map((e) =>
    e.kind === 'alert'
      ? `${e.title}: ${e.html}`
      : e.kind === 'overlay.show'
        ? `overlay ${e.text} ${e.ms}`
        : e.kind,
  );
}

describe('number fields', () => {
  // '12.50' goes through Number and loses its zero, and '12,5' has its comma turned into a point
  // first. All-digit text skips Number: '0042' only drops its leading zeros, and the twenty-digit
  // value, far above 2^53, would be rounded if it were converted.
  it.each([
    ['12.50', '12.5'],
    ['10.00', '10'],
    ['12,5', '12.5'],
    [' 7 ', '7'],
    ['', ''],
    [CARD, CARD],
    ['0042', '42'],
    ['98765432109876543210', '98765432109876543210'],
  ])('%j goes on the wire as %j', (typed, wire) => {
    expect(wireNumber(typed)).toBe(wire);
  });

  // Only the leading digits count here: '12.9' stops at the point and gives '12', and 'abc' has
  // none, so the field starts empty. A missing idl reads as empty text.
  it.each([
    [undefined, ''],
    ['', ''],
    [CARD, CARD],
    ['12.9', '12'],
    ['abc', ''],
  ])('idl %j starts the card field as %j', (idl, field) => {
    expect(wholeNumber(idl)).toBe(field);
  });
});

describe('register a purchase', () => {
  it('starts with the card number it was opened with, else empty', () => {
    // The number is taken over in created, not in the constructor, so the field stays empty until
    // that call.
    const a = new BuyCtrl(setup({}, MERCHANT, { idl: CARD }).deps);
    a.created();
    const b = new BuyCtrl(setup().deps);
    b.created();
    expect([a.card_id, b.card_id]).toEqual([CARD, '']);
  });

  it('sends the typed figures in their shortest form and the fixed values, and shows the result', async () => {
    const s = setup({
      'buy.create.php': ok({
        buy: { transaction_id: 41, total_pay: '35.60', balance_added: 1.78, balance_final: '25.78' },
      }),
    });
    const ctrl = new BuyCtrl(s.deps);
    Object.assign(ctrl, {
      card_id: CARD,
      total: '40.00',
      discount: '4.40',
      percent_add: '5',
      categorie: 'Rega & jardim',
    });
    expect(ctrl.valid).toBe(true);
    await ctrl.doRegistarCompra();
    // '40.00' is sent as '40' and '4.40' as '4.4'. The ampersand in the category must stay inside
    // its value rather than start a new pair, and the unused description and date are still sent,
    // empty.
    expect(s.sent).toEqual([
      {
        script: 'buy.create.php',
        query: [
          ['api_key', 'key & más=1'],
          ['card_id', CARD],
          ['type', '2'],
          ['total', '40'],
          ['discount', '4.4'],
          ['discount_vorn', '0'],
          ['percent_add', '5'],
          ['categorie', 'Rega & jardim'],
          ['description', ''],
          ['date', ''],
        ],
      },
    ]);
    // The figures are those of the canned answer, shown as received: '35.60' keeps its zero
    // because wireNumber is for outgoing values only. The controller calculates none of them.
    expect(shown(s.ui)).toEqual([
      'overlay A registar compra... 5000',
      'overlay.hide',
      'SUCESSO: Compra nº: 41<br>Total pago: 35.60 €<br>Saldo adicionado: 1.78 €<br>Saldo total: 25.78 €',
    ]);
    // The fields keep their values.
    expect([ctrl.card_id, ctrl.total, ctrl.discount]).toEqual([CARD, '40.00', '4.40']);
  });

  it('with a purchase value only, the optional keys go empty', async () => {
    const s = setup({ 'buy.create.php': ok({ buy: {} }) });
    const ctrl = new BuyCtrl(s.deps);
    Object.assign(ctrl, { card_id: CARD, total: '10.00' });
    await ctrl.doRegistarCompra();
    // Turning the pairs into an object gives up the order, which the previous test already checks,
    // and toMatchObject leaves the key and card number out of the comparison.
    expect(Object.fromEntries(s.sent[0]?.query ?? [])).toMatchObject({
      total: '10',
      discount: '',
      percent_add: '',
      categorie: '',
      type: '2',
      discount_vorn: '0',
      description: '',
      date: '',
    });
  });

  // Only the purchase value is required; the other fields may be empty but must be well formed
  // when filled. '10' alone is valid even without a card, because the missing card is caught when
  // the action runs. '5%' fails on the sign, and the grouped card number passes since its spaces
  // are removed before the check.
  it.each([
    [{ total: '' }, false],
    [{ total: 'dez' }, false],
    [{ total: '10' }, true],
    [{ total: '10', discount: 'x' }, false],
    [{ total: '10', percent_add: '5%' }, false],
    [{ total: '10', email: 'ines@' }, false],
    [{ total: '10', email: 'ines@tavrel.pt' }, true],
    [{ total: '10', card_id: 'abc' }, false],
    [{ total: '10', card_id: '7311 9077 0004 2182' }, true],
    [{ total: '10', card_id: '7311 9077 0004 218x' }, false],
  ])('the form %j is valid: %s', (fields, valid) => {
    const ctrl = new BuyCtrl(setup().deps);
    Object.assign(ctrl, fields);
    expect(ctrl.valid).toBe(valid);
  });

  it('neither number nor e-mail: the message, nothing sent', async () => {
    const s = setup();
    const ctrl = new BuyCtrl(s.deps);
    ctrl.total = '10';
    await ctrl.doRegistarCompra();
    await ctrl.doCheckCompra();
    // Both actions return the message from their send callback instead of a promise, so
    // runCardAction stops before any request.
    expect(s.sent).toEqual([]);
    expect(s.ui.alerts()).toEqual([
      { title: 'ERRO', html: TEXT_NO_CARD },
      { title: 'ERRO', html: TEXT_NO_CARD },
    ]);
    // The overlay opens before that check runs, so the refusal path has to close it as well.
    expect(s.ui.overlayText).toBeNull();
  });

  it('an e-mail alone passes the check, but only the (empty) card number is sent', async () => {
    const s = setup({ 'buy.create.php': refused('Indique o número do cartão.', 400) });
    const ctrl = new BuyCtrl(s.deps);
    Object.assign(ctrl, { email: 'ines@tavrel.pt', total: '10' });
    await ctrl.doRegistarCompra();
    // The e-mail satisfies the check but is not an argument of registarCompra, so an empty card_id
    // goes out and the server's own message is what the staff see.
    expect(s.sent[0]?.query.slice(0, 2)).toEqual([
      ['api_key', 'key & más=1'],
      ['card_id', ''],
    ]);
    expect(s.ui.alerts()).toEqual([{ title: 'ERRO', html: 'Indique o número do cartão.' }]);
  });

  it('"CONSULTAR" with both looks up by e-mail and replaces the number with the one found', async () => {
    const s = setup({ 'card.byemail.get.php': CARD_OK });
    const ctrl = new BuyCtrl(s.deps);
    Object.assign(ctrl, { card_id: '1234', email: ' ines@tavrel.pt ' });
    await ctrl.doCheckCompra();
    // The typed '1234' is ignored because an e-mail takes precedence, and the spaces around the
    // address are trimmed before sending.
    expect(s.sent).toEqual([
      {
        script: 'card.byemail.get.php',
        query: [
          ['api_key', 'key & más=1'],
          ['card_email', 'ines@tavrel.pt'],
        ],
      },
    ]);
    // The e-mail is cleared once the card is found, so the next lookup goes by the number just
    // filled in.
    expect([ctrl.card_id, ctrl.email]).toEqual([CARD, '']);
    // Received values are shown as text, not markup.
    expect(shown(s.ui)).toEqual([
      'overlay A carregar dados de cartão... 5000',
      'overlay.hide',
      `SUCESSO: Cartão nº: ${CARD}<br>Nome: Inês &lt;b&gt;Carvalho&lt;/b&gt;<br>Saldo: 24.40 €`,
    ]);
  });

  it('"CONSULTAR" by number keeps the number and shows name and balance', async () => {
    const s = setup({ 'card.get.php': CARD_OK });
    const ctrl = new BuyCtrl(s.deps);
    ctrl.card_id = CARD;
    await ctrl.doCheckCompra();
    expect(s.sent[0]?.query).toEqual([
      ['api_key', 'key & más=1'],
      ['card_id', CARD],
    ]);
    expect(ctrl.card_id).toBe(CARD);
    // The lookup by number leaves the number out of its text, unlike the lookup by e-mail, which
    // has to tell the staff which card it found.
    expect(s.ui.alerts()).toEqual([
      { title: 'SUCESSO', html: 'Cartão: Inês &lt;b&gt;Carvalho&lt;/b&gt;<br>Saldo: 24.40 €' },
    ]);
  });

  // The replies cover both ways to a message: an answer without success true, and a failed request
  // read by failureText. A message of one space is trimmed to nothing and gives way to the general
  // text, and an array has no success field, so it counts as a failure too. The expected constants
  // match the dialog only while escaping leaves them unchanged.
  it.each([
    ['a refusal in the answer', refused('Cartão <não> encontrado.'), 'Cartão &lt;não&gt; encontrado.'],
    ['an error status with a body', refused('Chave inválida.', 401), 'Chave inválida.'],
    [
      'an error status with a message only',
      { status: 500, body: { message: 'Falha interna' } },
      'Falha interna',
    ],
    ['an error status without a body', { status: 502 }, TEXT_NO_REASON],
    ['an error status with an empty message', refused(' ', 500), TEXT_NO_REASON],
    ['no connection', 'offline' as const, TEXT_NO_CONNECTION],
    ['a request too large for the server', { status: 431 }, TOO_LONG_TEXT],
    ['an address too long for the server', { status: 414 }, TOO_LONG_TEXT],
    ['an answer that is no record', { body: [1, 2] }, TEXT_NO_REASON],
    ['a refusal without a reason', { body: { success: false } }, TEXT_NO_REASON],
  ])('%s: "ERRO" with its message, the overlay closed, the fields kept', async (_what, reply, html) => {
    const s = setup({ 'card.get.php': reply });
    const ctrl = new BuyCtrl(s.deps);
    Object.assign(ctrl, { card_id: CARD });
    await ctrl.doCheckCompra();
    expect(shown(s.ui)).toEqual([
      'overlay A carregar dados de cartão... 5000',
      'overlay.hide',
      `ERRO: ${html}`,
    ]);
    expect(ctrl.card_id).toBe(CARD);
    // Released in the finally block; left true after a failure, it would make both actions return
    // at once for as long as the screen lives.
    expect(ctrl.busy).toBe(false);
  });

  it.each([
    ['no key', { ...MERCHANT, apikey: undefined }],
    ['an empty key', { ...MERCHANT, apikey: '' }],
    ['nobody signed in', null],
  ])('%s: the support message for every action, and nothing sent', async (_what, user) => {
    const s = setup({}, user);
    const buy = new BuyCtrl(s.deps);
    Object.assign(buy, { card_id: CARD, total: '10' });
    // These two forms stay blank on purpose: the key is checked before send is called, so their
    // contents do not matter here.
    const create = new CreatecartCtrl(s.deps);
    const cancel = new CancelbuyCtrl(s.deps);
    await buy.doCheckCompra();
    await buy.doRegistarCompra();
    await create.doCriarCartao();
    await cancel.doCancelarCompra();
    expect(s.sent).toEqual([]);
    expect(s.ui.alerts()).toEqual(Array(4).fill({ title: 'ERRO', html: TEXT_NO_KEY }));
    // Each action shows its own overlay text before the key is looked up, hence four entries
    // although nothing is sent. The kind is tested again inside map because the filter does not
    // narrow the event's type.
    expect(
      s.ui.events.filter((e) => e.kind === 'overlay.show').map((e) => e.kind === 'overlay.show' && e.text),
    ).toEqual([
      'A carregar dados de cartão...',
      'A registar compra...',
      'A criar cartão...',
      'A cancelar compra...',
    ]);
    expect(s.ui.overlayText).toBeNull();
  });

  it('a card number typed as printed, in groups of four, is sent without its spaces', async () => {
    // Holds a no-break space as well as plain ones, as pasted text may; the \s in cardNumber
    // matches both.
    const printed = ' 7311 9077\u00a00004 2182 ';
    const s = setup({ 'card.get.php': CARD_OK, 'buy.create.php': ok({ buy: {} }), 'buy.cancel.php': ok({}) });
    const buy = new BuyCtrl(s.deps);
    Object.assign(buy, { card_id: printed, total: '10' });
    expect(buy.valid).toBe(true);
    await buy.doCheckCompra();
    await buy.doRegistarCompra();
    const cancel = new CancelbuyCtrl(s.deps);
    Object.assign(cancel, { card_id: printed, transaction_id: '41', motive: 'Erro' });
    await cancel.doCancelarCompra();
    expect(s.sent.map((r) => [r.script, Object.fromEntries(r.query).card_id])).toEqual([
      ['card.get.php', CARD],
      ['buy.create.php', CARD],
      ['buy.cancel.php', CARD],
    ]);
    expect(s.ui.alerts().map((a) => a.title)).toEqual(['SUCESSO', 'SUCESSO', 'SUCESSO']);
    // What the staff typed stays as typed.
    expect(buy.card_id).toBe(printed);
  });

  it('a second tap while a purchase is on its way sends nothing more', async () => {
    const s = setup({ 'buy.create.php': ok({ buy: {} }) });
    const ctrl = new BuyCtrl(s.deps);
    Object.assign(ctrl, { card_id: CARD, total: '10' });
    // Both calls start before either finishes. The first sets busy before its first await, so the
    // second returns at once; setting it any later would let two purchases through.
    await Promise.all([ctrl.doRegistarCompra(), ctrl.doRegistarCompra()]);
    expect(s.sent).toHaveLength(1);
  });

  it('the back arrow leads home', () => {
    const s = setup();
    new BuyCtrl(s.deps).doBack();
    expect(s.went).toEqual(['app.indice']);
  });
});

describe('create a card', () => {
  // Leaves the district out, so each test decides when the form becomes valid. Object.assign
  // returns the same controller, which lets the call wrap the constructor.
  const filledIn = (ctrl: CreatecartCtrl) =>
    Object.assign(ctrl, { first_name: 'Beatriz', last_name: 'Conceição', email: 'bea@exemplo.pt' });

  it('stays disabled until a district is chosen and the e-mail is well formed', () => {
    const ctrl = filledIn(new CreatecartCtrl(setup().deps));
    expect(ctrl.valid).toBe(false);
    ctrl.district = 'SANAREM';
    expect(ctrl.valid).toBe(true);
    // An address needs a dot in its domain, so this one fails although it has text on both sides
    // of the @.
    ctrl.email = 'bea@exemplo';
    expect(ctrl.valid).toBe(false);
  });

  it('offers the districts in order with the platform values', () => {
    expect(DISTRITOS).toHaveLength(20);
    expect(DISTRITOS.find((d) => d.label === 'Santarém')?.value).toBe('SANAREM');
    expect(DISTRITOS.at(-1)).toEqual({ label: 'covilha', value: 'covilha' });
  });

  it('the birthday picker: weeks from Monday, closes on pick, opens today; the day as dd-mm-yyyy', async () => {
    const today = new Date(2026, 2, 2);
    const s = setup();
    const ctrl = new CreatecartCtrl({ ...s.deps, now: () => today });
    // Date counts months from zero, so month 2 is March and the expected text has 03. The second
    // answer, null, stands for a picker closed without a choice, which must keep the earlier
    // birthday.
    s.ui.dateAnswers = [new Date(1990, 2, 5), null];
    await ctrl.openDatePicker3();
    expect(ctrl.birthdate).toBe('05-03-1990');
    await ctrl.openDatePicker3();
    expect(ctrl.birthdate).toBe('05-03-1990');
    const picked = s.ui.events[0];
    // The controller passes only the first four options; the title and the two labels are added on
    // the UI side.
    expect(picked?.kind === 'pickDate' && picked.options).toMatchObject({
      firstDayOfWeek: 1,
      closeOnSelect: true,
      initialDate: today,
      dateFormat: 'dd MM yyyy',
      title: 'Seleccionar data',
      confirmLabel: 'Escolher',
      closeLabel: 'Fechar',
    });
  });

  it('sends the fields in the wire order, empty optional ones empty, and shows the new card', async () => {
    const s = setup({
      'card.create.php': ok({ card: { card_id: 7311907700099991, name: 'Beatriz Conceição', balance: 0 } }),
    });
    const ctrl = filledIn(new CreatecartCtrl(s.deps));
    ctrl.district = 'SANAREM';
    await ctrl.doCriarCartao();
    // Phone, balance and birthday were left blank and still travel as empty pairs. The e-mail
    // closes the list although criarcartaoCompra takes it before the district.
    expect(s.sent[0]?.query).toEqual([
      ['api_key', 'key & más=1'],
      ['first_name', 'Beatriz'],
      ['last_name', 'Conceição'],
      ['phone', ''],
      ['district', 'SANAREM'],
      ['balance', ''],
      ['birthdate', ''],
      ['email', 'bea@exemplo.pt'],
    ]);
    // A balance of 0 must show as 0 and not as blank, so a falsy value may not be treated as
    // missing.
    expect(shown(s.ui)).toEqual([
      'overlay A criar cartão... 5000',
      'overlay.hide',
      'SUCESSO: Cartão nº: 7311907700099991<br>Nome: Beatriz Conceição<br>Saldo: 0 €',
    ]);
    expect(ctrl.first_name).toBe('Beatriz');
  });
});

describe('cancel a purchase', () => {
  it('is enabled once the three fields are filled; sends them without asking and shows the result', async () => {
    const s = setup({
      'buy.cancel.php': ok({
        buy: { transaction_id: 41, discount_added: '4.40', balance_removed: 1.78, balance_final: '24.40' },
      }),
    });
    const ctrl = new CancelbuyCtrl(s.deps);
    Object.assign(ctrl, { transaction_id: '41', card_id: CARD });
    // The reason is still empty at this point, and all three fields are required.
    expect(ctrl.valid).toBe(false);
    ctrl.motive = 'Devolução do artigo';
    expect(ctrl.valid).toBe(true);
    await ctrl.doCancelarCompra();
    expect(s.sent[0]?.query).toEqual([
      ['api_key', 'key & más=1'],
      ['card_id', CARD],
      ['transaction_id', '41'],
      ['motive', 'Devolução do artigo'],
    ]);
    // The cancellation goes out on the first tap, so an added confirmation step would fail here.
    expect(s.ui.events.some((e) => e.kind === 'confirm')).toBe(false);
    expect(s.ui.alerts()).toEqual([
      {
        title: 'SUCESSO',
        html: 'Compra nº: 41<br>Desconto reposto: 4.40 €<br>Saldo retirado: 1.78 €<br>Saldo total: 24.40 €',
      },
    ]);
  });
});
