// The demo store's catalogue, as data: categories, the gallery items that head albums, the albums'
// products with their prices, variations, stock and photos, and a few comments.
import type Database from 'better-sqlite3';
import { CatalogueRepo, type NewItem } from '../db/catalogue';
import type { Repos } from '../db/repos';
import { MOTIFS, pictureFile, type Scene } from '../pictures/catalogue';
import { commentHtml } from '../routes/catalogue';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from './demo';

/** A price slot: euros and the label shown with it; null leaves the slot empty. */
type Slot = readonly [euros: number, label: string] | null;

/**
 * One product as written by hand. Most fields may be left out: itemOf supplies the defaults for
 * the item's own columns, while addProduct writes prices, variations and photos as separate
 * records.
 */
interface DemoProduct {
  /**
   * Shares one id space with the gallery items, because both are stored through insertItem.
   * Gallery items use 3100 to 3112 here and products start at 40101; the benchmark albums take ids
   * from 900001. Other albums refer to the product by this number.
   */
  id: number;
  nome: string;
  /** The picture's motif (pictures/catalogue.ts); the main picture is scene 1. */
  motif: string;
  /**
   * An HTML fragment, stored as it stands; unlike a customer's comment it does not pass through
   * commentHtml.
   */
  mensagem: string;
  /** Slots 1 to 5 in order. */
  precos?: readonly Slot[];
  /**
   * Position in the list is the variation's index, from 0. A blank string is still written as a
   * variation, so ['', ''] gives two blank records, whereas an absent list gives none.
   */
  variacoes?: readonly string[];
  /** Units in stock; absent: no limit. */
  stock?: number;
  /**
   * Kind and id of the video. Leaving the pair out stores 'none' with an empty id, but ['', '']
   * stores an empty kind, so the demo data holds both forms of "no video".
   */
  video?: readonly ['youtube' | 'vimeo' | '', string];
  link?: readonly [url: string, label: string];
  /** Not for sale from the app (no purchase section). */
  notForSale?: true;
  /** Extra photos; default: the motif's close-up and room scenes. */
  photos?: readonly string[];
  /**
   * A separate column from hide_imagem below, despite the likeness. This one falls back to an
   * empty string and the other to 'N', so the two can't be merged without changing what is stored.
   */
  hideimage?: string;
  hide_imagem?: string;
}

/**
 * An album hangs from the gallery item that contains it. The seed writes its name both on the
 * album and in the item's `album` column, which is how the two are matched, so names must stay
 * distinct within the store.
 */
interface DemoAlbum {
  name: string;
  title: string;
  /**
   * When absent, the album gets EMPTY_ALBUM_TEXT.
   */
  emptyText?: string;
  slideshow?: true;
  /** Products first listed here, or the ids of products listed elsewhere. */
  entries: readonly (DemoProduct | number)[];
}

/**
 * The entry that stands in a category's gallery. It is saved as an item like a product, but with a
 * category and a position, and with no price, no stock figure and no purchase section. One without
 * an album is just a picture with its text, such as 3105.
 */
interface DemoGalleryItem {
  id: number;
  nome: string;
  motif: string;
  /**
   * Scene of the motif used as the main picture; 1 when left out.
   */
  scene?: Scene;
  mensagem: string;
  album?: DemoAlbum;
  /**
   * An empty string is a value of its own here: item 3104 stores '' and not the '0' used when the
   * field is absent.
   */
  mostrar_como?: '0' | '1' | '';
  hide_imagem?: string;
}

/**
 * Categories are stored with their place in the array as position, so reordering the array
 * reorders them whatever their ids; 521 stands first here, ahead of 514.
 */
interface DemoCategory {
  id: number;
  nome: string;
  /** The category whose gallery feeds the home screen's slideshow; the app never lists it. */
  slideshow?: true;
  /**
   * May be empty, as in 520, which leaves a category with no items at all.
   */
  gallery: readonly DemoGalleryItem[];
}

const EMPTY_ALBUM_TEXT = 'De momento não existem artigos neste álbum.';

/**
 * Each product is written out in full once, in the album it belongs to, and any further album
 * names it by id. The slideshow album does this for all six of its entries, and they are defined
 * further down. Writing a product out twice would insert the same id twice, and a number that
 * matches no product would link to an item that isn't there.
 */
