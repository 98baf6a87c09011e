/*
 * Drives the store-coupon controller through the real auth service, with a scripted backend,
 * in-memory storage and a fake UI that records overlays, alerts and confirmations in order. The
 * tests look up a store code, then use a coupon from the lists it filled, then list used codes and
 * search one again. Results are judged by the controller's public state, by the requests the
 * backend received and by the order of UI events. Several tests empty those two logs after
 * preparing, so that what they assert belongs to the step under test.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import type { NavParams } from '../../core/navigation/navigator';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { couponLines, UsarCartaoLojaCtrl } from './UsarCartaoLojaCtrl';

const CODIGO = 'vorn/get_artigos_loja_codigo/';
const USAR = 'vorn/use_cartao_loja/';
const HISTORICO = 'vorn/get_artigos_loja_historico/';
const INES = { cookie: 'ines|cookie', user_id: 5874, nickname: 'Inês Carvalho' };
const LOAD = { kind: 'overlay.show', text: 'A carregar...', ms: 5000 } as const;
const HIDE = { kind: 'overlay.hide' } as const;
const NO_CODE = { kind: 'alert', title: 'ERRO', html: 'Por favor preencha o código da loja' } as const;

/**
 * Amounts come partly as text and partly as numbers, and the name holds an `&`, so number reading
 * and escaping are both exercised.
 */
const adubo = {
  id_artigo: 41,
  id_af: 119077,
  nome: 'Adubo & Rega',
  preco: '20.00',
  saldo_acum: 1,
  valor_acumula: '1.00',
  sld: 12.5,
  imagem_indice: 'https://club.test/imagens/mensagens/regador.svg',
  descricao1: 'Compras de 20 € em rega',
};
/**
 * A coupon with no fixed price: `preco` 0 selects the line saying the amount depends on the
 * purchase.
 */
const livre = {
  ...adubo,
  id_artigo: 42,
  nome: 'Compra livre',
  preco: 0,
  saldo_acum: '0.05',
  valor_acumula: 0,
};
/**
 * Priced exactly at the 12.50 balance the lookup answers with; `valeCaro` below is one cent more,
 * so the pair sits on both sides of the limit.
 */
const vale = {
  ...adubo,
  id_artigo: 51,
  nome: 'Vale 12,50 €',
  preco: '12.50',
  saldo_acum: 0,
  valor_acumula: 0,
};
const valeCaro = { ...vale, id_artigo: 52, nome: 'Vale 12,51 €', preco: 12.51 };

/** Answers a lookup by its kind, as the platform does. */
const lookup =
  (over: Record<string, unknown> = {}) =>
  (q: URLSearchParams) => ({
    success: true,
    sld: '12.50',
    itens: q.get('tipo') === '1' ? [adubo, livre] : [vale, valeCaro],
    ...over,
  });

function setup(table: Record<string, Reply | Reply[]>, params: NavParams = {}) {
  const storage = new MemoryKeyValueStore({ [KEYS.user]: JSON.stringify(INES) });
  const backend = jsonApiBackend(table);
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const shell = createShellState();
  const ctrl = new UsarCartaoLojaCtrl({ auth, ui, shell, params: () => params });
  return { ctrl, ui, shell, backend };
}

/**
 * A missing request reads as an empty object, so a wrong index fails on the comparison instead of
 * throwing here.
 */
const query = (r: { query: [string, string][] } | undefined) => Object.fromEntries(r?.query ?? []);

