// Register a purchase on a card: look the card up by number or e-mail, then register the purchase
// value with a value to discount from the balance and a percentage to add to it. Kept once per card
// number it is opened with.
import { rec, text } from '../../core/backend/read';
import type { NavParams } from '../../core/navigation/navigator';
import {
  asText,
  cardNumber,
  cardNumberOrEmpty,
  doBack,
  filled,
  isEmail,
  isNumberText,
  numberOrEmpty,
  runCardAction,
  shown,
  TEXT_NO_CARD,
  wholeNumber,
  wireNumber,
  type StaffDeps,
} from './staff-common';

export class BuyCtrl {
  readonly title = 'REGISTAR COMPRA';
  /** "Nº CARTÃO:" */
  card_id = '';
  /** "EMAIL CARTÃO:" */
  email = '';
  /** "VALOR COMPRA:" */
  total = '';
  /** "VALOR A DESCONTAR:" */
  discount = '';
  /** "PERCENTAGEM A ADICIONAR:" */
  percent_add = '';
  /** "CATEGORIA:" */
  categorie = '';
  /** A request is on its way: the buttons wait for it. */
  busy = false;

  constructor(private readonly deps: StaffDeps & { params: () => NavParams }) {}

  created(): void {
    this.card_id = wholeNumber(this.deps.params().idl);
  }

  /** "REGISTAR COMPRA" is enabled only while this holds. */
  get valid(): boolean {
    return (
      isNumberText(this.total) &&
      cardNumberOrEmpty(this.card_id) &&
      numberOrEmpty(this.discount) &&
      numberOrEmpty(this.percent_add) &&
      (!filled(this.email) || isEmail(this.email))
    );
  }

  /** "CONSULTAR": by e-mail when one is typed, else by number. */
  async doCheckCompra(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { auth } = this.deps;
      const email = asText(this.email);
      await runCardAction(
        this.deps,
        'A carregar dados de cartão...',
        (key) => {
          if (!filled(this.card_id) && email === '') return TEXT_NO_CARD;
          return email !== ''
            ? auth.carregarEmailCartaoCompra(key, email)
            : auth.carregarNumeroCartaoCompra(key, cardNumber(this.card_id));
        },
        (answer) => {
          const card = rec(answer.card);
          this.email = '';
          if (email !== '') {
            this.card_id = wholeNumber(text(card.card_id)) || this.card_id;
            return `Cartão nº: ${shown(card.card_id)}<br>Nome: ${shown(card.name)}<br>Saldo: ${shown(card.balance)} €`;
          }
          return `Cartão: ${shown(card.name)}<br>Saldo: ${shown(card.balance)} €`;
        },
      );
    } finally {
      this.busy = false;
    }
  }

  /** "REGISTAR COMPRA": the card number is sent; an e-mail alone only passes the first check. */
  async doRegistarCompra(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { auth } = this.deps;
      await runCardAction(
        this.deps,
        'A registar compra...',
        (key) => {
          if (!filled(this.card_id) && !filled(this.email)) return TEXT_NO_CARD;
          return auth.registarCompra(
            key,
            cardNumber(this.card_id),
            '2',
            wireNumber(this.total),
            wireNumber(this.discount),
            '0',
            wireNumber(this.percent_add),
            this.categorie,
            '',
            '',
          );
        },
        (answer) => {
          const buy = rec(answer.buy);
          return (
            `Compra nº: ${shown(buy.transaction_id)}<br>Total pago: ${shown(buy.total_pay)} €` +
            `<br>Saldo adicionado: ${shown(buy.balance_added)} €<br>Saldo total: ${shown(buy.balance_final)} €`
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
