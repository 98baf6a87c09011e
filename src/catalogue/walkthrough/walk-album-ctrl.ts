// The guest walkthrough's album: a category's entries for a visitor who is not signed in. Its code comes
// with the album screen, not with the walkthrough, the first screen.
import type { AppConfig } from '../../config';
import { list, rec, sameValue, text, type Rec } from '../../core/backend/read';
import type { Navigator, NavParams } from '../../core/navigation/navigator';
import type { Ui } from '../../core/ui/types';
import { webAddress } from '../home/open-address';

export const LOGIN_PROMPT_TITLE = 'Aviso';
export const LOGIN_PROMPT_HTML =
  '<b>Para encomendar deve de proceder ao login</b><br><b>Pretende prosseguir?</b>';

/** The layout code of an album: "0", empty or absent is 0, "1" is 1, anything else shows no entries. */
export function layoutOf(mostrar: string | undefined): 0 | 1 | null {
  if (mostrar === undefined || mostrar === '' || mostrar === '0') return 0;
  if (mostrar === '1') return 1;
  return null;
}

interface WalkAlbumDeps {
  auth: { getWalkthroughAlbum(album: string): Promise<unknown> };
  ui: Ui;
  nav: Navigator;
  params: () => NavParams;
  config: Pick<AppConfig, 'siteUrl'>;
  openurl: (url: string) => void;
}

export class WalkAlbumCtrl {
  itens: Rec[] = [];
  /** The album answer; null until it arrives. */
  results: Rec | null = null;
  mostrar_como: 0 | 1 | null = 0;
  /** Entries whose "Descrição" is open, by position. */
  open: Record<number, boolean> = {};

  constructor(private readonly deps: WalkAlbumDeps) {}

  created(): void {
    void this.doGaleriaAlbum();
  }

  async doGaleriaAlbum(): Promise<void> {
    const { ui, auth, params } = this.deps;
    ui.overlay.show('A carregar...', 5000);
    const p = params();
    this.mostrar_como = layoutOf(p.mostrar);
    try {
      const answer = rec(await auth.getWalkthroughAlbum(p.album ?? ''));
      this.itens = list(answer.itens);
      this.results = answer;
    } catch {
      // Silent: an empty screen.
    } finally {
      ui.overlay.hide();
    }
  }

  get title(): string {
    return text(this.results?.titlealbum).toUpperCase();
  }

  /** Entries to show: none for an unknown layout code. */
  get entries(): Rec[] {
    return this.mostrar_como === null ? [] : this.itens;
  }

  /** The album's empty text: layout 0 only. */
  get emptyMessage(): string | null {
    if (this.mostrar_como !== 0 || !this.results || !sameValue(this.results.numero_itens, 0)) return null;
    return text(this.results.message);
  }

  /** Only an empty `hideimage` shows the picture; absent or any other value hides it. */
  showPicture(entry: Rec): boolean {
    return entry.hideimage === '';
  }

  hasDescription(entry: Rec): boolean {
    const m = text(entry.mensagem);
    return m !== '' && m !== '0';
  }

  hasLink(entry: Rec): boolean {
    return text(entry.link) !== '';
  }

  toggleDescricao(index: number): void {
    this.open[index] = !this.open[index];
  }

  /** Ordering needs an account: offers to go to sign-in, whose screen is then made anew. */
  async fazloginparavermais(state = 'login'): Promise<void> {
    const go = await this.deps.ui.confirm(LOGIN_PROMPT_TITLE, LOGIN_PROMPT_HTML);
    if (go) this.deps.nav.go(state, {}, { reload: true });
  }

  openurl(address: string): void {
    const url = webAddress(address, this.deps.config.siteUrl);
    if (url) this.deps.openurl(url);
  }

  goBack(): void {
    this.deps.nav.back();
  }
}
