// Refer a friend: shows the customer's own code and the store's two percentages, hands invitations to
// the phone's sharing channels, and records the code of the friend who invited the customer. Made
// anew on every entry, so every entry loads the values again.
import type { AppConfig } from '../../config';
import type { PhoneBridge, ShareContent } from '../../platform/types';
import type { AuthService } from '../../core/backend/auth-service';
import { rec, text } from '../../core/backend/read';
import { escapeHtml } from '../../core/format/text';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import type { AlertService } from './alert-service';
import { buildInvitation, filledRules, mailtoLink, smsLink, whatsappLink } from './invitation';

export const TITLE = 'Convidar amigos';
export const LOADING_TEXT = 'A carregar...';
export const SAVING_TEXT = 'Aguarde por favor...';
export const OVERLAY_MS = 5000;
export const CODE_LENGTH = 6;
/** Told when there is no own code to share (the referral answer failed or was refused). */
export const NO_CODE_TEXT = 'De momento não foi possível obter o seu código de amigo. Tente mais tarde.';

export type Channel = 'partilha' | 'sms' | 'whatsapp';

export interface ReferDeps {
  auth: Pick<AuthService, 'getCodigoRecomendar' | 'gravaCodigoAmigo'>;
  ui: Ui;
  alert: Pick<AlertService, 'show2'>;
  bridge: Pick<PhoneBridge, 'openExternal'> & { share(content: ShareContent): Promise<void> };
  config: Pick<AppConfig, 'whatsappSendUrl'>;
  shell?: Pick<ShellState, 'title'>;
  /** Whether the phone offers a share sheet. */
  canShare: () => boolean;
}

export class ReferCtrl {
  codigoRecomendar = '';
  /** The friend's code, as recorded and as the field holds it. */
  codigoAmigo = '';
  appUrlIOS = '';
  appUrlAndroid = '';
  percentagem_connect = '';
  percentagem_compra = '';
  /** The referral answer (or its failure) has arrived. */
  answered = false;

  constructor(private readonly deps: ReferDeps) {}

  created(): void {
    this.deps.ui.overlay.show(LOADING_TEXT, OVERLAY_MS);
    void this.obterCodigo();
  }

  entered(): void {
    if (this.deps.shell) this.deps.shell.title = TITLE;
  }

  async obterCodigo(): Promise<void> {
    const { auth, ui } = this.deps;
    try {
      const answer = rec(await auth.getCodigoRecomendar());
      if (answer.success === true) {
        this.codigoRecomendar = text(answer.codigo);
        this.codigoAmigo = text(answer.codigo_amigo);
        this.appUrlIOS = text(answer.urlappios);
        this.appUrlAndroid = text(answer.urlappandroid);
        this.percentagem_connect = text(answer.percentagem_connect);
        this.percentagem_compra = text(answer.percentagem_compra);
      }
    } catch {
      // A failed request changes nothing and shows nothing.
    } finally {
      this.answered = true;
      ui.overlay.hide();
    }
  }

  /** Once the answer is in, whether it left the customer without a code of their own to share. */
  get semCodigo(): boolean {
    return this.answered && this.codigoRecomendar === '';
  }

  /** The field holds a valid value only when it is empty or has exactly six characters. */
  get codigoAmigoValido(): boolean {
    return this.codigoAmigo.length === 0 || this.codigoAmigo.length === CODE_LENGTH;
  }

  async partilharCodigo(channel: string, code: string): Promise<void> {
    // An invitation without a code earns nobody anything: nothing is shared.
    if (code === '') {
      if (channel === 'partilha' || channel === 'sms' || channel === 'whatsapp')
        void this.deps.ui.alert('Erro', NO_CODE_TEXT);
      return;
    }
    const invitation = buildInvitation(this, code);
    const { bridge, config, canShare } = this.deps;
    switch (channel) {
      case 'partilha':
        if (canShare()) {
          // No address of its own: the install addresses are in the text.
          await bridge.share({ title: invitation.subject, text: invitation.long }).catch(() => {
            // Closing the share sheet without choosing is not an error.
          });
        } else this.openurl(mailtoLink(invitation));
        return;
      case 'sms':
        this.openurl(smsLink(invitation));
        return;
      case 'whatsapp':
        this.openurl(whatsappLink(config.whatsappSendUrl, invitation));
        return;
      default:
        return;
    }
  }

  async gravaCodigoAmigo(): Promise<void> {
    // A code of one to five characters is no valid value of the field: nothing is sent (the button
    // is disabled meanwhile).
    if (!this.codigoAmigoValido) return;
    const { ui, auth } = this.deps;
    if (!(await ui.confirm('Gravar:', 'Gravar código de amigo?'))) return;
    ui.overlay.show(SAVING_TEXT, OVERLAY_MS);
    try {
      const answer = rec(await auth.gravaCodigoAmigo(this.codigoAmigo));
      if (answer.success === true) {
        void ui.alert('Gravado', 'O código foi gravado!');
      } else {
        void ui.alert('Erro', escapeHtml(text(answer.message)));
        this.codigoAmigo = '';
      }
    } catch {
      // A failed request changes nothing and shows nothing.
    } finally {
      ui.overlay.hide();
    }
  }

  mostraRegras(): void {
    this.deps.alert.show2('Bónus Amizade', filledRules(this.percentagem_connect, this.percentagem_compra));
  }

  /** Hands the address to the phone, which opens it in the app that serves it. */
  openurl(url: string): void {
    void this.deps.bridge.openExternal(url).catch(() => {
      // No app for the address: nothing happens.
    });
  }
}
