/*
 * Runs the two guest controllers against the real auth service over a scripted JSON API, from the
 * requests they send to what their getters show. The helpers walkthrough() and album() build a
 * fresh set-up, call created() and wait for the load to end, so each test starts from the loaded
 * or failed state. Navigation, opened addresses and overlay or confirm events are recorded rather
 * than carried out, and the tests compare those records. A test changes the scenario by replacing
 * an answer by its path or by passing other screen params.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import type { GoOptions, NavParams } from '../../core/navigation/navigator';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { layoutOf, LOGIN_PROMPT_HTML, WalkAlbumCtrl } from './walk-album-ctrl';
import { WalkthroughCtrl } from './walkthrough-ctrls';

const CATEGORIES = 'vorn/get_galcategorias/';
const GALLERY = 'vorn/get_galeria/';
const ALBUM = 'vorn/get_galeria_album/';

/**
 * The hidden category's id is the string '521' while HIDDEN_CATEGORY is a number, so the filter
 * has to match across types. The other ids are numbers and must come out as strings in navigation
 * params.
 */
const CATS = {
  numero_itens: 3,
  itens: [
    { id_categoria: 7, nome: 'Jardim' },
    { id_categoria: '521', nome: 'Interna' },
    { id_categoria: 9, nome: 'Cozinha' },
  ],
};
/**
 * One item for each outcome of the rows filter: shown, dropped for its empty album, dropped for
 * hide_imagem 'S', and shown with an empty hide_imagem. The last has the number 0 as mostrar_como,
 * which must reach the album as '0'.
 */
const ITEMS = {
  itens: [
    { album: 'Vasos', hide_imagem: 'N', mostrar_como: '1', caminho: 'v.svg', mensagem: '<b>Barro</b>' },
    { album: '', hide_imagem: 'N', nome: 'sem álbum' },
    { album: 'Oculto', hide_imagem: 'S' },
    { album: 'Regas', hide_imagem: '', mostrar_como: 0 },
  ],
};
/**
 * The second entry is the negative of the first: hideimage is absent rather than empty, which
 * hides the picture, and a mensagem of '0' counts as no description.
 */
const ENTRIES = {
  numero_itens: 2,
  titlealbum: 'Vasos de barro',
  itens: [
    {
      nome: 'Vaso 20 cm',
      hideimage: '',
      mensagem: 'Feito à mão',
      link: 'https://tavrel.pt/vasos',
      textolink: 'Ver mais',
    },
    { nome: 'Vaso 30 cm', mensagem: '0', link: '' },
  ],
};

/**
 * created() starts the load without returning its promise, so a test can't await it; a short timer
 * lets the pending answers and the finally block run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setup(table: Record<string, Reply | Reply[]>, params: NavParams = {}) {
  // A user is stored: the guest requests must still go without a cookie.
  const storage = new MemoryKeyValueStore({
    [KEYS.user]: JSON.stringify({ cookie: 'ines|cookie', numero_cartao: '1' }),
  });
  // The test's table is spread last, so an entry for a path replaces the default answer for it and
  // the other two stay.
  const backend = jsonApiBackend({ [CATEGORIES]: CATS, [GALLERY]: ITEMS, [ALBUM]: ENTRIES, ...table });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  // Each record keeps the options in third place, so a plain go (undefined there) can be told from
  // one that asks for a reload.
  const went: [string, NavParams | undefined, GoOptions | undefined][] = [];
  const opened: string[] = [];
  const nav = {
    go: (n: string, p?: NavParams, o?: GoOptions) => void went.push([n, p, o]),
    back: () => void went.push(['back', undefined, undefined]),
  };
  const deps = {
    auth,
    ui,
    nav,
    params: () => params,
    config: testConfig,
    openurl: (u: string) => void opened.push(u),
  };
  return { backend, ui, went, opened, deps };
}

async function walkthrough(table: Record<string, Reply | Reply[]> = {}, params: NavParams = {}) {
  const s = setup(table, params);
  const ctrl = new WalkthroughCtrl(s.deps);
  ctrl.created();
  await settle();
  return { ...s, ctrl };
}

/**
 * The default mostrar '0' gives layout 0, the one layout in which an empty album may show its
 * message.
 */
