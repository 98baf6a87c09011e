/*
 * Runs the purchase history controller through the real auth service, with storage, HTTP and UI
 * replaced by fakes and the clock fixed. `setup` wires these together, and `started` also enters
 * the screen and waits for the report that loads by itself. That first load is why request 0
 * belongs to the entry and a search made by a test is request 1. The tests then read the recorded
 * requests, the UI events and what the controller would show. The test on answer order replaces
 * the auth service with promises it resolves by hand.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import { readStoredUser } from '../../core/session/stored-user';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Recorded, type Reply } from '../../testing/http';
import { defaultPeriod, RelatorioComprasCtrl } from './RelatorioComprasCtrl';

const PATH = 'vorn/get_report_compras/';
const CUSTOMER = {
  cookie: 'ines|cookie &=#',
  numero_cartao: '7311907700042182',
  pesquisassociados: 'n',
};
const MERCHANT = { cookie: 'rui|cookie', numero_cartao: '7311907700001121', pesquisassociados: 's' };

/**
 * One amount is a text and the other a number, so the default row already covers both forms an
 * amount may arrive in.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  data_compra: '10-03-2026 11:20',
  valoradicionado: '1.25',
  valordescontado_loja: 0,
  categoria: 'Vaso de barro 30 cm, Terra universal 50 L',
  ...over,
});
/**
 * The count follows the rows unless `over` replaces it. The spread comes last so that a test can
 * make the two disagree, such as one row with a count of 0.
 */
const report = (itens: unknown[], over: Record<string, unknown> = {}) => ({
  success: true,
  numero_itens: itens.length,
  itens,
  message: '',
  ...over,
});

/**
 * `created` starts the first load without returning its promise, so a test has nothing to await.
 * This short timer lets the faked answer pass through the controller first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * Turning the pairs into an object loses their order, so order is checked separately with
 * `keysOf`.
 */
const query = (r: Recorded | undefined) => Object.fromEntries(r?.query ?? []);

/**
 * An array of replies answers successive requests in turn. Passing `undefined` for the reply keeps
 * the default report, while `null` for the user is not replaced by the default and means nobody is
 * signed in.
 */
function setup(
  reply: Reply | Reply[] = report([purchase()]),
  user: object | null = CUSTOMER,
  today = '2026-03-12',
) {
  // The controller and the auth service both read this one storage, so they see the same user.
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const backend = jsonApiBackend({ [PATH]: reply });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const shell = createShellState();
  const [y, m, d] = today.split('-').map(Number);
  const ctrl = new RelatorioComprasCtrl({
    auth,
    ui,
    shell,
    user: () => readStoredUser(storage),
    // Months count from 0, hence the minus one. The time of 9:30 comes back in the picker test as
    // part of the initial date.
    today: () => new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 9, 30),
  });
  return { storage, backend, ui, shell, ctrl };
}

async function started(...args: Parameters<typeof setup>) {
  const s = setup(...args);
  s.ctrl.created();
  s.ctrl.entered();
  await settle();
  return s;
}

describe('default period', () => {
  // Worked example for 2026-03-03: the day becomes 3 - 5 = -2. Day 0 is 28 February, so -2 is the
  // 26th; in 2028 day 0 is the 29th, which gives the 27th.
  it.each([
    ['2026-03-12', '07-03-2026', '12-03-2026'],
    ['2026-05-03', '28-04-2026', '03-05-2026'], // after a month of 30 days
    ['2026-04-03', '29-03-2026', '03-04-2026'], // after a month of 31 days
    ['2026-03-03', '26-02-2026', '03-03-2026'], // February of a common year
    ['2028-03-03', '27-02-2028', '03-03-2028'], // February of a leap year
    ['2027-01-03', '29-12-2026', '03-01-2027'], // into the previous year
    ['2026-03-31', '26-03-2026', '31-03-2026'], // across the change to summer time (29 March)
  ])('on %s runs from %s to %s', (today, dini, dfim) => {
    const [y, m, d] = today.split('-').map(Number);
    // Five past midnight is chosen to expose arithmetic in hours. Where summer time starts on 29
    // March, 120 hours before 31 March 00:05 is 25 March 23:05, a day too early. The date is built
    // from its parts because a date-only string would be parsed as UTC.
    expect(defaultPeriod(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 0, 5))).toEqual({ dini, dfim });
  });
});

