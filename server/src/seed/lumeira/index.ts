// A made-up second store for trying the app with another brand (VORN_BRAND=lumeira): a florist and
// herb shop in Aveiro with a small catalogue, home banners, a card and two accounts. Public demo data.
import type Database from 'better-sqlite3';
import { luhnDigit } from '../../card-number';
import { isEmpty } from '../../db';
import type { CatalogueRepo } from '../../db/catalogue';
import { createRepos } from '../../db/repos';
import type { Store } from '../../db/stores';
import { pictureFile } from '../../pictures/catalogue';
import { nicenameOf } from '../../routes/user-record';
import { hashPasswordSync, type ScryptCost } from '../../security/passwords';
import type { DemoAccount } from '../demo';

/**
 * Appends the check digit, so the 12-digit bodies given below become 13-digit card numbers.
 */
const card = (body: string) => body + String(luhnDigit(body));

/**
 * The accounts, the catalogue and the seeding code all take the store id from here, so changing it
 * in this one place is enough.
 */
export const LUMEIRA_STORE: Store = {
  id: 990417,
  name: 'Lumeira',
  trade: 'Flores & Ervas',
  address: 'Rua do Exemplo, 7',
  postal_code: '3800-000',
  city: 'Aveiro',
  district: 'Aveiro',
  phone: '234 000 417',
  email: 'ola@lumeira.example',
  website: 'https://lumeira.example/',
  color_primary: '#7a2e5a',
  color_accent: '#2f9e8f',
  booking_path: 'bookingLumeira',
};

/**
 * Builds both accounts from one template; `merchant` switches the capabilities, the agenda and
 * search flags, the phone and the personal details. The email doubles as the username. The
 * capabilities are PHP-serialized text whose s:N is the byte length of the role name (12 for
 * shop_manager, 8 for customer), so a changed role needs a changed number. The api_key is spread
 * in conditionally because every meta entry gets written: a customer has no such entry at all.
 */
const account = (
  id: number,
  email: string,
  password: string,
  first: string,
  last: string,
  merchant: boolean,
  cardBody: string,
): DemoAccount => ({
  id,
  username: email,
  email,
  password,
  displayName: `${first} ${last}`,
  registered: '2025-06-02 09:30:00',
  meta: {
    nickname: `${first} ${last}`,
    first_name: first,
    last_name: last,
    billing_first_name: first,
    billing_last_name: last,
    activo: 's',
    admin_agenda: merchant ? 's' : 'n',
    billing_city: 'Aveiro',
    criado_por: String(LUMEIRA_STORE.id),
    numero_cartao: card(cardBody),
    pesquisassociados: merchant ? 's' : 'n',
    utilizador_teste: 'N',
    wp_capabilities: merchant ? 'a:1:{s:12:"shop_manager";b:1;}' : 'a:1:{s:8:"customer";b:1;}',
    billing_phone: merchant ? '234000417' : '910000417',
    data_nascimento: merchant ? '19850911' : '19920405',
    sexo: merchant ? '1' : '2',
    angariadopor: '0',
    referidopor: '0',
    equipamento_mobile: 'Android',
    aceito_termos_condicoes: 'SIM',
    aceito_termos_condicoes_cartao_vorn: 'SIM',
    ...(merchant ? { api_key: 'Lm4kP9qRz2TwX7vB1nC6yD3sF8gH5jK0aE2uQ9oW' } : {}),
  },
});

/**
 * The id is used again when the opening balance is set, so the account must be inserted before
 * that step.
 */
export const LUMEIRA_CUSTOMER = account(
  7301,
  'cliente@lumeira.example',
  'Lumeira#demo 1',
  'Marta',
  'Sousa',
  false,
  '739904170001',
);
export const LUMEIRA_MERCHANT = account(
  7302,
  'loja@lumeira.example',
  'Balcao-Lumeira-3800!',
  'Tiago',
  'Reis',
  true,
  '739904170002',
);
export const LUMEIRA_ACCOUNTS: readonly DemoAccount[] = [LUMEIRA_CUSTOMER, LUMEIRA_MERCHANT];

