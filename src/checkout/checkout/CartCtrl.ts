// The checkout: the cart's lines and amounts, the customer's delivery and payment choices, and the
// purchase of the whole cart. Not retained: made anew on every entry.
import { isRequestFailure, isTooLarge, TOO_LONG_TEXT } from '../../core/backend/transport';
import { isRecord, rec, sameValue, text } from '../../core/backend/read';
import { twoDecimals } from '../../core/format/money';
import { escapeHtml } from '../../core/format/text';
import type { Navigator } from '../../core/navigation/navigator';
import type { StoredUser } from '../../core/session/stored-user';
import type { ShellState } from '../../core/shell/shell-state';
import type { Ui } from '../../core/ui/types';
import { firstSaldo } from '../../card/card-api';
import {
  weekdayName,
  type Cart,
  type CartProduct,
  type CartRecord,
  type DayEntry,
  type HourEntry,
  type PaymentMethod,
} from '../cart-store';
import type { CheckoutOperations } from '../checkout-api';
import { lacksPaymentData, paymentOfAnswer, type PendingPayments } from '../pending-payments';

export const CART_TEXTS = {
  title: 'FINALIZAR',
  empty: 'Não tem artigos adicionados!',
  wait: 'Aguarde por favor...',
  validating: 'A validar...',
  bagNote: 'Saco: 0,20 € (Decreto de Lei n.º 102-D/2020)',
  couponWrongTitle: 'Incorreto',
  couponWrong: 'Código de cupão incorrente ou inexistente!',
  outsideZoneTitle: 'Código postal fora da zona de entregas',
  outsideZone:
    'Código postal não encontrado - Se considera que existe um erro e que o seu código postal deve pertencer à zona de entregas por favor contacte-nos!',
  noPhone: 'Associe um número de telefone nas definições ou escolha o pagamento por MultiBanco.',
  noPostalTitle: 'Código postal pretendido',
  noPostal: 'É necessário escolher um código postal!',
  noSlotTitle: 'Dia e hora pretendido',
  noSlot: 'É necessário escolher um horário!',
  balanceNotZero: 'Para pagar com o saldo o valor total deve ser 0 €. Escolha outra opção de pagamento',
  confirmTitle: 'Comprar?',
  refused: 'Ocorreu um erro a efetuar a compra! Por favor tente mais tarde',
  thanksTitle: 'Obrigado! ',
  noPaymentDataTitle: 'Compra recebida',
  offlineTitle: 'Sem ligação',
  offline:
    'A compra precisa de ligação à internet. O carrinho fica como está: tente de novo quando tiver rede.',
} as const;

const WAIT_MS = 5000;

export const PAYMENT_OPTIONS: readonly { value: PaymentMethod; label: string }[] = [
  { value: 'mb', label: 'Multibanco' },
  { value: 'mbway', label: 'MBWay' },
  { value: 'descsaldo', label: 'Pagar com saldo' },
];

/** Two decimals for display only (the views use it too). */
export { twoDecimals };

export const minimumText = (minimo: number) =>
  `Total a pagar tem de ser superior a ${twoDecimals(minimo)} euros.`;
export const aboveBalanceText = (saldo: number | null) =>
  `Não pode descontar um valor superior ao saldo atual: ${saldo ?? ''} €`;

/** "None" on the cart record: no value, or a text left empty. */
const isNone = (x: unknown): boolean => x === null || x === undefined || x === '';

/** Whole days have passed when the same local clock time, that many calendar days on, is reached. */
/** An amount as the customer types it: a decimal comma ("5,5") reads as the point; none is NaN. */
export function amountTyped(entry: unknown): number {
  return typeof entry === 'number' ? entry : parseFloat(text(entry).trim().replace(',', '.'));
}

export function olderThanDays(created: number, now: number, days: number): boolean {
  const limit = new Date(created);
  limit.setDate(limit.getDate() + days);
  return now >= limit.getTime();
}

