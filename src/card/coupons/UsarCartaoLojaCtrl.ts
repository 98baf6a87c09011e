// Using the card at a member store: a store code opens the store's coupons to accumulate and to
// discount; a tapped coupon, once confirmed, is sent as a usage request whose answer tells the outcome.
// The codes used before can be listed and searched again with a tap.
import { isRecord, list, num, rec, text, type Rec } from '../../core/backend/read';
import { isRequestFailure } from '../../core/backend/transport';
import { wireAmount } from '../../core/format/money';
import { escapeHtml } from '../../core/format/text';
import type { NavParams } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import type { CouponKind } from './coupons-api';

export const USAR_TITLE = 'UTILIZAR CUPÕES';
export const TEXTS = {
  noCodeTitle: 'ERRO',
  noCode: 'Por favor preencha o código da loja',
  lowBalanceTitle: 'Erro',
  lowBalance: 'O saldo do seu cartão não é suficiente para resgatar este vale',
  confirmTitle: 'USAR CARTÃO',
  requestedTitle: 'Pedido Solicitado com Sucesso',
  usedTitle: 'CODIGOS JÁ USADOS',
  balanceAtFirst: 'Saldo: 0,00 €',
} as const;

const LOADING = 'A carregar...';
const LOADING_MS = 5000;

export const confirmText = (nome: unknown) => `Pretende descontar saldo em ${escapeHtml(text(nome))}?`;

/** What a coupon card shows: the balance line under its name, and the lines after the description. */
export function couponLines(
  coupon: Rec,
  kind: 'acumular' | 'descontar',
): { saldo: string | null; lines: string[] } {
  const saldo = num(coupon.sld) > 0 ? `Saldo nesta loja ${text(coupon.sld)} €` : null;
  const lines: string[] = [];
  const preco = num(coupon.preco);
  if (kind === 'acumular') {
    if (preco > 0) lines.push(`Valor da Compra: ${text(coupon.preco)} €`);
    else if (preco === 0) lines.push('Saldo a acumular em função do valor da compra');
    if (num(coupon.valor_acumula) > 0) lines.push(`Acumula no cartão: ${text(coupon.valor_acumula)} €`);
  } else if (preco > 0) {
    lines.push(`São necessários ${text(coupon.preco)} € de saldo para resgatar este vale;`);
  }
  return { saldo, lines };
}

/** A picture address the screen may load: http(s) or a path of the site. */
export function safePicture(x: unknown): string {
  const url = text(x).trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : '';
}

/** The text a failed request carries: its error body's message, empty when it has none. */
function failureText(e: unknown): string {
  if (!isRequestFailure(e) || !isRecord(e.body)) return '';
  return text(rec(e.body.error).message) || text(e.body.message);
}

export interface ChosenCoupon {
  id_artigo: string;
  id_af: string;
  preco: string;
  saldo_acum: string;
}

interface Deps {
  auth: {
    carregarArtigosLojaCodigo(codigo: string, tipo: CouponKind): Promise<unknown>;
    confirmarCompraLoja(id: string, idl: string, val: string, acm: string): Promise<unknown>;
    carregarArtigosLojaHistorico(): Promise<unknown>;
  };
  ui: Ui;
  shell: ShellState;
  params: () => NavParams;
}

export class UsarCartaoLojaCtrl {
  /** The code field. */
  codigo = '';
  /** The customer's balance at the store, from the last lookup answer. */
  saldo = 0;
  chosen: ChosenCoupon | null = null;
  acumular: Rec[] = [];
  descontar: Rec[] = [];
  usados: Rec[] = [];
  showAcumular = false;
  showDescontar = false;
  showUsados = false;
  saldoAcumular: string = TEXTS.balanceAtFirst;
  saldoDescontar: string = TEXTS.balanceAtFirst;
  private dfl = '';

  constructor(private readonly deps: Deps) {}

  created(): void {
    this.dfl = text(this.deps.params().dfl).trim();
    this.codigo = this.dfl;
    if (this.dfl !== '') this.pesquisar();
  }

  entered(): void {
    this.deps.shell.title = USAR_TITLE;
  }

  /** The field's code, else the one the screen was opened with. */
  private code(): string {
    return this.codigo.trim() || this.dfl;
  }

  /** "PESQUISAR": both lookups at once, without waiting for the first. */
  pesquisar(): Promise<void> {
    return Promise.all([this.doCheckCodigo(), this.doCheckCodigoDescontar()]).then(() => undefined);
  }

