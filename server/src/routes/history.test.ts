/*
 * Checks the purchase report: whose card each account may read, how typed periods are understood,
 * which refusal text is given, and how many rows an answer carries. Most tests start from a
 * platform with a few fixed purchases around June 2020 and both demo accounts signed in. The
 * request helper defaults to that month and to the flags of a customer, so a test names only what
 * it changes. The seeded purchases move with the calendar and are therefore checked with dates
 * counted back from today. The day parser is also tested alone.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRepo, MAX_REPORT_ROWS } from '../db/history';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_CARD_PURCHASES, OTHER_CARDS } from '../seed/history';
import { localDateTime } from '../local-time';
import { makePlatform, type TestPlatform } from '../testing';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';
import {
  dayOf,
  TEXT_BAD_CARD,
  TEXT_BAD_DATE,
  TEXT_DATE_ORDER,
  TEXT_NO_CARD,
  TEXT_NO_DATES,
  TEXT_NO_PURCHASES,
  TEXT_NOT_OWN_CARD,
  TEXT_PERIOD_TOO_LONG,
} from './history';

const PATH = 'vorn/get_report_compras/';
const INES_CARD = DEMO_CUSTOMER.meta.numero_cartao ?? '';
const RUI_CARD = DEMO_MERCHANT.meta.numero_cartao ?? '';

/**
 * All fields are raw texts, as sent. The staff tests send `com` '1' with `con` '0', the reverse of
 * the defaults.
 */
interface Ask {
  cookie: string;
  ncartao?: string;
  dini?: string;
  dfim?: string;
  com?: string;
  con?: string;
  store?: string;
  key?: string;
}

/**
 * Defaults apply only to fields left out. An explicit empty or blank text is sent as given, which
 * the missing-date and no-card cases need.
 */
const ask = (p: TestPlatform, a: Ask) =>
  p.call(PATH, [
    ['cookie', a.cookie],
    ['apikey', a.key ?? KEY],
    ['ncartao', a.ncartao ?? ''],
    ['dini', a.dini ?? '01-06-2020'],
    ['dfim', a.dfim ?? '30-06-2020'],
    ['com', a.com ?? '0'],
    ['idlcustm', a.store ?? String(DEMO_STORE_ID)],
    ['con', a.con ?? '1'],
  ]);

/** A platform with a fixed month of purchases in June 2020, away from the seeded months. */
async function platform() {
  const p = await makePlatform();
  const history = new HistoryRepo(p.db);
  const add = (card: string, day: string, at: string, added: number, taken: number, articles: string) =>
    history.add({
      store_id: DEMO_STORE_ID,
      card_number: card,
      bought_on: day,
      bought_at: at,
      added_cents: added,
      taken_cents: taken,
      articles,
    });
  // The customer's purchases sit on the first and last day of June, so the default period finds
  // both only if its two ends are included.
  add(INES_CARD, '2020-06-01', '09:00', 125, 0, 'Vaso de barro 30 cm');
  add(INES_CARD, '2020-06-30', '18:45', 60, 500, 'Regador 10 L');
  // One day after the default period: it must not appear unless a test asks for July.
  add(INES_CARD, '2020-07-01', '10:00', 99, 0, 'Fora do período');
  // Another customer's card at the same store: staff may see it, the demo customer may not.
  add(OTHER_CARDS.marta, '2020-06-15', '12:30', 240, 1250, 'Mangueira 15 m');
  const customer = (await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).cookie as string;
  const merchant = (await p.signIn(DEMO_MERCHANT.email, DEMO_MERCHANT.password)).cookie as string;
  return { p, history, customer, merchant };
}

