/*
 * Runs the refer-a-friend controller against a scripted HTTP backend, with fakes for the dialogs,
 * the phone bridge and the storage. A real auth service sits between the controller and that
 * script, so the cases check the query that is sent as well as the screen's values. Most cases
 * start from a screen whose referral answer has arrived, act on the controller, then read the
 * recorded requests, dialog events or opened addresses. The text builders and the dialog service
 * are also called directly. The last case replaces the script with the server platform run
 * in-process, so a saved code can be read back.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import type { Ui } from '../../core/ui/types';
import { FakeBridge, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { alertService, AlertService } from './alert-service';
import { buildInvitation, filledRules } from './invitation';
import { NO_CODE_TEXT, ReferCtrl } from './ReferCtrl';

const INES = { cookie: 'ines|cookie', user_id: 5874 };
/**
 * These paths key the scripted replies and must equal the ones the referral operations request.
 */
const GET = 'vorn/get_codigo_recomendar/';
const SET = 'vorn/set_codigo_recomendado/';
/**
 * Both addresses hold characters with a meaning inside a link ("?", "&", "#"), so a link that
 * leaves them unencoded fails the sharing cases.
 */
const IOS = 'https://apps.example/ios?a=1&b=2#x';
const ANDROID = 'https://play.example/details?id=pt.tavrel&hl=pt';
/**
 * One percentage is a text and the other a number: the controller turns both into text, so 10 is
 * expected as '10'.
 */
const REFERRAL = {
  success: true,
  codigo: 'TVK58A',
  codigo_amigo: 'ab12cd',
  urlappios: IOS,
  urlappandroid: ANDROID,
  percentagem_connect: '2.5',
  percentagem_compra: 10,
};
/**
 * The controller's `created` starts the load without returning its promise, so a case can only
 * wait a few milliseconds for the scripted answer to pass through.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setup(
  table: Record<string, Reply | Reply[]>,
  opts: { user?: object | null; canShare?: boolean } = {},
) {
  // Left out means the usual customer, while null means nobody signed in; `??` would merge the two
  // and sign the customer in for both.
  const user = opts.user === undefined ? INES : opts.user;
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const backend = jsonApiBackend(table);
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const bridge = new FakeBridge();
  const shell = createShellState();
  const ctrl = new ReferCtrl({
    auth,
    ui,
    bridge,
    shell,
    config: testConfig,
    alert: alertService(ui),
    // Without a share sheet by default, the 'partilha' channel falls back to a mail address unless
    // a case asks for the sheet.
    canShare: () => opts.canShare ?? false,
  });
  return { ctrl, backend, ui, bridge, shell };
}

async function entered(table: Record<string, Reply | Reply[]>, opts?: Parameters<typeof setup>[1]) {
  // The case's table is spread last, so its own GET reply replaces the normal referral, while a
  // table with only SET still gets a loaded screen.
  const s = setup({ [GET]: REFERRAL, ...table }, opts);
  s.ctrl.created();
  s.ctrl.entered();
  await settle();
  return s;
}

/**
 * Picks the six loaded values, so that `answered` and the injected dependencies stay out of the
 * comparison.
 */
const screenValues = (c: ReferCtrl) => ({
  codigoRecomendar: c.codigoRecomendar,
  codigoAmigo: c.codigoAmigo,
  appUrlIOS: c.appUrlIOS,
  appUrlAndroid: c.appUrlAndroid,
  percentagem_connect: c.percentagem_connect,
  percentagem_compra: c.percentagem_compra,
});
const EMPTY = {
  codigoRecomendar: '',
  codigoAmigo: '',
  appUrlIOS: '',
  appUrlAndroid: '',
  percentagem_connect: '',
  percentagem_compra: '',
};