  /** The accumulate lookup; its overlay covers the discount lookup too. */
  async doCheckCodigo(): Promise<void> {
    const { ui, auth } = this.deps;
    ui.overlay.show(LOADING, LOADING_MS);
    this.showAcumular = false;
    this.showUsados = false;
    const code = this.code();
    if (code === '') {
      ui.overlay.hide();
      await ui.alert(TEXTS.noCodeTitle, TEXTS.noCode);
      return;
    }
    try {
      const answer = rec(await auth.carregarArtigosLojaCodigo(code, 1));
      ui.overlay.hide();
      if (answer.success !== true) return;
      this.acumular = list(answer.itens);
      this.saldo = balanceOf(answer.sld);
      this.saldoAcumular = `SALDO DISPONÍVEL: ${text(answer.sld)} €`;
      this.showAcumular = true;
    } catch {
      ui.overlay.hide();
    }
  }

  /** The discount lookup. An empty code leaves its section as it was. */
  async doCheckCodigoDescontar(): Promise<void> {
    const { ui, auth } = this.deps;
    const code = this.code();
    if (code === '') {
      ui.overlay.hide();
      await ui.alert(TEXTS.noCodeTitle, TEXTS.noCode);
      return;
    }
    this.showDescontar = false;
    this.showUsados = false;
    try {
      const answer = rec(await auth.carregarArtigosLojaCodigo(code, 0));
      ui.overlay.hide();
      if (answer.success !== true) return;
      this.descontar = list(answer.itens);
      this.saldo = balanceOf(answer.sld);
      this.saldoDescontar = `SALDO: ${text(answer.sld)} €`;
      this.showDescontar = true;
    } catch {
      ui.overlay.hide();
    }
  }

  /** A coupon tapped: a voucher above the balance is refused here; anything else is confirmed first. */
  async doBuyArtigoCodigo(coupon: Rec, kind: 'acumular' | 'descontar'): Promise<void> {
    const { ui } = this.deps;
    this.chosen = {
      id_artigo: text(coupon.id_artigo),
      id_af: text(coupon.id_af),
      // Amounts go back in their shortest decimal form, whatever form they came in.
      preco: wireAmount(coupon.preco),
      saldo_acum: wireAmount(coupon.saldo_acum),
    };
    if (kind === 'descontar' && this.saldo < num(coupon.preco)) {
      await ui.alert(TEXTS.lowBalanceTitle, TEXTS.lowBalance);
      return;
    }
    if (await ui.confirm(TEXTS.confirmTitle, confirmText(coupon.nome))) await this.comfirmaCompraLoja();
  }

  /** The use request for the chosen coupon; the answer's message says what became of it. */
  async comfirmaCompraLoja(): Promise<void> {
    const chosen = this.chosen;
    if (!chosen) return;
    const { ui, auth } = this.deps;
    ui.overlay.show(LOADING, LOADING_MS);
    let answer: unknown;
    try {
      answer = await auth.confirmarCompraLoja(
        chosen.id_artigo,
        chosen.id_af,
        chosen.preco,
        chosen.saldo_acum,
      );
    } catch {
      ui.overlay.hide();
      return;
    }
    ui.overlay.hide();
    await ui.alert(TEXTS.requestedTitle, escapeHtml(text(rec(answer).message)));
  }

  /** "VER USADOS". */
  async doCheckUsados(): Promise<void> {
    const { ui, auth } = this.deps;
    ui.overlay.show(LOADING, LOADING_MS);
    this.showAcumular = false;
    this.showDescontar = false;
    this.showUsados = false;
    let answer: Rec;
    try {
      answer = rec(await auth.carregarArtigosLojaHistorico());
    } catch (e) {
      ui.overlay.hide();
      await ui.alert(TEXTS.usedTitle, escapeHtml(failureText(e)));
      return;
    }
    ui.overlay.hide();
    if (answer.success === true) {
      this.usados = list(answer.itens);
      this.showUsados = true;
    } else {
      await ui.alert(TEXTS.usedTitle, escapeHtml(text(answer.message)));
    }
  }

  /** A used code tapped: it goes into the field and is searched again. */
  async searchCodigoUsado(entry: Rec): Promise<void> {
    const code = text(entry.codigo_acesso).trim();
    if (code === '') {
      await this.deps.ui.alert(TEXTS.noCodeTitle, TEXTS.noCode);
      return;
    }
    this.codigo = code;
    await this.pesquisar();
  }
}

/** The store balance from a lookup answer; one that does not read as a number counts as 0. */
function balanceOf(sld: unknown): number {
  const n = num(sld);
  return Number.isFinite(n) ? n : 0;
}