/** The body of the thank-you alert for the payment method the platform answered with. */
export function thankYouHtml(answer: Record<string, unknown>): string {
  const v = (key: string) => escapeHtml(text(answer[key]));
  switch (answer.modpag) {
    case 'mb':
      return [
        'Recebemos a sua compra! Utilize a seguinte referência de pagamento: ',
        `<b>Entidade:</b> ${v('entidade')}`,
        `<b>Referência:</b> ${v('referencia')}`,
        `<b>Montante: </b>${v('valor')} €.`,
      ].join('<br>');
    case 'mbway':
      return [
        'Recebemos a sua compra! ',
        ` Autorize o pagamento na sua aplicação MBWay ou de homebanking associado ao nº ${v('alias')}`,
        `<b>Referência:</b> ${v('referencia')}`,
        `<b>Valor:</b> ${v('valor')} €`,
      ].join('<br>');
    case 'descsaldo':
      return ['Recebemos a sua compra!', `<b>Valor:</b> ${v('valor')} €`].join('<br>');
    default:
      // An accepted purchase whose method the app does not know: no payment data to show.
      return 'Recebemos a sua compra!';
  }
}

/** The alert of an order received whose payment data did not come with the answer. */
export function noPaymentDataHtml(contact: { phone: string; email: string }): string {
  return [
    'Recebemos a sua compra, mas os dados de pagamento não chegaram.',
    'A loja vai enviar-lhe a referência para pagar. Entretanto, a compra fica em <b>Pagamentos pendentes</b>, sem referência.',
    `Dúvidas? Contacte a loja: ${escapeHtml(contact.phone)} · ${escapeHtml(contact.email)}`,
  ].join('<br>');
}

export interface CartDepsOfScreen {
  auth: Pick<CheckoutOperations, 'verifyCupao' | 'compraCarrinho'> & { getSaldoCartao(): Promise<unknown> };
  cart: Cart;
  ui: Ui;
  nav: Pick<Navigator, 'back' | 'go'>;
  shell: ShellState;
  /** The stored user record, read when asked. */
  user: () => StoredUser | null;
  /** Where the payments still to be made are kept, for the signed-in user. */
  pending: Pick<PendingPayments, 'keep' | 'count'>;
  /** The store's contact data, named when the payment data did not arrive. */
  contact: { phone: string; email: string };
  /** false while the platform cannot be reached (the app's connection state); absent: assumed online. */
  online?: () => boolean;
  now?: () => number;
}

