// The guest walkthrough: the catalogue for a visitor who is not signed in, leading to sign-in or
// registration (its album is walk-album-ctrl.ts). Both screens are made anew on every visit and load once.
import { list, rec, sameValue, text, type Rec } from '../../core/backend/read';
import type { Navigator, NavParams } from '../../core/navigation/navigator';
import type { Ui } from '../../core/ui/types';

/** The category that is never listed. */
export const HIDDEN_CATEGORY = 521;

interface WalkthroughDeps {
  auth: {
    getCategoriasGaleriaGuest(): Promise<unknown>;
    getGaleriaGuest(category: string, slideshow: string): Promise<unknown>;
  };
  ui: Ui;
  nav: Navigator;
  params: () => NavParams;
}

export class WalkthroughCtrl {
  /** The category whose items are shown; empty: the category level. */
  idcategoria = '';
  /** The category answer; null until it arrives. */
  categorias: Rec | null = null;
  itens: Rec[] = [];
  /** The gallery answer's own text, shown when the category has no gallery to list. */
  emptyMessage = '';

  constructor(private readonly deps: WalkthroughDeps) {}

  created(): void {
    void this.doGaleria();
  }

  async doGaleria(): Promise<void> {
    const { ui, auth, params } = this.deps;
    ui.overlay.show('A carregar...', 5000);
    this.idcategoria = params().idcategoria ?? '';
    try {
      const [categorias, galeria] = await Promise.all([
        auth.getCategoriasGaleriaGuest(),
        auth.getGaleriaGuest(this.idcategoria, ''),
      ]);
      this.categorias = rec(categorias);
      this.itens = list(rec(galeria).itens);
      this.emptyMessage = text(rec(galeria).message);
    } catch {
      // Silent: the screen stays as it was.
    } finally {
      ui.overlay.hide();
    }
  }

  /** Items when a category is given or the store has none; categories otherwise. */
  get itemLevel(): boolean {
    return this.idcategoria !== '' || sameValue(this.categorias?.numero_itens, 0);
  }

  get categoryButtons(): Rec[] {
    return list(this.categorias?.itens).filter((c) => !sameValue(c.id_categoria, HIDDEN_CATEGORY));
  }

  /** Items that head an album and are not hidden. */
  get rows(): Rec[] {
    return this.itens.filter((i) => text(i.album) !== '' && text(i.hide_imagem) !== 'S');
  }

  openCategory(category: Rec): void {
    this.deps.nav.go('walkthrough', { idcategoria: text(category.id_categoria) });
  }

  openAlbum(item: Rec): void {
    this.deps.nav.go('albgaleria', {
      album: text(item.album),
      hide: text(item.hide_imagem),
      mostrar: text(item.mostrar_como),
    });
  }

  goBack(): void {
    this.deps.nav.back();
  }

  login(): void {
    this.deps.nav.go('login');
  }

  register(): void {
    this.deps.nav.go('register');
  }
}
