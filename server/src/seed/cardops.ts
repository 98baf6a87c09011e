// The card as the demo store works it: the partner stores of the platform that take the card, a few
// more holders of Tavrel's card, and purchases registered at the till.
import { luhnDigit } from '../card-number';
import type { Repos } from '../db/repos';
import type { Store } from '../db/stores';
import { localDateTime } from '../local-time';
import { nicenameOf } from '../routes/user-record';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from './demo';

/** A card number of the platform from its first fifteen digits. */
const card = (body: string) => body + String(luhnDigit(body));

/**
 * What one partner store needs: its row in the stores table, its place in the card directory and
 * its texts. Money is in cents and bonus_bp in hundredths of a percent, so 800 is the 8% that the
 * florist's msg_bonus promises. The texts repeat that percentage in words, so change both
 * together.
 */
interface PartnerSeed {
  store: Store;
  logo_color: string;
  welcome_cents: number;
  bonus_bp: number;
  texts: { info_loja: string; politica_uso: string; msg_bonus: string };
}

/**
 * Builds a full store row from the parts that differ. The slug feeds the email, the website and
 * the booking path; the path keeps just its lowercase letters, so 'rosadosventos' gives
 * 'bookingrosadosventos' and a digit or hyphen would be dropped. Two slugs that differ in nothing
 * but such characters would share a path.
 */
const store = (
  id: number,
  name: string,
  trade: string,
  address: string,
  postal_code: string,
  city: string,
  district: string,
  phone: string,
  slug: string,
  colors: [string, string],
): Store => ({
  id,
  name,
  trade,
  address,
  postal_code,
  city,
  district,
  phone,
  email: `geral@${slug}.pt`,
  website: `https://www.${slug}.pt/`,
  color_primary: colors[0],
  color_accent: colors[1],
  booking_path: `booking${slug.replace(/[^a-z]/g, '')}`,
});

/**
 * Order matters here: the array index plus one becomes the store's position in the directory,
 * after Tavrel at 0. The ids 119102 and 119131 are repeated in seedCardOps for the customer's
 * balances.
 */
export const DEMO_PARTNERS: readonly PartnerSeed[] = [
  {
    store: store(
      119102,
      'Florista Rosa dos Ventos',
      'Flores e plantas',
      'Largo Cândido dos Reis, 12',
      '2400-112',
      'Leiria',
      'Leiria',
      '244 823 417',
      'rosadosventos',
      ['#b0476b', '#f3c6d3'],
    ),
    logo_color: '#b0476b',
    welcome_cents: 500,
    bonus_bp: 800,
    texts: {
      info_loja:
        'Ramos, arranjos e plantas de interior no centro histórico.<n>Entregas em Leiria no próprio dia.',
      politica_uso: 'O saldo é descontado em compras a partir de 10 €.<n>Não acumula com outras promoções.',
      msg_bonus: 'Ganhe 8% do valor de cada compra em saldo.',
    },
  },
  {
    store: store(
      119131,
      'Drogaria Central da Batalha',
      'Drogaria',
      'Rua Infante D. Fernando, 5',
      '2440-118',
      'Batalha',
      'Leiria',
      '244 765 201',
      'drogariabatalha',
      ['#3c5a99', '#d7e0f2'],
    ),
    logo_color: '#3c5a99',
    welcome_cents: 300,
    bonus_bp: 400,
    texts: {
      info_loja: 'Tintas, ferragens e produtos de limpeza desde 1962.',
      politica_uso: 'Saldo válido por 12 meses após cada compra.',
      msg_bonus: '4% de cada compra volta para o seu cartão.',
    },
  },
  {
    store: store(
      119145,
      'Padaria Pão da Avó',
      'Padaria e pastelaria',
      'Avenida Heróis do Ultramar, 88',
      '3100-462',
      'Pombal',
      'Leiria',
      '236 218 904',
      'paodaavo',
      ['#a8642a', '#f1dcc4'],
    ),
    logo_color: '#a8642a',
    welcome_cents: 200,
    bonus_bp: 500,
    texts: {
      info_loja: 'Pão de forno a lenha e bolos caseiros todos os dias a partir das 7h.',
      politica_uso: 'O saldo não se aplica a encomendas de bolos de festa.',
      msg_bonus: '5% em saldo em todas as compras.',
    },
  },
  {
    store: store(
      119174,
      'Ótica Castelo',
      'Ótica',
      'Rua Barão de Viamonte, 23',
      '2400-262',
      'Leiria',
      'Leiria',
      '244 832 660',
      'oticacastelo',
      ['#2f6e73', '#cfe6e7'],
    ),
    logo_color: '#2f6e73',
    welcome_cents: 1000,
    bonus_bp: 300,
    texts: {
      info_loja: 'Exames visuais gratuitos e óculos graduados com garantia de adaptação.',
      politica_uso: 'Saldo utilizável em armações e lentes; não em consultas.',
      msg_bonus: '3% do valor em saldo, 6% às quartas-feiras.',
    },
  },
  {
    store: store(
      119203,
      'Sapataria Passo Certo',
      'Calçado',
      'Rua Ferreira Borges, 140',
      '3000-180',
      'Coimbra',
      'Coimbra',
      '239 826 115',
      'passocerto',
      ['#5b4a8a', '#ddd6f0'],
    ),
    logo_color: '#5b4a8a',
    welcome_cents: 0,
    bonus_bp: 500,
    texts: {
      info_loja: 'Calçado português para toda a família.',
      politica_uso: 'O saldo pode ser usado em qualquer artigo não remarcado.',
      msg_bonus: '5% de cada compra em saldo.',
    },
  },
];