describe('using the card at a store: lookups', () => {
  it('opened with a code searches both kinds at once under one overlay and fills both sections', async () => {
    const { ctrl, ui, shell, backend } = setup({ [CODIGO]: lookup() }, { dfl: 'TAV-LRA' });
    // `created` starts a search by itself because `dfl` is set, and the explicit `pesquisar`
    // starts a second one without waiting for the first.
    const search = (ctrl.created(), ctrl.entered(), ctrl.pesquisar());
    await search;
    expect(shell.title).toBe('UTILIZAR CUPÕES');
    // Two searches, each sending the accumulate lookup (1) before the discount one (0).
    expect(backend.requests.map((r) => query(r).tipo)).toEqual(['1', '0', '1', '0']);
    expect(keysOf(backend.requests[0])).toEqual([
      'cookie',
      'codigo',
      'tipo',
      'idlcustm',
      'apikey',
      'callback',
    ]);
    expect(backend.requests[0]?.query.slice(0, 5)).toEqual([
      ['cookie', 'ines|cookie'],
      ['codigo', 'TAV-LRA'],
      ['tipo', '1'],
      ['idlcustm', '119077'],
      ['apikey', 'KEY'],
    ]);
    // Four requests but two overlays: the accumulate lookup shows it and the discount lookup
    // relies on that one.
    expect(ui.events.filter((e) => e.kind === 'overlay.show')).toEqual([LOAD, LOAD]);
    expect(ui.overlayText).toBeNull();
    expect([ctrl.showAcumular, ctrl.showDescontar, ctrl.showUsados]).toEqual([true, true, false]);
    expect(ctrl.acumular.map((c) => c.id_artigo)).toEqual([41, 42]);
    expect(ctrl.descontar.map((c) => c.id_artigo)).toEqual([51, 52]);
    // The labels repeat `sld` as it was received, "12.50", while `saldo` below holds the number
    // 12.5.
    expect([ctrl.saldoAcumular, ctrl.saldoDescontar]).toEqual([
      'SALDO DISPONÍVEL: 12.50 €',
      'SALDO: 12.50 €',
    ]);
    expect(ctrl.saldo).toBe(12.5);
  });

  it('with no code and no dfl shows the "ERRO" alert twice and sends nothing', async () => {
    const { ctrl, ui, backend } = setup({ [CODIGO]: lookup() });
    ctrl.created();
    expect(backend.requests).toHaveLength(0);
    // Blanks trim to nothing and there is no `dfl` to fall back on, so the code counts as empty.
    ctrl.codigo = '   ';
    await ctrl.pesquisar();
    expect(backend.requests).toHaveLength(0);
    // Both lookups check the code for themselves, hence two alerts; the second hides an overlay it
    // never showed.
    expect(ui.events).toEqual([LOAD, HIDE, NO_CODE, HIDE, NO_CODE]);
    expect([ctrl.showAcumular, ctrl.showDescontar, ctrl.showUsados, ctrl.saldoAcumular]).toEqual([
      false,
      false,
      false,
      'Saldo: 0,00 €',
    ]);
  });

  it('an empty code hides the accumulate and used-codes sections but leaves the discount section', async () => {
    const { ctrl } = setup({ [CODIGO]: lookup(), [HISTORICO]: { success: true, itens: [] } });
    ctrl.codigo = 'TAV-LRA';
    await ctrl.pesquisar();
    ctrl.codigo = '';
    // The accumulate lookup hides its section before looking at the code, the discount lookup
    // after, so the discount list from the first search stays visible.
    await ctrl.pesquisar();
    expect([ctrl.showAcumular, ctrl.showDescontar]).toEqual([false, true]);
  });

  it('the field’s code wins over dfl', async () => {
    const { ctrl, backend } = setup({ [CODIGO]: lookup() }, { dfl: 'DFL' });
    ctrl.created();
    ctrl.codigo = ' OFICINA ';
    await ctrl.pesquisar();
    // The first pair comes from `created`, the second from the field, sent without its surrounding
    // blanks.
    expect(backend.requests.map((r) => query(r).codigo)).toEqual(['DFL', 'DFL', 'OFICINA', 'OFICINA']);
  });

  it.each([
    ['success false', { success: false, message: 'Código desconhecido.' }],
    ['success as text', { success: 'true', sld: 99, itens: [adubo] }],
    ['a transport failure', NO_ANSWER],
    ['an answer that is no record', ['x']],
  ])('a lookup answered with %s hides its section and leaves the other as it was', async (_n, bad) => {
    // Requests 1 and 2 belong to the first search and 3 and 4 to the second, so request 3 is the
    // one that goes bad.
    let n = 0;
    // The first search answers well; in the second the accumulate lookup goes bad.
    const reply = (q: URLSearchParams) => (++n > 2 && q.get('tipo') === '1' ? bad : lookup()(q));
    const { ctrl, ui } = setup({ [CODIGO]: reply });
    ctrl.codigo = 'TAV-LRA';
    await ctrl.pesquisar();
    // Emptied so that the alerts checked below come from the second search.
    ui.events.length = 0;
    await ctrl.pesquisar();
    expect([ctrl.showAcumular, ctrl.showDescontar]).toEqual([false, true]);
    // A failed lookup is silent: its section staying hidden is the sign the customer gets.
    expect(ui.alerts()).toEqual([]);
    expect(ui.overlayText).toBeNull();
    // Success must be exactly `true`, so the row with the text 'true' returns before its `sld` of
    // 99 is read.
    expect(ctrl.saldo).toBe(12.5);
  });

  it('the store balance is the sld of whichever answer arrived last; unreadable counts as 0', async () => {
    const { ctrl } = setup({
      [CODIGO]: (q: URLSearchParams) => lookup({ sld: q.get('tipo') === '1' ? '30' : 'n/d' })(q),
    });
    ctrl.codigo = 'X';
    await ctrl.pesquisar();
    // The accumulate answer sets 30 first, then the discount answer's "n/d" does not read as a
    // number and replaces it with 0; the label still shows the text as it came.
    expect(ctrl.saldo).toBe(0);
    expect(ctrl.saldoDescontar).toBe('SALDO: n/d €');
  });
});