/**
 * One article for sale. Its id shares a single number space with the galleries' ids and the
 * slideshow's item, since all of them go in through insertItem.
 */
interface Product {
  id: number;
  nome: string;
  /**
   * Picks the pictures: the plain motif for the item itself and its variant 2 for the extra photo.
   */
  motif: string;
  mensagem: string;
  /**
   * Pairs of euros and label. The place in the list decides the price slot, so reordering the
   * pairs renumbers the slots.
   */
  precos: readonly (readonly [number, string])[];
  /**
   * Left out, it is stored as null, which stays distinct from a stock of 0.
   */
  stock?: number;
}

/**
 * Each gallery is stored twice: as an item in its category and as an album that holds its
 * products. The gallery's name joins the two, so names should stay distinct within the store.
 */
interface Gallery {
  id: number;
  nome: string;
  motif: string;
  mensagem: string;
  products: readonly Product[];
}

/**
 * List order becomes display position at every level. The slideshow below picks products by id, so
 * renumbering or removing one here means changing its entries too.
 */
const CATALOGUE: readonly { id: number; nome: string; gallery: readonly Gallery[] }[] = [
  {
    id: 901,
    nome: 'Flores',
    gallery: [
      {
        id: 9101,
        nome: 'Orquídeas e hortênsias',
        motif: 'orquidea',
        mensagem: '<p>Flores de vaso para dar cor à casa o ano inteiro.</p>',
        products: [
          {
            id: 91001,
            nome: 'Orquídea phalaenopsis',
            motif: 'orquidea',
            mensagem: '<p>Duas hastes em flor, em vaso de cerâmica.</p>',
            precos: [[19.5, 'Vaso Ø 12 cm']],
            stock: 9,
          },
          {
            id: 91002,
            nome: 'Hortênsia azul',
            motif: 'hortensia',
            mensagem: '<p>Para varandas à sombra; rega frequente no verão.</p>',
            precos: [
              [12.9, 'Vaso Ø 15 cm'],
              [21.9, 'Vaso Ø 21 cm'],
            ],
          },
        ],
      },
    ],
  },
  {
    id: 902,
    nome: 'Ervas aromáticas',
    gallery: [
      {
        id: 9102,
        nome: 'Para a cozinha',
        motif: 'ervas',
        mensagem: '<p>Ervas frescas em vaso, prontas a colher.</p>',
        products: [
          {
            id: 91003,
            nome: 'Alecrim',
            motif: 'alecrim',
            mensagem: '<p>Resistente e perfumado; gosta de sol e pouca água.</p>',
            precos: [[3.5, 'Vaso Ø 10 cm']],
            stock: 30,
          },
          {
            id: 91004,
            nome: 'Lavanda',
            motif: 'lavanda',
            mensagem: '<p>Flor de verão que afasta os insetos.</p>',
            precos: [[4.9, 'Vaso Ø 12 cm']],
            stock: 24,
          },
        ],
      },
    ],
  },
  {
    id: 903,
    nome: 'Suculentas',
    gallery: [
      {
        id: 9103,
        nome: 'Pequenas e resistentes',
        motif: 'suculentas',
        mensagem: '<p>Quase não pedem rega: ideais para secretárias e janelas.</p>',
        products: [
          {
            id: 91005,
            nome: 'Trio de suculentas',
            motif: 'suculentas',
            mensagem: '<p>Três plantas em vasos de barro de 6 cm.</p>',
            precos: [[9.9, 'Conjunto']],
          },
          {
            id: 91006,
            nome: 'Cacto de coluna',
            motif: 'cacto',
            mensagem: '<p>Cresce devagar e aguenta o esquecimento.</p>',
            precos: [[7.5, 'Vaso Ø 10 cm']],
            stock: 5,
          },
        ],
      },
    ],
  },
];

/** The home screen's slideshow: products picked from the albums above (category 521, which the app
 * never lists, is the platform's place for it). */
const SLIDESHOW = { category: 521, item: 9100, album: '1', entries: [91001, 91004, 91005] };

/**
 * Positions are counted over the whole list and not per area, so the only banner of area 2 gets
 * position 2. The amounts in the texts repeat data kept elsewhere: 3,50 € is the price of the
 * rosemary, and 25 € is the 2500-cent shipping threshold set in seedLumeira.
 */
