// The payments still to be made on the signed-in user's orders: entity, reference and amount to copy
// into the bank's app or type at an ATM, until the customer says it is paid. Not retained: each entry
// reads the list anew.
import { formatDateInput } from '../../core/format/dates';
import { escapeHtml } from '../../core/format/text';
import type { Ui } from '../../core/ui/types';
import {
  groupInThrees,
  isExpired,
  lacksPaymentData,
  type PendingPayment,
  type PendingPayments,
} from '../pending-payments';

export const PENDENTES_TEXTS = {
  title: 'Pagamentos pendentes',
  empty: 'Não tem pagamentos pendentes.',
  copied: 'Copiado',
  copyFailed: 'Não foi possível copiar. Selecione o valor e copie-o à mão.',
  paidTitle: 'Já paguei',
  removeTitle: 'Remover pagamento',
} as const;

/** How long "Copiado" shows on the button that was used. */
export const COPIED_MS = 2000;

export type Campo = 'entidade' | 'referencia' | 'valor';

/** A kept payment as its card shows it. */
export interface PagamentoView {
  payment: PendingPayment;
  metodo: string;
  /** The reference grouped in threes, as printed on ATM slips; empty when none arrived. */
  referencia: string;
  semReferencia: boolean;
  expirado: boolean;
  /** "dd-mm-yyyy hh:mm" of the order. */
  data: string;
  /** "dd-mm-yyyy hh:mm" until when it can be paid. */
  validade: string;
  artigos: string;
}

/** A grouped reference kept on one line of a dialog. */
const unbroken = (reference: string) => escapeHtml(reference).replace(/ /g, '\u00a0');

const two = (n: number) => String(n).padStart(2, '0');
const dateTime = (ms: number) => {
  const d = new Date(ms);
  return `${formatDateInput(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

export interface PendentesDeps {
  pending: Pick<PendingPayments, 'list' | 'remove'>;
  ui: Ui;
  /** Puts a text on the phone's clipboard. */
  copyText(text: string): Promise<void>;
  now?: () => number;
}

export class PagamentosPendentesCtrl {
  pagamentos: PagamentoView[] = [];
  /** The copy button showing "Copiado": the payment's id and the field. */
  copiado: { id: string; campo: Campo } | null = null;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;
  /** A question open: a second tap asks nothing more. */
  private asking = false;

  constructor(private readonly deps: PendentesDeps) {}

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  entered(): void {
    this.carregar();
  }

  carregar(): void {
    const now = this.now;
    this.pagamentos = this.deps.pending.list().map((p) => ({
      payment: p,
      metodo: p.modpag === 'mb' ? 'Multibanco' : 'MBWay',
      referencia: groupInThrees(p.referencia),
      semReferencia: lacksPaymentData(p),
      expirado: isExpired(p, now),
      data: dateTime(p.data),
      validade: dateTime(p.validade),
      artigos: p.numartigos === 1 ? '1 artigo' : `${p.numartigos} artigos`,
    }));
  }

  /** Copies a field as the bank's app wants it: the digits of the reference without its spaces. */
  async copiar(p: PendingPayment, campo: Campo): Promise<void> {
    const value = campo === 'referencia' ? p.referencia.replace(/\s+/g, '') : p[campo];
    if (value === '') return;
    try {
      await this.deps.copyText(value);
    } catch {
      await this.deps.ui.alert('Erro', PENDENTES_TEXTS.copyFailed);
      return;
    }
    this.copiado = { id: p.id, campo };
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      this.copiado = null;
      this.copiedTimer = null;
    }, COPIED_MS);
  }

  isCopiado(p: PendingPayment, campo: Campo): boolean {
    return this.copiado?.id === p.id && this.copiado.campo === campo;
  }

  /** The customer has paid: after a confirmation, the payment leaves the list. */
  async jaPaguei(view: PagamentoView): Promise<void> {
    const p = view.payment;
    const what = view.semReferencia
      ? `da compra de ${escapeHtml(view.data)}`
      : `da referência ${unbroken(view.referencia)}`;
    const sure = await this.ask(
      PENDENTES_TEXTS.paidTitle,
      `Confirma que já pagou ${escapeHtml(p.valor)} € ${what}? O pagamento deixa de aparecer nesta lista.`,
      { cancel: 'Cancelar', ok: 'Já paguei' },
    );
    if (sure) this.remover(p);
  }

  /** An expired reference can no longer be paid: after a confirmation it leaves the list. */
  async removerExpirado(view: PagamentoView): Promise<void> {
    const sure = await this.ask(
      PENDENTES_TEXTS.removeTitle,
      view.semReferencia
        ? `O prazo de pagamento da compra de ${escapeHtml(view.data)} terminou em ${escapeHtml(view.validade)}. Remover da lista?`
        : `A referência ${unbroken(view.referencia)} expirou em ${escapeHtml(view.validade)}. Remover da lista?`,
      { cancel: 'Cancelar', ok: 'Remover' },
    );
    if (sure) this.remover(view.payment);
  }

  private async ask(title: string, html: string, labels: { cancel: string; ok: string }): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      return await this.deps.ui.confirm(title, html, labels);
    } finally {
      this.asking = false;
    }
  }

  private remover(p: PendingPayment): void {
    this.deps.pending.remove(p.id);
    this.carregar();
  }
}
