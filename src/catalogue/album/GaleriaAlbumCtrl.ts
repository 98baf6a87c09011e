// The album screens: the products of one album, each opening the product dialog. `app.albgaleria` and
// `app.albgaleria2` have the same logic and differ in their views and dialog members.
import { list, rec, sameValue, text, type Rec } from '../../core/backend/read';
import type { Navigator, NavParams } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import { cartButton } from '../../core/shell/shell-state';
import type { CatalogueOperations } from '../catalogue-api';
import { FAMILY, ProductDialog, type DialogMember, type ProductDialogDeps } from '../product/product-dialog';

export interface GaleriaAlbumDeps extends ProductDialogDeps {
  auth: ProductDialogDeps['auth'] &
    Pick<CatalogueOperations, 'getGaleriaAlbum'> & {
      getUser(): { cookie: unknown };
    };
  ui: Ui;
  nav: Navigator;
  shell: ShellState;
  cart: ProductDialogDeps['cart'] & { getProducts(): readonly unknown[] };
  params: () => NavParams;
}

export type Layout = 0 | 1;

/** Entries of a long album shown before its whole answer is in: more than a first screen holds. */
export const FIRST_ENTRIES = 24;

/** The layout code of a `mostrar` value: "0", empty or absent is 0, "1" is 1, anything else none. */
export function layoutOf(mostrar: unknown): Layout | null {
  const code = text(mostrar);
  if (code === '' || code === '0') return 0;
  if (code === '1') return 1;
  return null;
}

/** An entry's picture shows only when its `hideimage` is there and empty. */
export const showsPicture = (entry: Rec) => entry.hideimage === '';

/** Layout 1 of `app.albgaleria`: an entry heading no album, with its picture not hidden, also shows it full width. */
export const showsWidePicture = (entry: Rec) => text(entry.album) === '' && entry.hide_imagem !== 'S';

export class GaleriaAlbumCtrl {
  itens: readonly Rec[] = [];
  /** The album answer; null until it arrives. */
  results: Rec | null = null;
  mostrar_como: Layout | null = 0;
  readonly dialog: ProductDialog;

  constructor(
    private readonly deps: GaleriaAlbumDeps,
    member: DialogMember = FAMILY.GaleriaAlbumCtrl,
  ) {
    this.dialog = new ProductDialog(deps, member);
  }

  created(): void {
    void this.doGaleriaAlbum();
  }

  /** Album screens leave the current tab as it is; they bring their cart button. */
  entered(): void {
    this.deps.shell.cart = cartButton(this);
  }

  /** The top bar's title, in capitals: the album's own title (empty until it arrives). */
  get title(): string {
    return this.titlealbum;
  }

  get badge(): number {
    return this.deps.cart.getProducts().length;
  }

  /** The album's title in capitals; empty until the answer arrives. */
  get titlealbum(): string {
    return text(this.results?.titlealbum).toUpperCase();
  }

  /** The entries to show: none for a layout code that is neither 0 nor 1. */
  get entries(): readonly Rec[] {
    return this.mostrar_como === null ? [] : this.itens;
  }

  /** The answer's message, for an album without entries. */
  get emptyMessage(): string | null {
    if (!this.results || this.mostrar_como === null) return null;
    return sameValue(this.results.numero_itens, 0) ? text(this.results.message) : null;
  }

  async doGaleriaAlbum(): Promise<void> {
    const { auth, ui, params } = this.deps;
    if (auth.getUser().cookie === null) return;
    ui.overlay.show('A carregar...', 5000);
    const p = params();
    this.mostrar_como = layoutOf(p.mostrar);
    // A long album shows its first entries as soon as they arrive, the overlay closed; the title,
    // the count and the rest come with the whole answer.
    let early = false;
    const show = (head: unknown) => {
      const first = list(rec(head).itens);
      if (first.length === 0 || this.results) return;
      early = true;
      this.itens = Object.freeze(first);
      ui.overlay.hide();
    };
    try {
      const answer = rec(await auth.getGaleriaAlbum(text(p.album), { count: FIRST_ENTRIES, show }));
      // Entries are only read: kept frozen, a screen's reactivity leaves them (thousands, in a long
      // album) as they are instead of watching each one.
      this.itens = Object.freeze(list(answer.itens));
      this.results = answer;
    } catch {
      // Catalogue loads fail silently: the screen stays as it was, without the entries shown early.
      if (early) this.itens = [];
    }
    ui.overlay.hide();
  }

  goBack(): void {
    this.deps.nav.back();
  }

  carrinho(): void {
    this.deps.nav.go('app.cart');
  }

  openModal(item: Rec): void {
    void this.dialog.openModal(item);
  }
}

export class GaleriaAlbum2Ctrl extends GaleriaAlbumCtrl {
  override get title(): string {
    return 'GALERIAS';
  }
  constructor(deps: GaleriaAlbumDeps) {
    super(deps, FAMILY.GaleriaAlbum2Ctrl);
  }
}
