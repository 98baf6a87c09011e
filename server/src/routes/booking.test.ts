/*
 * Exercises the booking page as a browser would, with GET for the form and URL-encoded POSTs, and
 * then reads the bookings table to see what was really stored. Most cases start from one valid
 * form and change a field or two, so a refusal can be traced to that change. The cases cover the
 * slot rules, the echo of typed values, ownership through the sign-in cookie and unknown stores.
 * The last group checks the conversion to Lisbon time on which the date rules rest.
 */
import { describe, expect, it } from 'vitest';
import { makePlatform } from '../testing';
import { localDateTime } from '../local-time';
import { DEMO_API_KEY, DEMO_CUSTOMER, DEMO_STORE_ID } from '../seed';

/** The seeded platform without the demo agenda: these tests count the bookings they make. */
async function withoutBookings() {
  // Emptying the table also keeps seeded bookings from occupying the slots used below, which would
  // turn an expected 201 into a 409.
  const p = await makePlatform();
  p.db.prepare('DELETE FROM bookings').run();
  return p;
}

// The test platform's clock stands at Monday 2 March 2026, 10:00 in Lisbon.
const form = (fields: Record<string, string>) => ({
  method: 'POST' as const,
  url: '/bookingTavrel',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});
/**
 * 4 March 2026 is a Wednesday, two days after the clock, and 09:30 is a morning slot, so this form
 * passes each check as it stands. The spaces in the phone number are there to show that they are
 * removed on storing.
 */
const good = {
  servico: '1',
  data: '2026-03-04',
  hora: '09:30',
  nome: 'Inês Carvalho',
  telemovel: '912 345 678',
  email: '',
  notas: '',
};

