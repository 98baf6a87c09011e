// The news list, the second tab. Retained: it loads when it is made, and later entries show that load.
import { list, rec, text, type Rec } from '../../core/backend/read';
import type { StoredUser } from '../../core/session/stored-user';
import { highlightTab, type ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import { emptyListText, LOADING_TEXT } from './MensagensCtrl';

export interface NovidadeBlock {
  /** The body as received; the view shows it sanitised, its links opening in the in-app browser. */
  mensagem_html: string;
  /** "Publicado em {data_envio}". */
  publicado: string;
}

/** Whose sign-in a load was made with: null while nobody is signed in. */
function signInOf(user: StoredUser | null): string | null {
  return user ? JSON.stringify(user.cookie ?? null) : null;
}

export class NovidadesCtrl {
  itens: NovidadeBlock[] = [];
  results: Rec | null = null;

  private loadedFor: string | null = null;
  /** The last load failed: the next entry tries again rather than keeping an empty tab all run. */
  private failed = false;
  /** Bumped on every load: an answer to an earlier one changes nothing. */
  private serial = 0;

  constructor(
    private readonly deps: {
      auth: { getNovidades(): Promise<unknown> };
      ui: Ui;
      shell: ShellState;
      /** The stored user record, read when asked. */
      user: () => StoredUser | null;
    },
  ) {}

  created(): void {
    void this.doNovidades();
  }

  entered(): void {
    highlightTab(this.deps.shell, 2);
    // A screen kept from before a sign-in (made while nobody, or somebody else, was signed in) would
    // otherwise show an empty list until the app restarts.
    if (this.failed || signInOf(this.deps.user()) !== this.loadedFor) void this.doNovidades();
  }

  async doNovidades(): Promise<void> {
    const { ui, auth } = this.deps;
    const serial = ++this.serial;
    this.loadedFor = signInOf(this.deps.user());
    this.failed = false;
    this.itens = [];
    this.results = null;
    ui.overlay.show(LOADING_TEXT, 5000);
    try {
      const answer = rec(await auth.getNovidades());
      if (serial !== this.serial) return;
      this.itens = list(answer.itens).map((item) => ({
        mensagem_html: text(item.mensagem_html),
        publicado: `Publicado em ${text(item.data_envio)}`,
      }));
      this.results = answer;
    } catch {
      // A failed request leaves the list empty, with no message.
      if (serial === this.serial) this.failed = true;
    } finally {
      if (serial === this.serial) ui.overlay.hide();
    }
  }

  get emptyMessage(): string | null {
    return emptyListText(this.results);
  }
}
