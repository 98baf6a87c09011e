// The app shell's own screens: the more-menu, the contact screen, and the sign-out question.
import type { AppConfig } from '../../config';
import type { PhoneBridge } from '../../platform/types';
import type { AuthService } from '../backend/auth-service';
import { list, text } from '../backend/read';
import { storeText } from '../backend/store-text';
import type { Navigator, NavParams } from '../navigation/navigator';
import type { Ui } from '../ui/types';
import { highlightTab, type ShellState } from './shell-state';

/** The one cart as the shell sees it: the number of its lines. */
export interface CartLines {
  getProducts(): readonly unknown[];
}

/** The signed-in user's payments still to be made, as the menus count them. */
export interface PendingCount {
  count(now: number): number;
}

/** Asks before forgetting the user on this phone; then a fresh, empty sign-in screen. */
export async function showLogOutMenu(deps: {
  ui: Ui;
  auth: Pick<AuthService, 'logOut'>;
  nav: Navigator;
}): Promise<void> {
  const sure = await deps.ui.confirm('Terminar Sessão', 'Tem a certeza que quer terminar sessão?');
  if (!sure) return;
  deps.auth.logOut();
  deps.nav.go('login', {}, { reload: true });
}

/** The shell's logic: holds the user view on every entry; opens addresses in the in-app browser. */
export class AppCtrl {
  user: ReturnType<AuthService['getUser']> | null = null;
  constructor(
    private readonly deps: { auth: Pick<AuthService, 'getUser'>; openurl: (url: string) => void },
  ) {}
  entered(): void {
    this.user = this.deps.auth.getUser();
  }
  openurl(url: string): void {
    this.deps.openurl(url);
  }
}

export interface MenuEntry {
  label: string;
  icon: string;
  state?: string;
  params?: NavParams;
  action?: 'logout';
  /** The count the entry shows beside it: the cart's lines (always), the payments pending (when any). */
  badge?: 'cart' | 'pending';
}

export const MAIS_MENU: readonly MenuEntry[] = [
  { label: 'DADOS PESSOAIS', icon: 'person', state: 'app.settings' },
  { label: 'CONVIDAR AMIGOS', icon: 'gift', state: 'app.refer' },
  { label: 'HISTÓRICO DE COMPRAS', icon: 'receipt', state: 'app.relatoriocompras' },
  { label: 'MENSAGENS', icon: 'mail', state: 'app.mensagens' },
  { label: 'CARRINHO', icon: 'cart', state: 'app.cart', badge: 'cart' },
  { label: 'PAGAMENTOS PENDENTES', icon: 'wallet', state: 'app.pagamentospendentes', badge: 'pending' },
  { label: 'CONTACTOS', icon: 'call', state: 'app.contact' },
  { label: 'GALERIA', icon: 'images', state: 'app.albgaleria2', params: { album: '1' } },
  { label: 'TERMINAR SESSÃO', icon: 'logout', action: 'logout' },
];

export class maismenuCtrl {
  readonly entries = MAIS_MENU;
  /** The number of cart lines, read anew on every showing. */
  badge = 0;
  /** The payments still to be made, read anew on every showing. */
  pendentes = 0;

  constructor(
    private readonly deps: {
      ui: Ui;
      auth: Pick<AuthService, 'logOut'>;
      nav: Navigator;
      shell: ShellState;
      cart: CartLines;
      pending: PendingCount;
      now?: () => number;
    },
  ) {}

  entered(): void {
    highlightTab(this.deps.shell, 5);
    // The more-menu is a section of its own: no back button.
    this.deps.shell.hideBack = true;
    this.badge = this.deps.cart.getProducts().length;
    this.pendentes = this.deps.pending.count((this.deps.now ?? Date.now)());
  }

  /** The count beside an entry; null where it shows none. */
  badgeOf(entry: MenuEntry): number | null {
    if (entry.badge === 'cart') return this.badge;
    if (entry.badge === 'pending' && this.pendentes > 0) return this.pendentes;
    return null;
  }

  open(entry: MenuEntry): void {
    if (entry.action === 'logout') void this.showLogOutMenu();
    else if (entry.state) this.deps.nav.go(entry.state, entry.params ?? {});
  }

  showLogOutMenu(): Promise<void> {
    return showLogOutMenu(this.deps);
  }
}

export interface ContactButton {
  label: string;
  picture: 'telefone' | 'email' | 'mapa' | 'facebook' | 'instagram' | 'whatsapp';
  url: string;
}

export class ContactCtrl {
  nome_loja = '';
  /** The store's information as HTML (store text converted), shown as sanitised rich text. */
  info_loja = '';
  readonly buttons: readonly ContactButton[];

  constructor(
    private readonly deps: {
      ui: Ui;
      auth: Pick<AuthService, 'getLojaInfo'>;
      config: Pick<AppConfig, 'STORE_ID' | 'contact' | 'bookingOutsideUrl'>;
      bridge: Pick<PhoneBridge, 'openExternal'>;
      openurl: (url: string) => void;
    },
  ) {
    const c = deps.config.contact;
    this.buttons = [
      { label: 'Telefonar', picture: 'telefone', url: `tel:${c.phone.replace(/\s+/g, '')}` },
      { label: 'Enviar email', picture: 'email', url: `mailto:${c.email}` },
      { label: 'Ver no mapa', picture: 'mapa', url: c.mapUrl },
      { label: 'Facebook', picture: 'facebook', url: c.facebookUrl },
      { label: 'Website', picture: 'instagram', url: c.websiteUrl },
      { label: 'WhatsApp', picture: 'whatsapp', url: c.whatsappUrl },
    ];
  }

  async created(): Promise<void> {
    const { ui, auth, config } = this.deps;
    ui.overlay.show('A carregar...');
    try {
      const answer = await auth.getLojaInfo(config.STORE_ID);
      const first = list((answer as { itens?: unknown } | null)?.itens)[0];
      this.nome_loja = text(first?.nome_loja);
      this.info_loja = storeText(first?.info_loja);
    } catch {
      // Without the information the screen keeps its buttons.
    } finally {
      ui.overlay.hide();
    }
  }

  open(button: ContactButton): void {
    void this.deps.bridge.openExternal(button.url);
  }

  /** The store's page at the outside online-booking service. */
  openBooking(): void {
    this.deps.openurl(this.deps.config.bookingOutsideUrl);
  }
}
