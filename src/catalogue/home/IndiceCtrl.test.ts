/*
 * Runs the home screen's controller against canned answers and checks its banners, slideshow, card
 * popup and the requests sent ahead at launch. setup() wires a controller to in-memory storage, a
 * recording backend and fake ui and screen light; shown() also builds and enters the screen and
 * lets the answers arrive. Cases then read the recorded requests, the ui events or the
 * controller's fields. Order matters throughout: created() comes before entered(), and many cases
 * enter again to see what is repeated and what happens only once. The launch cases load
 * './early-home' anew, because it holds state between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthService } from '../../auth-service';
import { createAppEvents } from '../../core/events';
import type { NavParams } from '../../core/navigation/navigator';
import { readStoredUser } from '../../core/session/stored-user';
import { keepCardAnswer, readKeptCard } from '../../card/balance/kept-card';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { FakeScreenLight, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { pngOfDataUrl, readQrPng } from '../../card/balance/qr-testing';
import { IndiceCtrl } from './IndiceCtrl';

/**
 * The screen's code as in an app started without signal before it was kept on the phone: the code's
 * library cannot load until `networkBack`.
 */
async function withoutCodeLibrary() {
  // The module registry is cleared first so that the import below evaluates the controller again
  // and its later loading of 'qrcode' meets the mock. That import itself succeeds, so the library
  // is not needed until a code is made.
  vi.resetModules();
  vi.doMock('qrcode', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  return { ...(await import('./IndiceCtrl')), networkBack: () => vi.doUnmock('qrcode') };
}

/**
 * The angle brackets in the nickname are there for the popup case, which expects them escaped in
 * the html.
 */
const INES = { cookie: 'ines|cookie', nickname: 'Inês <Carvalho>', numero_cartao: '7311907700042182' };
const BANNER = 'vorn/get_banner/';
const GALLERY = 'vorn/get_galeria/';
const CARD = 'vorn/get_saldo_cartoes/';
const ALBUM = 'vorn/get_galeria_album/';

/**
 * The count always agrees with the list here; the case about a count of 0 writes its answer by
 * hand.
 */
const banners = (...imagens: string[]) => ({
  numero_itens: imagens.length,
  itens: imagens.map((imagem) => ({ imagem, link: '' })),
});
/**
 * Both banner areas use the same path, so the table cannot tell them apart by key. The answer is
 * picked from the id_area in the query, and anything but '1' gets the second one.
 */
const byArea = (one: unknown, two: unknown) => (q: URLSearchParams) => (q.get('id_area') === '1' ? one : two);
const SLIDES = {
  numero_itens: 2,
  titlealbum: 'Destaques da semana',
  isSlideShow: 1,
  itens: [
    { id_galeria: 11, nome: 'Vaso de barro', caminho: 'https://club.test/img/vaso.svg' },
    { id_galeria: 12, nome: 'Regador', caminho: 'https://club.test/img/regador.svg' },
  ],
};

/**
 * Long enough for canned answers that follow one another, such as gallery then album. The popup
 * made ahead takes longer, so those cases use waitFor or a 150 ms pause.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Passing null as user leaves the storage empty, which means nobody is signed in; undefined would
 * fall back to the default user. Ctrl can be replaced by the copy of the controller whose code
 * library fails to load.
 */
function setup(
  table: Record<string, Reply | Reply[]> = {},
  user: object | null = INES,
  onScreen?: () => boolean,
  early?: ConstructorParameters<typeof IndiceCtrl>[0]['early'],
  Ctrl = IndiceCtrl,
) {
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  // The case's table comes last and replaces defaults by path. The card path has no default, so a
  // case that needs a balance has to supply it.
  const backend = jsonApiBackend({
    [BANNER]: byArea(
      banners('https://club.test/b/1.svg', 'https://club.test/b/2.svg'),
      banners('https://club.test/b/3.svg'),
    ),
    [GALLERY]: { itens: [{ album: 'Destaques', nome: 'Destaques' }] },
    [ALBUM]: SLIDES,
    ...table,
  });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const screenLight = new FakeScreenLight();
  const ui = new FakeUi();
  const shell = createShellState();
  const events = createAppEvents();
  // Only the number of entries matters for the badge, so empty objects do. The array is shared
  // with the cart below, and a case can change it in place.
  const products: unknown[] = [{}, {}];
  const went: string[] = [];
  const opened: string[] = [];
  const ctrl = new Ctrl({
    auth,
    ui,
    shell,
    events,
    cart: { getProducts: () => products, addProduct: (line) => void products.push(line) },
    nav: { go: (name: string, _p?: NavParams) => void went.push(name), back: () => void went.push('back') },
    config: testConfig,
    openurl: (url) => void opened.push(url),
    openInApp: (url) => void opened.push(url),
    // Read from storage on each call, so a case that rewrites KEYS.user changes who is signed in
    // for the same controller.
    user: () => readStoredUser(storage),
    keptCard: () => readKeptCard(storage, readStoredUser(storage)),
    screenLight,
    onScreen,
    early,
  });
  return { storage, backend, auth, ui, shell, events, products, went, opened, ctrl, screenLight };
}

/**
 * Takes the arguments of setup() unchanged. A case that must act between building and entering, or
 * before the first answers arrive, calls setup() itself.
 */
async function shown(...args: Parameters<typeof setup>) {
  const s = setup(...args);
  s.ctrl.created();
  s.ctrl.entered();
  await settle();
  return s;
}

const paths = (s: { backend: ReturnType<typeof jsonApiBackend> }) => s.backend.paths();

describe('home screen', () => {
  it('on every entry sends both banner requests, then raises preUpdateBDNotify, then marks tab 1', async () => {
    const s = setup();
    const seen: string[] = [];
    // The listener records the state at the moment of the event, which is the only way to see the
    // order: the requests are already counted, while the tab is still the one from before this
    // entry.
    s.events.on('preUpdateBDNotify', () =>
      seen.push(
        `event after ${s.backend.requests.filter((r) => r.path === BANNER).length} banner requests, tab ${s.shell.currentTab}`,
      ),
    );
    s.ctrl.created();
    s.ctrl.entered();
    await settle();
    // No settle follows, so the expectations below hold only if the requests and the event happen
    // before entered() returns.
    s.ctrl.entered();
    // The first entry still sees tab 0; the second sees the 1 that the first entry left behind.
    // The requests add up, 2 and then 4.
    expect(seen).toEqual(['event after 2 banner requests, tab 0', 'event after 4 banner requests, tab 1']);
    expect(s.shell.currentTab).toBe(1);
    const banner = s.backend.requests.filter((r) => r.path === BANNER);
    expect(keysOf(banner[0])).toEqual(['cookie', 'apikey', 'idlcustm', 'id_area', 'qtd', 'callback']);
    expect(banner.map((r) => Object.fromEntries(r.query)).map((q) => [q.id_area, q.qtd, q.cookie])).toEqual([
      ['1', '20', INES.cookie],
      ['2', '20', INES.cookie],
      ['1', '20', INES.cookie],
      ['2', '20', INES.cookie],
    ]);
  });

  it('loads the slideshow once, anonymously, from the album of the first slideshow entry', async () => {
    const s = await shown();
    s.ctrl.entered();
    s.ctrl.entered();
    await settle();
    // The card read is filtered out here because it runs beside the slideshow and has a case of
    // its own. After three entries the gallery and album still appear once each.
    expect(paths(s).filter((p) => p !== BANNER && p !== CARD)).toEqual([GALLERY, ALBUM]);
    // Two areas times three entries.
    expect(paths(s).filter((p) => p === BANNER)).toHaveLength(6);
    const [gallery, album] = s.backend.requests.filter((r) => r.path !== BANNER && r.path !== CARD);
    // No cookie pair in this list, although a user is signed in; the album request that follows
    // does carry the cookie.
    expect(gallery?.query).toEqual([
      ['guest', 'true'],
      ['slideshow', 'true'],
      ['apikey', 'KEY'],
      ['id_categoria', 'true'],
      ['idlcustm', '119077'],
      ['callback', expect.any(String)],
    ]);
    expect(Object.fromEntries(album?.query ?? [])).toMatchObject({ album: 'Destaques', cookie: INES.cookie });
    expect(s.ctrl.itens.map((i) => i.nome)).toEqual(['Vaso de barro', 'Regador']);
    expect([s.ctrl.showSlideshow, s.ctrl.slideshowTitle]).toEqual([true, 'DESTAQUES DA SEMANA']);
    // One pair of events for three entries: the overlay belongs to the slideshow's single load,
    // not to the banners.
    expect(s.ui.events.filter((e) => e.kind.startsWith('overlay'))).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
  });

  // The flag may come as a number or as text. '0' needs its own case because a plain truth test
  // would take that non-empty string as true.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [1, true],
    ['1', true],
  ])('isSlideShow %j shows the slideshow: %s', async (isSlideShow, visible) => {
    const s = await shown({ [ALBUM]: { ...SLIDES, isSlideShow } });
    expect(s.ctrl.showSlideshow).toBe(visible);
  });

  // The last column lists the slideshow requests expected. The album's name comes from the gallery
  // answer, so without an entry or an answer there is nothing to ask for.
  it.each([
    ['the gallery has no entry', { [GALLERY]: { itens: [] } }, [GALLERY]],
    ['the gallery request fails', { [GALLERY]: NO_ANSWER }, [GALLERY]],
    ['the album request fails', { [ALBUM]: NO_ANSWER }, [GALLERY, ALBUM]],
  ])('when %s the slideshow stays hidden, silently, and the overlay closes', async (_n, table, sent) => {
    const s = await shown(table);
    expect(paths(s).filter((p) => p !== BANNER && p !== CARD)).toEqual(sent);
    expect(s.ctrl.showSlideshow).toBe(false);
    expect(s.ui.overlayText).toBeNull();
    expect(s.ui.alerts()).toEqual([]);
  });

  // The first area's answer does contain an item, so this shows that numero_itens decides and not
  // the length of the list.
  it('a banner area whose answer counts 0 is absent; the other shows its banners', async () => {
    const s = await shown({
      [BANNER]: byArea({ numero_itens: 0, itens: [{ imagem: 'x' }] }, banners('https://club.test/b/3.svg')),
    });
    expect(s.ctrl.bannerSlides).toEqual([]);
    expect(s.ctrl.bannerZona2Slides.map((b) => b.imagem)).toEqual(['https://club.test/b/3.svg']);
  });

  it('each entry replaces a banner area with its new answer; a failed request leaves it as it was', async () => {
    // Moves on when area 2 is asked for, the second request of an entry. Entry one uses answers[0]
    // for both areas and leaves 1 behind; entry two uses answers[1], where area 2 fails.
    let entry = 0;
    const answers = [
      byArea(banners('https://club.test/b/1.svg'), banners('https://club.test/b/3.svg')),
      byArea(banners('https://club.test/b/9.svg'), NO_ANSWER),
    ];
    const s = await shown({
      // One answer per area and entry: area 2 comes second in each entry.
      [BANNER]: (q: URLSearchParams) => answers[q.get('id_area') === '2' ? entry++ : entry]?.(q),
    });
    s.ctrl.entered();
    await settle();
    expect(s.ctrl.bannerSlides.map((b) => b.imagem)).toEqual(['https://club.test/b/9.svg']);
    // Still the picture from the first entry: a failure must not clear what is on screen.
    expect(s.ctrl.bannerZona2Slides.map((b) => b.imagem)).toEqual(['https://club.test/b/3.svg']);
  });

  it.each([
    [
      'its link',
      { imagem: 'https://club.test/b/1.svg', link: 'https://tavrel.pt/promo?x=1' },
      ['https://tavrel.pt/promo?x=1'],
    ],
    [
      'its picture when it has no link',
      { imagem: 'https://club.test/b/1.svg', link: '' },
      ['https://club.test/b/1.svg'],
    ],
    [
      'a picture address relative to the site',
      { imagem: '/banners/1.svg' },
      ['https://club.test/banners/1.svg'],
    ],
    ['nothing for a script address', { imagem: 'x.svg', link: 'javascript:alert(1)' }, []],
  ])('a tapped banner opens %s in the in-app browser', (_n, banner, opened) => {
    // Neither created() nor entered() is called, since opening a banner needs only the banner
    // itself.
    const s = setup();
    s.ctrl.openBanner(banner);
    expect(s.opened).toEqual(opened);
  });

  it('the cart badge is read on every showing: a cart emptied meanwhile shows 0', async () => {
    const s = await shown();
    expect(s.shell.cart?.count).toBe(2);
    // Emptied in place, so getProducts keeps returning the same array, now with length 0.
    s.products.length = 0;
    s.ctrl.entered();
    // Both the controller's own badge and the count on the shell's button have to follow.
    expect([s.ctrl.badge, s.shell.cart?.count]).toEqual([0, 0]);
    s.shell.cart?.open();
    expect(s.went).toEqual(['app.cart']);
    expect([s.shell.titleLogo, s.shell.hideBack]).toEqual([true, true]);
  });

  it('a slideshow picture opens the home member of the product dialog for its entry', async () => {
    const s = await shown({
      'vorn/get_produto/': { itens: [{ tornarprod: 'N' }] },
      'vorn/get_galadicionais/': { numero_itens: 0, itens: [] },
      'vorn/get_comentarios/': { itens: [] },
      'vorn/get_saldo_cartoes/': { success: true, numero_itens: 0, itens: [] },
    });
    const first = s.ctrl.itens[0];
    if (!first) throw new Error('no slide');
    s.ctrl.openModal(first);
    await settle();
    expect([s.ctrl.dialog.isOpen, s.ctrl.dialog.item]).toEqual([true, first]);
    // The gallery's member has clearOnClose false, so this value shows that the dialog was built
    // for the home screen.
    expect(s.ctrl.dialog.member).toEqual({ closeAfterAdd: false, clearOnClose: true });
    const asked = s.backend.requests.filter((r) => r.path === 'vorn/get_produto/');
    // Exactly one product request, for the tapped entry's id 11, sent as text.
    expect(asked.map((r) => Object.fromEntries(r.query).iditem)).toEqual(['11']);
  });

  it('"Usar cartão" shows the 200 px code, the holder and "Nº" with the number', async () => {
    const s = await shown();
    await s.ctrl.showQRCode();
    const [alert] = s.ui.alerts();
    expect(alert?.title).toBe('Apresente código ou indique número de cartão');
    expect(alert?.html).toContain('width="200" height="200"');
    expect(alert?.html).toContain('<p class="card-code-name">Inês &lt;Carvalho&gt;</p>');
    expect(alert?.html).toContain('<p class="card-code-number">Nº 7311907700042182</p>');
    // The picture is embedded as a data address. Decoding it and reading the code back proves that
    // the number survives, which matching the html alone could not.
    const src = /src="([^"]+)"/.exec(alert?.html ?? '')?.[1] ?? '';
    expect(readQrPng(pngOfDataUrl(src))?.data).toBe('7311907700042182');
  });

  it('a code its files could not be made for is tried again on the next tap; one made is kept', async () => {
    const offline = await withoutCodeLibrary();
    const s = await shown({}, INES, undefined, undefined, offline.IndiceCtrl);
    // The library fails to load, yet the popup still opens, with a text that sends the holder to
    // the card number instead.
    await s.ctrl.showQRCode();
    expect(s.ui.alerts()[0]?.html).toContain(
      'Não é possível apresentar o código deste cartão. Indique o número de cartão na caixa.',
    );
    offline.networkBack();
    // The library can load from here on. The second tap succeeds only if the earlier failure was
    // not kept as the result.
    await s.ctrl.showQRCode();
    const src = /src="([^"]+)"/.exec(s.ui.alerts()[1]?.html ?? '')?.[1] ?? '';
    expect(readQrPng(pngOfDataUrl(src))?.data).toBe('7311907700042182');
    // Made once, the code is not made again.
    const made = vi.spyOn(await import('../../card/balance/card-code'), 'makeCardCode');
    // The third popup must equal the second to the letter while the spied function stays uncalled,
    // so the code shown is the kept one.
    await s.ctrl.showQRCode();
    expect(s.ui.alerts()[2]?.html).toBe(s.ui.alerts()[1]?.html);
    expect(made).not.toHaveBeenCalled();
  });

  it('reads the card once, quietly, so that "Usar cartão" shows the balance with the time it was read', async () => {
    // Months count from 0, so 11 is December. The date is built in local time, which keeps the
    // expected 18:05 the same in whatever time zone the test runs.
    const readAt = new Date(2026, 11, 24, 18, 5).getTime();
    vi.spyOn(Date, 'now').mockReturnValue(readAt);
    const s = await shown({ [CARD]: { success: true, numero_itens: 1, itens: [{ saldo: '24.40' }] } });
    expect(paths(s).filter((p) => p === CARD)).toHaveLength(1);
    s.ctrl.entered();
    await settle();
    // The second entry sends no further card request; the popup uses the answer kept from the
    // first.
    expect(paths(s).filter((p) => p === CARD)).toHaveLength(1);
    await s.ctrl.showQRCode();
    expect(s.ui.alerts()[0]?.html).toContain(
      '<p class="card-code-balance">Saldo a 24-12-2026 18:05: 24.40 €</p>',
    );
  });

  it('without a kept card the popup shows no balance line; the screen is lit while it shows', async () => {
    const s = await shown();
    let lit = false;
    // The light can only be seen while the popup is open, so it is read inside the alert. The
    // replacement records the event itself, because alerts() below still relies on it.
    vi.spyOn(s.ui, 'alert').mockImplementationOnce(async (title, html) => {
      lit = s.screenLight.held;
      s.ui.events.push({ kind: 'alert', title, html });
    });
    await s.ctrl.showQRCode();
    // Held during the alert and released by the time showQRCode() resolves.
    expect([lit, s.screenLight.held]).toEqual([true, false]);
    expect(s.ui.alerts()).toHaveLength(1);
    expect(s.ui.alerts()[0]?.html).not.toContain('card-code-balance');
  });

  describe('the card popup made ahead while the phone is idle', () => {
    const CARD_ANSWER = { [CARD]: { success: true, numero_itens: 1, itens: [{ saldo: '24.40' }] } };
    // Overlay events are left out because the slideshow's load mixes them in; what remains is the
    // order of popups prepared, dropped and shown.
    const kinds = (s: { ui: FakeUi }) =>
      s.ui.events.filter((e) => !e.kind.startsWith('overlay')).map((e) => e.kind);

    it('is the one "Usar cartão" shows, with the balance read meanwhile; the next is made after it closes', async () => {
      const s = await shown(CARD_ANSWER);
      await vi.waitFor(() => expect(s.ui.prepared()).toHaveLength(1));
      const [made] = s.ui.prepared();
      expect(made?.title).toBe('Apresente código ou indique número de cartão');
      // The balance line shows that this popup was made with the card answer already in.
      expect(made?.html).toContain('card-code-balance');
      await s.ctrl.showQRCode();
      // The popup shown is the prepared one, with the same title and html.
      expect(s.ui.alerts()).toEqual([made]);
      // Showing uses the prepared popup up, so an equal one has to be made again for the next tap.
      await vi.waitFor(() => expect(s.ui.prepared()).toEqual([made]));
      // Nothing made twice, nothing shown fresh.
      expect(kinds(s)).toEqual(['prepared', 'alert', 'prepared']);
    });

    it('goes when the home is left or someone else signs in, and is made for the one signed in', async () => {
      const s = await shown();
      await vi.waitFor(() => expect(s.ui.prepared()).toHaveLength(1));
      s.ctrl.left();
      // Checked without waiting: leaving drops the popup at once.
      expect(s.ui.prepared()).toEqual([]);
      // The sign-in changes while the screen is away. On the next entry the popup must carry the
      // new number and name, with nothing left from the previous holder.
      s.storage.set(KEYS.user, JSON.stringify({ ...INES, numero_cartao: '4242', nickname: 'Rui' }));
      s.ctrl.entered();
      await vi.waitFor(() => expect(s.ui.prepared()).toHaveLength(1));
      expect(s.ui.prepared()[0]?.html).toContain('Nº 4242');
      await s.ctrl.showQRCode();
      expect(s.ui.alerts()[0]?.html).toContain('<p class="card-code-name">Rui</p>');
    });

    it('is not used once the popup would show something else: a fresh one shows what is true now', async () => {
      const s = await shown();
      await vi.waitFor(() => expect(s.ui.prepared()).toHaveLength(1));
      // The card's balance is kept by another screen's read after the popup was made.
      keepCardAnswer(s.storage, readStoredUser(s.storage), CARD_ANSWER[CARD], Date.now());
      // Taken before the tap, because the tap drops the prepared popup from the list.
      const stale = s.ui.prepared()[0];
      await s.ctrl.showQRCode();
      // Only the first three events are compared, since another popup may be prepared once this
      // one closes.
      expect(kinds(s).slice(0, 3)).toEqual(['prepared', 'dropped', 'alert']);
      expect(s.ui.alerts()[0]?.html).not.toBe(stale?.html);
    });

    it('a tap before it is made shows a fresh one; none is made while that shows, one after it closes', async () => {
      const s = await shown();
      let close = () => {};
      // This alert stays open until close() is called, which gives the case time to look while the
      // popup is showing.
      vi.spyOn(s.ui, 'alert').mockImplementationOnce(async (title, html) => {
        s.ui.events.push({ kind: 'alert', title, html });
        await new Promise<void>((r) => (close = r));
      });
      const showing = s.ctrl.showQRCode();
      // Time enough for a popup to be prepared if that were allowed. Only the alert may have been
      // recorded.
      await new Promise((r) => setTimeout(r, 150));
      expect(kinds(s)).toEqual(['alert']);
      close();
      await showing;
      await vi.waitFor(() => expect(s.ui.prepared()).toHaveLength(1));
    });

    it('is not made by a home built in a shell kept hidden', async () => {
      const s = setup({}, INES, () => false);
      s.ctrl.created();
      s.ctrl.entered();
      // That something does not happen cannot be waited for, so a fixed pause takes the place of
      // waitFor.
      await new Promise((r) => setTimeout(r, 150));
      expect(s.ui.prepared()).toEqual([]);
    });
  });

  it('with nobody signed in it sends nothing; a sign-in later fills the kept screen', async () => {
    const s = await shown({}, null);
    expect(s.backend.requests).toEqual([]);
    expect(s.ui.events).toEqual([]);
    expect([s.ctrl.hasUser, s.ctrl.numero_cartao]).toEqual([false, '']);

    // The same controller is used again. The signed-out entry must not have used up the one-time
    // slideshow and card reads, or this entry would send only the banners.
    s.storage.set(KEYS.user, JSON.stringify(INES));
    s.ctrl.entered();
    await settle();
    // Both sides are sorted, because the case is about which requests go out and not about their
    // order.
    expect(paths(s).sort()).toEqual([BANNER, BANNER, GALLERY, ALBUM, CARD].sort());
    expect(s.ctrl.numero_cartao).toBe(INES.numero_cartao);
    await vi.waitFor(() => expect(s.ctrl.code?.kind).toBe('code'));
  });
});

