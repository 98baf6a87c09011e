// The message detail: one item handed over in the navigation's parameters. Nothing is requested. A
// notification opens it by name with no parameters: then the body is empty and the button shows.
import type { NavParams } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';

export const MENSAGEM_TITLE = 'MENSAGENS';

export interface ItemDetailDeps {
  ui: Ui;
  shell: ShellState;
  params: () => NavParams;
}

export class MensagemCtrl {
  /** The body as HTML; the view shows it sanitised. */
  msg = '';
  showButton = false;

  constructor(private readonly deps: ItemDetailDeps) {}

  created(): void {
    this.getMensagem();
  }

  entered(): void {
    this.deps.shell.title = MENSAGEM_TITLE;
  }

  getMensagem(): void {
    this.msg = this.deps.params().msg ?? '';
    this.showButton = true;
    this.deps.ui.overlay.hide();
  }

  /** "Apagar": the platform has no way to delete a message, so the button does nothing. */
  deleteMensagem(): void {}
}
