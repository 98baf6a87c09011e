// The booking screen: the store's booking page embedded. Kept after its first entry, so the page stays
// as the customer left it.
import { encodePairs } from '../../core/backend/query';
import type { Navigator } from '../../core/navigation/navigator';
import type { StoredUser } from '../../core/session/stored-user';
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
      /** The stored user record, read when the screen is made. */
      user?: () => StoredUser | null;
    },
  ) {
    // Signed in, the page gets the sign-in as the platform takes it everywhere, the query key
    // `cookie`: a booking made there is then the customer's and shows in their agenda. The screen
    // is made anew when the user on the phone changes.
    const cookie = deps.user?.()?.cookie;
    this.url =
      typeof cookie === 'string' && cookie !== ''
        ? `${deps.config.bookingPageUrl}?${encodePairs([['cookie', cookie]])}`
        : deps.config.bookingPageUrl;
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
