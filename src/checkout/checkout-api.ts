// The store's shopping parameters and delivery options, read by the cart; the coupon check and the
// purchase of the whole cart.
import { cookieOf, type BackendContext } from '../core/backend/context';
import { text } from '../core/backend/read';
import type { CartProduct, PaymentMethod } from './cart-store';

/** What the checkout sends with a purchase; `saldodesc` 0 when nothing is deducted. */
export interface PurchaseOrder {
  produtos: readonly CartProduct[];
  portes: number;
  desconto: number;
  levantar_loja: boolean;
  saldodesc: number | string;
  valorsubtotal: number;
  valortotal: number;
  observacoes: string;
  modpag: PaymentMethod;
  /** The code as typed; none leaves the key out. */
  cupao: string | null;
}

const LINE_FIELDS = [
  'id',
  'nome',
  'qtd',
  'preco',
  'idpreco',
  'precodesc',
  'imagem',
  'obs',
  'variacao',
] as const;

/**
 * A cart line as the platform reads it: its members in their fixed order, an absent one left out, a
 * none written as null, values as stored.
 */
export function purchaseLine(line: CartProduct): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of LINE_FIELDS) {
    const value: unknown = line[field];
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/** A phone number of the stored record, or null when it has none. */
const phoneOf = (x: unknown): string | null => {
  const phone = text(x);
  return phone === '' ? null : phone;
};

export function checkoutOperations(ctx: BackendContext) {
  const { json, config } = ctx;
  return {
    /** Shipping cost and threshold, discount and threshold (`valor_portes`, `limiar_portes`, …). */
    async getShoppingParams(idlcustm: string | number): Promise<unknown> {
      const user = ctx.requireUser();
      return json.request('vornpayments/getShoppingParams/', [
        ['cookie', cookieOf(user)],
        ['idlcustm', idlcustm],
        ['apikey', config.API_KEY],
      ]);
    },

    /** The delivery locations (`locais`) and hour slots (`horarios`). */
    async getDeliveryOptions(idlcustm: string | number): Promise<unknown> {
      const user = ctx.requireUser();
      return json.request('vornpayments/getDeliveryOptions/', [
        ['cookie', cookieOf(user)],
        ['idlcustm', idlcustm],
        ['apikey', config.API_KEY],
      ]);
    },

    /** The coupon's percentage (`montante`), or `success` false when the store has no such coupon. */
    async verifyCupao(cupao: string): Promise<unknown> {
      const user = ctx.requireUser();
      return json.request('vornpayments/verifyCupao/', [
        ['cookie', cookieOf(user)],
        ['idlcustm', config.STORE_ID],
        ['cupao', cupao],
        ['apikey', config.API_KEY],
      ]);
    },

    /**
     * The whole cart as one purchase. The purchase keys follow the callback in alphabetical order;
     * numbers go in their shortest form and a key without a value is left out.
     */
    async compraCarrinho(order: PurchaseOrder): Promise<unknown> {
      const user = ctx.requireUser();
      const telefone = phoneOf(user.billing_phone);
      const further: Record<string, unknown> = {};
      if (order.cupao !== null) further.cupao = order.cupao;
      further.desconto = order.desconto;
      further.levantar_loja = order.levantar_loja;
      further.modpag = order.modpag;
      further.observacoes = order.observacoes;
      further.portes = order.portes;
      further.produtos = { produtos: order.produtos.map(purchaseLine) };
      further.saldodesc = order.saldodesc;
      if (telefone !== null) further.telefone = telefone;
      further.valorsubtotal = order.valorsubtotal;
      further.valortotal = order.valortotal;
      return json.request(
        'vornpayments/makeMultiCompra/',
        [
          ['cookie', cookieOf(user)],
          ['apikey', config.API_KEY],
          ['id_autor', text(user.user_id)],
          ['autor', `${text(user.first_name)} ${text(user.last_name)}`],
          ['idlcustm', config.STORE_ID],
        ],
        further,
      );
    },
  };
}

export type CheckoutOperations = ReturnType<typeof checkoutOperations>;
