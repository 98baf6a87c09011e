// The partner-store directory: the member stores that take the card, with the customer's balance and
// offers at each; a search field with suggestions. Retained: the full list loads once.
import { list, num, rec, text, type Rec } from '../../core/backend/read';
import type { Navigator, NavParams } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';

export const TITLE_LOJAS = 'LOJAS ADERENTES';
/** Suggestions are asked for from this many characters on. */
export const MIN_SEARCH = 3;

const above0 = (x: unknown) => num(x) > 0;

/** The parameters of a store's detail screen, taken from a directory entry. */
export function lojaParams(store: Rec): NavParams {
  return {
    id: text(store.value),
    nomeloja: text(store.label),
    info: text(store.info),
    saldo: text(store.sld),
    expira: text(store.exp),
    expiradata: text(store.data_saldo_expira),
    expirap: text(store.pexp),
    msgbonus: text(store.msg_bonus),
    politicauso: text(store.politica_uso),
    crt: text(store.crt),
    dfl: text(store.dfl),
  };
}

/** The lines under a store's name, each only when its condition holds. */
export function storeLines(store: Rec): string[] {
  const lines: string[] = [];
  if (num(store.crt) === 0 && above0(store.dfl)) lines.push(`OBTER OFERTA DE ${text(store.dfl)} €`);
  if (above0(store.sld)) lines.push(`Saldo nesta loja ${text(store.sld)} €`);
  if (above0(store.exp) && above0(store.dexp) && above0(store.pexp) && above0(store.sld)) {
    lines.push(`ATENÇÃO: ${text(store.valorexpirar)} € EXPIRAM NO DIA ${text(store.data_saldo_expira)}`);
  }
  return lines;
}

/** A logo address the screen may load: the platform's own pictures over http(s), or a path of the site. */
export function safeLogo(x: unknown): string {
  const url = text(x).trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(url) ? url : '';
}

export interface Suggestion {
  label: string;
  params: NavParams;
}

interface Deps {
  auth: { carregarDistritoLoja(q: string, distrito: string): Promise<unknown> };
  ui: Ui;
  nav: Navigator;
  shell: ShellState;
}

export class LojasAderentesCtrl {
  stores: Rec[] = [];
  /** The text of the search field. */
  search = '';
  suggestions: Suggestion[] = [];

  private suggestSerial = 0;

  constructor(private readonly deps: Deps) {}

  created(): void {
    void this.getDefaultList();
  }

  entered(): void {
    this.deps.shell.title = TITLE_LOJAS;
  }

  async getDefaultList(): Promise<void> {
    const { ui, auth } = this.deps;
    ui.overlay.show('A carregar...', 5000);
    try {
      this.stores = list(rec(await auth.carregarDistritoLoja('', '')).itens);
    } catch {
      // The list stays empty.
    } finally {
      ui.overlay.hide();
    }
  }

  /** The stores whose name matches the typed text, from its third character on; no overlay. */
  async getTestItems(query: string): Promise<Suggestion[]> {
    const serial = ++this.suggestSerial;
    if (query.length < MIN_SEARCH) {
      this.suggestions = [];
      return [];
    }
    let found: Suggestion[] = [];
    try {
      const itens = list(rec(await this.deps.auth.carregarDistritoLoja(query, '')).itens);
      found = itens.map((store) => ({ label: text(store.label), params: lojaParams(store) }));
    } catch {
      found = [];
    }
    // An answer for an earlier text changes nothing.
    if (serial === this.suggestSerial) this.suggestions = found;
    return found;
  }

  /** The text of the field changed. */
  typed(value: string): void {
    this.search = value;
    void this.getTestItems(value);
  }

  /** A picked suggestion: the field clears and the store's detail opens. */
  itemsClicked(suggestion: Suggestion): void {
    this.search = '';
    this.suggestions = [];
    this.suggestSerial++;
    this.deps.nav.go('app.loja', { ...suggestion.params });
  }

  openStore(store: Rec): void {
    this.deps.nav.go('app.loja', lojaParams(store));
  }

  lines(store: Rec): string[] {
    return storeLines(store);
  }

  logo(store: Rec): string {
    return safeLogo(store.logo);
  }
}
