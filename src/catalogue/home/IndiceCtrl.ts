// The home screen: two banner areas, the product slideshow, the cart button and the card code popup.
// Retained: the slideshow loads once; the banners reload on every entry.
import type { AppConfig } from '../../config';
import { list, num, rec, sameValue, text, type Rec } from '../../core/backend/read';
import type { AppEvents } from '../../core/events';
import { escapeHtml } from '../../core/format/text';
import type { Navigator } from '../../core/navigation/navigator';
import type { CartLines } from '../../core/shell/shell-ctrls';
import { cartButton, highlightTab, type ShellState } from '../../core/shell/shell-state';
import type { PreparedAlert, Ui } from '../../core/ui/types';
import {
  cardCodeHtml,
  madeLater,
  makeCardCode,
  withScreenLit,
  type CardCode,
} from '../../card/balance/card-code';
import { holderKey, QR_TITLE, type CardHolderDeps } from '../../card/balance/SaldocartaoCtrl';
import { balanceReadAt } from '../../card/balance/kept-card';
import { FAMILY, ProductDialog, type ProductDialogDeps } from '../product/product-dialog';
import { webAddress } from './open-address';
import { whenIdle } from '../../core/ui/idle';
import { BANNER_COUNT, type EarlyHome } from './early-home';

/** How long each slide box shows a slide, in ms. */
export const TURN_MS = { banner: 3000, bannerZona2: 4000, slideshow: 5000 } as const;
export { BANNER_COUNT };

interface Deps extends CardHolderDeps, ProductDialogDeps {
  auth: ProductDialogDeps['auth'] & {
    getBanner(area: number, count: number): Promise<unknown>;
    getGaleriaGuest(category: string, slideshow: string): Promise<unknown>;
    getGaleriaAlbum(album: string): Promise<unknown>;
  };
  ui: Ui;
  nav: Navigator;
  shell: ShellState;
  events: AppEvents;
  cart: ProductDialogDeps['cart'] & CartLines;
  config: ProductDialogDeps['config'] & Pick<AppConfig, 'siteUrl'>;
  openurl: (url: string) => void;
  /** Whether the screen is in the page: a screen built inside a shell kept hidden makes nothing ahead. */
  onScreen?: () => boolean;
  /** The home's requests sent ahead at launch, taken once when the screen is built (none: null). */
  early?: () => EarlyHome | null;
}

/** The slides of a banner answer: none unless its count is above 0. */
export function bannerSlides(answer: Rec | null): Rec[] {
  if (!answer || !(num(answer.numero_itens) > 0)) return [];
  return list(answer.itens);
}

export class IndiceCtrl {
  hasUser = false;
  nickname = '';
  numero_cartao = '';
  code: CardCode | null = null;
  /** Area 1 and area 2 answers; null until each arrives. */
  banner: Rec | null = null;
  bannerZona2: Rec | null = null;
  /** The slideshow's entries and the album answer they came from. */
  itens: Rec[] = [];
  results: Rec | null = null;
  /** Number of cart lines, read anew on every showing. */
  /** The home screen's product dialog: stays open after "Adicionado", forgets the comments on closing. */
  readonly dialog: ProductDialog;

  private holder: string | null = null;
  /**
   * The code's picture, made on the first "Usar cartão" or when the phone is idle after the home shows;
   * kept unless its files could not be loaded (then the next try loads them again).
   */
  private codeReady: Promise<CardCode | null> | null = null;
  private slideshowStarted = false;
  /** Whether a popup made without the code's files waits for the network to be made again. */
  private awaitingNetwork = false;
  /** The card's quiet read (for the popup's balance), under way or done. */
  private cardRead: Promise<unknown> = Promise.resolve();
  /** The card popup, made ahead with the body it shows; dropped when the body changes or the home is left. */
  private popup: { body: string; alert: PreparedAlert } | null = null;
  /** Whether the home shows (made ahead only then), and whether the popup does (the next one waits for it to close). */
  private showing = false;
  private popupOpen = false;
  /** Banner requests sent ahead for the first entry. */
  private earlyBanners: EarlyHome['banners'] | null = null;