const BANNERS = [
  {
    area: 1,
    title: 'Loja de demonstração',
    subtitle: 'Uma loja inventada para experimentar a app',
    color: '#7a2e5a',
    link: '',
  },
  {
    area: 1,
    title: 'Ervas da estação',
    subtitle: 'Alecrim, lavanda e manjericão desde 3,50 €',
    color: '#2f9e8f',
    link: '',
  },
  {
    area: 2,
    title: 'Entregas em Aveiro',
    subtitle: 'Portes grátis a partir de 25 €',
    color: '#5b4a7a',
    link: '',
  },
] as const;

/**
 * The figures are plain text and must be kept in step with the partner terms in seedLumeira by
 * hand: 4% is bonus_bp 400, and 1 € is welcome_cents 100.
 */
const TEXTS = {
  info_loja:
    '<b>Lumeira &ndash; Flores &amp; Ervas</b> (loja de demonstração)<n>Rua do Exemplo, 7<n>3800-000 Aveiro<n><n>' +
    '<b>Horário</b><n>Seg a Sáb: 10h–19h',
  politica_uso:
    '<b>Como funciona o cartão</b><n>Em cada compra acumula 4% do valor em saldo no cartão, que pode descontar na loja ou na app.',
  msg_bonus: '<b>Bónus</b><n>Na primeira compra pela app recebe 1 € de saldo de boas-vindas.',
};

/**
 * Supplies the columns that slideshow, gallery and product items have in common, with neutral
 * defaults. Callers spread the result first and put their own values after it; the other way
 * round, the defaults for album, tornarprod and stock would win.
 */
function item(store_id: number, id: number, nome: string, motif: string, mensagem: string) {
  return {
    id,
    store_id,
    nome,
    picture: pictureFile(motif),
    mensagem,
    album: '',
    hide_imagem: 'N',
    mostrar_como: '0',
    hideimage: '',
    video_type: 'none',
    video_id: '',
    link: '',
    textolink: '',
    tornarprod: 'N',
    stock: null,
  };
}

/**
 * Goes from the outside in: category, item, album, then the products and their entries, because
 * addEntry needs the value that insertAlbum returned. The slideshow's entries wait until the end,
 * when the products they point to have been inserted.
 */
function seedCatalogue(catalogue: CatalogueRepo): void {
  const store_id = LUMEIRA_STORE.id;
  catalogue.insertCategory({
    id: SLIDESHOW.category,
    store_id,
    nome: 'Destaques',
    slideshow: 1,
    position: 0,
  });
  // The album field repeats the name given to insertAlbum just below; both read SLIDESHOW.album,
  // so they cannot drift apart.
  catalogue.insertItem({
    ...item(store_id, SLIDESHOW.item, 'Destaques', 'lavanda', '<p>O que escolhemos esta semana.</p>'),
    category_id: SLIDESHOW.category,
    position: 0,
    album: SLIDESHOW.album,
  });
  // Kept until the last line of the function, where the entries are added.
  const slideshow = catalogue.insertAlbum({
    store_id,
    name: SLIDESHOW.album,
    title: 'Destaques',
    empty_text: 'De momento não existem artigos neste álbum.',
    is_slideshow: 1,
  });
  CATALOGUE.forEach((category, position) => {
    // The slideshow's category already holds position 0, so the listed ones start at 1: Flores 1,
    // Ervas aromáticas 2, Suculentas 3.
    catalogue.insertCategory({
      id: category.id,
      store_id,
      nome: category.nome,
      slideshow: 0,
      position: position + 1,
    });
    category.gallery.forEach((g, i) => {
      // Gallery positions restart at 0 in each category. The album name must equal the one
      // inserted next.
      catalogue.insertItem({
        ...item(store_id, g.id, g.nome, g.motif, g.mensagem),
        category_id: category.id,
        position: i,
        album: g.nome,
      });
      const album = catalogue.insertAlbum({
        store_id,
        name: g.nome,
        title: g.nome,
        empty_text: 'De momento não existem artigos neste álbum.',
        is_slideshow: 0,
      });
      g.products.forEach((p, entry) => {
        // Unlike the gallery items, a product gets no category_id or position: it is placed
        // through its album entry. The `??` keeps a stock of 0 as 0 and turns only a missing one
        // into null.
        catalogue.insertItem({
          ...item(store_id, p.id, p.nome, p.motif, p.mensagem),
          tornarprod: 'S',
          stock: p.stock ?? null,
        });
        // Slots count from 1. The hortensia's two prices become slot 1 with 1290 cents and slot 2
        // with 2190; rounding absorbs the floating-point error of the multiplication.
        p.precos.forEach(([euros, label], slot) =>
          catalogue.setPrice(p.id, slot + 1, Math.round(euros * 100), label),
        );
        catalogue.addPhoto(p.id, 0, pictureFile(p.motif, 2));
        catalogue.addEntry(album, p.id, entry);
      });
    });
  });
  // These products now sit in two albums, their own and the slideshow: 91001 at position 0, 91004
  // at 1 and 91005 at 2.
  SLIDESHOW.entries.forEach((id, position) => catalogue.addEntry(slideshow, id, position));
}

