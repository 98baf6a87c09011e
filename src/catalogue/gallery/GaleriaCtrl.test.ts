/*
 * Runs the gallery controllers against canned backend answers and checks what they send, show and
 * navigate to. gallery() builds a kit with its own controller for a case, and the helper entered()
 * then opens the screen and waits for the load started there to finish. After that a case reads
 * the requests recorded by the backend, the events recorded by the fake ui, the routes collected
 * in went, or the controller's fields. The search cases build on that first load, since leaving a
 * search must bring back the lists it put in place.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, type Reply } from '../../testing/http';
import { kit } from '../product/test-kit';
import { Galeria2Ctrl, GaleriaCtrl, hasMoreInfo } from './GaleriaCtrl';

/**
 * The ids mix numbers and text on purpose: '521' must still match the numeric HIDDEN_CATEGORY, and
 * 14 must be found when the route hands over '14'.
 */
const CATEGORIES = {
  numero_itens: 3,
  itens: [
    { id_categoria: 12, nome: 'Malhas' },
    { id_categoria: '521', nome: 'Interna' },
    { id_categoria: 14, nome: 'Acessórios' },
  ],
};
/**
 * Only the first item has mostrar_como, so opening the third one's album shows what a missing
 * field turns into.
 */
const GALLERY = {
  itens: [
    { id_galeria: 1, nome: 'Inverno', album: 'inverno', hide_imagem: 'N', mostrar_como: '1' },
    { id_galeria: 2, nome: 'Sem álbum', album: '', hide_imagem: 'N' },
    { id_galeria: 3, nome: 'Escondido', album: 'outono', hide_imagem: 'S' },
  ],
};
const FOUND = { success: true, itens: [{ id_galeria: 301, nome: 'Camisola' }] };

/**
 * The case's own table is spread last, so an answer given there replaces the default for the same
 * path.
 */
function gallery(table: Record<string, Reply | Reply[]>, idcategoria = '', signedIn = true) {
  const k = kit(
    { 'vorn/get_galcategorias/': CATEGORIES, 'vorn/get_galeria/': GALLERY, ...table },
    { signedIn },
  );
  // An empty id sets no parameter at all, as on arrival from the tab bar, so the controller has to
  // turn the absent value into ''.
  k.setParams(idcategoria === '' ? {} : { idcategoria });
  const ctrl = new GaleriaCtrl(k.deps);
  return { ...k, ctrl };
}

async function entered(g: ReturnType<typeof gallery>) {
  g.ctrl.entered();
  // The controller's entered() returns nothing and leaves doGaleria running; one timer turn lets
  // the canned answers and the promise steps behind them finish first.
  await new Promise((r) => setTimeout(r, 0));
  return g;
}