describe('using the card at a store: coupons', () => {
  // Leaves a controller with both lists loaded and a balance of 12.5, and empties the logs so that
  // index 0 is the first event or request of the coupon step.
  async function searched(useReply: Reply = { success: true, message: 'Pedido registado.' }) {
    const s = setup({ [CODIGO]: lookup(), [USAR]: useReply });
    s.ctrl.codigo = 'TAV-LRA';
    await s.ctrl.pesquisar();
    s.ui.events.length = 0;
    s.backend.requests.length = 0;
    return s;
  }

  it('a voucher whose price equals the balance is confirmed and sent with the coupon’s own values', async () => {
    const { ctrl, ui, backend } = await searched({ success: true, message: 'Vale <resgatado>.' });
    // 12.5 is not below 12.5, so the voucher goes on to the confirmation.
    await ctrl.doBuyArtigoCodigo(ctrl.descontar[0] ?? {}, 'descontar');
    expect(ui.events).toEqual([
      { kind: 'confirm', title: 'USAR CARTÃO', html: 'Pretende descontar saldo em Vale 12,50 €?' },
      LOAD,
      HIDE,
      { kind: 'alert', title: 'Pedido Solicitado com Sucesso', html: 'Vale &lt;resgatado&gt;.' },
    ]);
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'id', 'idl', 'val', 'acm', 'apikey', 'callback']);
    // The price "12.50" leaves as "12.5" and the numeric 0 as "0", since amounts are put in their
    // shortest form; `idl` carries the coupon's `id_af`.
    expect(backend.requests[0]?.query.slice(0, 6)).toEqual([
      ['cookie', 'ines|cookie'],
      ['id', '51'],
      ['idl', '119077'],
      ['val', '12.5'],
      ['acm', '0'],
      ['apikey', 'KEY'],
    ]);
    // The lists and the balance stay until the next lookup.
    expect([ctrl.showAcumular, ctrl.showDescontar, ctrl.saldo]).toEqual([true, true, 12.5]);
  });

  it('a voucher a cent above the balance is refused here and sends nothing', async () => {
    const { ctrl, ui, backend } = await searched();
    // 12.5 is below 12.51, so the method returns before asking for confirmation.
    await ctrl.doBuyArtigoCodigo(ctrl.descontar[1] ?? {}, 'descontar');
    expect(ui.events).toEqual([
      {
        kind: 'alert',
        title: 'Erro',
        html: 'O saldo do seu cartão não é suficiente para resgatar este vale',
      },
    ]);
    expect(backend.requests).toHaveLength(0);
    // The choice is recorded before the balance is compared, so a refused voucher is still the
    // chosen one.
    expect(ctrl.chosen?.id_artigo).toBe('52');
  });

  it('an accumulate coupon is never compared with the balance; preco 0 sends val 0', async () => {
    const { ctrl, ui, backend } = await searched();
    // Set by hand after the search; the balance comparison is made for 'descontar' and skipped for
    // this kind.
    ctrl.saldo = 0;
    await ctrl.doBuyArtigoCodigo(ctrl.acumular[1] ?? {}, 'acumular');
    expect(ui.events[0]).toEqual({
      kind: 'confirm',
      title: 'USAR CARTÃO',
      html: 'Pretende descontar saldo em Compra livre?',
    });
    expect(query(backend.requests[0])).toMatchObject({ id: '42', val: '0', acm: '0.05' });
  });

  it('the coupon’s name is escaped in the confirmation', async () => {
    const { ctrl, ui } = await searched();
    // Answering no ends the flow at the dialog, whose text is what this test looks at.
    ui.confirmAnswers = [false];
    await ctrl.doBuyArtigoCodigo(ctrl.acumular[0] ?? {}, 'acumular');
    expect(ui.events[0]).toMatchObject({ html: 'Pretende descontar saldo em Adubo &amp; Rega?' });
  });

  it('cancelling the confirmation sends nothing and keeps the coupon chosen', async () => {
    const { ctrl, ui, backend } = await searched();
    ui.confirmAnswers = [false];
    await ctrl.doBuyArtigoCodigo(ctrl.acumular[0] ?? {}, 'acumular');
    expect(backend.requests).toHaveLength(0);
    // Identifiers become text, and the price "20.00" is already in its sent form, "20".
    expect(ctrl.chosen).toEqual({ id_artigo: '41', id_af: '119077', preco: '20', saldo_acum: '1' });
  });

  it('a use request that fails in transport closes the overlay and shows nothing', async () => {
    const { ctrl, ui } = await searched(NO_ANSWER);
    await ctrl.doBuyArtigoCodigo(ctrl.acumular[0] ?? {}, 'acumular');
    // The first event is the confirmation, left out here; no alert follows the hidden overlay.
    expect(ui.events.slice(1)).toEqual([LOAD, HIDE]);
  });

  // Prices print in the form they came in, so "20.00" keeps its zeros and the number 12.5 gains
  // none. A zero `sld` gives no balance line. A zero price gives the free-purchase line when
  // accumulating and nothing when discounting, and "n/d" is neither above nor equal to 0, so it
  // adds no line.
  it.each([
    [adubo, 'acumular', 'Saldo nesta loja 12.5 €', ['Valor da Compra: 20.00 €', 'Acumula no cartão: 1.00 €']],
    [{ ...livre, sld: '0' }, 'acumular', null, ['Saldo a acumular em função do valor da compra']],
    [
      vale,
      'descontar',
      'Saldo nesta loja 12.5 €',
      ['São necessários 12.50 € de saldo para resgatar este vale;'],
    ],
    [{ ...vale, preco: 0, sld: 0 }, 'descontar', null, []],
    [{ ...adubo, preco: 'n/d', valor_acumula: '' }, 'acumular', 'Saldo nesta loja 12.5 €', []],
  ] as const)('coupon card lines %#', (coupon, kind, saldo, lines) => {
    expect(couponLines(coupon, kind)).toEqual({ saldo, lines });
  });
});

