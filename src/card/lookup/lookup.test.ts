/*
 * Drives the card-holder search and the partner-store directory from the controller down to the
 * query that goes out, using in-memory storage, a scripted JSON backend and a UI that records its
 * events. Tests that need a controller call setup for a world of their own, so requests, overlay
 * events and navigations start empty. Some controller calls start a load without handing back a
 * promise; those tests wait on settle before they read the outcome. The pure line builders for
 * cards and stores are checked from tables of sample records.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import type { NavParams } from '../../core/navigation/navigator';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { cardLines, GestaoCartoesCtrl } from './GestaoCartoesCtrl';
import { LojasAderentesCtrl, lojaParams, storeLines } from './LojasAderentesCtrl';

const TITULAR = 'vorn/get_cartoes_titular/';
const LOJAS = 'vorn/get_lojas_aderentes_afiliado/';
const USER = { cookie: 'rui|cookie', user_id: 311, apikey: 'merchant-key' };
/**
 * Waits 5 ms on a real timer, so promise chains that nobody awaits, such as the load begun by
 * created() or typed(), have run before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Keys in the table are request paths. The user is written to storage as JSON before the auth
 * service is created; passing null leaves storage empty, which stands for nobody signed in.
 * Navigations are only recorded in went, so no route has to exist.
 */
function setup(table: Record<string, Reply | Reply[]>, user: object | null = USER) {
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const backend = jsonApiBackend(table);
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const went: { name: string; params?: NavParams }[] = [];
  const nav = { go: (name: string, params?: NavParams) => went.push({ name, params }), back() {} };
  const shell = createShellState();
  return { backend, ui, went, deps: { auth, ui, nav, shell } };
}

/**
 * The id is a number below 2^53 (9007199254740992), so it is exact and turns into the same sixteen
 * digits as text.
 */
const card = (over: Record<string, unknown> = {}) => ({
  id_cartao: 7311907700042182,
  user_name: 'Inês Carvalho',
  telemovel: '912345678',
  user_email: 'cliente@tavrel.pt',
  data_nascimento: '14-03-1988',
  saldocartao: '24.40',
  ...over,
});

