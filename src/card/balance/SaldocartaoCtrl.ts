// The loyalty card screen: the card with its holder, the balance, the expiry notice, the rules and the
// code shown at the till. Retained: the balance is loaded once, when the screen is made.
import type { AppConfig } from '../../config';
import { list, num, rec, text, type Rec } from '../../core/backend/read';
import { storeText } from '../../core/backend/store-text';
import type { StoredUser } from '../../core/session/stored-user';
import { highlightTab, type ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import { cardCodeHtml, makeCardCode, type CardCode } from './card-code';

export const QR_TITLE = 'Apresente código ou indique número de cartão';

export interface CardHolderDeps {
  /** The stored user record, read when asked; null while nobody is signed in. */
  user: () => StoredUser | null;
}

/** Who the screen was made for: a different sign-in on the phone makes the kept screen start again. */
export function holderKey(user: StoredUser | null): string | null {
  if (!user) return null;
  return JSON.stringify([text(user.cookie), text(user.numero_cartao), text(user.nickname)]);
}

interface Deps extends CardHolderDeps {
  auth: { getSaldoCartao(): Promise<unknown> };
  ui: Ui;
  shell: ShellState;
  config: Pick<AppConfig, 'cardPictureUrl'>;
}

export class SaldocartaoCtrl {
  /** false while nobody is signed in: the screen shows nothing of a user and loads nothing. */
  hasUser = false;
  nickname = '';
  numero_cartao = '';
  readonly cardPicture: string;
  /** The code picture (or the text that stands in for it), ready shortly after creation. */
  code: CardCode | null = null;
  itens: Rec[] = [];
  /** The balance answer; null until it arrives. */
  results: Rec | null = null;
  /** The rules after the store-text conversion, kept for the rules dialog. */
  politica_uso = '';
  msg_bonus = '';

  private holder: string | null = null;
  private codeReady: Promise<CardCode | null> = Promise.resolve(null);
  /** Bumped on every start: an answer for an earlier holder changes nothing. */
  private serial = 0;

  constructor(private readonly deps: Deps) {
    this.cardPicture = deps.config.cardPictureUrl;
  }

  created(): void {
    this.start();
  }

  entered(): void {
    highlightTab(this.deps.shell, 4);
    if (holderKey(this.deps.user()) !== this.holder) this.start();
  }

  /** The first work of the screen, for the user stored now. */
  private start(): void {
    const user = this.deps.user();
    const serial = ++this.serial;
    this.holder = holderKey(user);
    this.hasUser = user !== null;
    this.nickname = text(user?.nickname);
    this.numero_cartao = text(user?.numero_cartao);
    this.itens = [];
    this.results = null;
    this.politica_uso = '';
    this.msg_bonus = '';
    this.code = null;
    if (!user) {
      this.codeReady = Promise.resolve(null);
      return;
    }
    this.codeReady = makeCardCode(this.numero_cartao).then((code) => {
      if (serial === this.serial) this.code = code;
      return code;
    });
    void this.doSaldoCartao();
  }

  async doSaldoCartao(): Promise<void> {
    const { ui, auth } = this.deps;
    const serial = this.serial;
    ui.overlay.show('A carregar...', 5000);
    try {
      const answer = rec(await auth.getSaldoCartao());
      if (serial !== this.serial) return;
      this.itens = list(answer.itens);
      this.results = answer;
      this.politica_uso = storeText(answer.politica_uso);
      this.msg_bonus = storeText(answer.msg_bonus);
    } catch {
      // The balance block and the notice stay absent; no message.
    } finally {
      if (serial === this.serial) ui.overlay.hide();
    }
  }

  /** The balance block's two figures; null while there is nothing to show. */
  get balance(): { saldo: string; jacml: string } | null {
    if (!this.results) return null;
    const count = num(this.results.numero_itens);
    if (count === 0) return { saldo: '0.00 €', jacml: '0 €' };
    const first = this.itens[0];
    if (count > 0 && first) return { saldo: `${text(first.saldo)} €`, jacml: `${text(first.jacml)} €` };
    // An answer without a count (an error envelope) shows no figures.
    return null;
  }

  /** The expiry notice, when the first entry says part of the balance is to expire. */
  get expiryNotice(): string | null {
    const first = this.itens[0];
    if (!first) return null;
    const applies = [first.expira, first.dexp, first.pexp, first.saldo].every((v) => num(v) > 0);
    if (!applies) return null;
    return `${text(first.valorexpirar)} € vão expirar salvo efectue nova compra até ao dia ${text(first.data_saldo_expira)}`;
  }

  /** "USAR CARTÃO EM LOJA": the code at 230 × 230. */
  async showQRCode(): Promise<void> {
    const code = await this.codeReady;
    await this.deps.ui.alert(QR_TITLE, cardCodeHtml(code, 230));
  }

  /** "REGULAMENTO": the rules of use, a blank line, the bonus rules; empty texts before the answer. */
  async showCartaoPoliticasPopup(): Promise<void> {
    await this.deps.ui.alert('REGULAMENTO', `${this.politica_uso}<br><br>${this.msg_bonus}`);
  }
}