/** Fills an empty database with the second demo store and its accounts. */
export function seedLumeira(db: Database.Database, options: { passwordCost?: ScryptCost } = {}): void {
  // Runs before the transaction opens, so a database that already holds a store is never mixed
  // with this one.
  if (!isEmpty(db)) throw new Error('seed: the database already holds data; rebuild it to reseed.');
  const repos = createRepos(db);
  const store_id = LUMEIRA_STORE.id;
  // All or nothing: an error in any step below rolls back the store, the accounts and the
  // catalogue together.
  db.transaction(() => {
    repos.stores.insert(LUMEIRA_STORE);
    for (const a of LUMEIRA_ACCOUNTS) {
      repos.users.insert({
        id: a.id,
        username: a.username,
        email: a.email,
        password_hash: hashPasswordSync(a.password, options.passwordCost),
        nicename: nicenameOf(a.username),
        display_name: a.displayName,
        registered_at: Date.parse(`${a.registered.replace(' ', 'T')}Z`),
      });
      for (const [key, value] of Object.entries(a.meta)) repos.meta.set(a.id, key, value);
    }
    seedCatalogue(repos.catalogue);
    const { commerce } = repos;
    commerce.setTexts({ store_id, ...TEXTS });
    BANNERS.forEach((banner, position) => commerce.addBanner({ store_id, ...banner, position }));
    // Amounts are in cents: shipping costs 2.50 € and the threshold is 25 €, as the delivery
    // banner says.
    commerce.setShoppingParams({
      store_id,
      portes_cents: 250,
      limiar_portes_cents: 2500,
      desconto_cents: 0,
      limiar_desconto_cents: 0,
    });
    commerce.addLocation({ store_id, cpostal: '3800-000', localidade: 'Aveiro', taxa_cents: 0, position: 0 });
    commerce.addSlot({ store_id, dia_semana: 5, regime: 2, horario: '10:00 - 13:00', position: 0 });
    // The rate is in hundredths of a percent, so 1000 is the 10 % that the code's name suggests.
    commerce.addCoupon({ store_id, code: 'DEMO10', percent_bp: 1000, valid_until: null });
    // Only the customer gets a balance. The figures are fixed here and not computed from any
    // purchase.
    commerce.setBalance({
      user_id: LUMEIRA_CUSTOMER.id,
      store_id,
      saldo_cents: 1230,
      earned_cents: 3075,
      expiring_cents: 0,
      expires_on: null,
    });
    // The welcome amount and the rate are the ones quoted in TEXTS: 100 cents and 4 %.
    repos.cardops.addPartner({
      store_id,
      logo_color: LUMEIRA_STORE.color_primary,
      welcome_cents: 100,
      bonus_bp: 400,
      position: 0,
    });
    repos.messages.addNews({
      store_id,
      published_on: '2026-02-27',
      body_html:
        '<h3>Bem-vindo à loja de demonstração</h3><p>A Lumeira é uma loja inventada: experimente o cartão, a loja e o carrinho à vontade.</p>',
    });
  })();
}
