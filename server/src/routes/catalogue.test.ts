/*
 * Exercises the catalogue requests end to end against an in-process test platform: listings,
 * products, photos, search, comments, moderation and pictures. The builders in `req` produce a
 * path and its ordered pairs, `send` passes them to the platform, and the assertions compare the
 * decoded answer. Tests build their own platform, usually through `signedIn`, so a comment stored
 * or a clock moved in one does not reach another. The one state that outlives a platform is the
 * stubbed environment, which is restored after each test. Moderation and pictures bypass `send`
 * and go through `p.app.inject`, because there the HTTP status matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRepos } from '../db/repos';
import { TEXT_TOO_LONG } from '../json-api';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE, DEMO_STORE_ID } from '../seed';
import { seedBenchmarkAlbums } from '../seed/catalogue';
import { makePlatform, type Decoded, type Pairs, type TestPlatform } from '../testing';
import {
  ADMIN_KEY_HEADER,
  LIMITS,
  TEXT_COMMENT_EMPTY,
  TEXT_COMMENT_OTHER_AUTHOR,
  TEXT_COMMENT_RECEIVED,
  TEXT_COMMENT_TOO_LONG,
  TEXT_EMPTY_GALLERY,
  TEXT_NOT_FOUND,
  TEXT_SESSION,
  TEXT_TERM_TOO_LONG,
  TEXT_UNKNOWN_ALBUM,
  TEXT_UNKNOWN_CATEGORY,
  TEXT_UNKNOWN_ITEM,
  TEXT_UNKNOWN_STORE,
} from './catalogue';

const STORE = String(DEMO_STORE_ID);
/**
 * The lower-case letters matter: the moderation test sends this key upper-cased as a wrong key,
 * which would prove nothing if the key had no letters to change.
 */
const ADMIN_KEY = 'moderacao-de-teste-7f3a';

// The requests as the app builds them, keys in their wire order.
const req = {
  // Ids and terms are plain strings throughout these builders, so a test can send malformed values
  // such as 'abc' or '' exactly as written.
  categorias: (cookie: string): [string, Pairs] => [
    'vorn/get_galcategorias/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ],
  ],
  galeria: (cookie: string, categoria: string): [string, Pairs] => [
    'vorn/get_galeria/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['id_categoria', categoria],
      ['idlcustm', STORE],
    ],
  ],
  search: (cookie: string, term: string): [string, Pairs] => [
    'vorn/search_galeria/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['term', term],
      ['idlcustm', STORE],
    ],
  ],
  album: (cookie: string, album: string): [string, Pairs] => [
    'vorn/get_galeria_album/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['album', album],
      ['idlcustm', STORE],
    ],
  ],
  produto: (cookie: string, id: string): [string, Pairs] => [
    'vorn/get_produto/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['iditem', id],
      ['idlcustm', STORE],
    ],
  ],
  fotos: (cookie: string, id: string): [string, Pairs] => [
    'vorn/get_galadicionais/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['iditem', id],
      ['idlcustm', STORE],
    ],
  ],
  // The item id travels under a different name depending on the request: `idgaleria` here,
  // `iditem` for product and photos, `id_galeria` when creating a comment. An override or a copied
  // pair list must use the name that fits.
  comentarios: (cookie: string, id: string): [string, Pairs] => [
    'vorn/get_comentarios/',
    [
      ['cookie', cookie],
      ['apikey', KEY],
      ['idlcustm', STORE],
      ['idgaleria', id],
    ],
  ],
  // `over` swaps values by key after the list is built, so the wire order stays the same. `??`
  // lets an empty string through as a real override, and a key that is not in the list is silently
  // ignored. For example `{ id_galeria: '123' }` replaces the `id` argument and leaves the other
  // seven pairs alone.
  comentar: (
    cookie: string,
    id: string,
    texto: string,
    over: Record<string, string> = {},
  ): [string, Pairs] => [
    'vorn/create_comentario/',
    (
      [
        ['cookie', cookie],
        ['apikey', KEY],
        ['idlcustm', STORE],
        ['id_galeria', id],
        ['id_autor', String(DEMO_CUSTOMER.id)],
        ['estado', '0'],
        ['texto', texto],
        ['autor', 'Inês Carvalho'],
      ] as [string, string][]
    ).map(([k, v]) => [k, over[k] ?? v] as const),
  ],
  // The anonymous forms put `guest` where the signed-in forms put `cookie`; no cookie pair is sent
  // at all, which is different from sending an empty one.
  categoriasGuest: (): [string, Pairs] => [
    'vorn/get_galcategorias/',
    [
      ['guest', 'true'],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ],
  ],
  galeriaGuest: (categoria: string, slideshow: string): [string, Pairs] => [
    'vorn/get_galeria/',
    [
      ['guest', 'true'],
      ['slideshow', slideshow],
      ['apikey', KEY],
      ['id_categoria', categoria],
      ['idlcustm', STORE],
    ],
  ],
  albumGuest: (album: string): [string, Pairs] => [
    'vorn/get_galeria_album/',
    [
      ['guest', 'true'],
      ['apikey', KEY],
      ['album', album],
      ['idlcustm', STORE],
    ],
  ],
};

