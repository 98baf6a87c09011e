/*
 * Checks the agenda route from the outside: each case builds a fresh test platform, replaces its
 * bookings with known rows, signs in and compares the JSON answer. The shared rows mix a past
 * time, times out of order and one row with an owner, so a single set serves the staff view, the
 * customer view and the refusals. Expected results hang on the test clock: only bookings from
 * 2026-03-02T10:00 on count as upcoming. One case books through the public booking page instead of
 * SQL, to tie the two routes together.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { makePlatform, type TestPlatform } from '../testing';

// The test platform's clock stands at Monday 2 March 2026, 10:00 in Lisbon.
const PATH = 'vorn/get_eventos_agenda/';

/** A platform whose only bookings are these: [starts_at, service id, client, owner]. */
async function withBookings(rows: [string, number, string, number | null][]): Promise<TestPlatform> {
  // The seeded bookings are deleted first, so the counts in the assertions come from `rows` alone.
  // A null owner stands for a booking made without a sign-in. Every row gets the same phone
  // number, which is why the staff case expects 912000111.
  const p = await makePlatform();
  p.db.prepare('DELETE FROM bookings').run();
  const insert = p.db.prepare(
    `INSERT INTO bookings (store_id, user_id, service_id, starts_at, client_name, client_phone, created_at)
     VALUES (?, ?, ?, ?, ?, '912000111', 0)`,
  );
  for (const [at, service, client, owner] of rows) insert.run(DEMO_STORE_ID, owner, service, at, client);
  return p;
}

/**
 * Signs in anew on each call, so the answer depends on the account passed in and not on an earlier
 * session. The route reads the store from `idlcustm`.
 */
const agenda = async (p: TestPlatform, login: { email: string; password: string }, store = DEMO_STORE_ID) => {
  const { cookie } = await p.signIn(login.email, login.password);
  return p.call(PATH, [
    ['cookie', cookie],
    ['idlcustm', String(store)],
    ['apikey', DEMO_API_KEY],
  ]);
};

/**
 * The order is deliberate: 14:30 stands before 09:05 on the same day, so the staff case fails if
 * the answer keeps insertion order. The 09:30 row lies half an hour before the clock and must drop
 * out, leaving 3 of 4.
 */
const ROWS: [string, number, string, number | null][] = [
  ['2026-03-02T09:30', 1, 'Já passou', null],
  ['2026-03-04T14:30', 2, 'Manuel Ferreira', null],
  ['2026-03-04T09:05', 1, 'Inês Carvalho', DEMO_CUSTOMER.id],
  ['2026-03-06T11:00', 4, 'Carla Sousa', null],
];