describe('purchase history report', () => {
  it("gives a customer the own card's purchases of the period, newest first, amounts text and number", async () => {
    const { p, customer } = await platform();
    const answer = await ask(p, { cookie: customer, ncartao: INES_CARD });
    // Of the two amounts, the added one is text and the taken one a number, so 60 cents read
    // '0.60' while 500 read 5.
    expect(answer).toEqual({
      success: true,
      numero_itens: '2',
      message: '',
      itens: [
        {
          data_compra: '30-06-2020 18:45',
          valoradicionado: '0.60',
          valordescontado_loja: 5,
          categoria: 'Regador 10 L',
        },
        {
          data_compra: '01-06-2020 09:00',
          valoradicionado: '1.25',
          valordescontado_loja: 0,
          categoria: 'Vaso de barro 30 cm',
        },
      ],
    });
  });

  it('never lets a customer read another card, whatever flags the app sends', async () => {
    const { p, customer } = await platform();
    // Without a card number the customer's own is meant.
    expect((await ask(p, { cookie: customer })).numero_itens).toBe('2');
    // The staff flags alone give no rights: the answer still holds the customer's two purchases
    // and leaves out the one on the other card.
    const asMerchant = await ask(p, { cookie: customer, com: '1', con: '0' });
    expect(asMerchant.itens.map((i: { categoria: string }) => i.categoria)).toEqual([
      'Regador 10 L',
      'Vaso de barro 30 cm',
    ]);
    // Naming a foreign card is refused outright, not quietly swapped for the customer's own.
    expect(await ask(p, { cookie: customer, ncartao: OTHER_CARDS.marta, com: '1', con: '0' })).toEqual({
      success: false,
      numero_itens: 0,
      itens: [],
      message: TEXT_NOT_OWN_CARD,
    });
  });

  it('gives the store staff one card, or every card of the store when none is named', async () => {
    const { p, merchant } = await platform();
    const one = await ask(p, { cookie: merchant, ncartao: OTHER_CARDS.marta, com: '1', con: '0' });
    expect(one.itens).toEqual([
      {
        data_compra: '15-06-2020 12:30',
        valoradicionado: '2.40',
        valordescontado_loja: 12.5,
        categoria: 'Mangueira 15 m',
      },
    ]);
    // A card number made of spaces counts as none, so the whole store is listed.
    const all = await ask(p, { cookie: merchant, ncartao: ' ', com: '1', con: '0' });
    // Four purchases were added, but the one of 1 July lies outside the period.
    expect(all.numero_itens).toBe('3');
    expect(all.itens.map((i: { data_compra: string }) => i.data_compra)).toEqual([
      '30-06-2020 18:45',
      '15-06-2020 12:30',
      '01-06-2020 09:00',
    ]);
    // The flag of an account that another store made gives no staff rights here.
    p.db
      .prepare("UPDATE user_meta SET meta_value = '1' WHERE user_id = ? AND meta_key = 'criado_por'")
      .run(DEMO_MERCHANT.id);
    // With the changed marker the same request no longer lists the store's three purchases. The
    // text '0' shows an empty report, since refusals carry the number 0.
    expect((await ask(p, { cookie: merchant, com: '1', con: '0' })).numero_itens).toBe('0');
  });

  // Day, month and year may be split by slashes, dots or hyphens, with spaces around them and
  // single digits. The last row spans exactly 365 days, as no 29 February falls between its ends,
  // and finds the purchase on its first day.
  it.each([
    ['01/06/2020', '30.06.2020', '2'],
    [' 1-6-2020', '30-6-2020 ', '2'],
    ['01-07-2020', '31-07-2020', '1'],
    ['01-01-2021', '31-01-2021', '0'],
    ['01-07-2020', '01-07-2021', '1'], // 365 days on: the longest period
  ])('reads the period %s to %s as typed: %s purchases', async (dini, dfim, count) => {
    const { p, customer } = await platform();
    const answer = await ask(p, { cookie: customer, dini, dfim });
    expect(answer.numero_itens).toBe(count);
    expect(answer.message).toBe(count === '0' ? TEXT_NO_PURCHASES : '');
  });

  // Blank dates, impossible or year-first dates, reversed ends and overlong periods have a text
  // each. The last row is 366 days long: 365 to 01-01-2020 and one more, just above the limit.
  it.each([
    ['', '30-06-2020', TEXT_NO_DATES],
    ['01-06-2020', '  ', TEXT_NO_DATES],
    ['31-02-2020', '30-06-2020', TEXT_BAD_DATE],
    ['2020-06-01', '30-06-2020', TEXT_BAD_DATE],
    ["01-06-2020' OR 1=1 --", '30-06-2020', TEXT_BAD_DATE],
    ['30-06-2020', '01-06-2020', TEXT_DATE_ORDER],
    ['01-01-2019', '02-01-2020', TEXT_PERIOD_TOO_LONG],
  ])('refuses the period %j to %j with its text', async (dini, dfim, message) => {
    const { p, customer } = await platform();
    expect(await ask(p, { cookie: customer, dini, dfim })).toEqual({
      success: false,
      numero_itens: 0,
      itens: [],
      message,
    });
  });

  it('refuses a bad card number from staff, and a customer without a card', async () => {
    const { p, customer, merchant } = await platform();
    // Staff may name other people's cards, so a malformed number needs a text of its own instead
    // of the not-your-card refusal.
    const bad = await ask(p, { cookie: merchant, ncartao: '731190770003318', com: '1', con: '0' });
    expect(bad.message).toBe(TEXT_BAD_CARD);
    p.db
      .prepare("DELETE FROM user_meta WHERE user_id = ? AND meta_key = 'numero_cartao'")
      .run(DEMO_CUSTOMER.id);
    expect((await ask(p, { cookie: customer })).message).toBe(TEXT_NO_CARD);
  });

  it('refuses a missing, made-up or expired cookie, a wrong key and an unknown store', async () => {
    const { p, customer } = await platform();
    expect((await ask(p, { cookie: '' })).message).toBe(TEXT_SESSION);
    expect((await ask(p, { cookie: 'made-up' })).message).toBe(TEXT_SESSION);
    expect((await ask(p, { cookie: customer, store: '999' })).message).toBe(TEXT_UNKNOWN_STORE);
    expect((await ask(p, { cookie: customer, key: 'wrong' })).success).toBe(false);
    // A wrong key is refused without the list fields, unlike the report's own refusals, which send
    // an empty `itens`.
    expect((await ask(p, { cookie: customer, key: 'wrong' })).itens).toBeUndefined();
    // The same cookie got past the session check above; fifteen days later it no longer does.
    p.advance(15 * 24 * 60 * 60 * 1000);
    expect((await ask(p, { cookie: customer })).message).toBe(TEXT_SESSION);
  });

  it(`carries at most ${MAX_REPORT_ROWS} purchases`, async () => {
    const { p, history, merchant } = await platform();
    // One transaction around all the inserts avoids a commit for each row.
    const insert = p.db.transaction(() => {
      // Five rows above the limit, so the exact length below shows that the answer was cut.
      for (let i = 0; i < MAX_REPORT_ROWS + 5; i++) {
        history.add({
          store_id: DEMO_STORE_ID,
          card_number: RUI_CARD,
          bought_on: '2020-06-10',
          bought_at: '12:00',
          added_cents: 1,
          taken_cents: 0,
          articles: 'Parafusos',
        });
      }
    });
    insert();
    const answer = await ask(p, { cookie: merchant, com: '1', con: '0' });
    expect(answer.itens).toHaveLength(MAX_REPORT_ROWS);
  });

  it('seeds purchases over the last months, some within the screen’s first five days', async () => {
    const { p, customer, merchant } = await platform();
    const today = localDateTime(Date.now()).day;
    const shown = (d: string) => `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}`;
    // Counts back n days and returns the day as the app types it. Working at noon and wholly in
    // UTC keeps the machine's time zone from shifting the date, and `setUTCDate` rolls over month
    // ends: 5 days before 3 March 2026 is 26 February.
    const before = (n: number) => {
      const date = new Date(`${today}T12:00:00Z`);
      date.setUTCDate(date.getUTCDate() - n);
      return shown(date.toISOString().slice(0, 10));
    };
    const own = DEMO_CARD_PURCHASES.filter((x) => x.card === INES_CARD);
    const recent = await ask(p, { cookie: customer, dini: before(5), dfim: shown(today) });
    // Both ends of the period count, so it covers purchases from 0 to 5 days ago, which is why the
    // filter uses `<=`.
    expect(Number(recent.numero_itens)).toBe(own.filter((x) => x.daysAgo <= 5).length);
    // Without this, a seed with no recent purchase would pass as 0 equal to 0.
    expect(Number(recent.numero_itens)).toBeGreaterThan(0);
    // 200 days reach back over every seeded purchase of this card while staying below the 365-day
    // limit.
    const months = await ask(p, { cookie: customer, dini: before(200), dfim: shown(today) });
    expect(Number(months.numero_itens)).toBe(own.length);
    const store = await ask(p, {
      cookie: merchant,
      dini: before(200),
      dfim: shown(today),
      com: '1',
      con: '0',
    });
    // Staff naming no card get the seeded purchases of all cards; the fixed ones from 2020 are too
    // old to be counted.
    expect(Number(store.numero_itens)).toBe(DEMO_CARD_PURCHASES.length);
  });
});

describe('typed days', () => {
  // The day comes first, so '3/1/2027' is 3 January. 29 February passes only in a leap year, and
  // day 0, month 13 or a two-digit year gives undefined instead of rolling over to another date.
  it.each([
    ['29-02-2024', '2024-02-29'],
    ['29-02-2026', undefined],
    ['3/1/2027', '2027-01-03'],
    ['00-01-2026', undefined],
    ['01-13-2026', undefined],
    ['01-01-26', undefined],
  ])('%s reads as %s', (typed, day) => {
    expect(dayOf(typed)).toBe(day);
  });
});