const send = (p: TestPlatform, [path, pairs]: [string, Pairs]) => p.call(path, pairs);

/**
 * Each call builds a new platform, so the returned cookie must be used with the `p` returned
 * beside it. The cast only satisfies the type checker; a failed sign-in would surface later as a
 * session refusal.
 */
async function signedIn(account = DEMO_CUSTOMER) {
  const p = await makePlatform();
  const { cookie } = await p.signIn(account.email, account.password);
  return { p, cookie: cookie as string };
}

const ids = (answer: Decoded): string[] => answer.itens.map((i: Decoded) => i.id_galeria);

/**
 * Kept in alphabetical order because it is compared with sorted keys. The comparison is exact, so
 * adding or dropping a field in the item record means changing this list too.
 */
const ITEM_FIELDS = [
  'album',
  'caminho',
  'hide_imagem',
  'hideimage',
  'id_galeria',
  'link',
  'mensagem',
  'mostrar_como',
  'nome',
  'textolink',
  'video_id',
  'video_type',
];

// Stubbed variables belong to the whole process, not to a platform. Without this, the admin key
// set by one test would still be there for the test that expects moderation to be switched off.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('catalogue answers', () => {
  it('list the categories in order, 521 included, with the count as a number', async () => {
    const { p, cookie } = await signedIn();
    const answer = await send(p, req.categorias(cookie));
    expect(answer.success).toBe(true);
    // A number here, while albums and photos send their count as text ('6', '3'). `toBe` and
    // `toEqual` tell 8 from '8', so the type is part of what is checked.
    expect(answer.numero_itens).toBe(8);
    expect(answer.itens[0]).toEqual({ id_categoria: 521, nome: 'Destaques' });
    expect(answer.itens.map((c: { nome: string }) => c.nome)).toEqual([
      'Destaques',
      'Plantas de interior',
      'Jardim e exterior',
      'Vasos e floreiras',
      'Ferramentas',
      'Rega',
      'Decoração',
      'Novidades',
    ]);
  });

  it('give gallery, album and search entries as the same record, with pictures the site serves', async () => {
    const { p, cookie } = await signedIn();
    const gallery = await send(p, req.galeria(cookie, '514'));
    const album = await send(p, req.album(cookie, 'Plantas de sala'));
    const search = await send(p, req.search(cookie, 'monstera'));
    expect(ids(gallery)).toEqual(['3101', '3102']);
    // One record from each of the three sources must carry the same set of keys, so a client can
    // read them all with one parser.
    for (const record of [gallery.itens[0], album.itens[0], search.itens[0]]) {
      expect(Object.keys(record).sort()).toEqual(ITEM_FIELDS);
    }
    expect(album.itens[0]).toMatchObject({
      id_galeria: '40101',
      nome: 'Monstera deliciosa',
      album: '',
      hideimage: '',
      video_type: 'none',
    });
    // The answer holds an absolute address. Only its path is used, since `inject` calls the app
    // directly without a network or host.
    const picture = await p.app.inject(new URL(album.itens[0].caminho).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(picture.body).toContain('width="600" height="600"');
  });

  it('give an album with its title, its count as text and whether it is the slideshow', async () => {
    const { p, cookie } = await signedIn();
    // The slideshow album is asked for as '1', yet answers with its real title; the other albums
    // in these tests are asked for by their title.
    const slideshow = await send(p, req.album(cookie, '1'));
    expect(slideshow).toMatchObject({
      success: true,
      numero_itens: '6',
      titlealbum: 'Destaques da estação',
      isSlideShow: '1',
    });
    // The ids are deliberately not ascending: 40204 follows 41101. Sorting the entries by item id
    // would break this.
    expect(ids(slideshow)).toEqual(['40101', '40301', '41001', '41101', '40204', '40801']);
    const plain = await send(p, req.album(cookie, 'Cactos e suculentas'));
    expect(plain).toMatchObject({ numero_itens: '4', titlealbum: 'Cactos e suculentas', isSlideShow: '0' });
  });

  it('give an empty album its message and an unknown one a refusal', async () => {
    const { p, cookie } = await signedIn();
    expect(await send(p, req.album(cookie, 'Natal na Tavrel'))).toEqual({
      success: true,
      numero_itens: '0',
      itens: [],
      message: 'De momento não existem artigos neste álbum.',
      titlealbum: 'Natal na Tavrel',
      isSlideShow: '0',
    });
    // The last name differs from the existing album only in its capitals, so album names are
    // matched case-sensitively. The empty name is refused as unknown, unlike an empty category,
    // which the gallery request accepts.
    for (const name of ['Não existe', '', 'natal na tavrel']) {
      expect(await send(p, req.album(cookie, name))).toEqual({
        success: false,
        message: TEXT_UNKNOWN_ALBUM,
        numero_itens: 0,
        itens: [],
        titlealbum: '',
      });
    }
  });

  it('give a product its price slots, stock and variations as the platform stores them', async () => {
    const { p, cookie } = await signedIn();
    const product = async (id: string) => (await send(p, req.produto(cookie, id))).itens[0];
    // An exact match, so the price slots present are fixed as well. An unused slot before a used
    // one stays as empty text: `preco2` is '' while `preco3` holds a price. Slots 4 and 5 are
    // absent here, though item 40601 below has them. Prices are text without padding, '12.5' and
    // not '12.50'.
    expect(await product('40404')).toEqual({
      id_galeria: '40404',
      nome: 'Substrato universal',
      tornarprod: 'S',
      qtddisp: '40',
      variacoes: [],
      preco1: '4.99',
      rotulopreco1: 'Saco 20 L',
      preco2: '',
      rotulopreco2: '',
      preco3: '12.5',
      rotulopreco3: 'Saco 50 L',
    });
    expect(await product('40601')).toMatchObject({
      qtddisp: '',
      variacoes: ['Natural', 'Envelhecido'],
      preco4: '21.5',
      preco5: '32.9',
      rotulopreco5: 'Ø 50 cm',
    });
    // Stock '0' must stay distinct from the '' of item 40601 above. Any truthiness test on a
    // number made from this field would merge the two.
    expect(await product('41004')).toMatchObject({ qtddisp: '0', preco1: '44.9' });
    expect(await product('41002')).toMatchObject({ qtddisp: '2' });
    // Two blank variations are still two entries; filtering out empty names would turn this into
    // an empty list, the answer for a product without variations.
    expect(await product('40602')).toMatchObject({ variacoes: ['', ''] });
    expect(await product('40901')).toMatchObject({ tornarprod: 'N', preco1: '' });
  });

  it('refuse an unknown or malformed item id in every item request', async () => {
    const { p, cookie } = await signedIn();
    // '40101 OR 1=1' starts with a real item id. A lenient parse such as `parseInt` would read
    // 40101 and return the product, so the whole text has to be a valid id.
    for (const id of ['999999', '', 'abc', '40101 OR 1=1', '-1']) {
      for (const request of [req.produto(cookie, id), req.fotos(cookie, id), req.comentarios(cookie, id)]) {
        expect(await send(p, request)).toMatchObject({
          success: false,
          message: TEXT_UNKNOWN_ITEM,
          itens: [],
        });
      }
    }
  });

  it('give the extra photos, the count as text, and none for a product without', async () => {
    const { p, cookie } = await signedIn();
    const photos = await send(p, req.fotos(cookie, '40601'));
    expect(photos.numero_itens).toBe('3');
    expect(photos.itens.map((f: { imagem: string }) => new URL(f.imagem).pathname)).toEqual([
      '/imagens/galeria/vaso-barro-2.svg',
      '/imagens/galeria/vaso-barro-3.svg',
      '/imagens/galeria/prato-1.svg',
    ]);
    expect(await send(p, req.fotos(cookie, '40401'))).toMatchObject({ numero_itens: '0', itens: [] });
  });

  it('keep one store out of another store’s catalogue', async () => {
    const { p, cookie } = await signedIn();
    const repos = createRepos(p.db);
    // The second store copies the demo one but needs its own id and booking path. Isolation is
    // then checked both ways: the demo store asks for the other's category 7001, and the other
    // store asks for the demo item 40101.
    repos.stores.insert({ ...DEMO_STORE, id: 200001, booking_path: 'bookingOutra' });
    repos.catalogue.insertCategory({ id: 7001, store_id: 200001, nome: 'Outra', slideshow: 0, position: 0 });
    const galeria = req.galeria(cookie, '7001');
    expect(await send(p, galeria)).toMatchObject({ success: false, message: TEXT_UNKNOWN_CATEGORY });
    const foreign = req.produto(cookie, '40101');
    // Only the store id changes; the cookie is still the live one. The expected refusal is
    // therefore about the item, not the session.
    const pairs = foreign[1].map(([k, v]) => [k, k === 'idlcustm' ? '200001' : v] as const);
    expect(await p.call(foreign[0], pairs)).toMatchObject({ success: false, message: TEXT_UNKNOWN_ITEM });
  });
});