describe('card-holder search', () => {
  it('sends the typed name, shows the cards in the order received, and hides the overlay', async () => {
    // The second card has the smaller id, so a list sorted by id would come out reversed and fail
    // the order check below.
    const s = setup({
      [TITULAR]: { success: true, numero_itens: 2, itens: [card(), card({ id_cartao: 2 })] },
    });
    const ctrl = new GestaoCartoesCtrl(s.deps);
    ctrl.entered();
    expect(s.deps.shell.title).toBe('GESTÃO DE CARTÕES');
    ctrl.nome = 'Inês & Cª';
    await ctrl.doSearchGestaoCartoes();
    const [sent] = s.backend.requests;
    // The operation itself passes three fields; callback is appended below it, in the request
    // layer. The ampersand and the accents in the name must reach the query unchanged.
    expect(keysOf(sent)).toEqual(['cookie', 'nome', 'apikey', 'callback']);
    // The key sent is KEY, from the configuration, and not the merchant-key held in the user
    // record.
    expect(sent?.query.slice(0, 3)).toEqual([
      ['cookie', 'rui|cookie'],
      ['nome', 'Inês & Cª'],
      ['apikey', 'KEY'],
    ]);
    expect(s.ui.events.slice(0, 2)).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(ctrl.showResults).toBe(true);
    expect(ctrl.empty).toBe(false);
    expect(ctrl.itens.map((c) => c.id_cartao)).toEqual([7311907700042182, 2]);
  });

  it('an empty name is sent empty; nothing found shows the server message as the one row', async () => {
    // The count arrives here as the text "0" and must still be taken as zero.
    const s = setup({ [TITULAR]: { success: true, numero_itens: '0', itens: [], message: 'Sem cartões.' } });
    const ctrl = new GestaoCartoesCtrl(s.deps);
    await ctrl.doSearchGestaoCartoes();
    expect(s.backend.requests[0]?.query[1]).toEqual(['nome', '']);
    expect([ctrl.showResults, ctrl.empty, ctrl.message]).toEqual([true, true, 'Sem cartões.']);
  });

  it.each([
    ['a refusal', { success: false, message: 'Só para lojas.' }],
    ['an answer that is no record', 'nonsense'],
    ['a transport failure', NO_ANSWER],
  ])('%s leaves the list hidden, with no message, and the overlay closed', async (_what, reply) => {
    // The first answer fills the list and the second is the failing one. Starting from a visible
    // list shows that a failed search hides the earlier results and does not merely leave the
    // initial state alone.
    const s = setup({ [TITULAR]: [{ success: true, numero_itens: 1, itens: [card()] }, reply] });
    const ctrl = new GestaoCartoesCtrl(s.deps);
    await ctrl.doSearchGestaoCartoes();
    expect(ctrl.showResults).toBe(true);
    await ctrl.doSearchGestaoCartoes();
    expect(ctrl.showResults).toBe(false);
    expect(s.ui.alerts()).toEqual([]);
    expect(s.ui.overlayText).toBeNull();
  });

  it('nobody signed in: nothing is sent and the overlay closes', async () => {
    // The backend would answer with success, so the absence of a request comes from requireUser,
    // which the operation calls before it builds the query.
    const s = setup({ [TITULAR]: { success: true, itens: [] } }, null);
    await new GestaoCartoesCtrl(s.deps).doSearchGestaoCartoes();
    expect(s.backend.requests).toEqual([]);
    expect(s.ui.overlayText).toBeNull();
  });

  // Lines keep a fixed order and one without a usable value is dropped, not printed blank. An
  // empty or null phone removes "Tlm", an empty birth date removes its line, and both "0.00" and
  // "n/d" remove the balance. A balance of "24.40" keeps its final zero.
  it.each([
    [
      'every line',
      card(),
      [
        'Nº: 7311907700042182',
        'Cliente: Inês Carvalho',
        'Tlm: 912345678',
        'Email: cliente@tavrel.pt',
        'Data de nascimento: 14-03-1988',
        'Saldo: 24.40 €',
      ],
    ],
    [
      'no phone, no birth date',
      card({ telemovel: '', data_nascimento: '' }),
      ['Nº: 7311907700042182', 'Cliente: Inês Carvalho', 'Email: cliente@tavrel.pt', 'Saldo: 24.40 €'],
    ],
    [
      'a balance of 0',
      card({ saldocartao: '0.00' }),
      [
        'Nº: 7311907700042182',
        'Cliente: Inês Carvalho',
        'Tlm: 912345678',
        'Email: cliente@tavrel.pt',
        'Data de nascimento: 14-03-1988',
      ],
    ],
    [
      'a balance that is no number',
      card({ saldocartao: 'n/d', telemovel: null }),
      [
        'Nº: 7311907700042182',
        'Cliente: Inês Carvalho',
        'Email: cliente@tavrel.pt',
        'Data de nascimento: 14-03-1988',
      ],
    ],
  ])('a card with %s', (_what, c, lines) => {
    expect(cardLines(c)).toEqual(lines);
  });

  it('a tapped card asks, then opens the purchase tab with its number; "Cancelar" stays', async () => {
    const s = setup({});
    const ctrl = new GestaoCartoesCtrl(s.deps);
    // Answers are used in order: the first tap is refused and must not navigate, the second is
    // accepted.
    s.ui.confirmAnswers = [false, true];
    await ctrl.doCriarCompra(card());
    expect(s.went).toEqual([]);
    await ctrl.doCriarCompra(card());
    expect(s.ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', title: 'Compra', html: 'Pretende registar compra?' },
      { kind: 'confirm', title: 'Compra', html: 'Pretende registar compra?' },
    ]);
    // The numeric card id is handed over as text, under idl.
    expect(s.went).toEqual([{ name: 'tabs.buy', params: { idl: '7311907700042182' } }]);
    ctrl.doCriarCartao();
    expect(s.went[1]).toEqual({ name: 'tabs.createcart', params: undefined });
  });
});

/**
 * By default the store already has a card (crt is set), so the offer line stays away although dfl
 * is 5. Rows that want the offer override crt with 0.
 */
const loja = (over: Record<string, unknown> = {}) => ({
  value: '119102',
  label: 'Florista Rosa dos Ventos',
  logo: 'https://club.test/imagens/lojas/119102.svg',
  info: 'Ramos<n>e plantas',
  sld: '8.75',
  exp: 1,
  dexp: 20,
  pexp: '0.25',
  valorexpirar: '2.19',
  data_saldo_expira: '22-03-2026',
  msg_bonus: 'Ganhe 8%',
  politica_uso: 'Acima de 10 €',
  crt: '7311907700042182',
  dfl: 5,
  ...over,
});

