// Cancel a registered purchase: the discount goes back to the card and the balance it added comes off.
import { rec } from '../../core/backend/read';
import { cardNumber, doBack, filled, runCardAction, shown, wireNumber, type StaffDeps } from './staff-common';

export class CancelbuyCtrl {
  readonly title = 'ANULAR COMPRA';
  /** "Nº COMPRA:" */
  transaction_id = '';
  /** "Nº CARTÃO:" */
  card_id = '';
  /** "MOTIVO:" */
  motive = '';
  busy = false;

  constructor(private readonly deps: StaffDeps) {}

  get valid(): boolean {
    return filled(this.transaction_id) && filled(this.card_id) && filled(this.motive);
  }

  /** "ANULAR COMPRA": no confirmation step. */
  async doCancelarCompra(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { auth } = this.deps;
      await runCardAction(
        this.deps,
        'A cancelar compra...',
        (key) =>
          auth.anularCompra(key, cardNumber(this.card_id), wireNumber(this.transaction_id), this.motive),
        (answer) => {
          const buy = rec(answer.buy);
          return (
            `Compra nº: ${shown(buy.transaction_id)}<br>Desconto reposto: ${shown(buy.discount_added)} €` +
            `<br>Saldo retirado: ${shown(buy.balance_removed)} €<br>Saldo total: ${shown(buy.balance_final)} €`
          );
        },
      );
    } finally {
      this.busy = false;
    }
  }

  doBack(): void {
    doBack(this.deps.nav);
  }
}