describe('who may read', () => {
  // Rows hold functions, not finished requests, because the cookie exists only once the test has
  // signed in. The same builder is then run with the live cookie, bad ones and the expired one.
  const signedInForms: [string, (cookie: string) => [string, Pairs]][] = [
    ['categories', (c) => req.categorias(c)],
    ['gallery', (c) => req.galeria(c, '514')],
    ['album', (c) => req.album(c, '1')],
    ['search', (c) => req.search(c, 'vaso')],
    ['product', (c) => req.produto(c, '40101')],
    ['photos', (c) => req.fotos(c, '40101')],
    ['comments', (c) => req.comentarios(c, '40101')],
  ];

  it.each(signedInForms)('the signed-in %s request needs a live cookie', async (_name, build) => {
    const { p, cookie } = await signedIn();
    expect((await send(p, build(cookie))).success).toBe(true);
    for (const bad of ['', 'not-a-cookie']) {
      expect(await send(p, build(bad))).toEqual({ success: false, message: TEXT_SESSION });
    }
    // Moves the platform's clock 15 days on, 1,296,000,000 ms, after which the cookie is refused.
    // It succeeded a few lines earlier, so time alone explains the change.
    p.advance(15 * 24 * 60 * 60 * 1000);
    expect(await send(p, build(cookie))).toEqual({ success: false, message: TEXT_SESSION });
  });

  it('a new comment needs a live cookie', async () => {
    const { p, cookie } = await signedIn();
    for (const bad of ['', 'not-a-cookie']) {
      // Creating a comment reports failure as `status` and `error`, where the reading requests use
      // `success` and `message`. The session text is the same in both.
      expect(await send(p, req.comentar(bad, '40101', 'Olá'))).toEqual({
        status: 'error',
        error: TEXT_SESSION,
      });
    }
    p.advance(15 * 24 * 60 * 60 * 1000);
    expect(await send(p, req.comentar(cookie, '40101', 'Olá'))).toEqual({
      status: 'error',
      error: TEXT_SESSION,
    });
  });

  it('the anonymous forms answer with no cookie at all', async () => {
    const p = await makePlatform();
    const categories = await send(p, req.categoriasGuest());
    expect(categories).toMatchObject({ success: true, numero_itens: 8 });
    expect(ids(await send(p, req.galeriaGuest('518', '')))).toEqual(['3110']);
    const album = await send(p, req.albumGuest('Rega e mangueiras'));
    expect(album).toMatchObject({ success: true, numero_itens: '6', titlealbum: 'Rega e mangueiras' });
    expect(album.itens[2]).toMatchObject({
      id_galeria: '41003',
      link: 'https://www.tavrel.pt/guias/rega-gota-a-gota',
      textolink: 'Guia de instalação',
    });
  });

  it('the home slideshow comes from the anonymous gallery request and the album it names', async () => {
    const p = await makePlatform();
    // Here 'true' stands in the category field and is answered, together with `slideshow` set to
    // 'true'. The signed-in gallery request refuses the same word as an unknown category.
    const first = await send(p, req.galeriaGuest('true', 'true'));
    expect(first.itens[0]).toMatchObject({ id_galeria: '3100', album: '1' });
    // The album name comes from the first answer rather than being written out, so the test
    // follows the link between the two requests.
    const album = await send(p, req.albumGuest(first.itens[0].album));
    expect(album).toMatchObject({ isSlideShow: '1', titlealbum: 'Destaques da estação' });
  });

  it('the anonymous flag opens only the catalogue lists, and only when it says "true"', async () => {
    const p = await makePlatform();
    // Drops the cookie pair and puts `guest` first, turning a signed-in request into an anonymous
    // one. Search, product and comments must still demand a session.
    const asGuest = (path: string, pairs: Pairs): Promise<Record<string, unknown>> =>
      p.call(path, [['guest', 'true'], ...pairs.filter(([k]) => k !== 'cookie')]);
    for (const [path, pairs] of [
      req.search('', 'vaso'),
      req.produto('', '40101'),
      req.comentarios('', '40101'),
    ]) {
      expect(await asGuest(path, pairs)).toEqual({ success: false, message: TEXT_SESSION });
    }
    const [path, pairs] = req.categoriasGuest();
    // The flag is compared by its text. 'false' is a non-empty string and therefore truthy, so a
    // plain truthiness check would let this request in.
    const notGuest = pairs.map(([k, v]) => [k, k === 'guest' ? 'false' : v] as const);
    expect(await p.call(path, notGuest)).toEqual({ success: false, message: TEXT_SESSION });
  });

  it('every request needs the app key and a known store', async () => {
    const p = await makePlatform();
    const [path, pairs] = req.categoriasGuest();
    const withKey = (key: string) => pairs.map(([k, v]) => [k, k === 'apikey' ? key : v] as const);
    const withStore = (store: string) => pairs.map(([k, v]) => [k, k === 'idlcustm' ? store : v] as const);
    expect(await p.call(path, withKey('errada'))).toEqual({ success: false, message: 'Invalid API key.' });
    // These cover no store, a number that is no known store, digits followed by a letter, and a
    // very large number. They share one refusal, so the answer does not reveal which check failed.
    for (const store of ['', '1', '119077x', '99999999999999']) {
      expect(await p.call(path, withStore(store))).toEqual({ success: false, message: TEXT_UNKNOWN_STORE });
    }
  });
});