describe('partner-store directory', () => {
  it('loads the full list once on creation, with an empty text and district', async () => {
    const s = setup({ [LOJAS]: { itens: [loja(), loja({ value: '2' })] } });
    const ctrl = new LojasAderentesCtrl(s.deps);
    ctrl.created();
    ctrl.entered();
    // created() returns before the list has arrived, hence the wait.
    await settle();
    expect(s.deps.shell.title).toBe('LOJAS ADERENTES');
    expect(keysOf(s.backend.requests[0])).toEqual([
      'cookie',
      'q',
      'idlcustm',
      'distrito',
      'apikey',
      'callback',
    ]);
    expect(s.backend.requests[0]?.query.slice(1, 4)).toEqual([
      ['q', ''],
      ['idlcustm', '119077'],
      ['distrito', ''],
    ]);
    expect(ctrl.stores).toHaveLength(2);
    expect(s.ui.overlayText).toBeNull();
    // Entering again must reuse the list: the request count stays at 1.
    ctrl.entered();
    expect(s.backend.requests).toHaveLength(1);
  });

  it('a failed list stays empty with the overlay closed', async () => {
    const s = setup({ [LOJAS]: NO_ANSWER });
    const ctrl = new LojasAderentesCtrl(s.deps);
    // The await also proves that the failure is handled inside, since a rejection would fail the
    // test here.
    await ctrl.getDefaultList();
    expect([ctrl.stores, s.ui.overlayText, s.ui.alerts()]).toEqual([[], null, []]);
  });

  // The offer needs a crt of zero, as number or text, and a dfl above zero. The balance line needs
  // a positive sld. The expiry warning needs more than dexp: in the "no balance" row dexp is still
  // 20, yet the warning goes together with the balance.
  it.each([
    [
      'balance, offer and warning',
      loja({ crt: 0 }),
      ['OBTER OFERTA DE 5 €', 'Saldo nesta loja 8.75 €', 'ATENÇÃO: 2.19 € EXPIRAM NO DIA 22-03-2026'],
    ],
    [
      'a card already: no offer',
      loja(),
      ['Saldo nesta loja 8.75 €', 'ATENÇÃO: 2.19 € EXPIRAM NO DIA 22-03-2026'],
    ],
    [
      'crt "0" as text and an offer of 0',
      loja({ crt: '0', dfl: '0.00' }),
      ['Saldo nesta loja 8.75 €', 'ATENÇÃO: 2.19 € EXPIRAM NO DIA 22-03-2026'],
    ],
    ['a balance but dexp 0', loja({ dexp: 0 }), ['Saldo nesta loja 8.75 €']],
    ['no balance', loja({ sld: '0.00', crt: 0 }), ['OBTER OFERTA DE 5 €']],
    ['values that are no numbers', loja({ sld: 'x', exp: null, crt: 'x', dfl: 'x' }), []],
  ])('a store with %s', (_what, store, lines) => {
    expect(storeLines(store)).toEqual(lines);
  });

  it('a row opens the store detail with the eleven parameters', () => {
    const s = setup({});
    new LojasAderentesCtrl(s.deps).openStore(loja());
    // Numbers become text on the way: exp 1 gives expira "1" and dfl 5 gives "5". The logo, dexp
    // and valorexpirar are not passed on.
    expect(s.went).toEqual([
      {
        name: 'app.loja',
        params: {
          id: '119102',
          nomeloja: 'Florista Rosa dos Ventos',
          info: 'Ramos<n>e plantas',
          saldo: '8.75',
          expira: '1',
          expiradata: '22-03-2026',
          expirap: '0.25',
          msgbonus: 'Ganhe 8%',
          politicauso: 'Acima de 10 €',
          crt: '7311907700042182',
          dfl: '5',
        },
      },
    ]);
  });

  it('suggestions: two characters send nothing, the third sends the text; a pick clears and opens', async () => {
    // Only the exact text "Flo" finds a store, so a suggestion also proves which text was sent.
    const s = setup({ [LOJAS]: (q: URLSearchParams) => ({ itens: q.get('q') === 'Flo' ? [loja()] : [] }) });
    const ctrl = new LojasAderentesCtrl(s.deps);
    ctrl.typed('Fl');
    await settle();
    expect(s.backend.requests).toEqual([]);
    ctrl.typed('Flo');
    await settle();
    expect(s.backend.requests.map((r) => r.query[1])).toEqual([['q', 'Flo']]);
    // Suggestions load without the overlay, unlike the full list.
    expect(s.ui.events).toEqual([]);
    expect(ctrl.suggestions).toEqual([{ label: 'Florista Rosa dos Ventos', params: lojaParams(loja()) }]);
    const [pick] = ctrl.suggestions;
    if (!pick) throw new Error('no suggestion');
    ctrl.itemsClicked(pick);
    expect([ctrl.search, ctrl.suggestions]).toEqual(['', []]);
    expect(s.went).toEqual([{ name: 'app.loja', params: lojaParams(loja()) }]);
  });

  it('an answer for an earlier text does not replace the later one; a failure gives none', async () => {
    // The promise executor runs at once, so release already holds the real resolver when the test
    // calls it further down.
    let release: (v: unknown) => void = () => {};
    const slow = new Promise((r) => (release = r));
    const s = setup({});
    const answers: Record<string, () => Promise<unknown>> = {
      Flor: () => slow,
      Flori: async () => ({ itens: [loja({ label: 'B' })] }),
    };
    // The auth entry must follow the spread to replace the real service. A text with no scripted
    // answer, such as "Falha", is rejected.
    const ctrl = new LojasAderentesCtrl({
      ...s.deps,
      auth: {
        carregarDistritoLoja: (q: string) => (answers[q] ?? (async () => Promise.reject(new Error('x'))))(),
      },
    });
    ctrl.typed('Flor');
    ctrl.typed('Flori');
    await settle();
    // "Flor" is answered only after "Flori" has already shown B; its late A must be dropped.
    release({ itens: [loja({ label: 'A' })] });
    await settle();
    expect(ctrl.suggestions.map((x) => x.label)).toEqual(['B']);
    // The failure has to clear B, which belongs to another text.
    ctrl.typed('Falha');
    await settle();
    expect(ctrl.suggestions).toEqual([]);
  });
});