async function album(
  table: Record<string, Reply | Reply[]> = {},
  params: NavParams = { album: 'Vasos', hide: '', mostrar: '0' },
) {
  const s = setup(table, params);
  const ctrl = new WalkAlbumCtrl(s.deps);
  ctrl.created();
  await settle();
  return { ...s, ctrl };
}

describe('guest walkthrough', () => {
  it('asks anonymously for the categories and the gallery together; no request carries a cookie', async () => {
    const w = await walkthrough({}, { idcategoria: '7' });
    const a = await album();
    const all = [...w.backend.requests, ...a.backend.requests];
    // The order is fixed: the categories request is started before the gallery one inside
    // Promise.all, and the album comes from a second set-up whose requests are appended.
    expect(all.map((r) => r.path)).toEqual([CATEGORIES, GALLERY, ALBUM]);
    // For callback only the name and its last place are compared, not its value. An empty
    // slideshow is still sent, as 'slideshow='.
    expect(all.map((r) => r.query.map(([k, v]) => (k === 'callback' ? k : `${k}=${v}`)))).toEqual([
      ['guest=true', 'apikey=KEY', 'idlcustm=119077', 'callback'],
      ['guest=true', 'slideshow=', 'apikey=KEY', 'id_categoria=7', 'idlcustm=119077', 'callback'],
      ['guest=true', 'apikey=KEY', 'album=Vasos', 'idlcustm=119077', 'callback'],
    ]);
    // Exactly one show and one hide, although two requests ran under the overlay.
    expect(w.ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
  });

  it('without a category shows the category buttons in order, without 521; a button opens that category', async () => {
    const { ctrl, went } = await walkthrough();
    expect(ctrl.itemLevel).toBe(false);
    expect(ctrl.categoryButtons.map((c) => c.nome)).toEqual(['Jardim', 'Cozinha']);
    const first = ctrl.categoryButtons[0];
    if (!first) throw new Error('no button');
    ctrl.openCategory(first);
    expect(went).toEqual([['walkthrough', { idcategoria: '7' }, undefined]]);
  });

  // The second case sends numero_itens as the string '0', which must count as zero just as the
  // number does. In the third it is 3 and no category is given, so the category level stays.
  it.each([
    ['a category is given', { idcategoria: '7' }, {}, true],
    ['the store has no categories', {}, { [CATEGORIES]: { numero_itens: '0', itens: [] } }, true],
    ['categories exist and none is given', {}, {}, false],
  ])('item level when %s: %s', async (_n, params, table, itemLevel) => {
    const { ctrl } = await walkthrough(table, params);
    expect(ctrl.itemLevel).toBe(itemLevel);
  });

  it('lists only items that head an album and are not hidden; a row opens its guest album', async () => {
    const { ctrl, went } = await walkthrough({}, { idcategoria: '7' });
    expect(ctrl.rows.map((r) => r.album)).toEqual(['Vasos', 'Regas']);
    const [vasos, regas] = ctrl.rows;
    if (!vasos || !regas) throw new Error('rows missing');
    ctrl.openAlbum(vasos);
    ctrl.openAlbum(regas);
    ctrl.goBack();
    expect(went).toEqual([
      ['albgaleria', { album: 'Vasos', hide: 'N', mostrar: '1' }, undefined],
      ['albgaleria', { album: 'Regas', hide: '', mostrar: '0' }, undefined],
      ['back', undefined, undefined],
    ]);
  });

  // Either failure rejects the Promise.all before the first assignment, so the answer that did
  // arrive is dropped too and both fields keep their initial values.
  it.each([CATEGORIES, GALLERY])(
    'when %s fails nothing is updated and the overlay closes, silently',
    async (failing) => {
      const { ctrl, ui } = await walkthrough({ [failing]: NO_ANSWER });
      expect([ctrl.categorias, ctrl.itens]).toEqual([null, []]);
      expect(ui.overlayText).toBeNull();
      expect(ui.alerts()).toEqual([]);
    },
  );
});

describe('guest album', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', null],
    ['S', null],
  ] as const)('layout code %j is %j', (mostrar, layout) => {
    expect(layoutOf(mostrar)).toBe(layout);
  });

  it('shows the title in capitals and the entries; pictures and descriptions by their own fields', async () => {
    const { ctrl } = await album();
    expect(ctrl.title).toBe('VASOS DE BARRO');
    expect(ctrl.entries.map((e) => e.nome)).toEqual(['Vaso 20 cm', 'Vaso 30 cm']);
    // Columns are picture, description and link, one row per entry.
    expect(ctrl.entries.map((e) => [ctrl.showPicture(e), ctrl.hasDescription(e), ctrl.hasLink(e)])).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
    // Null because numero_itens is 2; the layout alone would allow a message.
    expect(ctrl.emptyMessage).toBeNull();
    // The index has no value in `open` at first; negating undefined gives true, and the second
    // toggle gives false.
    ctrl.toggleDescricao(0);
    expect(ctrl.open[0]).toBe(true);
    ctrl.toggleDescricao(0);
    expect(ctrl.open[0]).toBe(false);
  });

  // Both cases get the same answer with a message, so only the layout makes the difference.
  it.each([
    ['0', 'Este álbum ainda não tem produtos.'],
    ['1', null],
  ])('an empty album in layout %s shows %j', async (mostrar, message) => {
    const { ctrl } = await album(
      { [ALBUM]: { numero_itens: 0, itens: [], message: 'Este álbum ainda não tem produtos.' } },
      { album: 'x', mostrar },
    );
    expect(ctrl.emptyMessage).toBe(message);
  });

  it('an unknown layout code shows no entries', async () => {
    const { ctrl } = await album({}, { album: 'Vasos', mostrar: '7' });
    // The answer does hold two entries; layout '7' maps to null, which hides them and also rules
    // out the empty message.
    expect(ctrl.entries).toEqual([]);
    expect(ctrl.emptyMessage).toBeNull();
  });

  it('a product asks "Aviso" to sign in; confirming opens a fresh sign-in screen, cancelling does nothing', async () => {
    const { ctrl, ui, went } = await album();
    // The answers are used in order: the first prompt is cancelled, the second confirmed.
    ui.confirmAnswers = [false, true];
    await ctrl.fazloginparavermais();
    expect(went).toEqual([]);
    await ctrl.fazloginparavermais();
    expect(went).toEqual([['login', {}, { reload: true }]]);
    expect(ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', title: 'Aviso', html: LOGIN_PROMPT_HTML },
      { kind: 'confirm', title: 'Aviso', html: LOGIN_PROMPT_HTML },
    ]);
    // Pins the wording itself. The comparison above uses the same constant on both sides and would
    // pass whatever the text said.
    expect(LOGIN_PROMPT_HTML).toBe(
      '<b>Para encomendar deve de proceder ao login</b><br><b>Pretende prosseguir?</b>',
    );
  });

  it('a link button opens its http(s) address in the in-app browser, nothing else', async () => {
    const { ctrl, opened } = await album();
    ctrl.openurl('https://tavrel.pt/vasos');
    // webAddress yields nothing to open for this scheme, so the injected openurl isn't called and
    // the list below keeps one address.
    ctrl.openurl('javascript:alert(1)');
    expect(opened).toEqual(['https://tavrel.pt/vasos']);
  });

  it('a failed album request leaves the screen empty, without a title, and closes the overlay', async () => {
    const { ctrl, ui } = await album({ [ALBUM]: NO_ANSWER });
    // results stays null after a failure, which makes the title an empty string and the empty
    // message null even in layout 0.
    expect([ctrl.title, ctrl.entries, ctrl.emptyMessage]).toEqual(['', [], null]);
    expect(ui.overlayText).toBeNull();
  });
});