export const DEMO_CATALOGUE: readonly DemoCategory[] = [
  {
    id: 521,
    nome: 'Destaques',
    slideshow: true,
    gallery: [
      {
        id: 3100,
        nome: 'Destaques da estação',
        motif: 'hortensia',
        scene: 3,
        mensagem: '<p>O que escolhemos para si esta estação.</p>',
        mostrar_como: '0',
        album: {
          name: '1',
          title: 'Destaques da estação',
          slideshow: true,
          entries: [40101, 40301, 41001, 41101, 40204, 40801],
        },
      },
    ],
  },
  {
    id: 514,
    nome: 'Plantas de interior',
    gallery: [
      {
        id: 3101,
        nome: 'Plantas de sala',
        motif: 'monstera',
        scene: 3,
        mensagem: '<p>Plantas que gostam de luz indireta e dão vida a qualquer divisão.</p>',
        mostrar_como: '0',
        album: {
          name: 'Plantas de sala',
          title: 'Plantas de sala',
          entries: [
            {
              id: 40101,
              nome: 'Monstera deliciosa',
              motif: 'monstera',
              mensagem:
                '<p>A costela-de-adão, de folhas grandes e recortadas. Prefere luz indireta e rega quando o substrato seca à superfície.</p><p><strong>Altura:</strong> 60–70 cm</p>',
              precos: [
                [24.9, 'Vaso Ø 17 cm'],
                [39.9, 'Vaso Ø 24 cm'],
              ],
              stock: 14,
            },
            {
              id: 40102,
              nome: 'Ficus lyrata',
              motif: 'ficus',
              mensagem:
                '<p>Figueira-lira de folhas largas e brilhantes. Gosta de muita luz, sem sol direto.</p><p><strong>Altura:</strong> 80 cm</p>',
              precos: [[34.9, 'Altura 80 cm']],
              stock: 6,
            },
            {
              id: 40103,
              nome: 'Pothos dourado',
              motif: 'pothos',
              mensagem:
                '<p>Trepadeira resistente, ideal para prateleiras e vasos suspensos. Tolera pouca luz.</p>',
              precos: [
                [9.99, 'Vaso Ø 12 cm'],
                [14.5, 'Suspenso Ø 17 cm'],
              ],
            },
            {
              id: 40104,
              nome: 'Sansevieria trifasciata',
              motif: 'sansevieria',
              mensagem: '<p>A espada-de-são-jorge: quase não precisa de rega e purifica o ar.</p>',
              precos: [
                [12.5, 'Vaso Ø 12 cm'],
                [19.9, 'Vaso Ø 17 cm'],
              ],
              stock: 20,
            },
            {
              id: 40105,
              nome: 'Calathea orbifolia',
              motif: 'calathea',
              mensagem: '<p>Folhas redondas com riscas prateadas. Gosta de humidade: borrife as folhas.</p>',
              precos: [[16.9, 'Vaso Ø 14 cm']],
            },
            {
              id: 40106,
              nome: 'Orquídea Phalaenopsis',
              motif: 'orquidea',
              mensagem:
                '<p>Floração branca que dura semanas. Regue por imersão uma vez por semana.</p><ul><li>Luz abundante, sem sol direto</li><li>Substrato de casca de pinheiro</li></ul>',
              precos: [
                [14.99, '1 haste'],
                [22.5, '2 hastes'],
              ],
              stock: 9,
            },
          ],
        },
      },
      {
        id: 3102,
        nome: 'Cactos e suculentas',
        motif: 'suculentas',
        scene: 3,
        mensagem: '<p>Plantas de pouca rega para janelas soalheiras.</p>',
        mostrar_como: '1',
        album: {
          name: 'Cactos e suculentas',
          title: 'Cactos e suculentas',
          entries: [
            {
              id: 40201,
              nome: 'Echeveria elegans',
              motif: 'echeveria',
              mensagem: '<p>Roseta azul-acinzentada. Sol pleno e rega escassa.</p>',
              precos: [
                [3.99, 'Unidade'],
                [10.5, 'Pack de 3'],
              ],
            },
            {
              id: 40202,
              nome: 'Cacto-ouriço dourado',
              motif: 'cacto',
              mensagem:
                '<p>Cacto redondo de espinhos dourados. Rega mensal no verão, nenhuma no inverno.</p>',
              precos: [[7.5, 'Vaso Ø 10 cm']],
            },
            {
              id: 40203,
              nome: 'Aloé vera',
              motif: 'aloe',
              mensagem:
                '<p>Planta medicinal de folhas carnudas. Gosta de sol e de substrato bem drenado.</p>',
              precos: [[8.99, 'Vaso Ø 14 cm']],
            },
            {
              id: 40204,
              nome: 'Trio de suculentas',
              motif: 'suculentas',
              mensagem: '<p>Três suculentas em vasos de cerâmica, prontas a oferecer.</p>',
              precos: [[12.9, 'Conjunto de 3']],
              stock: 11,
            },
          ],
        },
      },
    ],
  },
  {
    id: 515,
    nome: 'Jardim e exterior',
    gallery: [
      {
        id: 3103,
        nome: 'Arbustos e árvores',
        motif: 'oliveira',
        scene: 3,
        mensagem: '<p>Para varandas, pátios e canteiros.</p>',
        mostrar_como: '0',
        album: {
          name: 'Arbustos e árvores',
          title: 'Arbustos e árvores',
          entries: [
            {
              id: 40301,
              nome: 'Oliveira em vaso',
              motif: 'oliveira',
              mensagem: '<p>Oliveira jovem, resistente ao calor e ao vento. Ideal para terraços.</p>',
              precos: [
                [49.9, 'Altura 1,20 m'],
                [89, 'Altura 1,80 m'],
              ],
              stock: 5,
            },
            {
              id: 40302,
              nome: 'Lavanda',
              motif: 'lavanda',
              mensagem: '<p>Alfazema aromática, floresce de maio a agosto e atrai abelhas.</p>',
              precos: [
                [4.99, 'Vaso Ø 14 cm'],
                [12.5, 'Pack de 3'],
              ],
            },
            {
              id: 40303,
              nome: 'Alecrim',
              motif: 'alecrim',
              mensagem: '<p>Arbusto aromático para a cozinha e para sebes baixas.</p>',
              precos: [[3.99, 'Vaso Ø 13 cm']],
            },
            {
              id: 40304,
              nome: 'Hortênsia',
              motif: 'hortensia',
              mensagem: '<p>Flores em bola, azuis em solo ácido e rosa em solo calcário. Meia-sombra.</p>',
              precos: [[14.9, 'Vaso Ø 19 cm']],
              stock: 8,
            },
            {
              id: 40305,
              nome: 'Buxo em bola',
              motif: 'buxo',
              mensagem: '<p>Buxo podado em bola, sempre verde. Aguenta sol e sombra.</p>',
              precos: [
                [29.9, 'Bola Ø 30 cm'],
                [44.9, 'Bola Ø 40 cm'],
              ],
            },
          ],
        },
      },
      {
        id: 3104,
        nome: 'Horta em casa',
        motif: 'tomate',
        scene: 3,
        mensagem: '<p>Sementes, morangueiros e aromáticas para colher na varanda.</p>',
        mostrar_como: '',
        album: {
          name: 'Horta em casa',
          title: 'Horta em casa',
          entries: [
            {
              id: 40401,
              nome: 'Sementes de tomate coração-de-boi',
              motif: 'tomate',
              mensagem: '<p>Variedade tradicional portuguesa. Semear de fevereiro a abril.</p>',
              precos: [
                [1.99, 'Saqueta'],
                [4.99, 'Pack de 3 saquetas'],
              ],
              photos: [],
            },
            {
              id: 40402,
              nome: 'Morangueiro',
              motif: 'morango',
              mensagem: '<p>Morangueiro remontante: dá fruto da primavera ao outono.</p>',
              precos: [[3.49, 'Vaso Ø 12 cm']],
            },
            {
              id: 40403,
              nome: 'Kit de aromáticas',
              motif: 'ervas',
              mensagem: '<p>Manjericão, salsa e coentros, em três vasos de barro.</p>',
              precos: [[11.9, 'Kit de 3 vasos']],
            },
            {
              id: 40404,
              nome: 'Substrato universal',
              motif: 'substrato',
              mensagem:
                '<p>Substrato enriquecido para plantas de interior e exterior, com adubo para três meses.</p>',
              // No middle size at the moment: slot 2 stays empty.
              precos: [[4.99, 'Saco 20 L'], null, [12.5, 'Saco 50 L']],
              stock: 40,
            },
          ],
        },
      },
      {
        id: 3105,
        nome: 'Conselhos da estação',
        motif: 'alecrim',
        scene: 2,
        mensagem:
          '<p>Em março, pode as roseiras e prepare os canteiros para as sementeiras de primavera.</p>',
        mostrar_como: '0',
      },
    ],
  },
  {
    id: 516,
    nome: 'Vasos e floreiras',
    gallery: [
      {
        id: 3106,
        nome: 'Vasos de barro',
        motif: 'vaso-barro',
        scene: 3,
        mensagem: '<p>Barro português, cozido em Alcobaça.</p>',
        mostrar_como: '1',
        album: {
          name: 'Vasos de barro',
          title: 'Vasos de barro',
          entries: [
            {
              id: 40601,
              nome: 'Vaso de barro clássico',
              motif: 'vaso-barro',
              mensagem: '<p>Vaso de barro vidrado por dentro, com furo de drenagem.</p>',
              precos: [
                [6.99, 'Ø 20 cm'],
                [9.9, 'Ø 25 cm'],
                [14.9, 'Ø 30 cm'],
                [21.5, 'Ø 40 cm'],
                [32.9, 'Ø 50 cm'],
              ],
              variacoes: ['Natural', 'Envelhecido'],
              photos: [pictureFile('vaso-barro', 2), pictureFile('vaso-barro', 3), pictureFile('prato')],
            },
            {
              id: 40602,
              nome: 'Prato para vaso',
              motif: 'prato',
              mensagem: '<p>Prato de barro que protege o chão da água da rega.</p>',
              precos: [[2.49, 'Ø 20 cm']],
              // Variations left blank in the back office.
              variacoes: ['', ''],
            },
            {
              id: 40603,
              nome: 'Vaso suspenso de cerâmica',
              motif: 'vaso-suspenso',
              mensagem: '<p>Vaso branco com suspensão em corda de algodão. Planta não incluída.</p>',
              precos: [[18.9, 'Ø 18 cm']],
            },
          ],
        },
      },
      {
        id: 3107,
        nome: 'Floreiras e vasos de resina',
        motif: 'floreira',
        scene: 3,
        mensagem: '<p>Leves, resistentes à geada e ao sol.</p>',
        mostrar_como: '0',
        album: {
          name: 'Floreiras e vasos de resina',
          title: 'Floreiras e vasos de resina',
          entries: [
            {
              id: 40701,
              nome: 'Floreira de varanda',
              motif: 'floreira',
              mensagem: '<p>Floreira retangular com reserva de água e suportes para grade.</p>',
              precos: [
                [15.9, '60 cm'],
                [19.9, '80 cm'],
              ],
              variacoes: ['Antracite', 'Terracota', 'Branco'],
            },
            {
              id: 40702,
              nome: 'Vaso alto de resina',
              motif: 'vaso-resina',
              mensagem: '<p>Vaso alto de linhas direitas, para entradas e terraços.</p>',
              precos: [[34.9, 'Altura 70 cm']],
              stock: 4,
            },
            {
              id: 40703,
              nome: 'Vaso com autorrega',
              motif: 'vaso-autorrega',
              mensagem: '<p>Reservatório com indicador de nível: rega a planta até duas semanas.</p>',
              precos: [[17.5, 'Ø 22 cm']],
            },
          ],
        },
      },
    ],
  },
  {
    id: 517,
    nome: 'Ferramentas',
    gallery: [
      {
        id: 3108,
        nome: 'Ferramentas de mão',
        motif: 'tesoura',
        scene: 3,
        mensagem: '<p>Ferramentas robustas para o dia a dia do jardim.</p>',
        mostrar_como: '1',
        album: {
          name: 'Ferramentas de mão',
          title: 'Ferramentas de mão',
          entries: [
            {
              id: 40801,
              nome: 'Tesoura de poda',
              motif: 'tesoura',
              mensagem:
                '<p>Tesoura de lâminas cruzadas em aço temperado, corte até 20 mm. Veja no vídeo como afiar.</p>',
              precos: [[24.9, 'Unidade']],
              video: ['youtube', 'Tv7rPd2mQ0s'],
            },
            {
              id: 40802,
              nome: 'Pá de transplante',
              motif: 'pa',
              mensagem: '<p>Pá de mão em aço inoxidável com escala de profundidade.</p>',
              precos: [[8.9, 'Unidade']],
            },
            {
              id: 40803,
              nome: 'Ancinho de jardim',
              motif: 'ancinho',
              mensagem: '<p>Ancinho de 14 dentes com cabo de freixo de 1,5 m.</p>',
              precos: [[16.5, 'Unidade']],
            },
            {
              id: 40804,
              nome: 'Luvas de jardinagem',
              motif: 'luvas',
              mensagem: '<p>Luvas respiráveis com palma revestida a látex.</p>',
              precos: [[6.5, 'Par']],
              variacoes: ['S', 'M', 'L', 'XL'],
            },
            {
              id: 40805,
              nome: 'Sacho de duas pontas',
              motif: 'sacho',
              mensagem: '<p>Sacho forjado para cavar e mondar.</p>',
              precos: [[12.9, 'Unidade']],
              // No media chosen in the back office.
              video: ['', ''],
            },
          ],
        },
      },
      {
        id: 3109,
        nome: 'Oficina',
        motif: 'afiacao',
        scene: 1,
        mensagem: '<p>Serviços da nossa oficina.</p>',
        mostrar_como: '0',
        hide_imagem: 'S',
        album: {
          name: 'Serviços de oficina',
          title: 'Serviços de oficina',
          entries: [
            {
              id: 40901,
              nome: 'Afiação de ferramentas',
              motif: 'afiacao',
              mensagem: '<p>Traga as suas tesouras e lâminas à loja: orçamento no balcão.</p>',
              notForSale: true,
              hideimage: 'S',
              photos: [],
            },
          ],
        },
      },
    ],
  },
  {
    id: 518,
    nome: 'Rega',
    gallery: [
      {
        id: 3110,
        nome: 'Rega e mangueiras',
        motif: 'regador',
        scene: 3,
        mensagem: '<p>Tudo para regar à mão ou de forma automática.</p>',
        mostrar_como: '1',
        album: {
          name: 'Rega e mangueiras',
          title: 'Rega e mangueiras',
          entries: [
            {
              id: 41001,
              nome: 'Regador 10 L',
              motif: 'regador',
              mensagem: '<p>Regador de plástico reciclado com crivo de latão amovível.</p>',
              precos: [[12.5, 'Unidade']],
              variacoes: ['Verde', 'Cinzento'],
            },
            {
              id: 41002,
              nome: 'Mangueira 25 m com enrolador',
              motif: 'mangueira',
              mensagem: '<p>Mangueira de 15 mm, anti-torção, com enrolador de parede e ligações rápidas.</p>',
              precos: [[29.9, 'Conjunto']],
              stock: 2,
            },
            {
              id: 41003,
              nome: 'Kit de rega gota a gota',
              motif: 'gota-a-gota',
              mensagem: '<p>Tubo, gotejadores e ligações para regar vasos e floreiras sem desperdício.</p>',
              precos: [
                [39.9, 'Kit 20 vasos'],
                [59.9, 'Kit 40 vasos'],
              ],
              video: ['vimeo', '712480396'],
              link: ['https://www.tavrel.pt/guias/rega-gota-a-gota', 'Guia de instalação'],
            },
            {
              id: 41004,
              nome: 'Programador de rega',
              motif: 'programador',
              mensagem:
                '<p>Programador digital para torneira, até quatro regas por dia. Esgotado: nova remessa em abril.</p>',
              precos: [[44.9, 'Unidade']],
              stock: 0,
            },
            {
              id: 41005,
              nome: 'Aspersor oscilante',
              motif: 'aspersor',
              mensagem: '<p>Rega retangular regulável até 200 m².</p>',
              precos: [[19.9, 'Unidade']],
            },
            {
              id: 41006,
              nome: 'Pistola de rega',
              motif: 'pistola',
              mensagem: '<p>Pistola de oito jatos com gatilho de bloqueio.</p>',
              precos: [[9.9, 'Unidade']],
              hide_imagem: 'S',
            },
          ],
        },
      },
    ],
  },
  {
    id: 519,
    nome: 'Decoração',
    gallery: [
      {
        id: 3111,
        nome: 'Decoração de exterior',
        motif: 'lanterna',
        scene: 3,
        mensagem: '<p>Luz, som e conforto para o jardim e a varanda.</p>',
        mostrar_como: '0',
        album: {
          name: 'Decoração de exterior',
          title: 'Decoração de exterior',
          entries: [
            {
              id: 41101,
              nome: 'Lanterna solar',
              motif: 'lanterna',
              mensagem: '<p>Carrega de dia e acende sozinha ao anoitecer. Sem fios.</p>',
              precos: [
                [14.9, 'Unidade'],
                [39.9, 'Pack de 3'],
              ],
              stock: 25,
            },
            {
              id: 41102,
              nome: 'Espanta-espíritos de bambu',
              motif: 'espanta-espiritos',
              mensagem: '<p>Seis tubos de alumínio afinados, com topo em madeira.</p>',
              precos: [[19.5, 'Unidade']],
            },
            {
              id: 41103,
              nome: 'Almofada de exterior',
              motif: 'almofada',
              mensagem: '<p>Tecido hidrófugo que seca depressa, com capa lavável.</p>',
              precos: [
                [12.9, '40 × 40 cm'],
                [17.9, '50 × 50 cm'],
              ],
              variacoes: ['Azul', 'Areia'],
            },
            {
              id: 41104,
              nome: 'Cadeira de jardim em acácia',
              motif: 'cadeira',
              mensagem: '<p>Madeira de acácia tratada com óleo. Dobrável.</p>',
              precos: [[59.9, 'Unidade']],
              stock: 7,
            },
            {
              id: 41105,
              nome: 'Mesa bistrô',
              motif: 'mesa',
              mensagem: '<p>Mesa redonda de metal, Ø 60 cm, para duas pessoas.</p>',
              precos: [[89.9, 'Unidade']],
            },
          ],
        },
      },
      {
        id: 3112,
        nome: 'Natal na Tavrel',
        motif: 'lanterna',
        scene: 2,
        mensagem: '<p>A coleção de Natal chega em novembro.</p>',
        mostrar_como: '0',
        album: { name: 'Natal na Tavrel', title: 'Natal na Tavrel', entries: [] },
      },
    ],
  },
  { id: 520, nome: 'Novidades', gallery: [] },
];