  constructor(private readonly deps: Deps) {
    this.dialog = new ProductDialog(deps, FAMILY.IndiceCtrl);
  }

  created(): void {
    this.readHolder(this.deps.early?.() ?? null);
  }

  /** The cart's current number of lines: what the home dialog adds shows at once. */
  get badge(): number {
    return this.deps.cart.getProducts().length;
  }

  entered(): void {
    const { auth, events, shell } = this.deps;
    // A kept screen made before this sign-in (or for someone else) takes the user stored now.
    if (holderKey(this.deps.user()) !== this.holder) this.readHolder();
    if (this.hasUser) {
      const [one, two] = this.earlyBanners ?? [
        auth.getBanner(1, BANNER_COUNT),
        auth.getBanner(2, BANNER_COUNT),
      ];
      void this.loadBanner(1, one);
      void this.loadBanner(2, two);
    }
    this.earlyBanners = null;
    events.emit('preUpdateBDNotify');
    highlightTab(shell, 1);
    // The top bar: the store's logo as title, the cart button, no back button.
    shell.titleLogo = true;
    shell.hideBack = true;
    shell.cart = cartButton(this);
    this.showing = true;
    this.preparePopup();
  }

  /** Another screen shows: the popup made ahead goes, with the card it shows. */
  left(): void {
    this.showing = false;
    this.dropPopup();
  }

  private readHolder(early: EarlyHome | null = null): void {
    const user = this.deps.user();
    this.earlyBanners = user ? (early?.banners ?? null) : null;
    this.holder = holderKey(user);
    this.hasUser = user !== null;
    this.nickname = text(user?.nickname);
    this.numero_cartao = text(user?.numero_cartao);
    this.code = null;
    this.dropPopup();
    if (!user) {
      // Nobody signed in (the guard's redirect is under way): nothing of a user, nothing loaded.
      this.banner = null;
      this.bannerZona2 = null;
      this.codeReady = Promise.resolve(null);
      return;
    }
    this.codeReady = null;
    if (!this.slideshowStarted) {
      this.slideshowStarted = true;
      void this.doGaleria(early?.gallery);
    }
    // The card answer is read (and kept on the phone) without a word, so the card popup and the card
    // screen have a balance to show later, also without signal.
    this.cardRead = (early?.card ?? this.deps.auth.getSaldoCartao()).catch(() => {});
  }

  /**
   * When the phone is idle the popup is made with the code and the balance it would show now, and
   * made again once the card's read has answered (the balance line may have changed).
   */
  private preparePopup(): void {
    if (!this.hasUser) return;
    const holder = this.holder;
    const current = () => holder === this.holder && this.showing && (this.deps.onScreen?.() ?? true);
    whenIdle(() => {
      if (!current()) return;
      void this.cardCode().then((code) => {
        // Made without its files: once the network is back the popup is made again with the code.
        if (madeLater(code) && !this.awaitingNetwork && typeof window !== 'undefined') {
          this.awaitingNetwork = true;
          window.addEventListener(
            'online',
            () => {
              this.awaitingNetwork = false;
              if (current()) this.preparePopup();
            },
            { once: true },
          );
        }
        // The popup is made in a moment of its own, not in the one that drew the code.
        whenIdle(() => {
          if (!current()) return;
          this.makePopup(code);
          void this.cardRead.then(() => {
            if (current()) this.makePopup(code);
          });
        });
      });
    });
  }

  private makePopup(code: CardCode | null): void {
    if (this.popupOpen) return;
    const body = this.popupBody(code);
    if (this.popup?.body === body) return;
    this.dropPopup();
    this.popup = { body, alert: this.deps.ui.prepareAlert(QR_TITLE, body) };
  }

  private dropPopup(): void {
    this.popup?.alert.drop();
    this.popup = null;
  }

