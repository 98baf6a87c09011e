// The loyalty card screen: the card with its holder, the balance, the expiry notice, the rules and the
// code shown at the till. Retained: the balance is loaded once, when the screen is made.
import type { AppConfig } from '../../config';
import { list, num, rec, text, type Rec } from '../../core/backend/read';
import { storeText } from '../../core/backend/store-text';
import type { StoredUser } from '../../core/session/stored-user';
import { highlightTab, type ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import { cardCodeHtml, madeLater, makeCardCode, withScreenLit, type CardCode } from './card-code';
import type { ScreenLight } from '../../platform/types';
import { balanceReadAt, isCardAnswer, type KeptCard } from './kept-card';

export const QR_TITLE = 'Apresente código ou indique número de cartão';

export interface CardHolderDeps {
  /** The stored user record, read when asked; null while nobody is signed in. */
  user: () => StoredUser | null;
  /** The last card answer kept on the phone for the user signed in now. */
  keptCard: () => KeptCard | null;
  /** Bright and awake while the code shows. */
  screenLight: ScreenLight;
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
  /** When the answer shown was read, while it is the one kept on the phone; null once a new one arrived. */
  keptAt: number | null = null;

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
    ++this.serial;
    this.holder = holderKey(user);
    this.hasUser = user !== null;
    this.nickname = text(user?.nickname);
    this.numero_cartao = text(user?.numero_cartao);
    this.itens = [];
    this.results = null;
    this.politica_uso = '';
    this.msg_bonus = '';
    this.keptAt = null;
    this.code = null;
    if (!user) {
      this.codeReady = Promise.resolve(null);
      return;
    }
    this.makeCode();
    // What was last read of this card shows at once, marked with its time, while the new answer comes.
    const kept = this.deps.keptCard();
    if (kept) {
      this.show(kept.answer);
      this.keptAt = kept.readAt;
    }
    void this.doSaldoCartao();
  }

  private makeCode(): void {
    const serial = this.serial;
    this.codeReady = makeCardCode(this.numero_cartao).then((code) => {
      if (serial === this.serial) this.code = code;
      return code;
    });
  }

  private show(answer: Rec): void {
    this.itens = list(answer.itens);
    this.results = answer;
    this.politica_uso = storeText(answer.politica_uso);
    this.msg_bonus = storeText(answer.msg_bonus);
  }

  async doSaldoCartao(): Promise<void> {
    const { ui, auth } = this.deps;
    const serial = this.serial;
    // With the kept card on screen there is nothing to wait for: no overlay over it.
    const waiting = this.keptAt === null;
    if (waiting) ui.overlay.show('A carregar...', 5000);
    try {
      const answer = await auth.getSaldoCartao();
      if (serial !== this.serial) return;
      // An answer without card data does not take the place of the kept one.
      if (this.keptAt !== null && !isCardAnswer(answer)) return;
      this.show(rec(answer));
      this.keptAt = null;
    } catch {
      // The balance block and the notice stay absent (or as kept); no message.
    } finally {
      if (waiting && serial === this.serial) ui.overlay.hide();
    }
  }

  /** "Saldo a 24-12-2026 18:05" while the balance shown is the one kept on the phone. */
  get readAtLine(): string | null {
    return this.keptAt === null ? null : balanceReadAt(this.keptAt);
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
    let code = await this.codeReady;
    // Made without its files (no signal then): they are asked for again.
    if (madeLater(code) && this.hasUser) {
      this.makeCode();
      code = await this.codeReady;
    }
    await withScreenLit(this.deps.screenLight, () => this.deps.ui.alert(QR_TITLE, cardCodeHtml(code, 230)));
  }

  /** "REGULAMENTO": the rules of use, a blank line, the bonus rules; empty texts before the answer. */
  async showCartaoPoliticasPopup(): Promise<void> {
    await this.deps.ui.alert('REGULAMENTO', `${this.politica_uso}<br><br>${this.msg_bonus}`);
  }
}