describe('galleries', () => {
  it('answer an empty category with its message and an unknown one with a refusal', async () => {
    const { p, cookie } = await signedIn();
    expect(await send(p, req.galeria(cookie, '520'))).toEqual({
      success: true,
      numero_itens: 0,
      itens: [],
      message: TEXT_EMPTY_GALLERY,
    });
    // `Number` would turn both '514.0' and ' 514' into 514, a category that exists. Their refusal
    // shows that the text itself must be in the exact form of an id.
    for (const id of ['9999', 'true', '514.0', ' 514']) {
      expect(await send(p, req.galeria(cookie, id))).toEqual({
        success: false,
        message: TEXT_UNKNOWN_CATEGORY,
      });
    }
    // No category: the items that sit in none; this store files every gallery item in one.
    expect(await send(p, req.galeria(cookie, ''))).toMatchObject({
      success: true,
      numero_itens: 0,
      itens: [],
    });
  });

  it('hold the special cases the journeys rely on', async () => {
    const { p, cookie } = await signedIn();
    // `find` gives undefined when the item is not in the category, and `toMatchObject` fails on
    // undefined, so a misplaced item breaks the test as surely as a wrong field.
    const item = async (categoria: string, id: string) =>
      (await send(p, req.galeria(cookie, categoria))).itens.find(
        (i: { id_galeria: string }) => i.id_galeria === id,
      );
    expect(await item('515', '3105')).toMatchObject({ album: '' });
    expect(await item('517', '3109')).toMatchObject({ hide_imagem: 'S', album: 'Serviços de oficina' });
    // Three values of `mostrar_como` occur across these items: empty, '1' and '0'. Empty must not
    // be folded into '0'.
    expect(await item('515', '3104')).toMatchObject({ mostrar_como: '' });
    expect(await item('516', '3106')).toMatchObject({ mostrar_como: '1' });
    expect(await item('516', '3107')).toMatchObject({ mostrar_como: '0' });
    const entry = async (album: string, id: string) =>
      (await send(p, req.album(cookie, album))).itens.find(
        (i: { id_galeria: string }) => i.id_galeria === id,
      );
    expect(await entry('Serviços de oficina', '40901')).toMatchObject({ hideimage: 'S' });
    expect(await entry('Rega e mangueiras', '41006')).toMatchObject({ hide_imagem: 'S' });
    expect(await entry('Ferramentas de mão', '40801')).toMatchObject({
      video_type: 'youtube',
      video_id: 'Tv7rPd2mQ0s',
    });
    expect(await entry('Rega e mangueiras', '41003')).toMatchObject({
      video_type: 'vimeo',
      video_id: '712480396',
    });
    // An empty `video_type` is a separate case from the 'none' seen on item 40101, so code that
    // reads the field has to accept both as having no video id to play.
    expect(await entry('Ferramentas de mão', '40805')).toMatchObject({ video_type: '', video_id: '' });
  });
});

