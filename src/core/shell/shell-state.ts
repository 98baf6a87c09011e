import { reactive } from 'vue';

/** What the app shell shows beside the current screen. */
export interface ShellState {
  /** The highlighted tab, 1 to 5; 0 before any tab screen was entered. */
  currentTab: number;
  /** A screen may hide the top bar's back button. */
  hideBack: boolean;
  /** A title the current screen gives itself (a category's name); null: the state's own title. */
  title: string | null;
  /** The store's logo stands in the top bar in place of the title. */
  titleLogo: boolean;
  /** The top bar's cart button with its badge, given by the current screen; null: no cart button. */
  cart: { count: number; open: () => void } | null;
}

export function createShellState(): ShellState {
  return reactive({ currentTab: 0, hideBack: false, title: null, titleLogo: false, cart: null });
}

/** The five tab screens, and the tab each highlights on every entry. */
export const TAB_OF: Readonly<Record<string, number>> = {
  'app.indice': 1,
  'app.novidades': 2,
  'app.galeria': 3,
  'app.galeria2': 3,
  'app.saldocartao': 4,
  'app.maismenu': 5,
};

/** Highlights tab N; the four others show their plain pictures. */
export function highlightTab(shell: ShellState, tab: number): void {
  shell.currentTab = tab;
}

/** The top bar's cart button for a catalogue screen: its badge follows the cart's lines as they change. */
export function cartButton(screen: {
  readonly badge: number;
  carrinho(): void;
}): NonNullable<ShellState['cart']> {
  return {
    get count() {
      return screen.badge;
    },
    open: () => screen.carrinho(),
  };
}