  private cardCode(): Promise<CardCode | null> {
    if (!this.codeReady) {
      const holder = this.holder;
      const making: Promise<CardCode | null> = makeCardCode(this.numero_cartao).then((code) => {
        if (holder === this.holder) this.code = code;
        if (madeLater(code) && this.codeReady === making) this.codeReady = null;
        return code;
      });
      this.codeReady = making;
    }
    return this.codeReady;
  }

  private async loadBanner(area: 1 | 2, request: Promise<unknown>): Promise<void> {
    try {
      const answer = rec(await request);
      if (area === 1) this.banner = answer;
      else this.bannerZona2 = answer;
    } catch {
      // A failed request leaves its area as it was.
    }
  }

  /**
   * The slideshow: the first entry of the slideshow gallery names the album whose entries turn. `sent`:
   * the gallery request already sent at launch.
   */
  async doGaleria(sent?: Promise<unknown>): Promise<void> {
    const { ui, auth } = this.deps;
    ui.overlay.show('A carregar...', 5000);
    try {
      const gallery = rec(await (sent ?? auth.getGaleriaGuest('true', 'true')));
      const entries = list(gallery.itens);
      const first = entries[0];
      if (!first) return;
      // While the album is on its way the slides are the gallery's own entries.
      this.itens = entries;
      const album = rec(await auth.getGaleriaAlbum(text(first.album)));
      this.itens = list(album.itens);
      this.results = album;
    } catch {
      // Silent: the slideshow stays empty.
    } finally {
      ui.overlay.hide();
    }
  }

  get bannerSlides(): Rec[] {
    return bannerSlides(this.banner);
  }

  get bannerZona2Slides(): Rec[] {
    return bannerSlides(this.bannerZona2);
  }

  /** Shown unless the album answer's `isSlideShow` is 0 or empty (or there is no answer yet). */
  get showSlideshow(): boolean {
    const flag = this.results?.isSlideShow;
    return text(flag) !== '' && !sameValue(flag, 0);
  }

  get slideshowTitle(): string {
    return text(this.results?.titlealbum).toUpperCase();
  }

  /** A banner opens its link, or its own picture when it has none. */
  openBanner(banner: Rec): void {
    this.openurlBlank(text(banner.link) || text(banner.imagem));
  }

  openurlBlank(address: string): void {
    const url = webAddress(address, this.deps.config.siteUrl);
    if (url) this.deps.openurl(url);
  }

  openModal(item: Rec): void {
    void this.dialog.openModal(item);
  }

  carrinho(): void {
    this.deps.nav.go('app.cart');
  }

  /**
   * "Usar cartão": the code at 200 × 200, the holder's name and the number as text, and the balance
   * last read with its time ("Saldo a 24-12-2026 18:05: 24.40 €") when one is kept.
   */
  async showQRCode(): Promise<void> {
    const code = await this.cardCode();
    const body = this.popupBody(code);
    const made = this.popup?.body === body ? this.popup.alert : null;
    if (!made) this.dropPopup();
    this.popup = null;
    this.popupOpen = true;
    try {
      await withScreenLit(this.deps.screenLight, () =>
        made ? made.show() : this.deps.ui.alert(QR_TITLE, body),
      );
    } finally {
      // The next one is made ahead again.
      this.popupOpen = false;
      if (this.showing) this.preparePopup();
    }
  }

  private popupBody(code: CardCode | null): string {
    const kept = this.deps.keptCard();
    const first = list(kept?.answer.itens)[0];
    const saldo = !kept
      ? null
      : first
        ? text(first.saldo)
        : num(kept.answer.numero_itens) === 0
          ? '0.00'
          : null;
    return (
      `<div class="card-code">${cardCodeHtml(code, 200)}` +
      `<p class="card-code-name">${escapeHtml(this.nickname)}</p>` +
      `<p class="card-code-number">Nº ${escapeHtml(this.numero_cartao)}</p>` +
      (kept && saldo !== null
        ? `<p class="card-code-balance">${escapeHtml(`${balanceReadAt(kept.readAt)}: ${saldo} €`)}</p>`
        : '') +
      `</div>`
    );
  }
}