/** Comments on items (times in UTC): plain text as customers type it, or the store's own HTML. */
export const DEMO_COMMENTS: readonly {
  /**
   * Id of the item commented on; it has to be one the catalogue above creates.
   */
  item: number;
  /**
   * Null for someone without an account; the name shown comes from `autor`, so it is given in both
   * cases.
   */
  user: number | null;
  autor: string;
  texto: string;
  /**
   * Set when `texto` is already HTML, as in the store's reply with a link. Left out, the text goes
   * through commentHtml, which would be wrong for that reply's link.
   */
  html?: true;
  /**
   * The closing Z matters: it makes Date.parse read the time as UTC whatever zone the seed runs
   * in.
   */
  at: string;
  /**
   * Both states are present in the data, so there is also a comment still waiting for approval.
   */
  approved: boolean;
}[] = [
  {
    item: 40101,
    user: DEMO_CUSTOMER.id,
    autor: 'Inês Carvalho',
    texto: 'A minha tem as folhas a amarelecer. Será excesso de rega?',
    at: '2026-02-10T18:22:00Z',
    approved: true,
  },
  {
    item: 40101,
    user: DEMO_MERCHANT.id,
    autor: 'Tavrel',
    texto:
      'Provavelmente sim: deixe secar os primeiros 3 cm de substrato entre regas. Tem mais dicas no nosso <a href="https://www.tavrel.pt/guias/plantas-de-interior">guia de plantas de interior</a>.',
    html: true,
    at: '2026-02-11T09:05:00Z',
    approved: true,
  },
  {
    item: 41001,
    user: null,
    autor: 'Carlos Mendes',
    texto: 'O crivo serve noutros regadores?',
    at: '2026-01-28T14:40:00Z',
    approved: true,
  },
  {
    item: 40101,
    user: DEMO_CUSTOMER.id,
    autor: 'Inês Carvalho',
    texto: 'Têm a variedade variegata?',
    at: '2026-02-27T20:15:00Z',
    approved: false,
  },
];