describe('the agenda', () => {
  it('gives the store staff every upcoming booking with the client, in time order, and its days', async () => {
    const p = await withBookings(ROWS);
    const a = await agenda(p, DEMO_MERCHANT);
    expect(a).toMatchObject({ success: true, itens: 3 });
    expect(a.talks).toEqual([
      {
        id: expect.any(Number),
        date: '2026-03-04 09:05:00',
        title: 'Consultoria de jardim ao domicílio',
        cliente: 'Inês Carvalho',
        tlm: '912000111',
      },
      expect.objectContaining({ date: '2026-03-04 14:30:00', cliente: 'Manuel Ferreira' }),
      expect.objectContaining({
        date: '2026-03-06 11:00:00',
        title: 'Afiação e revisão de máquina de jardim',
      }),
    ]);
    // Two bookings share 4 March, so three rows give two days. `dts` wraps each day in single
    // quotes and joins them with commas.
    expect(a.date).toEqual({ from: '2026-03-04', to: '2026-03-06', dts: "'2026-03-04','2026-03-06'" });
  });

  it('gives a customer only their own bookings, without other clients’ names or numbers', async () => {
    const p = await withBookings(ROWS);
    const a = await agenda(p, DEMO_CUSTOMER);
    expect(a).toMatchObject({ success: true, itens: 1 });
    // `toEqual` compares the whole object, so a `cliente` or `tlm` key with a value would fail
    // here. The id is text for a customer and a number for staff.
    expect(a.talks).toEqual([
      { id: expect.any(String), date: '2026-03-04 09:05:00', title: 'Consultoria de jardim ao domicílio' },
    ]);
    expect(JSON.stringify(a)).not.toContain('Manuel');
    expect(a.date).toEqual({ from: '2026-03-04', to: '2026-03-04', dts: "'2026-03-04'" });
  });

  it('treats a merchant of another store as a customer there', async () => {
    const p = await withBookings(ROWS);
    // Staff must pass two tests, the role and the creating store. Only the second is changed here,
    // so the account falls to the customer branch, and no row in ROWS belongs to it.
    p.db
      .prepare("UPDATE user_meta SET meta_value = '1' WHERE user_id = ? AND meta_key = 'criado_por'")
      .run(DEMO_MERCHANT.id);
    expect(await agenda(p, DEMO_MERCHANT)).toMatchObject({ itens: 0, talks: [] });
  });

  it('answers an empty agenda with a count of 0 and no period', async () => {
    const p = await withBookings([]);
    const a = await agenda(p, DEMO_MERCHANT);
    // The exact match also proves that `date` is left out: with no days there is no first or last
    // one to report.
    expect(a).toEqual({ success: true, itens: 0, talks: [], message: '' });
  });

  it('keeps a booking made on the page out of every customer’s agenda, whatever was typed', async () => {
    const p = await withBookings([]);
    const res = await p.app.inject({
      method: 'POST',
      url: '/bookingTavrel',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        servico: '1',
        data: '2026-03-04',
        hora: '09:30',
        nome: 'Inês Carvalho',
        telemovel: DEMO_CUSTOMER.meta.billing_phone ?? '',
        email: DEMO_CUSTOMER.email,
        notas: '',
      }).toString(),
    });
    // The form carries the customer's own name, phone and e-mail but no `cookie` field, so the
    // booking is stored without an owner. The customer then sees 0 entries while the merchant sees
    // 1.
    expect(res.statusCode).toBe(201);
    expect(await agenda(p, DEMO_CUSTOMER)).toMatchObject({ itens: 0, talks: [] });
    expect((await agenda(p, DEMO_MERCHANT)).talks).toEqual([
      expect.objectContaining({ date: '2026-03-04 09:30:00', cliente: 'Inês Carvalho' }),
    ]);
  });

  it.each([
    ['no cookie', [['idlcustm', String(DEMO_STORE_ID)]], 'Sessão inválida'],
    [
      'an unknown cookie',
      [
        ['cookie', 'x'.repeat(43)],
        ['idlcustm', String(DEMO_STORE_ID)],
      ],
      'Sessão inválida',
    ],
    ['an unknown store', 'customer', 'Loja desconhecida.'],
    ['a store id that is no number', 'customer-text', 'Loja desconhecida.'],
  ] as const)('refuses %s with an empty agenda', async (_case, pairs, message) => {
    const p = await withBookings(ROWS);
    let sent: [string, string][];
    // A text in `pairs` marks the cases that need a real sign-in: the route checks the session
    // before the store, so without a valid cookie they would stop at the session message. The
    // other cases list their pairs outright.
    if (typeof pairs === 'string') {
      const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
      sent = [
        ['cookie', cookie],
        ['idlcustm', pairs === 'customer' ? '119078' : "119077' OR 1=1"],
      ];
    } else sent = pairs.map(([k, v]) => [k, v]);
    const a = await p.call(PATH, [...sent, ['apikey', DEMO_API_KEY]]);
    expect(a).toMatchObject({ success: false, itens: 0, talks: [] });
    expect(a.message).toContain(message);
  });

  it('refuses a wrong API key', async () => {
    const p = await withBookings(ROWS);
    const { cookie } = await p.signIn(DEMO_MERCHANT.email, DEMO_MERCHANT.password);
    const a = await p.call(PATH, [
      ['cookie', cookie],
      ['idlcustm', String(DEMO_STORE_ID)],
      ['apikey', 'wrong'],
    ]);
    expect(a.success).toBe(false);
    // The route's own refusals carry `talks: []`. Its absence here shows that a wrong key is
    // turned away before the agenda handler answers.
    expect(a.talks).toBeUndefined();
  });
});