describe('search', () => {
  const finds: [string, string][] = [
    ['orquidea', '40106'],
    ['ORQUÍDEA', '40106'],
    ['hortensia', '40304'],
    ['  Regador  ', '41001'],
    ['barro vaso', '40601'], // every word, in any order
    ['alfazema', '40302'], // in the description only
    ['coração-de-boi', '40401'],
    ['PÁ DE TRANSPLANTE', '40802'],
  ];
  it.each(finds)('finds %j whatever its case and accents', async (term, id) => {
    const { p, cookie } = await signedIn();
    const answer = await send(p, req.search(cookie, term));
    expect(answer.success).toBe(true);
    // Checks membership, not the full list, because a term may match further products. The count
    // is then tied to the list length, so it must describe the entries actually sent.
    expect(ids(answer)).toContain(id);
    expect(answer.numero_itens).toBe(answer.itens.length);
  });

  it('lists products whose name matches before those whose description does', async () => {
    const { p, cookie } = await signedIn();
    const answer = await send(p, req.search(cookie, 'rega'));
    const names: string[] = answer.itens.map((i: { nome: string }) => i.nome);
    // The first three names all contain the term and fix the order among name matches. The length
    // check below makes sure the list goes on past them.
    expect(names.slice(0, 3)).toEqual(['Kit de rega gota a gota', 'Pistola de rega', 'Programador de rega']);
    expect(names.length).toBeGreaterThan(3);
  });

  // '%' and '_' are SQL LIKE wildcards: put unescaped into a pattern they would match nearly
  // everything. 'strong' would hit the markup of descriptions if tags were searched, and 'vaso
  // zzz' fails because one matching word is not enough.
  it.each(['zzz', '   ', '%', '_', 'strong', 'Conselhos da estação', 'Plantas de sala', 'vaso zzz'])(
    'answers %j with nothing found (tags, gallery headings and wildcards match nothing)',
    async (term) => {
      const { p, cookie } = await signedIn();
      expect(await send(p, req.search(cookie, term))).toEqual({
        success: false,
        message: TEXT_NOT_FOUND,
        numero_itens: 0,
        itens: [],
      });
    },
  );

  it('bounds the term and the results', async () => {
    const { p, cookie } = await signedIn();
    // One character past the limit is the shortest term that must be refused, so an off-by-one in
    // the comparison shows up here.
    expect(await send(p, req.search(cookie, 'a'.repeat(LIMITS.term + 1)))).toMatchObject({
      success: false,
      message: TEXT_TERM_TOO_LONG,
    });
    // This refusal carries the general text from `json-api`, not the catalogue's own message for a
    // long term, so a separate limit applies. 'ã' takes two bytes in UTF-8, making the term 6,000
    // bytes even before any form encoding.
    expect(await send(p, req.search(cookie, 'ã'.repeat(3000)))).toEqual({
      success: false,
      message: TEXT_TOO_LONG,
    });
    // Adds thousands of items named after the pattern 'Artigo de ensaio 2000'. The search answer
    // is cut to `LIMITS.search` entries without an error.
    seedBenchmarkAlbums(p.db);
    const many = await send(p, req.search(cookie, 'ensaio'));
    expect(many.itens).toHaveLength(LIMITS.search);
  });
});

