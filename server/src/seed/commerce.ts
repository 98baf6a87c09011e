// The demo store's shop and card: its texts, banners, shopping parameters, delivery zone and hours,
// coupons and the demo accounts' card balances. Amounts in cents.
import type { Repos } from '../db/repos';
import { localDateTime } from '../local-time';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from './demo';

/**
 * The whole object is spread into the setTexts call, so its keys are the field names that call
 * receives, and renaming one changes what is passed. The sums quoted in the prose, such as 5% and
 * 2 €, are plain text: nothing here derives them from the other constants, so they have to be kept
 * in step by hand.
 */
export const DEMO_STORE_TEXTS = {
  info_loja:
    '<b>Tavrel &ndash; Casa &amp; Jardim</b><n>Rua Dr. Correia Mateus, 41<n>2410-089 Leiria<n><n>' +
    '<b>Horário</b><n>Seg a Sáb: 9h–19h<r><n>Domingos e feriados: 10h–13h<r><n><n>' +
    "Estacionamento gratuito no parque da Rua d'Ouro, a 50 m da loja.<n>" +
    'Entregas ao domicílio em Leiria e nos concelhos vizinhos.',
  politica_uso:
    '<b>Como funciona o cartão</b><n>Em cada compra na Tavrel acumula 5% do valor em saldo no cartão.<n>' +
    'O saldo pode ser descontado em compras na loja ou na app.<r><n>' +
    'O saldo é válido durante 6 meses após a última compra; o cartão é pessoal e intransmissível.',
  msg_bonus:
    '<b>Bónus</b><n>Na primeira compra pela app recebe 2 € de saldo de boas-vindas.<n>' +
    'No mês do seu aniversário o saldo que acumula é a dobrar!',
};

/** Shipping 3 € under 30 €, a 5 € discount from 50 €. */
export const DEMO_SHOPPING_PARAMS = {
  portes_cents: 300,
  limiar_portes_cents: 3000,
  desconto_cents: 500,
  limiar_desconto_cents: 5000,
};

/**
 * The postcode tells the rows apart, since Leiria appears three times. A taxa_cents of 0 means no
 * fee and 150 means 1.50 €. Array order matters: seeding stores each index as the row's position.
 */
export const DEMO_DELIVERY_LOCATIONS = [
  { cpostal: '2400-137', localidade: 'Leiria', taxa_cents: 0 },
  { cpostal: '2410-089', localidade: 'Leiria', taxa_cents: 0 },
  { cpostal: '2410-197', localidade: 'Leiria', taxa_cents: 0 },
  { cpostal: '2415-561', localidade: 'Marrazes', taxa_cents: 150 },
  { cpostal: '2420-412', localidade: 'Colmeias', taxa_cents: 200 },
  { cpostal: '2425-617', localidade: 'Monte Real', taxa_cents: 250 },
  { cpostal: '2430-021', localidade: 'Marinha Grande', taxa_cents: 175 },
  { cpostal: '2440-118', localidade: 'Batalha', taxa_cents: 225 },
] as const;

/** dia_semana 0 Monday .. 6 Sunday; regime 0 pick-up, 1 delivery, 2 both. */
export const DEMO_DELIVERY_SLOTS = [
  { dia_semana: 0, regime: 2, horario: '09:00 - 13:00' },
  { dia_semana: 0, regime: 1, horario: '14:00 - 19:00' },
  { dia_semana: 1, regime: 0, horario: '10:00 - 13:00' },
  { dia_semana: 2, regime: 2, horario: '09:00 - 13:00' },
  { dia_semana: 2, regime: 2, horario: '14:00 - 19:00' },
  { dia_semana: 3, regime: 1, horario: '14:00 - 19:00' },
  { dia_semana: 4, regime: 2, horario: '09:00 - 13:00' },
  { dia_semana: 4, regime: 0, horario: '14:00 - 19:00' },
  { dia_semana: 5, regime: 0, horario: '09:00 - 13:00' },
] as const;

/** percent_bp in hundredths of a percent; valid_until the last valid day, null for none. */
export const DEMO_COUPONS = [
  { code: 'TAVREL10', percent_bp: 1000, valid_until: null },
  { code: 'JARDIM15', percent_bp: 1500, valid_until: null },
  { code: 'REGA75', percent_bp: 750, valid_until: null },
  { code: 'NATAL20', percent_bp: 2000, valid_until: '2025-12-31' },
] as const;

