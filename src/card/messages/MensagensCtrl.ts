// The message list: the store's personal notices to the customer, loaded anew on every entry (the
// screen is made anew each time), with a button to chat with the store on WhatsApp.
import type { AppConfig } from '../../config';
import type { PhoneBridge } from '../../platform/types';
import { list, num, rec, text, type Rec } from '../../core/backend/read';
import type { Ui } from '../../core/ui/types';
import { plainText } from './plain-text';

export const LOADING_TEXT = 'A carregar...';

export interface MensagemRow {
  imagem: string;
  /** The message with every tag removed. */
  mensagem: string;
  data_envio: string;
}

/** The row shown in place of the items when the answer counts none; null when there is none. */
export function emptyListText(answer: Rec | null): string | null {
  return answer && num(answer.numero_itens) === 0 ? text(answer.message) : null;
}

export class MensagensCtrl {
  itens: MensagemRow[] = [];
  /** The whole answer; null until it arrives (and after a failed request). */
  results: Rec | null = null;

  constructor(
    private readonly deps: {
      auth: { getMensagens(): Promise<unknown> };
      ui: Ui;
      bridge: Pick<PhoneBridge, 'openExternal'>;
      config: { contact: Pick<AppConfig['contact'], 'whatsappUrl'> };
    },
  ) {}

  created(): void {
    void this.doMensagens();
  }

  async doMensagens(): Promise<void> {
    const { ui, auth } = this.deps;
    ui.overlay.show(LOADING_TEXT, 5000);
    try {
      const answer = rec(await auth.getMensagens());
      this.itens = list(answer.itens).map((item) => ({
        imagem: text(item.imagem),
        mensagem: plainText(item.mensagem),
        data_envio: text(item.data_envio),
      }));
      this.results = answer;
    } catch {
      // A failed request leaves the list empty, with no message.
    } finally {
      ui.overlay.hide();
    }
  }

  get emptyMessage(): string | null {
    return emptyListText(this.results);
  }

  /** The chat with the store's telephone number, in the system browser (WhatsApp takes it from there). */
  openWhatsApp(): void {
    void this.deps.bridge.openExternal(this.deps.config.contact.whatsappUrl);
  }
}
