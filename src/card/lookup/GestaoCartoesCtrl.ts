// The staff's card-holder search: finds cards by the holder's name and leads to the store-side card
// operations. Retained: the last result stays until the next search.
import { list, num, rec, sameValue, text, type Rec } from '../../core/backend/read';
import type { Navigator } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';

export const TITLE_GESTAO = 'GESTÃO DE CARTÕES';

/** The lines of one found card, in the order shown; the optional ones only when they hold something. */
export function cardLines(card: Rec): string[] {
  const lines = [`Nº: ${text(card.id_cartao)}`, `Cliente: ${text(card.user_name)}`];
  const tlm = text(card.telemovel);
  if (tlm !== '') lines.push(`Tlm: ${tlm}`);
  lines.push(`Email: ${text(card.user_email)}`);
  const nascimento = text(card.data_nascimento);
  if (nascimento !== '') lines.push(`Data de nascimento: ${nascimento}`);
  // A balance that does not read as a number counts as not above 0.
  if (num(card.saldocartao) > 0) lines.push(`Saldo: ${text(card.saldocartao)} €`);
  return lines;
}

interface Deps {
  auth: { carregarCartoesTitular(nome: string): Promise<unknown> };
  ui: Ui;
  nav: Navigator;
  shell: ShellState;
}

export class GestaoCartoesCtrl {
  /** The name typed into "Pesquise nome:". */
  nome = '';
  /** Hidden until a search succeeds. */
  showResults = false;
  itens: Rec[] = [];
  /** The server found nothing: one row with its message stands in for the list. */
  empty = false;
  message = '';

  /** Bumped on every search: only the latest search's answer is shown. */
  private serial = 0;

  constructor(private readonly deps: Deps) {}

  entered(): void {
    this.deps.shell.title = TITLE_GESTAO;
  }

  async doSearchGestaoCartoes(): Promise<void> {
    const { ui, auth } = this.deps;
    const serial = ++this.serial;
    ui.overlay.show('A carregar...', 5000);
    this.showResults = false;
    let answer: unknown;
    try {
      answer = await auth.carregarCartoesTitular(this.nome);
    } catch {
      // A search that fails in transport shows nothing.
      if (serial === this.serial) ui.overlay.hide();
      return;
    }
    if (serial !== this.serial) return;
    ui.overlay.hide();
    const a = rec(answer);
    if (a.success !== true) return;
    this.itens = list(a.itens);
    this.empty = sameValue(a.numero_itens, 0);
    this.message = text(a.message);
    this.showResults = true;
  }

  /** "CRIAR": the card tab of the store-side shell. */
  doCriarCartao(): void {
    this.deps.nav.go('tabs.createcart');
  }

  /** A found card: asks, then the purchase tab with that card. */
  async doCriarCompra(card: Rec): Promise<void> {
    const ok = await this.deps.ui.confirm('Compra', 'Pretende registar compra?', {
      ok: 'OK',
      cancel: 'Cancelar',
      okFirst: true,
    });
    if (ok) this.deps.nav.go('tabs.buy', { idl: text(card.id_cartao) });
  }
}