/**
 * Turns the hand-written product into an item row. No category or position is set, because a
 * product is reached through album entries and can hold a different place in each album. The
 * defaults use `??`, so a deliberately empty string survives and only a missing value is replaced.
 * The picture is the motif's main one, and a product without a stock figure gets null, which
 * differs from 0: the sold-out 41004 keeps its 0.
 */
function itemOf(p: DemoProduct): NewItem {
  return {
    id: p.id,
    store_id: DEMO_STORE_ID,
    nome: p.nome,
    picture: pictureFile(p.motif),
    mensagem: p.mensagem,
    album: '',
    hide_imagem: p.hide_imagem ?? 'N',
    mostrar_como: '0',
    hideimage: p.hideimage ?? '',
    video_type: p.video?.[0] ?? 'none',
    video_id: p.video?.[1] ?? '',
    link: p.link?.[0] ?? '',
    textolink: p.link?.[1] ?? '',
    tornarprod: p.notForSale ? 'N' : 'S',
    stock: p.stock ?? null,
  };
}

/**
 * Writes a product and all that hangs from it, for the demo catalogue and the benchmark albums
 * alike. It doesn't put the product in an album; the caller does that with addEntry.
 */
function addProduct(catalogue: CatalogueRepo, p: DemoProduct): void {
  // The item goes first, since the prices, variations and photos below all refer to its id.
  catalogue.insertItem(itemOf(p));
  // Slots are numbered from 1 and an empty one is skipped without moving the rest: 40404 gets slot
  // 1 at 499 cents and slot 3 at 1250, with nothing in slot 2. Rounding is needed because euros
  // times 100 is not exact in floating point: 19.99 comes out just under 1999, and cutting off the
  // fraction would lose a cent.
  (p.precos ?? []).forEach((slot, i) => {
    if (slot) catalogue.setPrice(p.id, i + 1, Math.round(slot[0] * 100), slot[1]);
  });
  (p.variacoes ?? []).forEach((texto, i) => catalogue.addVariation(p.id, i, texto));
  // Leaving `photos` out gives scenes 2 and 3 of the motif, while an empty list means no extra
  // photos. That difference rests on `??`: an empty array is not replaced by the default. Photos
  // are indexed from 0, unlike the price slots.
  (p.photos ?? [pictureFile(p.motif, 2), pictureFile(p.motif, 3)]).forEach((file, i) =>
    catalogue.addPhoto(p.id, i, file),
  );
}