describe('the home requests sent ahead at launch', () => {
  // The requests sent ahead live for the app run: each case starts a fresh one.
  const freshRun = async () => {
    vi.resetModules();
    return import('./early-home');
  };

  it('are taken by the first building and entry: nothing is sent twice, later entries send their own', async () => {
    const run = await freshRun();
    // The callback refers to s before setup() has returned it, which works because it is called
    // only once the screen is built.
    const s = setup({}, INES, undefined, () => run.takeHomeEarly(readStoredUser(s.storage)));
    const pictures: string[] = [];
    run.sendHomeEarly(readStoredUser(s.storage), Promise.resolve(), s.auth, (src) => pictures.push(src));
    await settle();
    // The album is not among them: its name is known only from the gallery answer, and the home
    // asks for it itself.
    expect(paths(s)).toEqual([BANNER, BANNER, GALLERY, CARD]);
    // Each area's first picture (the one on screen) is asked for as soon as its answer is in.
    expect(pictures.sort()).toEqual(['https://club.test/b/1.svg', 'https://club.test/b/3.svg']);
    s.ctrl.created();
    s.ctrl.entered();
    await settle();
    // Building and entering add the album alone; the other four answers are the ones sent ahead.
    expect(paths(s)).toEqual([BANNER, BANNER, GALLERY, CARD, ALBUM]);
    expect(s.ctrl.bannerSlides.map((b) => b.imagem)).toEqual([
      'https://club.test/b/1.svg',
      'https://club.test/b/2.svg',
    ]);
    expect(s.ctrl.bannerZona2Slides.map((b) => b.imagem)).toEqual(['https://club.test/b/3.svg']);
    expect(s.ctrl.itens.map((i) => i.nome)).toEqual(['Vaso de barro', 'Regador']);
    expect(s.ui.events.filter((e) => e.kind.startsWith('overlay'))).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    s.ctrl.entered();
    await settle();
    // The first five requests belong to the launch and first entry. What was sent ahead serves
    // once, so this entry asks for both areas again.
    expect(paths(s).slice(5)).toEqual([BANNER, BANNER]);
    // Once the home is built nothing more is sent ahead.
    run.sendHomeEarly(readStoredUser(s.storage), Promise.resolve(), s.auth, () => undefined);
    await settle();
    expect(paths(s)).toHaveLength(7);
  });

  it('sent for another sign-in, or not sent at all, leave the home to send its own', async () => {
    const run = await freshRun();
    const other = setup({}, { ...INES, cookie: 'rui|cookie' });
    run.sendHomeEarly(readStoredUser(other.storage), Promise.resolve(), other.auth, () => undefined);
    await settle();
    // This home has a backend of its own, so the paths checked below are what it sent itself. It
    // asks under a different user than the one the requests were sent for.
    const s = setup({}, INES, undefined, () => run.takeHomeEarly(readStoredUser(s.storage)));
    s.ctrl.created();
    s.ctrl.entered();
    await settle();
    expect(paths(s).sort()).toEqual([BANNER, BANNER, GALLERY, ALBUM, CARD].sort());
    // The slideshow's gallery request carries no cookie and gives undefined here, which the filter
    // below leaves out.
    const cookies = s.backend.requests.map((r) => r.query.find(([k]) => k === 'cookie')?.[1]);
    expect(cookies.filter((c) => c !== undefined && c !== INES.cookie)).toEqual([]);

    const unsent = await freshRun();
    // Nothing was sent ahead in this run, so the two banner requests must come from the home.
    const t = setup({}, INES, undefined, () => unsent.takeHomeEarly(readStoredUser(t.storage)));
    t.ctrl.created();
    t.ctrl.entered();
    await settle();
    expect(paths(t).filter((p) => p === BANNER)).toHaveLength(2);
  });

  it('the launch waits for the banner answers sent ahead only briefly', async () => {
    const run = await freshRun();
    const s = setup();
    run.sendHomeEarly(readStoredUser(s.storage), Promise.resolve(), s.auth, () => undefined);
    let answered = false;
    // The limit is far beyond what canned answers need, so it is the answers that end the wait.
    await run.bannersAnswered(10_000).then(() => (answered = true));
    expect(answered).toBe(true);
    expect(paths(s).filter((p) => p === BANNER)).toHaveLength(2);

    // The first pictures too: the wait ends once they can be drawn, or cannot be.
    for (const outcome of ['decoded', 'broken'] as const) {
      const pictured = await freshRun();
      let finish = () => {};
      const decoding = new Promise<void>((done) => (finish = done));
      // Unlike the callbacks in the other cases, this one returns an object with decode(), which
      // gives the wait something more to hold on for.
      const picture = () => ({
        decode: () =>
          outcome === 'decoded' ? decoding : decoding.then(() => Promise.reject(new Error('bad'))),
      });
      pictured.sendHomeEarly(readStoredUser(s.storage), Promise.resolve(), s.auth, picture);
      let done = false;
      const waited = pictured.bannersAnswered(10_000).then(() => (done = true));
      await settle();
      // The answers are in after settle(), but the picture is still decoding, so the wait must go
      // on. The second argument names the outcome if the check fails.
      expect(done, outcome).toBe(false);
      // Settles the decoding: in the 'broken' round it turns into a rejection, which has to end
      // the wait just as well.
      finish();
      await waited;
      expect(done, outcome).toBe(true);
    }

    const hung = await freshRun();
    // The promise handed in never settles, so the wait has to end by its own limit of 30 ms. The
    // check allows up to 1000 ms for slow timers.
    hung.sendHomeEarly(readStoredUser(s.storage), new Promise(() => undefined), s.auth, () => undefined);
    const start = Date.now();
    await hung.bannersAnswered(30);
    expect(Date.now() - start).toBeLessThan(1000);
  });

  it('a failed request sent ahead leaves its area empty and the slideshow empty, without a word', async () => {
    const run = await freshRun();
    const s = setup({ [BANNER]: NO_ANSWER, [GALLERY]: NO_ANSWER }, INES, undefined, () =>
      run.takeHomeEarly(readStoredUser(s.storage)),
    );
    run.sendHomeEarly(readStoredUser(s.storage), Promise.resolve(), s.auth, () => undefined);
    // No settle() after sending: the home takes over requests still under way, and their failures
    // arrive while it is on screen.
    s.ctrl.created();
    s.ctrl.entered();
    await settle();
    expect([s.ctrl.bannerSlides, s.ctrl.bannerZona2Slides, s.ctrl.itens]).toEqual([[], [], []]);
    // Only overlay events are allowed; the failures raise no alert.
    expect(s.ui.events.filter((e) => !e.kind.startsWith('overlay'))).toEqual([]);
  });
});