describe('using the card at a store: used codes', () => {
  // The second entry has no access code, for the tap that must not start a search.
  const usados = {
    success: true,
    itens: [
      { codigo_acesso: 'TAV-OFICINA', nome_af: 'Tavrel', imagem_indice: '' },
      { codigo_acesso: '', nome_af: 'Sem código', imagem_indice: '' },
    ],
  };

  it('"VER USADOS" hides all sections, lists the codes, and a tap searches one again', async () => {
    const { ctrl, ui, backend } = setup({ [CODIGO]: lookup(), [HISTORICO]: usados });
    ctrl.codigo = 'TAV-LRA';
    await ctrl.pesquisar();
    ui.events.length = 0;
    await ctrl.doCheckUsados();
    // Requests 0 and 1 were the two lookups, so the history request is at index 2 and the repeated
    // search starts at 3.
    expect(keysOf(backend.requests[2])).toEqual(['cookie', 'apikey', 'idlcustm', 'callback']);
    expect(ui.events).toEqual([LOAD, HIDE]);
    expect([ctrl.showAcumular, ctrl.showDescontar, ctrl.showUsados]).toEqual([false, false, true]);

    await ctrl.searchCodigoUsado(ctrl.usados[0] ?? {});
    expect(ctrl.codigo).toBe('TAV-OFICINA');
    expect(backend.requests.slice(3).map((r) => [query(r).codigo, query(r).tipo])).toEqual([
      ['TAV-OFICINA', '1'],
      ['TAV-OFICINA', '0'],
    ]);
    // The repeated search hides the used codes again before its answers open the other two
    // sections.
    expect([ctrl.showAcumular, ctrl.showDescontar, ctrl.showUsados]).toEqual([true, true, false]);

    ui.events.length = 0;
    await ctrl.searchCodigoUsado(ctrl.usados[1] ?? {});
    // A single alert and no overlay: the empty code is caught before `pesquisar`, which would have
    // alerted twice.
    expect(ui.events).toEqual([NO_CODE]);
    // Two lookups, one history request and two more lookups make five; the empty entry added none.
    expect(backend.requests).toHaveLength(5);
  });

  // A refusal is an answer, and its message is shown escaped; a transport failure is thrown and
  // here carries no message, so the alert opens with empty text.
  it.each([
    ['a refusal', { success: false, message: 'Sessão <inválida>.' }, 'Sessão &lt;inválida&gt;.'],
    ['a transport failure', NO_ANSWER, ''],
  ])('%s shows the "CODIGOS JÁ USADOS" alert with its text', async (_n, reply, html) => {
    const { ctrl, ui } = setup({ [HISTORICO]: reply });
    await ctrl.doCheckUsados();
    expect(ui.events).toEqual([LOAD, HIDE, { kind: 'alert', title: 'CODIGOS JÁ USADOS', html }]);
    // The section is hidden before the request is sent and opens on a successful answer, so both
    // failures leave it closed.
    expect(ctrl.showUsados).toBe(false);
  });
});