/** Writes the demo catalogue; runs inside the seed's transaction. */
export function seedCatalogue(repos: Repos): void {
  const { catalogue } = repos;
  // Album ids are known only once insertAlbum returns, so each is kept with its entries for the
  // linking pass after the loop.
  const albums: { id: number; entries: DemoAlbum['entries'] }[] = [];
  // First pass: categories, gallery items, albums and the products defined in them. The flags are
  // passed as 1 or 0, since better-sqlite3 does not bind booleans.
  DEMO_CATALOGUE.forEach((category, position) => {
    catalogue.insertCategory({
      id: category.id,
      store_id: DEMO_STORE_ID,
      nome: category.nome,
      slideshow: category.slideshow ? 1 : 0,
      position,
    });
    // The gallery index restarts at 0 in each category, so a position has meaning only together
    // with category_id.
    category.gallery.forEach((g, i) => {
      // Unlike a product, this row carries its category and place. It copies the album's name as
      // text, and an empty string marks an item that opens no album.
      catalogue.insertItem({
        id: g.id,
        store_id: DEMO_STORE_ID,
        category_id: category.id,
        position: i,
        nome: g.nome,
        picture: pictureFile(g.motif, g.scene ?? 1),
        mensagem: g.mensagem,
        album: g.album?.name ?? '',
        hide_imagem: g.hide_imagem ?? 'N',
        mostrar_como: g.mostrar_como ?? '0',
        hideimage: '',
        video_type: 'none',
        video_id: '',
        link: '',
        textolink: '',
        tornarprod: 'N',
        stock: null,
      });
      // Leaves the callback for this gallery item only; the loop goes on with the next one. An
      // album with an empty entries list does not stop here, so the Christmas album is still
      // created and can show its empty text.
      if (!g.album) return;
      const id = catalogue.insertAlbum({
        store_id: DEMO_STORE_ID,
        name: g.album.name,
        title: g.album.title,
        empty_text: g.album.emptyText ?? EMPTY_ALBUM_TEXT,
        is_slideshow: g.album.slideshow ? 1 : 0,
      });
      // Kept even when it has no entries; the second pass then simply adds nothing for it.
      albums.push({ id, entries: g.album.entries });
      // Only entries written out in full create a product. A number is skipped here because its
      // product is, or will be, created by the album that defines it.
      for (const entry of g.album.entries) if (typeof entry !== 'number') addProduct(catalogue, entry);
    });
  });
  // Entries that name a product by id may name one listed in a later album: link them last.
  for (const album of albums) {
    // The position belongs to the link and not to the product. Product 40301 is at position 1 in
    // the slideshow album and at 0 in its own, so the same item can be ordered differently in
    // each.
    album.entries.forEach((entry, position) =>
      catalogue.addEntry(album.id, typeof entry === 'number' ? entry : entry.id, position),
    );
  }
  // Comments come after the items they refer to, so every item id in the list has been written by
  // now.
  for (const c of DEMO_COMMENTS) {
    // Customers' plain text is converted before it is stored and the store's own HTML is left as
    // it is, so what reaches addComment is HTML in both cases. Setting `html` on text typed by a
    // customer would skip that conversion.
    const html = c.html ? c.texto : commentHtml(c.texto);
    // The time is passed as milliseconds since the epoch.
    catalogue.addComment(c.item, c.user, c.autor, html, Date.parse(c.at), c.approved ? 1 : 0);
  }
}

