// The booking screen: the store's booking page embedded. Kept after its first entry, so the page stays
// as the customer left it.
import type { Navigator } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';

export const TITLE = 'Agendar serviço';
export const LOADING_TEXT = 'A carregar...';

export class bookingCtrl {
  readonly url: string;

  constructor(
    private readonly deps: {
      ui: Ui;
      nav: Navigator;
      shell: ShellState;
      config: { bookingPageUrl: string };
    },
  ) {
    this.url = deps.config.bookingPageUrl;
  }

  /** The overlay closes by itself, whether or not the page has loaded by then. */
  created(): void {
    this.deps.ui.overlay.show(LOADING_TEXT, 4000);
  }

  entered(): void {
    this.deps.shell.title = TITLE;
  }

  marcacoes(): void {
    this.deps.nav.go('app.schedule', {});
  }
}
