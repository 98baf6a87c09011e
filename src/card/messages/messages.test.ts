// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import type { NavParams } from '../../core/navigation/navigator';
import { readStoredUser } from '../../core/session/stored-user';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { FakeBridge, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { MensagemCtrl } from './MensagemCtrl';
import { MensagensCtrl } from './MensagensCtrl';
import { NovidadeCtrl } from './NovidadeCtrl';
import { NovidadesCtrl } from './NovidadesCtrl';

const INES = { cookie: 'ines|cookie', user_id: 5874, nickname: 'Inês Carvalho' };
const MENSAGENS = 'vorn/get_mensagens/';
const NOVIDADES = 'vorn/get_novidades/';
/**
 * The complete event list of one load. Comparing all events with it also rules out a second load,
 * a second hide and an alert.
 */
const LOAD = [{ kind: 'overlay.show', text: 'A carregar...', ms: 5000 }, { kind: 'overlay.hide' }];
/**
 * The controllers start their loads without returning the promise, so tests wait 5 ms for the
 * answer to be processed.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * The result has the property names the controllers take as dependencies, so tests can spread it
 * straight into a constructor. A null user leaves storage without a user record.
 */
function setup(table: Record<string, Reply | Reply[]>, user: object | null = INES) {
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const backend = jsonApiBackend(table);
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const shell = createShellState();
  const bridge = new FakeBridge();
  return { storage, backend, auth, ui, shell, bridge };
}

/**
 * Creates the list the way the screen does and returns it once the single load has finished,
 * whether that load succeeded or failed.
 */
async function messages(reply: Reply, user: object | null = INES) {
  const s = setup({ [MENSAGENS]: reply }, user);
  const ctrl = new MensagensCtrl({ ...s, config: testConfig });
  ctrl.created();
  await settle();
  return { ...s, ctrl };
}

describe('message list', () => {
  it('asks for the customer’s messages under the overlay and lists them as plain text, in the order received', async () => {
    // The third item has the latest date, so a list sorted newest first would move it to the top,
    // and one sorted oldest first would start with the second item.
    const { ctrl, backend, ui } = await messages({
      success: true,
      numero_itens: 3,
      itens: [
        {
          imagem: 'https://club.test/m/1.svg',
          mensagem: '<p>Olá <b>Inês</b> &amp; família</p>',
          data_envio: '02-03-2026 10:00',
        },
        { imagem: 'https://club.test/m/2.svg', mensagem: 'Sem marcação', data_envio: '01-03-2026' },
        { imagem: 'https://club.test/m/3.svg', mensagem: 'A mais antiga', data_envio: '05-03-2026' },
      ],
      message: '',
    });
    expect(backend.paths()).toEqual([MENSAGENS]);
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'apikey', 'idlcustm', 'callback']);
    expect(backend.requests[0]?.query.slice(0, 3)).toEqual([
      ['cookie', 'ines|cookie'],
      ['apikey', 'KEY'],
      ['idlcustm', '119077'],
    ]);
    expect(ui.events).toEqual(LOAD);
    // Not sorted by date: as the answer has them.
    expect(ctrl.itens).toEqual([
      { imagem: 'https://club.test/m/1.svg', mensagem: 'Olá Inês & família', data_envio: '02-03-2026 10:00' },
      { imagem: 'https://club.test/m/2.svg', mensagem: 'Sem marcação', data_envio: '01-03-2026' },
      { imagem: 'https://club.test/m/3.svg', mensagem: 'A mais antiga', data_envio: '05-03-2026' },
    ]);
    // The count is 3, so there is no empty-list row even though the answer carries a message
    // field.
    expect(ctrl.emptyMessage).toBeNull();
  });

  // The message depends on the count alone, not on the rows. With a count of 0 and one item, both
  // the message and the row are there. An answer without a count gives null, since a missing count
  // is not taken as zero. Entries that are not records are skipped, so a count of 2 can go with no
  // rows and no message.
  it.each([
    [
      'a count of 0 and no items',
      { numero_itens: 0, itens: [], message: 'Ainda não tem mensagens.' },
      'Ainda não tem mensagens.',
      0,
    ],
    ['the count as the text "0"', { numero_itens: '0', itens: [], message: 'Vazio' }, 'Vazio', 0],
    [
      'a count of 0 with items present',
      { numero_itens: 0, itens: [{ mensagem: 'x' }], message: 'Vazio' },
      'Vazio',
      1,
    ],
    ['an error envelope with no count', { success: false, message: 'Chave inválida.' }, null, 0],
    ['items that are not records', { numero_itens: 2, itens: [null, 'texto', 7] }, null, 0],
  ])('%s', async (_name, answer, shown, rows) => {
    const { ctrl, ui } = await messages(answer);
    expect(ctrl.emptyMessage).toBe(shown);
    expect(ctrl.itens).toHaveLength(rows);
    expect(ui.overlayText).toBeNull();
  });

  it('a failed request leaves the list empty with no message and closes the overlay', async () => {
    const { ctrl, ui } = await messages(NO_ANSWER);
    // results is assigned only after a successful answer, so it is still null and emptyListText
    // returns null for it.
    expect([ctrl.itens, ctrl.results, ctrl.emptyMessage]).toEqual([[], null, null]);
    expect(ui.events).toEqual(LOAD);
  });

  it('with nobody signed in sends nothing and closes the overlay', async () => {
    // requireUser stops the operation before the request. doMensagens catches that like any failed
    // request, and its finally block hides the overlay, so the events are the same as for a normal
    // load.
    const { ctrl, backend, ui } = await messages({ numero_itens: 0 }, null);
    expect(backend.requests).toEqual([]);
    expect(ctrl.emptyMessage).toBeNull();
    expect(ui.events).toEqual(LOAD);
  });

  it('the WhatsApp button opens the store’s chat link in the system browser', async () => {
    const { ctrl, bridge } = await messages({ numero_itens: 0 });
    ctrl.openWhatsApp();
    expect(bridge.opened).toEqual([{ kind: 'external', url: testConfig.contact.whatsappUrl }]);
    // Checks the configured value too: the country code 351 followed by nine digits, with no plus
    // sign or spaces.
    expect(testConfig.contact.whatsappUrl).toMatch(/^https:\/\/wa\.me\/351\d{9}$/);
  });
});

