// The gallery screen: the store's categories, the gallery items of one category, and a free-text search
// whose results open the product dialog. `app.galeria` and `app.galeria2` share this logic.
import { list, rec, sameValue, text, type Rec } from '../../core/backend/read';
import type { Navigator, NavParams } from '../../core/navigation/navigator';
import { cartButton, highlightTab, type ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import type { CatalogueOperations } from '../catalogue-api';
import { FAMILY, ProductDialog, type DialogMember, type ProductDialogDeps } from '../product/product-dialog';

/** The category never listed on the gallery's buttons. */
export const HIDDEN_CATEGORY = 521;

export interface GaleriaDeps extends ProductDialogDeps {
  auth: ProductDialogDeps['auth'] &
    Pick<CatalogueOperations, 'getCategoriasGaleria' | 'getGaleria' | 'searchGaleria'> & {
      getUser(): { cookie: unknown };
    };
  ui: Ui;
  nav: Navigator;
  shell: ShellState;
  cart: ProductDialogDeps['cart'] & { getProducts(): readonly unknown[] };
  params: () => NavParams;
}

export const GALERIA_TEXTS = {
  loading: 'A carregar...',
  searching: 'A pesquisar, aguarde...',
  emptyTerm: 'Introduza uma pesquisa!',
  notFound: 'Não foram encontrados registos!',
} as const;

/** The collapsible "Mais informações" section: only for a description that is neither empty nor "0". */
export const hasMoreInfo = (item: Rec) => !['', '0'].includes(text(item.mensagem));

/** Whether a gallery item heads an album that the gallery's rows lead to. */
export const hasAlbumRow = (item: Rec) => text(item.album) !== '' && item.hide_imagem !== 'S';

export class GaleriaCtrl {
  idcategoria = '';
  /** The last category answer; null until it arrives. */
  categorias: Rec | null = null;
  itens: Rec[] = [];
  /** The gallery answer's own text, shown when the category has no gallery to list. */
  emptyMessage = '';
  search = false;
  /** The lists from before the first of one or more successive searches; held only while searching. */
  restoreItens: Rec[] | null = null;
  restoreCategorias: Rec | null = null;
  private hasCopies = false;
  /** The search field in the top bar, and what is typed in it. */
  searchOpen = false;
  term = '';
  readonly dialog: ProductDialog;
  /** The top bar's visible title: none here, the title slot of this view is drawn invisibly. */
  protected readonly visibleTitle: string = '';
  /** The alternative presentation has no cart button (and no search). */
  protected readonly hasCartButton: boolean = true;

  constructor(
    private readonly deps: GaleriaDeps,
    member: DialogMember = FAMILY.GaleriaCtrl,
  ) {
    this.dialog = new ProductDialog(deps, member);
  }

  entered(): void {
    const { shell, params } = this.deps;
    highlightTab(shell, 3);
    // The back arrow belongs to a category's items only.
    shell.hideBack = text(params().idcategoria) === '';
    shell.title = this.visibleTitle;
    if (this.hasCartButton) shell.cart = cartButton(this);
    void this.doGaleria();
  }

  /** The number of cart lines, for the badge. */
  get badge(): number {
    return this.deps.cart.getProducts().length;
  }

  /** Item level when a category is given, or when the store has no categories (or a search emptied them). */
  get itemLevel(): boolean {
    return this.idcategoria !== '' || sameValue(this.categorias?.numero_itens, 0);
  }

  /** The categories of the answer, in answer order; on `app.galeria` category 521 is left out. */
  categoryList(withHidden = false): Rec[] {
    const all = list(this.categorias?.itens);
    return withHidden ? all : all.filter((c) => !sameValue(c.id_categoria, HIDDEN_CATEGORY));
  }

  /** The title slot's text: the category level's heading, or the category's name. */
  get heading(): string {
    return this.itemLevel ? this.nomeCategoria(this.idcategoria) : 'GALERIAS | LOJA';
  }

  async doGaleria(): Promise<void> {
    const { auth, ui, params } = this.deps;
    // Nobody signed in: the guard's redirect is under way; nothing to load.
    if (auth.getUser().cookie === null) return;
    ui.overlay.show(GALERIA_TEXTS.loading, 5000);
    this.idcategoria = text(params().idcategoria);
    try {
      const [categorias, galeria] = await Promise.all([
        auth.getCategoriasGaleria(),
        auth.getGaleria(this.idcategoria),
      ]);
      this.categorias = rec(categorias);
      this.itens = list(rec(galeria).itens);
      this.emptyMessage = text(rec(galeria).message);
    } catch {
      // Catalogue loads fail silently: the screen stays as it was.
    }
    ui.overlay.hide();
  }

  openSearch(): void {
    this.searchOpen = true;
  }

  async searchGalery(): Promise<void> {
    const { auth, ui } = this.deps;
    const term = this.term;
    if (term === '') {
      await ui.alert('Erro', GALERIA_TEXTS.emptyTerm);
      return;
    }
    ui.overlay.show(GALERIA_TEXTS.searching, 5000);
    let answer: Rec;
    try {
      answer = rec(await auth.searchGaleria(term));
    } catch {
      // A failed search changes nothing.
      ui.overlay.hide();
      return;
    }
    ui.overlay.hide();
    if (answer.success === false || answer.success === 'false') {
      await ui.alert('', GALERIA_TEXTS.notFound);
      return;
    }
    this.search = true;
    if (!this.hasCopies) {
      this.restoreItens = [...this.itens];
      this.restoreCategorias = this.categorias ? { ...this.categorias } : null;
      this.hasCopies = true;
    }
    this.itens = list(answer.itens);
    this.categorias = { ...(this.categorias ?? {}), itens: [], numero_itens: 0 };
  }

  /** Leaves search mode: the level and list from before the first search return; the field closes empty. */
  clearSearch(): void {
    this.search = false;
    if (this.hasCopies) {
      this.itens = this.restoreItens ?? [];
      this.categorias = this.restoreCategorias;
      this.restoreItens = null;
      this.restoreCategorias = null;
      this.hasCopies = false;
    }
    this.searchOpen = false;
    this.term = '';
  }

  /** The `nome` of the first category with that id (compared as text); empty when there is none. */
  nomeCategoria(id: unknown): string {
    const wanted = text(id);
    const found = list(this.categorias?.itens).find((c) => text(c.id_categoria) === wanted);
    return text(found?.nome);
  }

  goBack(): void {
    this.deps.nav.back();
  }

  carrinho(): void {
    this.deps.nav.go('app.cart');
  }

  openCategoria(categoria: Rec): void {
    this.deps.nav.go('app.galeria', { idcategoria: text(categoria.id_categoria) });
  }

  /** The album an item heads, on the album screen of this gallery's kind. */
  openAlbum(item: Rec, state: 'app.albgaleria' | 'app.albgaleria2' = 'app.albgaleria'): void {
    this.deps.nav.go(state, {
      album: text(item.album),
      hide: text(item.hide_imagem),
      mostrar: text(item.mostrar_como),
    });
  }

  openModal(item: Rec): void {
    void this.dialog.openModal(item);
  }
}

/** The alternative presentation of the gallery: the same logic behind another view. */
export class Galeria2Ctrl extends GaleriaCtrl {
  protected override readonly visibleTitle = 'GALERIA';
  protected override readonly hasCartButton = false;
  constructor(deps: GaleriaDeps) {
    super(deps, FAMILY.Galeria2Ctrl);
  }
}