describe('comments', () => {
  /** A moderation request; `key` null sends no key at all. */
  const moderate = (p: TestPlatform, method: 'GET' | 'POST', url: string, key: string | null = ADMIN_KEY) =>
    p.app.inject({ method, url, headers: key === null ? {} : { [ADMIN_KEY_HEADER]: key } });

  // The key is set before the platform is built, so it is in place whether the app reads it at
  // start or on each request.
  async function moderated() {
    vi.stubEnv('VORN_ADMIN_KEY', ADMIN_KEY);
    return signedIn();
  }

  it('are stored awaiting approval, hidden until the store approves them, then listed', async () => {
    const { p, cookie } = await moderated();
    // Taken before anything is posted, because the item may already have approved comments; the
    // later checks are relative to this list.
    const before = await send(p, req.comentarios(cookie, '40101'));
    const created = await send(p, req.comentar(cookie, '40101', 'Entregam em Marinha Grande?\nObrigada'));
    expect(created).toEqual({
      status: 'ok',
      id_comentario: created.id_comentario,
      estado: 0,
      message: TEXT_COMMENT_RECEIVED,
    });
    // Equality with the earlier answer covers the count as well as the entries, so a pending
    // comment may not show even as a number.
    expect(await send(p, req.comentarios(cookie, '40101'))).toEqual(before);

    const pending = (await moderate(p, 'GET', `/admin/comentarios?idlcustm=${STORE}`)).json();
    expect(pending.itens.map((c: { id: number }) => c.id)).toContain(created.id_comentario);
    const approved = await moderate(p, 'POST', `/admin/comentarios/${created.id_comentario}/aprovar`);
    expect(approved.json()).toEqual({ success: true, id: created.id_comentario, estado: 1 });

    const after = await send(p, req.comentarios(cookie, '40101'));
    expect(after.itens).toHaveLength(before.itens.length + 1);
    // Approved comments are appended at the end, and the line break sent as \n comes back as a br
    // tag.
    expect(after.itens.at(-1)).toEqual({
      texto: 'Entregam em Marinha Grande?<br>Obrigada',
      autor: 'Inês Carvalho',
      data: '02-03-2026 10:00',
    });
  });

  it('are written as the signed-in user, escaped, and always awaiting approval', async () => {
    const { p, cookie } = await moderated();
    // The request claims to be approved already and signed by another name. Both claims must be
    // ignored: the state comes back as 0 and the author is the session's user.
    const created = await send(
      p,
      req.comentar(cookie, '41001', '<img src=x onerror=alert(1)> & "aspas"', {
        estado: '1',
        autor: 'Tavrel',
      }),
    );
    expect(created.estado).toBe(0);
    const pending = (await moderate(p, 'GET', '/admin/comentarios')).json();
    // The text is already escaped in the moderation listing, with `&`, the angle brackets and the
    // quotes turned into entities. Code that displays it must not escape it a second time.
    expect(pending.itens.find((c: { id: number }) => c.id === created.id_comentario)).toMatchObject({
      id_galeria: '41001',
      autor: 'Inês Carvalho',
      texto: '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;aspas&quot;',
    });
    // The one visible comment was there before; counting the new one would give two.
    expect((await send(p, req.comentarios(cookie, '41001'))).itens).toHaveLength(1);
  });

  // Columns are the case name, the text, the overrides for `req.comentar`, and the expected error.
  // The spaces row includes a line break, so the emptiness check has to trim all whitespace.
  const refused: [string, string, Record<string, string>, string][] = [
    ['another author', 'Olá', { id_autor: String(DEMO_MERCHANT.id) }, TEXT_COMMENT_OTHER_AUTHOR],
    ['no text', '', {}, TEXT_COMMENT_EMPTY],
    ['only spaces', ' \n ', {}, TEXT_COMMENT_EMPTY],
    ['too long', 'a'.repeat(LIMITS.comment + 1), {}, TEXT_COMMENT_TOO_LONG],
    ['an unknown item', 'Olá', { id_galeria: '123' }, TEXT_UNKNOWN_ITEM],
  ];
  it.each(refused)('are refused with %s, and nothing is stored', async (_name, texto, over, error) => {
    const { p, cookie } = await moderated();
    expect(await send(p, req.comentar(cookie, '40101', texto, over))).toEqual({ status: 'error', error });
    const pending = (await moderate(p, 'GET', '/admin/comentarios')).json();
    expect(pending.numero_itens).toBe(1); // the seeded one
  });

  it('are moderated only with the configured key, and not at all without one', async () => {
    // Must run before `moderated` stubs the variable. `moderate` sends the key by default, so the
    // 404 shows that without a configured key even that header opens nothing.
    const unset = await makePlatform();
    expect((await moderate(unset, 'GET', '/admin/comentarios')).statusCode).toBe(404);
    expect((await moderate(unset, 'POST', '/admin/comentarios/1/aprovar')).statusCode).toBe(404);

    const { p, cookie } = await moderated();
    const { id_comentario: id } = await send(p, req.comentar(cookie, '40101', 'Olá'));
    // null leaves the header out, while '' sends it empty. null is needed for this because passing
    // undefined would bring back the default, correct key.
    for (const key of [null, '', 'errada', ADMIN_KEY.toUpperCase()]) {
      expect((await moderate(p, 'POST', `/admin/comentarios/${id}/aprovar`, key)).statusCode).toBe(401);
      expect((await moderate(p, 'GET', '/admin/comentarios', key)).statusCode).toBe(401);
    }
    // With the right key an unknown comment is 404, whereas a wrong key gives 401 even for one
    // that exists.
    expect((await moderate(p, 'POST', '/admin/comentarios/99999/aprovar')).statusCode).toBe(404);
    // Refusing sets state 2, beside 0 for waiting and 1 for approved. A refused comment then has
    // to leave the pending list as well as stay out of the public one.
    expect((await moderate(p, 'POST', `/admin/comentarios/${id}/recusar`)).json()).toMatchObject({
      estado: 2,
    });
    const listed = await send(p, req.comentarios(cookie, '40101'));
    expect(listed.itens.map((c: { texto: string }) => c.texto)).not.toContain('Olá');
    const pending = (await moderate(p, 'GET', '/admin/comentarios')).json();
    expect(pending.itens.map((c: { id: number }) => c.id)).not.toContain(id);
  });
});