/** More customers holding Tavrel's card, as the till has them. */
export const DEMO_HOLDERS = [
  {
    id: 7101,
    first: 'Maria João',
    last: 'Ferreira',
    email: 'mjferreira@exemplo.pt',
    phone: '913 402 118',
    birth: '19760509',
    number: card('731190770010456'),
    cents: 1000,
  },
  {
    id: 7102,
    first: 'António',
    last: 'Marques',
    email: 'antonio.marques@exemplo.pt',
    phone: '',
    birth: '',
    number: card('731190770010837'),
    cents: 0,
  },
  {
    id: 7103,
    first: 'Carla Sofia',
    last: 'Neves',
    email: 'carla.neves@exemplo.pt',
    phone: '965 118 270',
    birth: '19910227',
    number: card('731190770011295'),
    cents: 3260,
  },
  {
    id: 7104,
    first: 'João Pedro',
    last: 'Santos',
    email: 'jp.santos@exemplo.pt',
    phone: '926 771 034',
    birth: '',
    number: card('731190770011604'),
    cents: 540,
  },
  {
    id: 7105,
    first: 'Ana Rita',
    last: 'Lopes',
    email: 'anarita.lopes@exemplo.pt',
    phone: '',
    birth: '19850812',
    number: card('731190770012073'),
    cents: 1875,
  },
] as const;

/** Tavrel's own place in the directory. */
export const DEMO_STORE_PARTNER = { logo_color: '#1f6f5c', welcome_cents: 500, bonus_bp: 500 };

/**
 * Moves a 'YYYY-MM-DD' day forward, letting the date roll over month ends: '2026-02-20' plus 20
 * gives '2026-03-12'. Reading, adding and printing all use UTC, so the machine's own time zone
 * can't shift the result by a day.
 */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * Fills the directory first, then the customer's balances, then the other holders, and registers
 * purchases last because they name holders written by the loop before them. Every date is taken
 * from the one `now`, so a fixed value gives the same dates on each run.
 */
