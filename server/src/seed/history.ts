// Purchases recorded on the store's loyalty cards over the last months: the demo customer's own, the
// merchant's, and other card holders' that only the store's staff see. Days count back from the seeding.
import { luhnDigit } from '../card-number';
import type { Repos } from '../db/repos';
import { localDateTime } from '../local-time';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from './demo';

/** Card holders without an account in the demo: their numbers end in a valid check digit. */
const withCheck = (body: string) => body + String(luhnDigit(body));
/**
 * Each body has 15 digits, so the appended check digit brings the number to 16, the same length as
 * the two account holders' full literals. They are exported by first name because the purchase
 * list below refers to the same card several times.
 */
export const OTHER_CARDS = {
  marta: withCheck('731190770003318'),
  joao: withCheck('731190770005520'),
  filipa: withCheck('731190770007741'),
} as const;

/**
 * Both numbers are read from the accounts' meta, so purchases stay tied to the cards even if a
 * literal in the demo accounts changes. The meta type allows any string key, so the fallback
 * covers a missing entry; both accounts do set one.
 */
const INES = DEMO_CUSTOMER.meta.numero_cartao ?? '';
const RUI = DEMO_MERCHANT.meta.numero_cartao ?? '';

/**
 * Amounts are written in euros and days as offsets, which keeps the list readable; the conversion
 * to cents and calendar dates happens in seedHistory.
 */
interface SeedPurchase {
  card: string;
  /**
   * Whole days before the local day of seeding; 0 means that same day.
   */
  daysAgo: number;
  /**
   * Wall-clock 'HH:MM', stored as written and never shifted between time zones.
   */
  at: string;
  /** Euros added to the card's balance and taken from it. */
  added: number;
  /**
   * A purchase can both add and take: the one four days back adds 0.60 and takes 5.00.
   */
  taken: number;
  articles: string;
}

/**
 * Rows are inserted in this order: the customer's, newest first, then the merchant's, then the
 * other holders' mixed together. Insertion order is therefore not date order across cards.
 */
export const DEMO_CARD_PURCHASES: readonly SeedPurchase[] = [
  {
    card: INES,
    daysAgo: 1,
    at: '17:42',
    added: 1.85,
    taken: 0,
    articles: 'Vaso de barro 30 cm, Terra universal 50 L',
  },
  {
    card: INES,
    daysAgo: 4,
    at: '10:15',
    added: 0.6,
    taken: 5,
    articles: 'Sementes de tomate coração-de-boi, Luvas de jardinagem',
  },
  { card: INES, daysAgo: 12, at: '18:03', added: 2.4, taken: 0, articles: 'Mangueira extensível 15 m' },
  { card: INES, daysAgo: 23, at: '11:27', added: 0.95, taken: 0, articles: 'Adubo orgânico 5 kg' },
  {
    card: INES,
    daysAgo: 37,
    at: '16:50',
    added: 4.5,
    taken: 10,
    articles: 'Cadeira de jardim em acácia (x2)',
  },
  { card: INES, daysAgo: 51, at: '09:38', added: 0.75, taken: 0, articles: 'Regador galvanizado 10 L' },
  {
    card: INES,
    daysAgo: 68,
    at: '15:12',
    added: 1.2,
    taken: 0,
    articles: 'Lâmpadas LED E27 quente (x4), Fita isoladora',
  },
  {
    card: INES,
    daysAgo: 86,
    at: '12:05',
    added: 3.1,
    taken: 2.5,
    articles: 'Tinta plástica branca mate 5 L, Rolo de pintura',
  },
  { card: INES, daysAgo: 104, at: '17:20', added: 1.5, taken: 0, articles: 'Tesoura de poda bypass' },
  {
    card: INES,
    daysAgo: 131,
    at: '10:44',
    added: 2.25,
    taken: 0,
    articles: 'Cortinado de linho cru 140 × 260 cm',
  },
  { card: RUI, daysAgo: 3, at: '13:10', added: 0.4, taken: 0, articles: 'Fita métrica 5 m' },
  {
    card: RUI,
    daysAgo: 45,
    at: '18:30',
    added: 6.0,
    taken: 0,
    articles: 'Berbequim sem fios 18 V com duas baterias',
  },
  {
    card: OTHER_CARDS.marta,
    daysAgo: 0,
    at: '10:05',
    added: 0.9,
    taken: 0,
    articles: 'Bolbos de túlipa (x20)',
  },
  {
    card: OTHER_CARDS.joao,
    daysAgo: 2,
    at: '16:22',
    added: 3.75,
    taken: 15,
    articles: 'Relva em rolo 10 m², Saco de areia 25 kg',
  },
  {
    card: OTHER_CARDS.filipa,
    daysAgo: 5,
    at: '11:48',
    added: 1.1,
    taken: 0,
    articles: 'Toalhas de banho em algodão (x2)',
  },
  {
    card: OTHER_CARDS.marta,
    daysAgo: 19,
    at: '17:55',
    added: 0.5,
    taken: 0,
    articles: 'Substrato para orquídeas 5 L',
  },
  {
    card: OTHER_CARDS.joao,
    daysAgo: 33,
    at: '09:20',
    added: 2.05,
    taken: 0,
    articles: 'Pulverizador de pressão 5 L, Fungicida de cobre',
  },
  {
    card: OTHER_CARDS.filipa,
    daysAgo: 62,
    at: '15:36',
    added: 1.6,
    taken: 4,
    articles: 'Conjunto de panelas inox (3 peças)',
  },
];

/**
 * Works on the calendar alone: '2026-03-02' less 4 days gives '2026-02-26'.
 */
function daysBefore(day: string, days: number): string {
  // Noon UTC together with the UTC getters and setters keeps the server's time zone and clock
  // changes from moving the date.
  const date = new Date(`${day}T12:00:00Z`);
  // A result of zero or below rolls into the month before: 2 - 4 = -2 in March becomes 26
  // February.
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

/**
 * Rounding is needed because the products are not exact: 1.1 * 100 gives 110.00000000000001, which
 * must be stored as 110.
 */
const cents = (euros: number) => Math.round(euros * 100);

/**
 * The `now` parameter lets a caller fix the day that the offsets count from; seed() leaves it out
 * and gets the current time.
 */
export function seedHistory(repos: Repos, now: number = Date.now()): void {
  // Taken once before the loop, so that all rows count back from the same day even if midnight
  // passes meanwhile.
  const today = localDateTime(now).day;
  for (const p of DEMO_CARD_PURCHASES) {
    repos.history.add({
      store_id: DEMO_STORE_ID,
      card_number: p.card,
      bought_on: daysBefore(today, p.daysAgo),
      bought_at: p.at,
      added_cents: cents(p.added),
      taken_cents: cents(p.taken),
      articles: p.articles,
    });
  }
}