describe('news list', () => {
  const NEWS = {
    success: true,
    numero_itens: '2',
    itens: [
      {
        mensagem_html: '<p>Primavera <a href="https://www.tavrel.pt/p">ver</a></p>',
        data_envio: '27-02-2026',
      },
      { mensagem_html: '<p>Workshop</p>', data_envio: '20-02-2026' },
    ],
    message: '',
  };

  // Calls created() and entered() back to back, as on a first visit. doNovidades records the
  // sign-in before its first await, so entered() finds it unchanged and does not start a second
  // load. The user is read from storage on each call, so a later sign-in is noticed.
  async function news(reply: Reply | Reply[], user: object | null = INES) {
    const s = setup({ [NOVIDADES]: reply }, user);
    const ctrl = new NovidadesCtrl({ ...s, user: () => readStoredUser(s.storage) });
    ctrl.created();
    ctrl.entered();
    await settle();
    return { ...s, ctrl };
  }

  it('loads the store’s news once, marks tab 2 on every entry, and shows each block with its date', async () => {
    const { ctrl, backend, ui, shell } = await news(NEWS);
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'apikey', 'idlcustm', 'callback']);
    // One show and one hide, although both created() and entered() ran.
    expect(ui.events).toEqual(LOAD);
    expect(shell.currentTab).toBe(2);
    // The body keeps its markup here, whereas the message list strips it.
    expect(ctrl.itens).toEqual([
      { mensagem_html: NEWS.itens[0]?.mensagem_html, publicado: 'Publicado em 27-02-2026' },
      { mensagem_html: '<p>Workshop</p>', publicado: 'Publicado em 20-02-2026' },
    ]);

    // Retained: a later entry shows the same load.
    shell.currentTab = 4;
    // The tab was moved to 4 just before, so finding 2 again shows that entering marks the tab
    // even when nothing is loaded.
    ctrl.entered();
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(shell.currentTab).toBe(2);
  });

  it('shows the server’s message for an empty list, and nothing after a failure', async () => {
    const empty = await news({ numero_itens: 0, itens: [], message: 'Sem novidades.' });
    expect([empty.ctrl.emptyMessage, empty.ctrl.itens]).toEqual(['Sem novidades.', []]);
    // Without an answer there is no server text to show, so emptyMessage is null and not an empty
    // string.
    const failed = await news(NO_ANSWER);
    expect([failed.ctrl.emptyMessage, failed.ctrl.itens]).toEqual([null, []]);
    expect(failed.ui.overlayText).toBeNull();
  });

  it('after a failed load the next entry loads again, and keeps that load', async () => {
    // Replies are used in order: the first load fails and the second succeeds. During the first
    // entered() the load is still pending and not yet marked as failed, so only one request has
    // gone out so far.
    const { ctrl, backend, ui } = await news([NO_ANSWER, NEWS]);
    expect(ctrl.itens).toEqual([]);
    ctrl.entered();
    await settle();
    expect(backend.requests).toHaveLength(2);
    expect(ctrl.itens).toHaveLength(2);
    expect(ui.overlayText).toBeNull();
    // The successful load cleared the failed mark and the sign-in is the same, so this entry sends
    // nothing and the count stays at 2.
    ctrl.entered();
    await settle();
    expect(backend.requests).toHaveLength(2);
  });

  it('a screen kept from before a sign-in loads again on the next entry', async () => {
    // With no user the load ends in requireUser, so nothing is sent, but it still counts as
    // failed.
    const { ctrl, backend, storage } = await news(NEWS, null);
    expect(backend.requests).toEqual([]);
    expect(ctrl.itens).toEqual([]);
    storage.set(KEYS.user, JSON.stringify(INES));
    // Two reasons to reload hold here: the earlier load failed, and the stored cookie no longer
    // matches the null it was made with. The next test has the sign-in change on its own, while
    // the first load is still pending.
    ctrl.entered();
    await settle();
    expect(backend.requests).toHaveLength(1);
    expect(ctrl.itens).toHaveLength(2);
  });

  it('an answer to an earlier load changes nothing', async () => {
    const s = setup({ [NOVIDADES]: NEWS });
    let answerFirst: (v: unknown) => void = () => {};
    // The first load gets a promise the test resolves by hand, the second a real request, which
    // starts as soon as this array is built. A third load would be rejected.
    const loads = [new Promise((r) => (answerFirst = r)), s.auth.getNovidades()];
    let user: object | null = null;
    const ctrl = new NovidadesCtrl({
      ...s,
      auth: { getNovidades: () => loads.shift() ?? Promise.reject(new Error('one load too many')) },
      // Reads the variable at call time, so assigning INES below acts as a sign-in between
      // created() and entered().
      user: () => user as never,
    });
    ctrl.created();
    user = INES;
    ctrl.entered();
    await settle();
    // The old answer arrives last, with serial 1 against a current 2, so it is ignored. Had it
    // been applied, the two rows would be gone and the message would read "antiga".
    answerFirst({ numero_itens: 0, itens: [], message: 'antiga' });
    await settle();
    expect([ctrl.emptyMessage, ctrl.itens.length]).toEqual([null, 2]);
    expect(s.ui.overlayText).toBeNull();
  });
});