/**
 * Both areas share one array and one run of positions, so area 2 starts at position 3, not 0. The
 * 30 € in the last subtitle repeats limiar_portes_cents (3000) by hand; change the two together.
 */
export const DEMO_BANNERS = [
  {
    area: 1,
    title: 'Época de plantação',
    subtitle: 'Bolbos e sementes de primavera com 20% de desconto',
    color: '#1f6f5c',
    link: 'https://www.tavrel.pt/plantacao/',
  },
  {
    area: 1,
    title: 'Rega gota a gota',
    subtitle: 'Kits completos para hortas e canteiros desde 24,90 €',
    color: '#2b6f9e',
    link: 'https://www.tavrel.pt/rega/',
  },
  {
    area: 1,
    title: 'Lareira e aquecimento',
    subtitle: 'Lenha seca, pellets e acessórios para o inverno',
    color: '#9a4a24',
    link: '',
  },
  {
    area: 2,
    title: 'Oficina Tavrel',
    subtitle: 'Afiação e revisão de máquinas de jardim',
    color: '#5a5a2a',
    link: 'https://www.tavrel.pt/oficina/',
  },
  {
    area: 2,
    title: 'Entregas ao domicílio',
    subtitle: 'Portes grátis a partir de 30 € em Leiria e arredores',
    color: '#b7791f',
    link: '',
  },
] as const;

/** Days after seeding on which the customer's expiring balance lapses. */
export const DEMO_EXPIRY_DAYS = 40;

/**
 * Calendar arithmetic on a YYYY-MM-DD day, done wholly in UTC so the host's time zone cannot shift
 * the result: '2026-02-21' plus 40 gives '2026-04-02'. A day that does not parse makes toISOString
 * throw a RangeError.
 */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  // Running past the end of the month is fine, because Date carries the excess over: 21 + 40 is
  // day 61 of February 2026, which becomes 2 April.
  date.setUTCDate(date.getUTCDate() + days);
  // The first ten characters of the ISO form are the date alone.
  return date.toISOString().slice(0, 10);
}

/** The demo customer's balance at the store (24.40 €, 186.40 € earned, 6.10 € of it lapsing); its
 * expiry date is set when seeding. */
export const DEMO_CUSTOMER_BALANCE = { saldo_cents: 2440, earned_cents: 18640, expiring_cents: 610 } as const;

/**
 * The now argument, in epoch milliseconds, affects only the customer's expiry date, which counts
 * from the local day of that instant; everything else comes from the constants.
 */
export function seedCommerce(repos: Repos, now: number = Date.now()): void {
  const store_id = DEMO_STORE_ID;
  const { commerce } = repos;
  // The spread follows store_id, so a store_id key added to the constant would override this one.
  commerce.setTexts({ store_id, ...DEMO_STORE_TEXTS });
  DEMO_BANNERS.forEach((banner, position) => commerce.addBanner({ store_id, ...banner, position }));
  commerce.setShoppingParams({ store_id, ...DEMO_SHOPPING_PARAMS });
  DEMO_DELIVERY_LOCATIONS.forEach((location, position) =>
    commerce.addLocation({ store_id, ...location, position }),
  );
  // A weekday may have several rows: both Monday slots go in, as positions 0 and 1, and Sunday has
  // none.
  DEMO_DELIVERY_SLOTS.forEach((slot, position) => commerce.addSlot({ store_id, ...slot, position }));
  // Coupon dates are fixed and do not move with now, so NATAL20 ends on the same day whenever the
  // seed runs. A percent_bp of 750 is 7.5%.
  for (const coupon of DEMO_COUPONS) commerce.addCoupon({ store_id, ...coupon });
  // The customer has a balance of which a quarter lapses in a few weeks; the merchant's never does.
  commerce.setBalance({
    user_id: DEMO_CUSTOMER.id,
    store_id,
    ...DEMO_CUSTOMER_BALANCE,
    expires_on: addDays(localDateTime(now).day, DEMO_EXPIRY_DAYS),
  });
  // Nothing is due to lapse, so expiring_cents is 0 and expires_on is null; the two belong
  // together.
  commerce.setBalance({
    user_id: DEMO_MERCHANT.id,
    store_id,
    saldo_cents: 1250,
    earned_cents: 4000,
    expiring_cents: 0,
    expires_on: null,
  });
}