/**
 * Tells the caller where a benchmark album's products lie, so it can pick items without a query.
 * The ids run without gaps and both ends are included: the 200-item album goes from 900001 to
 * 900200, and the 2000-item one from 910001 to 912000.
 */
export interface BenchAlbum {
  id: number;
  name: string;
  entries: number;
  firstItemId: number;
  lastItemId: number;
}

/**
 * Both the sizes and their order matter: the size goes into the album's name, and the index
 * decides the block of item ids.
 */
export const BENCH_ALBUM_SIZES = [200, 2000] as const;

/**
 * Adds two large albums for the benchmarks, "bench-200" and "bench-2000", each with products of its
 * own (item ids from 900001 and 910001). Running it again changes nothing.
 */
export function seedBenchmarkAlbums(
  db: Database.Database,
  sizes: readonly number[] = BENCH_ALBUM_SIZES,
): BenchAlbum[] {
  // Works from a bare database connection, unlike seedCatalogue, so it can be run against a
  // database without building the full set of repos.
  const catalogue = new CatalogueRepo(db);
  // better-sqlite3's transaction returns a function, and the empty call at the end is what runs it
  // and hands back the mapped list. An error in either album rolls back both, so a half-filled
  // album can't be left behind to be taken for a finished one on the next run.
  return db.transaction(() =>
    sizes.map((size, a) => {
      // The name doubles as the mark that this album exists already, so it must depend on the size
      // alone.
      const name = `bench-${size}`;
      // Each album owns a block of 10000 ids, chosen by its index in `sizes`: index 0 starts at
      // 900001 and index 1 at 910001. A size above 10000 would run into the next block. Because
      // the index decides, runs on the same database need to give the sizes in the same order for
      // the reported ids to match the stored ones.
      const firstItemId = 900001 + a * 10000;
      const existing = catalogue.album(DEMO_STORE_ID, name);
      // Nothing is written for an album that is already there. Its id comes from the database, but
      // the item range is worked out again from the size and index and not read back.
      if (existing)
        return { id: existing.id, name, entries: size, firstItemId, lastItemId: firstItemId + size - 1 };
      const id = catalogue.insertAlbum({
        store_id: DEMO_STORE_ID,
        name,
        title: `Ensaio de ${size} artigos`,
        empty_text: EMPTY_ALBUM_TEXT,
        is_slideshow: 0,
      });
      // `n` counts from 0 and serves as the position and the id offset, while the visible number
      // in the name and text is n + 1.
      for (let n = 0; n < size; n++) {
        const itemId = firstItemId + n;
        // Goes round the list of motifs, so neighbouring items have different pictures however
        // long the album is. The fallback covers the undefined that an index lookup can give.
        const motif = MOTIFS[n % MOTIFS.length] ?? 'vaso-barro';
        // Prices repeat every fifty items: n = 0 costs 1.99, n = 49 costs 50.99 and n = 50 is back
        // at 1.99. The number in the name is padded to four digits, so sorting by name agrees with
        // the album's order, 0002 before 0010. The empty photo list keeps each product to its main
        // picture.
        addProduct(catalogue, {
          id: itemId,
          nome: `Artigo de ensaio ${String(n + 1).padStart(4, '0')}`,
          motif,
          mensagem: `<p>Artigo ${n + 1} de ${size}, para medir listas longas.</p>`,
          precos: [[1 + (n % 50) + 0.99, 'Unidade']],
          photos: [],
        });
        // The link can be made at once, without a second pass, because these albums hold just the
        // products created in this loop.
        catalogue.addEntry(id, itemId, n);
      }
      // Has the same shape as the early return above, so a caller can't tell a first run from a
      // repeated one and need not care.
      return { id, name, entries: size, firstItemId, lastItemId: firstItemId + size - 1 };
    }),
  )();
}