describe('item details', () => {
  // Holds more than the store detail takes: id_notificacao, link, img, dtnovidade and msg must not
  // be passed on.
  const ITEM: NavParams = {
    id_af: '204',
    id_notificacao: '9',
    info: 'Loja de jardim<n>Leiria',
    nome_af: 'Tavrel',
    link: 'https://x.pt',
    img: 'https://x.pt/i.svg',
    msgbonus: 'Bónus',
    politicauso: 'Regras',
    expira: '1',
    expiradata: '31-03-2026',
    expirap: '0.25',
    saldo: '10',
    msg: '<p>Olá <b>Inês</b></p>',
    dtnovidade: '2026-02-27',
  };

  function detail(params: NavParams) {
    const s = setup({});
    // go may refer to gone before its declaration, because it runs only when a test navigates,
    // after detail() has returned.
    const nav = { go: (...args: unknown[]) => void gone.push(args) };
    const gone: unknown[][] = [];
    // Opens the overlay first, so that created() has something to close; otherwise the later null
    // check would hold without any hide.
    s.ui.overlay.show('A carregar...');
    const mensagem = new MensagemCtrl({ ...s, params: () => params });
    const novidade = new NovidadeCtrl({ ...s, nav, params: () => params });
    for (const c of [mensagem, novidade]) {
      expect(c.showButton).toBe(false);
      c.created();
    }
    return { ...s, mensagem, novidade, gone };
  }

  it('show the item’s body and their button, close the overlay and request nothing', () => {
    const { mensagem, novidade, ui, backend, shell } = detail(ITEM);
    for (const c of [mensagem, novidade]) expect([c.msg, c.showButton]).toEqual([ITEM.msg, true]);
    expect(ui.overlayText).toBeNull();
    mensagem.entered();
    expect(shell.title).toBe('MENSAGENS');
    novidade.entered();
    expect(shell.title).toBe('NOVIDADE');
    // The method body is empty: no request, no question and no alert may follow.
    mensagem.deleteMensagem();
    expect(backend.requests).toEqual([]);
    expect(ui.events.filter((e) => e.kind === 'alert' || e.kind === 'confirm')).toEqual([]);
  });

  it('"Acerca de nós" opens the sending store with the item’s data and no offer', () => {
    const { novidade, gone } = detail(ITEM);
    novidade.showLojaNovidade();
    // The comparison covers the whole call list: one navigation, with id taken from id_af and
    // nomeloja from nome_af, while the other seven keep their names.
    expect(gone).toEqual([
      [
        'app.loja',
        {
          id: '204',
          nomeloja: 'Tavrel',
          info: 'Loja de jardim<n>Leiria',
          saldo: '10',
          expirap: '0.25',
          expira: '1',
          expiradata: '31-03-2026',
          msgbonus: 'Bónus',
          politicauso: 'Regras',
        },
      ],
    ]);
  });

  it('opened by name with no parameters: an empty body, the button, and an empty store', () => {
    const { mensagem, novidade, gone } = detail({});
    for (const c of [mensagem, novidade]) expect([c.msg, c.showButton]).toEqual(['', true]);
    novidade.showLojaNovidade();
    const [state, params] = gone[0] as [string, NavParams];
    expect(state).toBe('app.loja');
    // Every mapped parameter is present as an empty string, so the store detail receives nine
    // values and none is undefined.
    expect(Object.values(params).every((v) => v === '')).toBe(true);
    // Checks the keys themselves, because toEqual would accept a crt that is present but
    // undefined.
    expect(Object.keys(params)).not.toContain('crt');
    expect(Object.keys(params)).not.toContain('dfl');
  });
});
