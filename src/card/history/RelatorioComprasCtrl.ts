// The purchase history: the purchases recorded on loyalty cards over a period of days. A customer sees
// the own card; a merchant names a card, or none, and the platform decides what the store's staff see.
// Created anew on every entry: the filter starts from its defaults and the report runs once.
import { list, num, rec, text, type Rec } from '../../core/backend/read';
import { formatDateInput } from '../../core/format/dates';
import type { StoredUser } from '../../core/session/stored-user';
import type { ShellState } from '../../core/shell/shell-state';
import type { DatePickerOptions, Ui } from '../../core/ui/types';
import type { HistoryOperations } from './history-api';

export const HISTORY_TITLE = 'Histórico';
export const LOADING_TEXT = 'A carregar...';

interface Deps {
  auth: Pick<HistoryOperations, 'getRelatorioCompras'>;
  ui: Ui;
  shell: ShellState;
  /** The stored user record, read when asked; null while nobody is signed in. */
  user: () => StoredUser | null;
  /** Today, in local time. */
  today?: () => Date;
}

/** One purchase block, its four lines as shown. */
export interface PurchaseLines {
  data: string;
  adicionado: string;
  descontado: string;
  artigos: string;
}

/** The default period: the five calendar days before today, and today. */
export function defaultPeriod(today: Date): { dini: string; dfim: string } {
  // setDate crosses month and year ends and daylight-saving days alike.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  start.setDate(start.getDate() - 5);
  return { dini: formatDateInput(start), dfim: formatDateInput(today) };
}

/** "s" makes the user a merchant; anything else, or nothing, a customer. */
export function isMerchant(user: StoredUser | null): boolean {
  return text(user?.pesquisassociados) === 's';
}

export class RelatorioComprasCtrl {
  /** The filter, as the fields show it and as the next search sends it. */
  ncartao = '';
  dini = '';
  dfim = '';
  com = 0;
  con = 1;
  /** Only a merchant types a card number. */
  cardEditable = false;
  itens: Rec[] = [];
  /** The last answer that arrived; null before the first. */
  results: Rec | null = null;

  /** Bumped on every run: only the answer to the latest one is shown. */
  private serial = 0;

  constructor(private readonly deps: Deps) {}

  created(): void {
    const user = this.deps.user();
    const merchant = isMerchant(user);
    this.com = merchant ? 1 : 0;
    this.con = merchant ? 0 : 1;
    this.cardEditable = merchant;
    this.ncartao = merchant ? '' : text(user?.numero_cartao);
    const { dini, dfim } = defaultPeriod(this.today());
    this.dini = dini;
    this.dfim = dfim;
    void this.doRelatorioCompras();
  }

  entered(): void {
    this.deps.shell.title = HISTORY_TITLE;
  }

  /** "PESQUISAR" (and the first load): the report for the filter as it stands; dates are not checked. */
  async doRelatorioCompras(): Promise<void> {
    const { ui, auth } = this.deps;
    const serial = ++this.serial;
    ui.overlay.show(LOADING_TEXT, 5000);
    try {
      const answer = rec(
        await auth.getRelatorioCompras(this.ncartao, this.dini, this.dfim, this.com, this.con),
      );
      if (serial !== this.serial) return;
      this.itens = list(answer.itens);
      this.results = answer;
    } catch {
      // No message: the rows of the previous run stay.
    } finally {
      if (serial === this.serial) ui.overlay.hide();
    }
  }

  /** The start date's picker. */
  async openDatePicker4(): Promise<void> {
    const day = await this.pick();
    if (day) this.dini = formatDateInput(day);
  }

  /** The end date's picker. */
  async openDatePicker5(): Promise<void> {
    const day = await this.pick();
    if (day) this.dfim = formatDateInput(day);
  }

  /**
   * "LIMPAR": empties the fields the user fills in, and the next search sends them as shown. A
   * customer's own card number cannot be edited, so it stays.
   */
  limpar(): void {
    this.dini = '';
    this.dfim = '';
    if (this.cardEditable) this.ncartao = '';
  }

  /** The server's text, shown as the one row of an empty or refused report; null otherwise. */
  get emptyMessage(): string | null {
    const answer = this.results;
    if (!answer) return null;
    const count = num(answer.numero_itens);
    if (count === 0) return text(answer.message);
    // A refusal may come without a count: its text still stands in for the rows.
    if (Number.isNaN(count) && this.itens.length === 0 && text(answer.message) !== '') {
      return text(answer.message);
    }
    return null;
  }

  /** The purchase blocks, in the order received. */
  get purchases(): PurchaseLines[] {
    if (!this.results || num(this.results.numero_itens) === 0) return [];
    return this.itens.map((p) => ({
      data: `Data: ${text(p.data_compra)}`,
      adicionado: `Saldo adicionado ao cartão: ${text(p.valoradicionado)} €`,
      descontado: `Valor descontado do cartão: ${text(p.valordescontado_loja)} €`,
      artigos: `Artigos: ${text(p.categoria)}`,
    }));
  }

  private today(): Date {
    return this.deps.today?.() ?? new Date();
  }

  private pick(): Promise<Date | null> {
    const own: Partial<DatePickerOptions> = {
      firstDayOfWeek: 1,
      closeOnSelect: true,
      initialDate: this.today(),
      dateFormat: 'dd MM yyyy',
    };
    return this.deps.ui.pickDate(own);
  }
}