describe('purchase history screen', () => {
  it("asks at once for the customer's own card over the last five days, under the overlay", async () => {
    const { backend, ui, shell, ctrl } = await started();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]?.path).toBe(PATH);
    // Checks names and order exactly. The operation itself lists the first eight; `callback` is
    // added by the request layer.
    expect(keysOf(backend.requests[0])).toEqual([
      'cookie',
      'apikey',
      'ncartao',
      'dini',
      'dfim',
      'com',
      'idlcustm',
      'con',
      'callback',
    ]);
    // The cookie contains a space, `&`, `=` and `#`, so an exact match also shows that the value
    // survives URL encoding.
    expect(query(backend.requests[0])).toMatchObject({
      cookie: CUSTOMER.cookie,
      apikey: 'KEY',
      ncartao: CUSTOMER.numero_cartao,
      dini: '07-03-2026',
      dfim: '12-03-2026',
      com: '0',
      idlcustm: String(testConfig.STORE_ID),
      con: '1',
    });
    expect(ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(shell.title).toBe('Histórico');
    expect(ctrl.cardEditable).toBe(false);
    expect(ctrl.emptyMessage).toBeNull();
    expect(ctrl.purchases).toEqual([
      {
        data: 'Data: 10-03-2026 11:20',
        adicionado: 'Saldo adicionado ao cartão: 1.25 €',
        descontado: 'Valor descontado do cartão: 0 €',
        artigos: 'Artigos: Vaso de barro 30 cm, Terra universal 50 L',
      },
    ]);
  });

  // Only a lowercase "s" makes a merchant. The `undefined` role disappears in `JSON.stringify`, so
  // that case stores a record without the field.
  it.each([
    ['s', 1, 0, '', true],
    ['n', 0, 1, CUSTOMER.numero_cartao, false],
    [undefined, 0, 1, CUSTOMER.numero_cartao, false],
    ['S', 0, 1, CUSTOMER.numero_cartao, false],
  ])('role "%s": com %i, con %i, card "%s", editable %s', async (role, com, con, ncartao, editable) => {
    const user = { ...CUSTOMER, pesquisassociados: role };
    const { backend, ctrl } = await started(undefined, user);
    expect(query(backend.requests[0])).toMatchObject({ ncartao, com: String(com), con: String(con) });
    expect(ctrl.cardEditable).toBe(editable);
  });

  // The slashes and the trailing space must reach the request unchanged, since the controller
  // neither checks nor trims.
  it('sends what the merchant typed and the dates as they stand, typed in any form', async () => {
    const { backend, ctrl } = await started(undefined, MERCHANT);
    ctrl.ncartao = '7311907700042182';
    ctrl.dini = '01/02/2026';
    ctrl.dfim = '28-02-2026 ';
    await ctrl.doRelatorioCompras();
    expect(query(backend.requests[1])).toMatchObject({
      ncartao: '7311907700042182',
      dini: '01/02/2026',
      dfim: '28-02-2026 ',
      com: '1',
      con: '0',
    });
  });

  it.each([
    ['a number', 0],
    ['a text', '0'],
  ])('a count of 0 as %s shows the server text and no purchase block', async (_, count) => {
    // One row is sent along with the count of 0 to show that the count wins over the rows.
    const answer = report([purchase()], {
      numero_itens: count,
      message: 'Não existem compras no período indicado.',
    });
    const { ctrl } = await started(answer);
    expect(ctrl.emptyMessage).toBe('Não existem compras no período indicado.');
    expect(ctrl.purchases).toEqual([]);
  });

  it('shows a refusal without a count by its text, and rows in the order received', async () => {
    const refused = { success: false, message: 'Sessão inválida ou expirada. Inicie sessão novamente.' };
    const rows = report([purchase({ data_compra: '01-03-2026' }), purchase({ data_compra: '11-03-2026' })], {
      numero_itens: '2',
    });
    const { ctrl } = await started([refused, rows]);
    expect(ctrl.emptyMessage).toBe('Sessão inválida ou expirada. Inicie sessão novamente.');
    expect(ctrl.purchases).toEqual([]);
    await ctrl.doRelatorioCompras();
    expect(ctrl.emptyMessage).toBeNull();
    expect(ctrl.purchases.map((p) => p.data)).toEqual(['Data: 01-03-2026', 'Data: 11-03-2026']);
  });

  it('reads odd answers calmly: wrong types give empty lines, non-records are dropped', async () => {
    // `null` and 'x' are dropped, leaving one block although the count says 3. The number 7 is
    // shown as text, and a null or absent value leaves its place empty.
    const odd = { numero_itens: 3, itens: [null, 'x', { data_compra: 7, valoradicionado: null }] };
    const { ctrl } = await started(odd);
    expect(ctrl.purchases).toEqual([
      {
        data: 'Data: 7',
        adicionado: 'Saldo adicionado ao cartão:  €',
        descontado: 'Valor descontado do cartão:  €',
        artigos: 'Artigos: ',
      },
    ]);
    const { ctrl: second } = await started('not an object');
    // With neither a readable count nor a message, there is no text for the empty row either.
    expect(second.purchases).toEqual([]);
    expect(second.emptyMessage).toBeNull();
  });

  it('a failed request closes the overlay, shows nothing new and keeps the previous rows', async () => {
    const { ctrl, ui } = await started([report([purchase()]), NO_ANSWER]);
    // Drops the first load's overlay events, so the comparison below covers the second search
    // alone.
    ui.events.length = 0;
    await ctrl.doRelatorioCompras();
    expect(ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(ui.overlayText).toBeNull();
    expect(ctrl.purchases).toHaveLength(1);
  });

  it('with nobody signed in sends nothing and leaves no overlay', async () => {
    const { backend, ui, ctrl } = await started(undefined, null);
    expect(backend.requests).toHaveLength(0);
    expect(ui.overlayText).toBeNull();
    // Without a user the role falls back to customer, hence `com` 0 and `con` 1, with an empty
    // card number.
    expect([ctrl.ncartao, ctrl.com, ctrl.con, ctrl.purchases]).toEqual(['', 0, 1, []]);
  });

  it('shows only the answer of the latest search, whatever order the answers arrive in', async () => {
    const s = setup();
    const pending: ((v: unknown) => void)[] = [];
    const ctrl = new RelatorioComprasCtrl({
      auth: { getRelatorioCompras: () => new Promise((resolve) => pending.push(resolve)) },
      ui: s.ui,
      shell: s.shell,
      user: () => CUSTOMER,
    });
    // This load takes `pending[0]` and the search after it `pending[1]`. The newer one is answered
    // first, so the older answer arrives with an outdated serial and must change neither the rows
    // nor the overlay.
    ctrl.created();
    const second = ctrl.doRelatorioCompras();
    pending[1]?.(report([purchase({ data_compra: 'nova' })]));
    await second;
    pending[0]?.(report([purchase({ data_compra: 'antiga' })]));
    await settle();
    expect(ctrl.purchases.map((p) => p.data)).toEqual(['Data: nova']);
    expect(s.ui.overlayText).toBeNull();
  });

  it('the pickers open on today with their own settings and write the chosen day', async () => {
    const { ctrl, ui } = await started();
    // One answer per opened picker, in order; `null` stands for closing it without a choice, which
    // must leave the end date at 12-03-2026.
    ui.dateAnswers = [new Date(2026, 1, 9), null, new Date(2026, 2, 1)];
    await ctrl.openDatePicker4();
    await ctrl.openDatePicker5(); // closed without a day
    expect([ctrl.dini, ctrl.dfim]).toEqual(['09-02-2026', '12-03-2026']);
    await ctrl.openDatePicker5();
    expect(ctrl.dfim).toBe('01-03-2026');
    const pickers = ui.events.flatMap((e) => (e.kind === 'pickDate' ? [e.options] : []));
    expect(pickers).toHaveLength(3);
    // The controller passes only the week start, closing on selection, initial date and format;
    // the title, labels and month names are filled in by the UI.
    expect(pickers[0]).toMatchObject({
      title: 'Seleccionar data',
      confirmLabel: 'Escolher',
      closeLabel: 'Fechar',
      monthNames: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
      firstDayOfWeek: 1,
      closeOnSelect: true,
      dateFormat: 'dd MM yyyy',
    });
    // The picker opens on today, not on the field's own date, which was 07-03-2026 at that point.
    expect(pickers[0]?.initialDate).toEqual(new Date(2026, 2, 12, 9, 30));
  });

  it('"LIMPAR" empties the fields and the next search sends them as shown', async () => {
    const { ctrl, backend } = await started(undefined, MERCHANT);
    ctrl.ncartao = '7311907700042182';
    ctrl.limpar();
    await ctrl.doRelatorioCompras();
    // Cleared fields go out as empty values: the default period is not put back.
    expect(query(backend.requests[1])).toMatchObject({ ncartao: '', dini: '', dfim: '' });

    // A customer's own card is not the customer's to clear.
    const customer = await started();
    customer.ctrl.limpar();
    expect([customer.ctrl.ncartao, customer.ctrl.dini, customer.ctrl.dfim]).toEqual([
      CUSTOMER.numero_cartao,
      '',
      '',
    ]);
  });
});