describe('the two levels', () => {
  // Either condition is enough. With '' and 3 both fail and the categories show; with '' and '0'
  // the count matches although it is text; with '12' the count no longer matters.
  it.each([
    ['', 3, false],
    ['', 0, true],
    ['', '0', true],
    ['12', 3, true],
    ['12', 0, true],
  ])('category %j with %j categories shows the item level: %s', (idcategoria, numero_itens, itemLevel) => {
    const { ctrl } = gallery({});
    ctrl.idcategoria = idcategoria;
    ctrl.categorias = { numero_itens, itens: [] };
    expect(ctrl.itemLevel).toBe(itemLevel);
  });

  it('from the tab bar: loads both lists under the overlay and leaves category 521 out', async () => {
    const g = await entered(gallery({}));
    expect(g.backend.paths()).toEqual(['vorn/get_galcategorias/', 'vorn/get_galeria/']);
    // Index 1 is the gallery request because doGaleria calls getCategoriasGaleria first. The empty
    // id is sent as a pair of its own, not dropped.
    expect(g.backend.requests[1]?.query).toContainEqual(['id_categoria', '']);
    // One show and one hide cover both requests, since they are awaited together.
    expect(g.ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(g.deps.shell).toMatchObject({ currentTab: 3, hideBack: true });
    expect(g.ctrl.itemLevel).toBe(false);
    expect(g.ctrl.categoryList().map((c) => c.nome)).toEqual(['Malhas', 'Acessórios']);
    expect(g.ctrl.categoryList(true)).toHaveLength(3);
    expect(g.ctrl.heading).toBe('GALERIAS | LOJA');
  });

  it('a category shows its items with the back arrow and the category name', async () => {
    const g = await entered(gallery({}, '14'));
    expect(g.backend.requests[1]?.query).toContainEqual(['id_categoria', '14']);
    expect(g.deps.shell.hideBack).toBe(false);
    expect(g.ctrl.itemLevel).toBe(true);
    // The name comes from the loaded categories: the route's '14' is compared as text with the
    // numeric 14.
    expect(g.ctrl.heading).toBe('Acessórios');
  });

  it('a store without categories lands on the items of the empty category', async () => {
    const g = await entered(gallery({ 'vorn/get_galcategorias/': { numero_itens: 0, itens: [] } }));
    expect(g.ctrl.itemLevel).toBe(true);
    expect(g.ctrl.itens).toHaveLength(3);
    // hideBack follows the route parameter alone, so the arrow stays hidden although the item
    // level is showing.
    expect(g.deps.shell.hideBack).toBe(true);
  });

  // Both answers are awaited together before any field is set, so the failed gallery request also
  // discards the category answer that did arrive.
  it('a failed load changes nothing and closes the overlay at once', async () => {
    const g = await entered(gallery({ 'vorn/get_galeria/': NO_ANSWER }));
    expect(g.ctrl.categorias).toBeNull();
    expect(g.ctrl.itens).toEqual([]);
    expect(g.ui.events).toEqual([
      { kind: 'overlay.show', text: 'A carregar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(g.ui.alerts()).toEqual([]);
  });

  it('with nobody signed in sends nothing and shows nothing', async () => {
    const g = await entered(gallery({}, '', false));
    expect(g.backend.requests).toEqual([]);
    // The signed-out check comes before overlay.show, so not even the overlay flickers.
    expect(g.ui.events).toEqual([]);
  });

  it('nomeCategoria compares ids as text and is empty when there is no such category', async () => {
    const g = gallery({});
    // Nothing is loaded yet: categorias is null and counts as an empty list.
    expect(g.ctrl.nomeCategoria(12)).toBe('');
    await entered(g);
    expect(g.ctrl.nomeCategoria('12')).toBe('Malhas');
    expect(g.ctrl.nomeCategoria(521)).toBe('Interna');
    // As numbers '12.0' and 12 would be equal; as text they are not.
    expect(g.ctrl.nomeCategoria('12.0')).toBe('');
    expect(g.ctrl.nomeCategoria('99')).toBe('');
  });

  it('category buttons and album rows navigate with their parameters', async () => {
    const g = await entered(gallery({}, '12'));
    g.ctrl.openCategoria({ id_categoria: 14 });
    g.ctrl.openAlbum(GALLERY.itens[0]!);
    // This item has no mostrar_como, so the parameter goes out as '' and not as undefined.
    g.ctrl.openAlbum(GALLERY.itens[2]!, 'app.albgaleria2');
    g.ctrl.carrinho();
    g.ctrl.goBack();
    expect(g.went).toEqual([
      { name: 'app.galeria', params: { idcategoria: '14' } },
      { name: 'app.albgaleria', params: { album: 'inverno', hide: 'N', mostrar: '1' } },
      { name: 'app.albgaleria2', params: { album: 'outono', hide: 'S', mostrar: '' } },
      { name: 'app.cart' },
      { name: 'back' },
    ]);
  });

  it('the top bar: no visible title and a cart button whose badge counts cart lines; app.galeria2 has a title and no cart', async () => {
    const g = gallery({});
    // Not awaited: title and cart button are set before entered() returns, ahead of the load.
    g.ctrl.entered();
    expect(g.deps.shell.title).toBe('');
    expect(g.deps.shell.cart?.count).toBe(0);
    g.deps.shell.cart?.open();
    expect(g.went).toEqual([{ name: 'app.cart' }]);
    const g2 = gallery({});
    new Galeria2Ctrl(g2.deps).entered();
    expect([g2.deps.shell.title, g2.deps.shell.cart]).toEqual(['GALERIA', null]);
    g.deps.cart.addProduct({
      id: 1,
      nome: 'a',
      qtd: 1,
      preco: 1,
      idpreco: 'preco1',
      precodesc: '',
      imagem: '',
      variacao: null,
    });
    // The same product again, to show that the badge counts lines and not distinct products.
    g.deps.cart.addProduct({
      id: 1,
      nome: 'a',
      qtd: 1,
      preco: 1,
      idpreco: 'preco1',
      precodesc: '',
      imagem: '',
      variacao: null,
    });
    // The button was placed while the cart was empty, so its count has to be read afresh to reach
    // 2.
    expect(g.deps.shell.cart?.count).toBe(2);
  });
});

describe('search', () => {
  it('refuses an empty term without a request, but sends a term of spaces as it is', async () => {
    const g = await entered(gallery({ 'vorn/search_galeria/': FOUND }));
    g.ctrl.term = '';
    await g.ctrl.searchGalery();
    expect(g.ui.alerts()).toEqual([{ title: 'Erro', html: 'Introduza uma pesquisa!' }]);
    expect(g.backend.paths()).not.toContain('vorn/search_galeria/');
    // Only the exact empty string is refused; the term is not trimmed.
    g.ctrl.term = '  ';
    await g.ctrl.searchGalery();
    expect(g.backend.requests.at(-1)?.query).toContainEqual(['term', '  ']);
  });

  it('a search at the category level shows item rows; two searches then close bring back the categories', async () => {
    const g = await entered(
      gallery({
        'vorn/search_galeria/': [FOUND, { success: true, itens: [{ id_galeria: 302, nome: 'Gorro' }] }],
      }),
    );
    g.ctrl.openSearch();
    g.ctrl.term = 'camisola';
    await g.ctrl.searchGalery();
    expect(g.ui.events.slice(-2)).toEqual([
      { kind: 'overlay.show', text: 'A pesquisar, aguarde...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    // A search empties the category list and sets its count to 0, and that 0 is what switches to
    // the item level while idcategoria stays ''.
    expect([g.ctrl.search, g.ctrl.itemLevel, g.ctrl.categoryList()]).toEqual([true, true, []]);
    expect(g.ctrl.itens.map((i) => i.nome)).toEqual(['Camisola']);
    g.ctrl.term = 'gorro';
    await g.ctrl.searchGalery();
    expect(g.ctrl.itens.map((i) => i.nome)).toEqual(['Gorro']);

    // The copies date from before the first search. Had the second search copied again, closing
    // would bring back 'Camisola' instead of the gallery.
    g.ctrl.clearSearch();
    expect([g.ctrl.search, g.ctrl.searchOpen, g.ctrl.term]).toEqual([false, false, '']);
    expect(g.ctrl.itemLevel).toBe(false);
    expect(g.ctrl.categoryList().map((c) => c.nome)).toEqual(['Malhas', 'Acessórios']);
    expect(g.ctrl.itens).toEqual(GALLERY.itens);
    expect([g.ctrl.restoreItens, g.ctrl.restoreCategorias]).toEqual([null, null]);
  });

  it('a search that finds nothing alerts without a title and leaves the screen as it was', async () => {
    const g = await entered(gallery({ 'vorn/search_galeria/': { success: false, itens: [] } }, '12'));
    g.ctrl.term = 'xpto';
    await g.ctrl.searchGalery();
    expect(g.ui.alerts()).toEqual([{ title: '', html: 'Não foram encontrados registos!' }]);
    // A "nothing found" answer returns before search mode starts and before copies are taken.
    expect(g.ctrl.search).toBe(false);
    expect(g.ctrl.itens).toEqual(GALLERY.itens);
    // Without copies clearSearch must leave the list alone; restoring regardless would empty it.
    g.ctrl.clearSearch();
    expect(g.ctrl.itens).toEqual(GALLERY.itens);
  });

  it('a failed search changes nothing and closes the overlay at once', async () => {
    const g = await entered(gallery({ 'vorn/search_galeria/': NO_ANSWER }));
    g.ctrl.term = 'x';
    await g.ctrl.searchGalery();
    expect([g.ctrl.search, g.ctrl.itens, g.ui.alerts()]).toEqual([false, GALLERY.itens, []]);
    expect(g.ui.overlayText).toBeNull();
  });

  it('search results open the product dialog of the gallery member', async () => {
    const g = await entered(gallery({}));
    g.ctrl.openModal({ id_galeria: 301, nome: 'Camisola' });
    // openModal is not awaited, so the dialog has to be open before its own reads are answered.
    expect(g.ctrl.dialog.isOpen).toBe(true);
    expect(g.ctrl.dialog.member.clearOnClose).toBe(false);
  });
});

describe('app.galeria2', () => {
  // The value is turned into text first, so undefined counts as '' and the number 0 as '0'.
  it.each([
    ['<p>Mais</p>', true],
    ['', false],
    ['0', false],
    [undefined, false],
    [0, false],
  ])('description %j gets a "Mais informações" section: %s', (mensagem, shown) => {
    expect(hasMoreInfo({ mensagem })).toBe(shown);
  });
});