/** Two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 500;

export class CartCtrl {
  products: CartProduct[] = [];
  /** The stored cart record: every choice on the screen is written straight into it. */
  cart: CartRecord | null = null;
  /** The card balance read as a number; null until it is known (then the field has no upper bound). */
  saldo: number | null = null;
  dias: DayEntry[] = [];
  horarios: HourEntry[] = [];
  phone = '';
  /** A purchase between the tap and its answer: a second tap sends nothing. */
  buying = false;
  /** Payments of this user still to be made, offered beside an empty cart. */
  pendentes = 0;
  private lastRemoval = -Infinity;

  constructor(private readonly deps: CartDepsOfScreen) {}

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The record, once created; the screen's operations run only after creation. */
  private get record(): CartRecord {
    if (!this.cart) throw new Error('the checkout was not created');
    return this.cart;
  }

  /** Pick-up "0", delivery "1". */
  get regime(): '0' | '1' {
    return this.record.levantar_loja ? '0' : '1';
  }

  created(): void {
    const { cart, auth } = this.deps;
    this.phone = text(this.deps.user()?.billing_phone);
    this.products = cart.getProducts();
    this.cart = cart.getCart();
    // The amounts are worked out on entry with the parameters the record holds; when the load that
    // getCart starts brings other ones, the rows would show the new shipping beside a total built on
    // the old (and the platform refuses that total): work them out again.
    const shown = shippingOf(this.cart);
    void cart.whenFetched().then(() => {
      if (this.cart && shippingOf(this.cart) !== shown) {
        cart.refreshCart();
        this.atualizaDias();
      }
    });
    void (async () => {
      try {
        this.saldo = firstSaldo(await auth.getSaldoCartao());
      } catch {
        // Without a balance the field stays usable with no upper bound.
      }
    })();
  }

  entered(): void {
    const { cart, shell } = this.deps;
    shell.title = CART_TEXTS.title;
    const { datacart } = this.record;
    // The age counts from the record's creation, not from its last change.
    if (datacart === null || olderThanDays(datacart, this.now, 6)) this.takeNewCart();
    cart.refreshCart();
    this.atualizaDias();
    this.atualizaHorarios();
    this.pendentes = this.deps.pending.count(this.now);
  }

  goBack(): void {
    this.deps.nav.back();
  }

  /** The list of the payments still to be made. */
  verPagamentos(): void {
    this.deps.nav.go('app.pagamentospendentes');
  }

  /** The balance field's entry: an empty field means no deduction. */
  setSaldDescont(entry: unknown): void {
    const n = amountTyped(entry);
    this.record.saldDescont = Number.isFinite(n) ? n : null;
    this.atualizaTotal();
  }

  setLevantarLoja(pickUp: boolean): void {
    this.record.levantar_loja = pickUp;
    this.atualizaTotal();
  }

  /** A day chosen from the day list. */
  escolheDia(dia: string | number | null): void {
    this.record.dia_entrega = dia;
    this.atualizaHorarios();
  }

  atualizaTotal(): void {
    const r = this.record;
    const deduction = r.saldDescont;
    if (deduction !== null) {
      const n = typeof deduction === 'number' ? deduction : parseFloat(deduction);
      const { saldo } = this;
      if (saldo !== null && (n > saldo || n < 0)) {
        void this.deps.ui.alert('Erro', aboveBalanceText(saldo));
        r.saldDescont = saldo;
      } else if (n < 0) {
        // No balance known to put in its place: no deduction.
        r.saldDescont = null;
      }
    }
    this.deps.cart.refreshCart();
    this.atualizaDias();
  }

  /** Clears the day and hour; the days of the current regime, each once, in order of first occurrence. */
  atualizaDias(): void {
    const r = this.record;
    r.dia_entrega = null;
    r.horario_entrega = null;
    const days: DayEntry[] = [];
    for (const day of this.deps.cart.getDiasSemana(this.regime)) {
      if (!days.some((d) => sameValue(d.id, day.id) && d.nome === day.nome)) days.push(day);
    }
    this.dias = days;
    this.horarios = [];
  }

  atualizaHorarios(): void {
    const r = this.record;
    r.horario_entrega = null;
    this.horarios = r.dia_entrega === '' ? [] : this.deps.cart.getHorarios(r.dia_entrega, this.regime);
  }

  verificaCPostal(): void {
    const r = this.record;
    const typed = r.cpostal;
    if (typeof typed === 'string' && typed !== '') {
      // The very text typed: no trimming, no reformatting.
      const found = this.deps.cart.getCPostais().find((l) => l.cpostal === typed);
      if (found) {
        r.cplocalidade = text(found.localidade);
        const taxa: unknown = found.taxa;
        r.cptaxa = typeof taxa === 'number' || typeof taxa === 'string' ? taxa : null;
      } else {
        void this.deps.ui.alert(CART_TEXTS.outsideZoneTitle, CART_TEXTS.outsideZone);
        this.clearPostal();
      }
    } else this.clearPostal();
    this.atualizaTotal();
  }

  private clearPostal(): void {
    const r = this.record;
    r.cpostal = null;
    r.cplocalidade = null;
    r.cptaxa = null;
  }

  async verificaCupao(): Promise<void> {
    const { ui, auth } = this.deps;
    const r = this.record;
    const cupao = r.cupao;
    if (cupao === null || cupao === undefined) return;
    ui.overlay.show(CART_TEXTS.validating, WAIT_MS);
    let answer: Record<string, unknown>;
    try {
      answer = rec(await auth.verifyCupao(cupao));
    } catch {
      // A failed check changes nothing.
      ui.overlay.hide();
      return;
    }
    ui.overlay.hide();
    const known = answer.success === true || answer.success === 'true';
    const montante: unknown = answer.montante;
    if (known && (typeof montante === 'number' || typeof montante === 'string')) {
      r.cupaovalor = montante;
    } else {
      void ui.alert(CART_TEXTS.couponWrongTitle, CART_TEXTS.couponWrong);
      r.cupaovalor = null;
      r.cupao = null;
    }
    this.atualizaTotal();
  }

  /**
   * Removes the line at once; the day and hour choice stay. The next line moves up under the finger,
   * so a second tap of a double tap (within `DOUBLE_TAP_MS`) removes nothing.
   */
  remover(id: unknown): void {
    const at = this.now;
    if (at - this.lastRemoval < DOUBLE_TAP_MS) return;
    this.lastRemoval = at;
    this.deps.cart.removeProduct(id);
  }

  async comprar(): Promise<void> {
    if (this.buying) return;
    this.buying = true;
    try {
      await this.purchase();
    } finally {
      this.buying = false;
    }
  }

  /** The first check that fails, as its alert; null when the order may be confirmed. */
  private failedCheck(): { title: string; text: string } | null {
    const r = this.record;
    if (r.modpag === 'mbway' && this.phone === '') return { title: 'Erro', text: CART_TEXTS.noPhone };
    if (!r.levantar_loja && isNone(r.cpostal))
      return { title: CART_TEXTS.noPostalTitle, text: CART_TEXTS.noPostal };
    if (isNone(r.horario_entrega)) return { title: CART_TEXTS.noSlotTitle, text: CART_TEXTS.noSlot };
    const minimo = this.deps.cart.getMinimoCompra();
    // Amounts that do not work out to a number (broken answers) are never sent as an order.
    if (!Number.isFinite(r.total)) return { title: 'Erro', text: CART_TEXTS.refused };
    if (r.modpag !== 'descsaldo') {
      if (r.total < minimo) return { title: 'Erro', text: minimumText(minimo) };
    } else if (Math.abs(r.total) >= minimo) {
      // Paid with the balance, the total must come to nothing: a total below zero (a discount larger
      // than the goods) is refused as well; a residue of the double arithmetic, smaller than the
      // smallest payable amount, counts as nothing.
      return { title: 'Erro', text: CART_TEXTS.balanceNotZero };
    }
    return null;
  }

  private async purchase(): Promise<void> {
    const { ui, auth } = this.deps;
    const r = this.record;
    // Without a connection nothing can be bought: said at once, the cart left as it is.
    if (this.deps.online?.() === false) {
      await ui.alert(CART_TEXTS.offlineTitle, CART_TEXTS.offline);
      return;
    }
    const failed = this.failedCheck();
    if (failed) {
      await ui.alert(failed.title, failed.text);
      return;
    }
    const sure = await ui.confirm(
      CART_TEXTS.confirmTitle,
      `Confirma a compra de ${r.numartigos} artigos pelo valor total de ${twoDecimals(r.total)} € ?`,
    );
    if (!sure) return;

    ui.overlay.show(CART_TEXTS.wait, WAIT_MS);
    const slot = this.horarios.find((h) => sameValue(h.id_chorarios, r.horario_entrega));
    const deduction = r.saldDescont === null ? 0 : r.saldDescont;
    let reply: unknown;
    try {
      reply = await auth.compraCarrinho({
        produtos: this.products,
        portes: r.aplica_portes ? r.portes : 0,
        desconto: r.aplica_desconto ? r.desconto : 0,
        levantar_loja: r.levantar_loja,
        saldodesc: deduction === '' ? 0 : deduction,
        valorsubtotal: r.subtotal,
        valortotal: r.total,
        observacoes: this.orderNote(slot),
        modpag: r.modpag,
        cupao: r.cupao,
      });
    } catch (e) {
      // Nothing came back: the cart stays as it is, so the customer can try again (with a shorter
      // note, when the server found the request too long).
      ui.overlay.hide();
      if (isRequestFailure(e) && e.reason === 'transport')
        await ui.alert(CART_TEXTS.offlineTitle, CART_TEXTS.offline);
      else await ui.alert('Erro', isTooLarge(e) ? TOO_LONG_TEXT : CART_TEXTS.refused);
      return;
    }
    ui.overlay.hide();
    // Only a record that does not call itself an error stands for a purchase: the controllers'
    // `success: false` envelope, null or a bare text leave the cart as it is, for another try.
    const answer = rec(reply);
    if (!isRecord(reply) || answer.status === 'error' || answer.success === false) {
      await ui.alert('Erro', CART_TEXTS.refused);
      return;
    }
    // The payment data are kept before they show: a closed app or a crash loses nothing.
    const owed = paymentOfAnswer(answer, { numartigos: r.numartigos, now: this.now });
    if (owed) this.deps.pending.keep(owed);
    if (owed && lacksPaymentData(owed)) {
      await ui.alert(CART_TEXTS.noPaymentDataTitle, noPaymentDataHtml(this.deps.contact));
    } else {
      await ui.alert(CART_TEXTS.thanksTitle, thankYouHtml(answer));
    }
    // Emptied only once the customer has seen the payment data.
    this.takeNewCart();
    this.pendentes = this.deps.pending.count(this.now);
  }

  /** The order note's four lines: day and hour, delivery (empty for pick-up), the bag, observations. */
  orderNote(slot: HourEntry | undefined): string {
    const r = this.record;
    const delivery = r.levantar_loja
      ? ''
      : `Entrega: ${text(r.cpostal)} - ${text(r.cplocalidade)} (${text(r.cptaxa)}€)`;
    return [
      `Data e Hora: ${weekdayName(r.dia_entrega) ?? ''} - ${text(slot?.horario)}`,
      delivery,
      CART_TEXTS.bagNote,
      r.observ,
    ].join('\n');
  }

  private takeNewCart(): void {
    const { cart } = this.deps;
    cart.resetCart();
    this.cart = cart.getCart();
    this.products = cart.getProducts();
  }

  // What the amounts block shows.

  get delivered(): boolean {
    return !this.record.levantar_loja;
  }

  /** "Portes" line of the amounts: shipping is charged below its threshold when delivered. */
  get chargesShipping(): boolean {
    const r = this.record;
    return r.subtotal < r.limiar_portes && this.delivered;
  }

  get showsFee(): boolean {
    return parseFloat(text(this.record.cptaxa)) > 0;
  }

  get grantsDiscount(): boolean {
    const r = this.record;
    return r.subtotal >= r.limiar_desconto;
  }

  /** "Ainda pode ganhar …": the discount not reached yet; null once it is. */
  get discountHint(): string | null {
    const r = this.record;
    if (!(r.limiar_desconto > r.subtotal)) return null;
    return `Ainda pode ganhar ${twoDecimals(r.desconto)} € ao perfazer ${twoDecimals(r.limiar_desconto)} €!`;
  }

  /** The free-shipping line of a delivered order; null for pick-up. */
  get shippingHint(): string | null {
    const r = this.record;
    if (!this.delivered) return null;
    if (!(r.limiar_portes > r.subtotal)) return 'Portes: * Grátis * ';
    const missing = Number(twoDecimals(r.limiar_portes)) - Number(twoDecimals(r.subtotal));
    return `Portes: ${twoDecimals(r.portes)} € (Faltam ${twoDecimals(missing)} € para portes grátis)`;
  }

  /** The balance field's upper bound; none while the balance is unknown. */
  get saldoMax(): number | undefined {
    return this.saldo ?? undefined;
  }

  get saldoDisabled(): boolean {
    return this.saldo === 0;
  }
}

/** The parameters the amounts are worked out with, as one comparable text. */
function shippingOf(r: CartRecord): string {
  return JSON.stringify([r.portes, r.limiar_portes, r.desconto, r.limiar_desconto]);
}