describe('benchmark albums', () => {
  it('add albums of 200 and 2,000 entries once, answered in full', async () => {
    const { p, cookie } = await signedIn();
    const first = seedBenchmarkAlbums(p.db);
    // The ranges follow from the counts: 900001 to 900200 is 200 items, and 910001 to 912000 is
    // 2,000.
    expect(
      first.map(({ name, entries, firstItemId, lastItemId }) => [name, entries, firstItemId, lastItemId]),
    ).toEqual([
      ['bench-200', 200, 900001, 900200],
      ['bench-2000', 2000, 910001, 912000],
    ]);
    // A second run must return the same description and add nothing; the count of 2000 below would
    // be higher if entries were inserted twice.
    expect(seedBenchmarkAlbums(p.db)).toEqual(first);
    const big = await send(p, req.album(cookie, 'bench-2000'));
    expect(big.numero_itens).toBe('2000');
    expect(big.itens).toHaveLength(2000);
    expect(big.itens[1999]).toMatchObject({ id_galeria: '912000', nome: 'Artigo de ensaio 2000' });
    expect((await send(p, req.produto(cookie, '912000'))).itens[0]).toMatchObject({
      tornarprod: 'S',
      qtddisp: '',
    });
  });

  it('answer an album of 10,000 entries whole, in its order, entries at one position by item', async () => {
    const { p, cookie } = await signedIn();
    const [album] = seedBenchmarkAlbums(p.db, [10000]);
    // Two more entries share the first position with the first one: by item, whatever was added first.
    p.db
      .prepare(
        'INSERT INTO catalogue_album_entries (album_id, item_id, position) VALUES (?, ?, 0), (?, ?, 0)',
      )
      .run(album!.id, 40102, album!.id, 40101);
    // 10,002 is the 10,000 seeded entries plus the two added by hand, so nothing caps an album the
    // way search results are capped.
    const answer = await send(p, req.album(cookie, 'bench-10000'));
    expect(answer.numero_itens).toBe('10002');
    const ids = (answer.itens as { id_galeria: string }[]).map((i) => i.id_galeria);
    // 40102 was inserted before 40101, and both after 900001, yet all three sit at position 0 and
    // come out by item id. 900002 follows because its position is higher.
    expect(ids.slice(0, 4)).toEqual(['40101', '40102', '900001', '900002']);
    expect(ids.at(-1)).toBe('910000');
    // The two extra entries at the front push the seeded ones back by two: entry 9998 would sit at
    // index 9997 and is now at 9999.
    expect(answer.itens[9999]).toMatchObject({ id_galeria: '909998', nome: 'Artigo de ensaio 9998' });
  });
});