describe('entry', () => {
  it('loads the referral answer under the overlay and keeps its six values as received', async () => {
    const { ctrl, backend, ui, shell } = await entered({});
    expect(backend.paths()).toEqual([GET]);
    // `callback` is not among the pairs the referral operation passes; it is added further down
    // the request path. The next check therefore compares only the first three pairs.
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'apikey', 'idlcustm', 'callback']);
    expect(backend.requests[0]?.query.slice(0, 3)).toEqual([
      ['cookie', 'ines|cookie'],
      ['apikey', 'KEY'],
      ['idlcustm', '119077'],
    ]);
    // The whole event list is compared, so an extra dialog or a second overlay would fail here, as
    // would a hide that comes before the show.
    expect(ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(screenValues(ctrl)).toEqual({
      codigoRecomendar: 'TVK58A',
      codigoAmigo: 'ab12cd',
      appUrlIOS: IOS,
      appUrlAndroid: ANDROID,
      percentagem_connect: '2.5',
      percentagem_compra: '10',
    });
    expect(shell.title).toBe('Convidar amigos');
  });

  // Only a literal `true` counts as success, so the text 'true' is treated like a refusal. The
  // transport failure takes the controller's catch path; all four end in its `finally`, which
  // closes the overlay.
  it.each([
    ['success false', { ...REFERRAL, success: false, message: 'Sessão inválida' }],
    ['success as a text', { ...REFERRAL, success: 'true' }],
    // A list reply is a queue in the scripted backend: a function gives the list itself.
    ['an answer that is no record', () => [REFERRAL]],
    ['a transport failure', NO_ANSWER],
  ])('with %s leaves the values empty, shows nothing and closes the overlay', async (_c, reply) => {
    const { ctrl, ui } = await entered({ [GET]: reply });
    expect(screenValues(ctrl)).toEqual(EMPTY);
    expect(ui.events.map((e) => e.kind)).toEqual(['overlay.show', 'overlay.hide']);
  });

  it('with nobody signed in sends nothing and closes the overlay', async () => {
    const { ctrl, ui, backend } = await entered({}, { user: null });
    expect(backend.requests).toEqual([]);
    expect(screenValues(ctrl)).toEqual(EMPTY);
    // The operation asks for the user before it builds a request, so nothing goes out, yet the
    // controller's `finally` still hides the overlay.
    expect(ui.overlayText).toBeNull();
  });
});

describe('invitation texts', () => {
  // One-letter addresses keep the expected texts short and make the blanks and line feeds around
  // them easy to see.
  const v = { appUrlIOS: 'I', appUrlAndroid: 'A', percentagem_compra: '10' };

  it('builds the subject, the long and the short invitation with the given code', () => {
    const inv = buildInvitation(v, 'TVK58A');
    expect(inv.subject).toBe('Conheces a Tavrel ?');
    expect(inv.long).toBe(
      'Olá! Regista-te na App Tavrel \niOS: I\nAndroid: A\ne ganha:\n1€ de saldo de boas vindas;\n' +
        'até 5% de saldo em cada compra;\ne ainda 10 % de saldo extra na primeira compra!\n' +
        'Basta que faças download da app e registes o meu código de amigo «TVK58A» na pagina "Convidar amigos"!\n' +
        '\nSó vantagens!',
    );
    // In the short text the code follows the Android address on the same line, with only a blank
    // between them. The first line keeps its trailing blank, because the line feed comes from the
    // address block after it.
    expect(inv.short.split('\n')).toEqual([
      'Olá! Regista-te na App Tavrel ',
      'iOS: I',
      'Android: A grava o código «TVK58A» na página "convidar amigos" da app, e ganha:',
      '1€ de saldo de boas vindas,',
      'até 5% de saldo em cada compra,',
      'e ainda 10 % de saldo extra na primeira compra.',
      '',
      'Só vantagens!',
    ]);
  });
});