export function seedCardOps(repos: Repos, now: number = Date.now()): void {
  const { cardops, commerce } = repos;
  cardops.addPartner({ store_id: DEMO_STORE_ID, ...DEMO_STORE_PARTNER, position: 0 });
  DEMO_PARTNERS.forEach((p, i) => {
    // Another part of the demo may have placed the store already.
    if (!repos.stores.get(p.store.id)) repos.stores.insert(p.store);
    // Texts already set for the store are kept; these are written just when it has none.
    if (!commerce.texts(p.store.id)) commerce.setTexts({ store_id: p.store.id, ...p.texts });
    cardops.addPartner({
      store_id: p.store.id,
      logo_color: p.logo_color,
      welcome_cents: p.welcome_cents,
      bonus_bp: p.bonus_bp,
      position: i + 1,
    });
  });

  // The customer holds cards at two partner stores besides Tavrel; part of one balance expires soon.
  const today = localDateTime(now).day;
  // Nothing is due to expire here, so the amount is 0 and the date null together.
  commerce.setBalance({
    user_id: DEMO_CUSTOMER.id,
    store_id: 119102,
    saldo_cents: 875,
    earned_cents: 1620,
    expiring_cents: 0,
    expires_on: null,
  });
  // Of the 1500 cents, 500 expire twenty days after the seed day, counted from the store's local
  // date.
  commerce.setBalance({
    user_id: DEMO_CUSTOMER.id,
    store_id: 119131,
    saldo_cents: 1500,
    earned_cents: 2210,
    expiring_cents: 500,
    expires_on: addDays(today, 20),
  });

  for (const h of DEMO_HOLDERS) {
    // A holder who already exists is skipped whole: neither the profile fields nor the card below
    // are touched.
    if (repos.users.get(h.id)) continue;
    const name = `${h.first} ${h.last}`;
    // The registration dates are spread by id: 7101 registered 41 days before the seed and 7105 45
    // days before, each a day earlier than the one before.
    repos.users.insert({
      id: h.id,
      username: h.email,
      email: h.email,
      // Made at the till: no password until the customer sets one.
      password_hash: '!',
      nicename: nicenameOf(h.email),
      display_name: name,
      registered_at: now - 86_400_000 * (40 + h.id - 7100),
    });
    // Every value is text, the store id included. A missing phone or birth date is still written,
    // as an empty string, so António's record has the same keys as the others.
    const meta: [string, string][] = [
      ['nickname', name],
      ['first_name', h.first],
      ['last_name', h.last],
      ['activo', 's'],
      ['criado_por', String(DEMO_STORE_ID)],
      ['numero_cartao', h.number],
      ['pesquisassociados', 'n'],
      ['billing_phone', h.phone],
      ['data_nascimento', h.birth],
    ];
    for (const [key, value] of meta) repos.meta.set(h.id, key, value);
    // The card is opened after the user row and its profile, with the balance from the table above
    // in cents.
    cardops.openCard(h.id, DEMO_STORE_ID, h.cents);
  }

  // Two purchases at the till this week: a pot and soil on Maria João's card, seeds on the customer's.
  cardops.register({
    store_id: DEMO_STORE_ID,
    holder_id: 7101,
    merchant_id: DEMO_MERCHANT.id,
    total_cents: 4590,
    discount_cents: 0,
    percent_bp: 500,
    added_cents: 230,
    categorie: 'Vasos e terra',
    created_at: now - 2 * 86_400_000,
  });
  // The bonus is worked out on what is left after the discount: 1280 less 500 is 780 cents, and 5%
  // of that is 39. The purchase above has no discount, so 5% of 4590 is 229.5, entered as 230.
  // These amounts are typed in here, so a change to a total or a percentage needs a new
  // added_cents too.
  cardops.register({
    store_id: DEMO_STORE_ID,
    holder_id: 7103,
    merchant_id: DEMO_MERCHANT.id,
    total_cents: 1280,
    discount_cents: 500,
    percent_bp: 500,
    added_cents: 39,
    categorie: 'Sementes',
    created_at: now - 86_400_000,
  });
}