describe('the booking page', () => {
  it('lists the store services in a form', async () => {
    const { app } = await withoutBookings();
    const res = await app.inject('/bookingTavrel');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<html lang="pt-PT">');
    expect(res.body).toContain('Consultoria de jardim ao domicílio');
    // A price in cents is shown with a decimal comma, and a service with a null price gets the
    // quotation text instead. The earliest selectable day is the clock's own day.
    expect(res.body).toContain('35,00 €');
    expect(res.body).toContain('Sob orçamento');
    expect(res.body).toContain('min="2026-03-02"');
  });

  it('books a free slot once', async () => {
    const p = await withoutBookings();
    const res = await p.app.inject(form(good));
    expect(res.statusCode).toBe(201);
    expect(res.body).toContain('Marcação registada');
    expect(res.body).toContain('04-03-2026 às 09:30');
    const rows = p.db.prepare('SELECT service_id, starts_at, client_phone FROM bookings').all();
    expect(rows).toEqual([{ service_id: 1, starts_at: '2026-03-04T09:30', client_phone: '912345678' }]);
    // Only the name differs from the first booking, so the 409 shows that the slot is held by
    // service and time, whoever the client is.
    const again = await p.app.inject(form({ ...good, nome: 'Outra pessoa' }));
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('Essa hora já está ocupada');
    // Another service at the same hour is free.
    expect((await p.app.inject(form({ ...good, servico: '2' }))).statusCode).toBe(201);
  });

  it.each([
    ['an unknown service', { servico: '99' }, 'Escolha um serviço.'],
    ['a Sunday', { data: '2026-03-08' }, 'A loja não atende a esse dia e hora'],
    ['Saturday afternoon', { data: '2026-03-07', hora: '15:00' }, 'A loja não atende'],
    [
      'an hour already gone',
      { data: '2026-03-02', hora: '09:30' },
      'Escolha um dia e uma hora ainda por chegar.',
    ],
    ['a day that does not exist', { data: '2026-02-30' }, 'Escolha um dia e uma hora.'],
    ['a time off the slots', { hora: '09:10' }, 'Escolha um dia e uma hora.'],
    ['too far ahead', { data: '2026-08-03' }, 'Só aceitamos marcações até 90 dias'],
    ['no name', { nome: '  ' }, 'Indique o seu nome.'],
    ['a short phone number', { telemovel: '91234' }, 'Indique um número de telemóvel válido.'],
    ['a bad e-mail', { email: 'ines@' }, 'O email indicado não é válido.'],
  ])('refuses %s, keeping the typed values, and books nothing', async (_case, change, problem) => {
    // Each `change` is laid over `good`. For instance, 2026-08-03 is a Monday with a regular slot,
    // so only the limit of 90 days, which ends on 2026-05-31, can refuse it.
    const p = await withoutBookings();
    const res = await p.app.inject(form({ ...good, ...change }));
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(problem);
    // The phone must come back exactly as typed, spaces included: `912 345 678`, not the compact
    // form that a successful booking stores.
    expect(res.body).toContain(`value="${{ ...good, ...change }.telemovel}"`);
    expect(p.db.prepare('SELECT count(*) AS n FROM bookings').get()).toEqual({ n: 0 });
  });

  it('shows what was typed as text, never as markup', async () => {
    const p = await withoutBookings();
    const res = await p.app.inject(
      form({ ...good, nome: '<img src=x onerror=alert(1)>', notas: '</textarea><b>' }),
    );
    expect(res.body).toContain('Obrigado, &lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img src=x');
    // The invalid phone `x` is there to force the form to be shown again, since the confirmation
    // page does not print the notes. A raw closing tag in them would end the textarea early.
    const refused = await p.app.inject(form({ ...good, telemovel: 'x', notas: '</textarea><b>' }));
    expect(refused.body).toContain('&lt;/textarea&gt;&lt;b&gt;</textarea>');
  });

  it('opened with a sign-in, fills in the account and books for it: the booking shows in its agenda', async () => {
    const p = await withoutBookings();
    const { cookie } = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const page = await p.app.inject(`/bookingTavrel?cookie=${encodeURIComponent(cookie)}`);
    // The hidden field is what carries the sign-in from the GET to the POST. Without it the
    // booking would be stored with no owner and would not show in the agenda below.
    expect(page.body).toContain(`name="cookie" value="${cookie}"`);
    expect(page.body).toContain(`value="${DEMO_CUSTOMER.email}"`);
    const res = await p.app.inject(form({ ...good, cookie }));
    expect(res.statusCode).toBe(201);
    const rows = p.db.prepare('SELECT user_id FROM bookings').all();
    expect(rows).toEqual([{ user_id: DEMO_CUSTOMER.id }]);
    const agenda = await p.call('vorn/get_eventos_agenda/', [
      ['cookie', cookie],
      ['idlcustm', String(DEMO_STORE_ID)],
      ['apikey', DEMO_API_KEY],
    ]);
    expect(agenda).toMatchObject({ itens: 1, talks: [{ date: '2026-03-04 09:30:00' }] });
  });

  it.each([
    ['no sign-in', ''],
    ['a sign-in the platform does not know', 'x|forged'],
  ])('with %s the booking is the store’s alone', async (_c, cookie) => {
    // An unknown sign-in is not an error: the page leaves out the hidden field, and a POST that
    // sends the cookie anyway still answers 201 with a null owner.
    const p = await withoutBookings();
    const page = await p.app.inject(`/bookingTavrel?cookie=${encodeURIComponent(cookie)}`);
    expect(page.body).not.toContain('name="cookie"');
    expect((await p.app.inject(form({ ...good, cookie }))).statusCode).toBe(201);
    expect(p.db.prepare('SELECT user_id FROM bookings').all()).toEqual([{ user_id: null }]);
  });

  it('belongs to known stores only', async () => {
    const { app } = await withoutBookings();
    expect((await app.inject('/bookingOutra')).statusCode).toBe(404);
    expect((await app.inject(form(good))).statusCode).toBe(201);
    // The same valid form is sent to an unknown path, so the 404 comes from the store lookup and
    // not from the form checks.
    expect((await app.inject({ ...form(good), url: '/bookingOutra' })).statusCode).toBe(404);
  });
});

describe('store-local time', () => {
  it.each([
    [Date.parse('2026-03-02T10:00:00Z'), { day: '2026-03-02', time: '10:00' }],
    // Summer time: UTC+1.
    [Date.parse('2026-07-31T23:30:00Z'), { day: '2026-08-01', time: '00:30' }],
  ])('reads %d in Lisbon', (ms, expected) => {
    // Lisbon equals UTC in winter. In July the added hour moves 23:30 on the 31st to 00:30 on 1
    // August, so the day and month must change along with the time.
    expect(localDateTime(ms)).toEqual(expected);
  });
});