describe('sharing', () => {
  // The controller has the three fields the builder needs, so it is passed as the values itself,
  // just as `partilharCodigo` does with `this`.
  const shortOf = (c: ReferCtrl) => buildInvitation(c, c.codigoRecomendar).short;
  const longOf = (c: ReferCtrl) => buildInvitation(c, c.codigoRecomendar).long;

  it('"CONVITE" and the WhatsApp icon both open WhatsApp’s send address with the short text encoded', async () => {
    const { ctrl, bridge } = await entered({});
    await ctrl.partilharCodigo('whatsapp', ctrl.codigoRecomendar);
    const url = bridge.opened[0]?.url ?? '';
    // The address is taken from the same entry, so this line proves only that exactly one external
    // address was opened; the lines below check its content.
    expect(bridge.opened).toEqual([{ kind: 'external', url }]);
    expect(url.startsWith('https://api.whatsapp.com/send?text=')).toBe(true);
    const value = url.slice('https://api.whatsapp.com/send?text='.length);
    expect(value).not.toMatch(/[&#?= ]/);
    expect(decodeURIComponent(value)).toBe(shortOf(ctrl));
  });

  it('a text message carries the whole short text, code included, as one encoded body', async () => {
    const { ctrl, bridge } = await entered({});
    await ctrl.partilharCodigo('sms', ctrl.codigoRecomendar);
    const url = bridge.opened[0]?.url ?? '';
    expect(url.startsWith('sms:?body=Ol%C3%A1!%20Regista-te')).toBe(true);
    // Read as a messages app reads it: the query split at "&" and "#", then the body decoded.
    const query = url.slice('sms:?'.length).split('#')[0] ?? '';
    // Parsing the body as a query is the real test: a bare "&" from the Android address would end
    // the body at "pt.tavrel" and turn "hl" into a second key.
    const body = new URLSearchParams(query).get('body') ?? '';
    expect([...new URLSearchParams(query).keys()]).toEqual(['body']);
    expect(body).toBe(shortOf(ctrl));
    expect(body).toContain(`Android: ${ANDROID} grava o código «TVK58A»`);
  });

  it('mail, without a share sheet, encodes subject and long text as components', async () => {
    const { ctrl, bridge } = await entered({});
    await ctrl.partilharCodigo('partilha', ctrl.codigoRecomendar);
    const url = bridge.opened[0]?.url ?? '';
    // Neither group accepts "&" or "#", so the pattern matches only when both parts are fully
    // encoded; otherwise `m` is null and the checks below fail.
    const m = /^mailto:\?subject=([^&#]*)&body=([^&#]*)$/.exec(url);
    expect(m?.[1]).toBe('Conheces%20a%20Tavrel%20%3F');
    expect(decodeURIComponent(m?.[2] ?? '')).toBe(longOf(ctrl));
    expect(m?.[2]).toContain('ios%3Fa%3D1%26b%3D2%23x');
    expect(bridge.shared).toEqual([]);
  });

  it('with a share sheet, shares the subject as title and the long text, and nothing is opened', async () => {
    const { ctrl, bridge } = await entered({}, { canShare: true });
    await ctrl.partilharCodigo('partilha', ctrl.codigoRecomendar);
    expect(bridge.shared).toEqual([{ title: 'Conheces a Tavrel ?', text: longOf(ctrl) }]);
    expect(bridge.opened).toEqual([]);
  });

  it('a closed share sheet and an unknown channel end calmly with nothing opened', async () => {
    const { ctrl, bridge } = await entered({}, { canShare: true });
    // Stands for a customer who closes the sheet. The controller swallows the rejection, so the
    // promise resolves, and it does not fall back to mail.
    bridge.share = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
    await expect(ctrl.partilharCodigo('partilha', ctrl.codigoRecomendar)).resolves.toBeUndefined();
    // With a code present, an unknown channel gets as far as the switch and ends in its default
    // branch.
    await ctrl.partilharCodigo('facebook', ctrl.codigoRecomendar);
    expect(bridge.opened).toEqual([]);
  });

  it('an odd backend text (a lone surrogate) does not break the links', async () => {
    // `encodeURIComponent` throws on half a surrogate pair. The link builders first replace it
    // with U+FFFD, whose UTF-8 bytes are the %EF%BF%BD expected below.
    const { ctrl, bridge } = await entered({ [GET]: { ...REFERRAL, urlappios: 'x\ud800y' } });
    await ctrl.partilharCodigo('sms', ctrl.codigoRecomendar);
    await ctrl.partilharCodigo('whatsapp', ctrl.codigoRecomendar);
    expect(bridge.opened.map((o) => o.url)).toEqual([
      expect.stringContaining('x%EF%BF%BDy'),
      expect.stringContaining('x%EF%BF%BDy'),
    ]);
  });
});

describe('without an own code', () => {
  it.each([
    ['a refused answer', { ...REFERRAL, success: false }],
    ['an answer without a code', { ...REFERRAL, codigo: '' }],
    ['a transport failure', NO_ANSWER],
  ])('after %s it says so and shares nothing on any channel', async (_c, reply) => {
    // The share sheet is on, so an empty `shared` list shows that the missing code stopped the
    // share, not the lack of a sheet.
    const { ctrl, bridge, ui } = await entered({ [GET]: reply }, { canShare: true });
    expect(ctrl.semCodigo).toBe(true);
    // Drops the overlay events of the entry, leaving just the three alerts, one per channel.
    ui.events.length = 0;
    for (const channel of ['whatsapp', 'sms', 'partilha'] as const)
      await ctrl.partilharCodigo(channel, ctrl.codigoRecomendar);
    expect(bridge.opened).toEqual([]);
    expect(bridge.shared).toEqual([]);
    expect(ui.events).toEqual(Array(3).fill({ kind: 'alert', title: 'Erro', html: NO_CODE_TEXT }));
  });

  it('is not claimed before the answer, nor after one with a code', async () => {
    // `setup` alone never starts the load, so `answered` is still false and an empty code is not
    // yet reported as missing.
    expect(setup({ [GET]: REFERRAL }).ctrl.semCodigo).toBe(false);
    expect((await entered({})).ctrl.semCodigo).toBe(false);
  });
});

describe('saving the friend’s code', () => {
  // Echoes the received code in its message, but on success the controller shows its own fixed
  // text and ignores the message.
  const saved = (q: URLSearchParams) => ({ success: true, message: `ok ${q.get('codigo')}` });

  it('asks first; on OK sends the code as typed under the overlay and reports it saved', async () => {
    const { ctrl, backend, ui } = await entered({ [SET]: saved });
    // Exactly six characters, so it passes the length check, with a blank, "&" and "#" that only
    // survive if the query is encoded.
    ctrl.codigoAmigo = 'tv R&#';
    ui.events.length = 0;
    await ctrl.gravaCodigoAmigo();
    // The alert comes before the hide because the controller does not wait for the dialog to be
    // closed; the overlay goes in `finally` right after.
    expect(ui.events).toEqual([
      { kind: 'confirm', title: 'Gravar:', html: 'Gravar código de amigo?' },
      { kind: 'overlay.show', text: 'Aguarde por favor...', ms: 5000 },
      { kind: 'alert', title: 'Gravado', html: 'O código foi gravado!' },
      { kind: 'overlay.hide' },
    ]);
    // Request 0 is the load made on entry, so the save is request 1.
    const sent = backend.requests[1];
    expect(keysOf(sent)).toEqual(['cookie', 'apikey', 'codigo', 'idlcustm', 'callback']);
    expect(sent?.query.slice(0, 4)).toEqual([
      ['cookie', 'ines|cookie'],
      ['apikey', 'KEY'],
      ['codigo', 'tv R&#'],
      ['idlcustm', '119077'],
    ]);
    expect(ctrl.codigoAmigo).toBe('tv R&#');
  });

  it('Cancel ends it: nothing is sent', async () => {
    const { ctrl, backend, ui } = await entered({ [SET]: saved });
    ui.confirmAnswers = [false];
    await ctrl.gravaCodigoAmigo();
    expect(backend.paths()).toEqual([GET]);
    // The confirm is the last event, so the saving overlay was never shown.
    expect(ui.events.at(-1)).toEqual({ kind: 'confirm', title: 'Gravar:', html: 'Gravar código de amigo?' });
  });

  it('an empty field sends an empty code', async () => {
    const { ctrl, backend } = await entered({ [SET]: saved });
    // Length zero is valid beside length six: an empty code is how a recorded friend is removed,
    // so it must reach the backend.
    ctrl.codigoAmigo = '';
    await ctrl.gravaCodigoAmigo();
    expect(backend.requests[1]?.query[2]).toEqual(['codigo', '']);
  });

  it('a code of one to five characters is no valid value: nothing is asked or sent', async () => {
    const { ctrl, backend, ui } = await entered({ [SET]: saved });
    // The shortest and longest of the refused short lengths; the check runs before the confirm, so
    // not even the question appears.
    for (const typed of ['A', 'ABCDE']) {
      ctrl.codigoAmigo = typed;
      expect(ctrl.codigoAmigoValido).toBe(false);
      await ctrl.gravaCodigoAmigo();
    }
    expect(backend.paths()).toEqual([GET]);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toEqual([]);
  });

  it('a refused code is reported with the backend’s message, as text, and the field is emptied', async () => {
    // The alert body is rich text, so the backend's message is escaped first; otherwise its <b>
    // would act as markup.
    const { ctrl, ui } = await entered({
      [SET]: { success: false, message: 'Código <b>inexistente</b> & inválido' },
    });
    ctrl.codigoAmigo = 'ZZZZZZ';
    await ctrl.gravaCodigoAmigo();
    expect(ui.alerts()).toEqual([
      { title: 'Erro', html: 'Código &lt;b&gt;inexistente&lt;/b&gt; &amp; inválido' },
    ]);
    expect(ctrl.codigoAmigo).toBe('');
    expect(ui.events.at(-1)).toEqual({ kind: 'overlay.hide' });
  });

  it('a transport failure shows nothing, keeps the field and closes the overlay', async () => {
    const { ctrl, ui } = await entered({ [SET]: NO_ANSWER });
    ctrl.codigoAmigo = 'TVR3M9';
    await ctrl.gravaCodigoAmigo();
    expect(ui.alerts()).toEqual([]);
    // Unlike a refusal, which empties the field, a failed request leaves the typed code there for
    // another try.
    expect(ctrl.codigoAmigo).toBe('TVR3M9');
    expect(ui.overlayText).toBeNull();
  });
});

describe('rules', () => {
  it('before the answer the places are empty; after it the percentages; the same text each time', async () => {
    // Uses `setup` rather than `entered`, so the rules can be opened once before any answer
    // exists.
    const s = setup({ [GET]: REFERRAL });
    s.ctrl.mostraRegras();
    s.ctrl.created();
    await settle();
    s.ctrl.mostraRegras();
    s.ctrl.mostraRegras();
    const [before, after, again] = s.ui.alerts();
    expect(before?.title).toBe('Bónus Amizade');
    // Two blanks before "%": the empty percentage is put between the blanks on either side of its
    // place.
    expect(before?.html).toContain('<b>creditaremos  % de saldo extra no seu cartão!</b>');
    expect(before?.html).toContain('<b> % de saldo extra</b> na primeira compra.');
    expect(after?.html).toContain('<b>creditaremos 2.5 % de saldo extra no seu cartão!</b>');
    expect(after?.html).toContain('beneficiarão também de <b>10 % de saldo extra</b> na primeira compra.');
    // Filling works on a copy, so the places in the rules text are still open for the next call.
    expect(again).toEqual(after);
  });

  it('puts odd percentage values in as text, "$&" included', () => {
    // As a replacement text in `replace`, "$&" would insert the matched place again; split and
    // join keep it, and escaping then gives "$&amp;".
    const html = filledRules('$&', '<img src=x onerror=alert(1)>');
    expect(html).toContain('creditaremos $&amp; % de saldo');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; % de saldo extra');
    expect(html).not.toContain('[percentagem');
  });

  it('holds the six paragraphs of the rules', () => {
    // The rules are one string without line feeds, so the lazy match cuts out one paragraph at a
    // time; the inner tags are stripped afterwards.
    const paragraphs = filledRules('5', '10').match(/<p>.*?<\/p>/g) ?? [];
    expect(paragraphs.map((p) => p.replace(/<[^>]+>/g, ''))).toEqual([
      'Convide os seus amigos para serem nossos clientes através de WHATSAPP, SMS ou E-Mail.',
      'Por cada compra que os seus amigos, com o seu código associado fizerem, creditaremos 5 % de saldo extra no seu cartão!',
      'Os seus amigos associados ao seu código beneficiarão também de 10 % de saldo extra na primeira compra.',
      'O seu código será sempre o mesmo',
      'Pode alterar ou remover o código do amigo associado a qualquer momento',
      'Aproveite esta oportunidade!',
    ]);
  });
});

describe('alert service', () => {
  it('show2 returns at once with one "OK" button, and is one instance per set of dialogs', () => {
    const calls: unknown[][] = [];
    const ui: Pick<Ui, 'alert'> = {
      alert: (...args) => {
        calls.push(args);
        // A promise that never settles shows that `show2` does not wait for the dialog.
        return new Promise<void>(() => {}); // never closed
      },
    };
    const service = alertService(ui);
    expect(service.show2('T', '<b>x</b>')).toBeUndefined();
    expect(calls).toEqual([['T', '<div class="alert-show2"><b>x</b></div>', 'OK']]);
    expect(alertService(ui)).toBe(service);
    // Instances are kept by object identity, so a new object with the very same `alert` function
    // gets its own service.
    expect(alertService({ alert: ui.alert })).not.toBe(service);
  });

  it('a dialog that fails to open is not an unhandled rejection', async () => {
    const service = new AlertService({ alert: () => Promise.reject(new Error('no overlay')) });
    service.show2('T', 'x');
    // There is no expectation here: the wait gives an unhandled rejection time to surface, which
    // Vitest reports as an error of the run.
    await settle();
  });
});

describe('against the stand-in', () => {
  it('loads the own code and records a friend’s code that the next entry shows', async () => {
    const { makePlatform } = await import('../../../server/src/testing');
    const { DEMO_CUSTOMER, DEMO_STORE_ID } = await import('../../../server/src/seed');
    const { DEMO_REFERRAL_CODES, DEMO_REFERRAL_PROGRAM } = await import('../../../server/src/seed/refer');
    const p = await makePlatform({ apiKey: testConfig.API_KEY });
    const signed = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const storage = new MemoryKeyValueStore({ [KEYS.user]: JSON.stringify({ cookie: signed.cookie }) });
    const auth = createAuthService({
      config: { ...testConfig, STORE_ID: DEMO_STORE_ID },
      storage,
      credentials: new MemoryCredentialStore(),
      // Passes only the path and query to the in-process server and gives its reply the shape the
      // auth service reads; the host is dropped.
      http: async (url) => {
        const u = new URL(url);
        const res = await p.app.inject(u.pathname + u.search);
        return { ok: res.statusCode < 400, status: res.statusCode, text: async () => res.body };
      },
    });
    const ui = new FakeUi();
    // Each call is a new entry to the screen, over the same session and dialogs, so values can
    // carry over only through the server.
    const make = () =>
      new ReferCtrl({
        auth,
        ui,
        bridge: new FakeBridge(),
        config: testConfig,
        alert: alertService(ui),
        canShare: () => false,
      });
    const first = make();
    await first.obterCodigo();
    expect(first.codigoRecomendar).toBe(DEMO_REFERRAL_CODES[0].code);
    expect(first.appUrlAndroid).toBe(DEMO_REFERRAL_PROGRAM.url_android);
    expect([first.percentagem_connect, first.percentagem_compra]).toEqual(['2.5', '10']);

    // Sent in lower case, while the later entry shows the seeded spelling: the client changes no
    // case, so the match is the server's work.
    first.codigoAmigo = DEMO_REFERRAL_CODES[1].code.toLowerCase();
    await first.gravaCodigoAmigo();
    // The customer's own code passes the client's length check; the refusal comes from the server
    // and empties the field.
    first.codigoAmigo = first.codigoRecomendar;
    await first.gravaCodigoAmigo();
    expect(ui.alerts()).toEqual([
      { title: 'Gravado', html: 'O código foi gravado!' },
      { title: 'Erro', html: 'Não pode registar o seu próprio código.' },
    ]);
    expect(first.codigoAmigo).toBe('');

    const next = make();
    await next.obterCodigo();
    // The friend's code from the first save is still there, so the refused second save did not
    // overwrite it.
    expect(next.codigoAmigo).toBe(DEMO_REFERRAL_CODES[1].code);
    await p.app.close();
  });
});