describe('catalogue pictures', () => {
  it('serve every picture the catalogue names', async () => {
    const p = await makePlatform();
    // `UNION` removes duplicates, so a file shared by several items is fetched once, and `pluck`
    // returns the bare file names instead of row objects.
    const files = p.db
      .prepare<[], string>('SELECT picture FROM catalogue_items UNION SELECT picture FROM catalogue_photos')
      .pluck()
      .all();
    // Guards the loop below, which would pass without checking anything if the query came back
    // empty.
    expect(files.length).toBeGreaterThan(40);
    for (const file of files) {
      const res = await p.app.inject(`/imagens/galeria/${file}`);
      expect(res.statusCode, file).toBe(200);
      expect(res.body, file).toMatch(/^<\?xml[^>]*\?>\s*<svg [^>]*width="600" height="600"/);
      // A failed calculation or a missing value written into the SVG text would appear as one of
      // these words while the status was still 200.
      expect(res.body, file).not.toMatch(/NaN|undefined/);
    }
  });

  // Besides unknown names and a wrong extension, 'constructor' is a property every plain object
  // inherits, so a bare lookup by name would find something. The last two carry an encoded slash
  // and an encoded null character.
  it.each([
    'monstera-4.svg',
    'monstera-1.png',
    'nada-1.svg',
    'constructor-1.svg',
    '..%2Fapp.ts',
    'monstera-1.svg%00',
  ])('answer %s with not found', async (file) => {
    // No seed data is needed, since these names must be refused whatever the catalogue holds.
    const p = await makePlatform({ seeded: false });
    expect((await p.app.inject(`/imagens/galeria/${file}`)).statusCode).toBe(404);
  });
});
