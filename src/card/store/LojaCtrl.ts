// The store detail: one member store as the customer's card sees it, all of it from the navigation's
// parameters. The only request is the claim of the store's welcome offer, on a tap.
import { num, rec, text } from '../../core/backend/read';
import { storeText } from '../../core/backend/store-text';
import { twoDecimals } from '../../core/format/money';
import { escapeHtml } from '../../core/format/text';
import type { NavParams } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';

export const LOJA_TITLE = 'CONTATOS';
export const RULES_BUTTON = 'REGULAMENTO DO CARTÃO';
export const RULES_TITLE = 'REGULAMENTO';

/** A number read from the start of a text; NaN when the text does not start with one. */
const whole = (x: unknown) => parseInt(text(x), 10);
const above0 = (n: number) => n > 0;

/** The expiring part of the balance at the store, or null when no expiry applies. */
export function expiryLine(p: NavParams): string | null {
  const saldo = num(text(p.saldo));
  const expirap = num(text(p.expirap));
  const applies = above0(whole(p.expira)) && text(p.expiradata) !== '' && above0(expirap) && above0(saldo);
  if (!applies) return null;
  return `VALIDADE: ${twoDecimals(saldo * expirap)} € EXPIRAM NO DIA ${text(p.expiradata)}`;
}

/**
 * The offer button's label, when the customer has no card at the store and the store offers something.
 * An empty `crt` counts as no card; an absent one (the news detail passes none) does not.
 */
export function offerLabel(p: NavParams): string | null {
  if (p.crt === undefined) return null;
  const crt = p.crt.trim() === '' ? 0 : num(p.crt);
  if (crt !== 0 || !above0(num(text(p.dfl)))) return null;
  return `OBTER OFERTA DE ${text(p.dfl)} €`;
}

interface Deps {
  auth: { obterOfertaLoja(idl: string, val: string): Promise<unknown> };
  ui: Ui;
  shell: ShellState;
  params: () => NavParams;
}

export class LojaCtrl {
  /** The description as HTML, shown sanitised. */
  info = '';
  politicauso = '';
  msgbonus = '';
  saldoLine = '';
  expiry: string | null = null;
  /** The offer button's label; null hides the button. */
  offer: string | null = null;
  /** The rules button shows once the body is built. */
  built = false;
  private params: NavParams = {};

  constructor(private readonly deps: Deps) {}

  created(): void {
    this.getLoja();
  }

  entered(): void {
    this.deps.shell.title = LOJA_TITLE;
  }

  getLoja(): void {
    const p = this.deps.params();
    this.params = p;
    this.info = storeText(p.info);
    this.politicauso = storeText(p.politicauso);
    this.msgbonus = storeText(p.msgbonus);
    this.offer = offerLabel(p);
    this.saldoLine = `SALDO EM LOJA ${text(p.saldo)} €`;
    this.expiry = expiryLine(p);
    this.built = true;
    this.deps.ui.overlay.hide();
  }

  /** The offer button: one claim per tap; the server's message tells whether it was granted. */
  async showObterOfertaPopup(): Promise<void> {
    const title = this.offer;
    if (title === null) return;
    const { ui, auth } = this.deps;
    ui.overlay.show('A carregar...', 5000);
    let answer: unknown;
    try {
      answer = await auth.obterOfertaLoja(text(this.params.id), text(this.params.dfl));
    } catch {
      // No message for a failed request.
      ui.overlay.hide();
      return;
    }
    ui.overlay.hide();
    await ui.alert(title, escapeHtml(text(rec(answer).message)));
  }

  /** "REGULAMENTO DO CARTÃO": the rules of use, a blank line, the bonus rules. */
  async showPoliticasPopup(): Promise<void> {
    await this.deps.ui.alert(RULES_TITLE, `${this.politicauso}<br><br>${this.msgbonus}`);
  }
}
