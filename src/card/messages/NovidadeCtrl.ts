// The news detail: one item handed over in the navigation's parameters, and "Acerca de nós", which
// opens the store that sent it. Nothing is requested.
import type { Navigator, NavParams } from '../../core/navigation/navigator';
import type { ItemDetailDeps } from './MensagemCtrl';

export const NOVIDADE_TITLE = 'NOVIDADE';

/** The store detail's parameters, each from the item's own (a missing one is empty). No offer: no crt, no dfl. */
const TO_LOJA: readonly (readonly [string, string])[] = [
  ['id', 'id_af'],
  ['nomeloja', 'nome_af'],
  ['info', 'info'],
  ['saldo', 'saldo'],
  ['expirap', 'expirap'],
  ['expira', 'expira'],
  ['expiradata', 'expiradata'],
  ['msgbonus', 'msgbonus'],
  ['politicauso', 'politicauso'],
];

export class NovidadeCtrl {
  msg = '';
  showButton = false;
  private item: NavParams = {};

  constructor(private readonly deps: ItemDetailDeps & { nav: Pick<Navigator, 'go'> }) {}

  created(): void {
    this.getNovidadeLoja();
  }

  entered(): void {
    this.deps.shell.title = NOVIDADE_TITLE;
  }

  getNovidadeLoja(): void {
    this.item = this.deps.params();
    this.msg = this.item.msg ?? '';
    this.showButton = true;
    this.deps.ui.overlay.hide();
  }

  /** "Acerca de nós". */
  showLojaNovidade(): void {
    const params: NavParams = {};
    for (const [to, from] of TO_LOJA) params[to] = this.item[from] ?? '';
    this.deps.nav.go('app.loja', params);
  }
}
