// The cart purchase, `vornpayments/makeMultiCompra/`: the app sends the whole cart with its own amounts;
// the platform checks every line against the store's catalogue (an item for sale, one of its price
// options at that option's price, no more units than its stock), prices the cart again from the
// catalogue's prices, its shopping parameters, the delivery fee and the coupon, and refuses what does
// not agree. The stock and a balance deduction are taken in the same transaction that records the
// order, so two purchases never take the same units nor spend the same balance on one card.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import type { CatalogueRepo } from '../db/catalogue';
import type { NewOrder, OrderLine, ShoppingParams } from '../db/commerce';
import { jsonApiRoute, type Answer } from '../json-api';
import type { Query } from '../query';
import { paymentDeadline, validadeText } from './payments';
import {
  euroNumber,
  euroText,
  signedInUser,
  storeOf,
  TEXT_SESSION,
  TEXT_UNKNOWN_STORE,
  validCoupon,
} from './commerce-common';

export const MAX_LINES = 50;
export const MAX_PRODUTOS_BYTES = 16 * 1024;
/**
 * The order note: the customer's observations (up to 2,000 characters, the field's limit) after the
 * lines the app writes before them (day and hour, delivery, the bag).
 */
export const MAX_NOTE_CHARS = 2600;
export const MAX_QTD = 9999;
export const MAX_PRICE = 100_000;
/** The bag every order pays for. */
export const BAG_FEE = 0.2;
/** The Multibanco entity of the store's payment provider. */
export const MB_ENTIDADE = '21874';
/** Amounts computed by the app and by the platform agree when they are within half a cent. */
const HALF_CENT = 0.005;

export const TEXT_BAD_REQUEST = 'Pedido de compra inválido.';
export const TEXT_NOT_OWN = 'A compra não pertence ao utilizador com sessão iniciada.';
export const TEXT_BAD_MODPAG = 'Forma de pagamento desconhecida.';
export const TEXT_BAD_LINES = 'A lista de artigos é inválida.';
export const TEXT_EMPTY_CART = 'O carrinho não tem artigos.';
export const TEXT_TOO_MANY_LINES = `O carrinho tem mais de ${MAX_LINES} artigos.`;
export const TEXT_BAD_AMOUNTS = 'Os valores da compra são inválidos.';
export const TEXT_NO_SHOP = 'Esta loja não tem compras pela app.';
export const TEXT_OUTSIDE_ZONE = 'O código postal de entrega não pertence à zona de entregas.';
export const TEXT_SUBTOTAL = 'O subtotal não corresponde aos artigos.';
export const TEXT_FEES = 'Os portes ou o desconto não correspondem às condições da loja.';
export const TEXT_TOTAL = 'O total não corresponde ao valor calculado pela loja.';
export const TEXT_BALANCE_ABOVE_TOTAL = 'O saldo a descontar é superior ao valor da compra.';
export const TEXT_LOW_BALANCE = 'O saldo do cartão não é suficiente para este desconto.';
export const TEXT_DESCSALDO = 'Para pagar com o saldo o valor total deve ser 0 €.';
export const TEXT_MINIMUM = 'O total a pagar tem de ser superior a 0,00 €.';
export const TEXT_NO_PHONE = 'O pagamento por MBWay precisa de um número de telefone válido.';
export const TEXT_UNKNOWN_ITEM = 'Um dos artigos do carrinho não existe nesta loja.';
export const TEXT_NOT_FOR_SALE = 'Um dos artigos do carrinho não está à venda.';
export const TEXT_BAD_PRICE_OPTION = 'Um dos artigos do carrinho tem uma opção de preço que não existe.';
export const TEXT_PRICE_CHANGED = 'O preço de um dos artigos não corresponde ao preço da loja.';
export const TEXT_OVER_STOCK = 'A quantidade de um dos artigos excede o stock disponível.';

type Modpag = NewOrder['modpag'];
const MODPAGS: readonly Modpag[] = ['mb', 'mbway', 'descsaldo'];

/** A product line as the platform keeps it, with its price as a number for pricing. */
export interface CartLine extends Omit<OrderLine, 'position'> {
  preco: number;
}

/** A decimal number as the app writes it ("15", "18.2", "1e-7"); undefined for anything else. */
export function wireNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

const isWholeCents = (n: number): boolean => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;

function lineNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : undefined;
  return typeof v === 'string' ? wireNumber(v) : undefined;
}

/** A text member of a line: absent or null gives `missing`; another type or a long text is invalid. */
function lineText<M>(v: unknown, max: number, missing: M): string | M | false {
  if (v === undefined || v === null) return missing;
  return typeof v === 'string' && v.length <= max ? v : false;
}

/** The lines of the `produtos` value, or the text of why they are refused. */
export function parseLines(json: string): CartLine[] | string {
  if (Buffer.byteLength(json) > MAX_PRODUTOS_BYTES) return TEXT_TOO_MANY_LINES;
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    return TEXT_BAD_LINES;
  }
  const list = typeof doc === 'object' && doc !== null ? (doc as { produtos?: unknown }).produtos : undefined;
  if (!Array.isArray(list)) return TEXT_BAD_LINES;
  if (list.length === 0) return TEXT_EMPTY_CART;
  if (list.length > MAX_LINES) return TEXT_TOO_MANY_LINES;
  const lines: CartLine[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return TEXT_BAD_LINES;
    const r = item as Record<string, unknown>;
    const id =
      typeof r.id === 'number' && Number.isSafeInteger(r.id) && r.id >= 0
        ? String(r.id)
        : typeof r.id === 'string' && r.id !== '' && r.id.length <= 40
          ? r.id
          : undefined;
    const qtd = lineNumber(r.qtd);
    const preco = lineNumber(r.preco);
    const nome = lineText(r.nome, 200, false);
    const idpreco = lineText(r.idpreco, 20, '');
    const precodesc = lineText(r.precodesc, 200, '');
    const variacao = lineText(r.variacao, 200, null);
    const obs = lineText(r.obs, 500, null);
    if (
      id === undefined ||
      qtd === undefined ||
      !Number.isInteger(qtd) ||
      qtd < 1 ||
      qtd > MAX_QTD ||
      preco === undefined ||
      preco > MAX_PRICE ||
      !isWholeCents(preco) ||
      nome === false ||
      idpreco === false ||
      precodesc === false ||
      variacao === false ||
      obs === false
    ) {
      return TEXT_BAD_LINES;
    }
    lines.push({
      id_galeria: id,
      nome,
      qtd,
      preco,
      preco_cents: Math.round(preco * 100),
      idpreco,
      precodesc,
      variacao,
      obs,
    });
  }
  return lines;
}

/** A catalogue item id as a line gives it: a decimal integer written without leading zeros. */
const ITEM_ID = /^(?:0|[1-9]\d{0,15})$/;
const PRICE_SLOT = /^preco([1-5])$/;

/**
 * The lines checked against the store's catalogue, each with the catalogue's price, and the units each
 * item takes over all its lines; or the text of why the lines are refused.
 */
export function catalogueLines(
  catalogue: CatalogueRepo,
  storeId: number,
  lines: readonly CartLine[],
): { lines: CartLine[]; units: Map<number, number> } | string {
  const priced: CartLine[] = [];
  const units = new Map<number, number>();
  const stock = new Map<number, number | null>();
  for (const line of lines) {
    const item = ITEM_ID.test(line.id_galeria) ? catalogue.item(storeId, Number(line.id_galeria)) : undefined;
    if (!item) return TEXT_UNKNOWN_ITEM;
    if (item.tornarprod !== 'S') return TEXT_NOT_FOR_SALE;
    const slot = PRICE_SLOT.exec(line.idpreco)?.[1];
    const price = slot ? catalogue.prices(item.id).find((p) => p.slot === Number(slot)) : undefined;
    if (!price) return TEXT_BAD_PRICE_OPTION;
    if (price.price_cents !== line.preco_cents) return TEXT_PRICE_CHANGED;
    priced.push({ ...line, preco: price.price_cents / 100 });
    units.set(item.id, (units.get(item.id) ?? 0) + line.qtd);
    stock.set(item.id, item.stock);
  }
  for (const [id, qtd] of units) {
    const left = stock.get(id);
    if (left !== null && left !== undefined && qtd > left) return TEXT_OVER_STOCK;
  }
  return { lines: priced, units };
}

/** A refusal found inside the purchase's transaction: thrown so that the transaction rolls back. */
class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

export interface Pricing {
  subtotal: number;
  /** Shipping charged (0 when free or picked up). */
  portes: number;
  /** Geographic fee charged with the shipping. */
  taxa: number;
  /** Discount granted (0 below its threshold). */
  desconto: number;
  /** The total before any card balance is deducted. */
  beforeBalance: number;
}

/**
 * Prices a cart the way the app does, step by step on the same doubles: lines, coupon off the goods,
 * shipping and its geographic fee below the threshold when delivered, the bag, the discount from its
 * threshold.
 */
export function priceCart(
  lines: readonly Pick<CartLine, 'preco' | 'qtd'>[],
  params: ShoppingParams,
  options: { couponBp: number | null; delivered: boolean; taxaCents: number },
): Pricing {
  let subtotal = 0;
  for (const line of lines) subtotal += line.preco * line.qtd;
  let total = subtotal;
  if (options.couponBp) total = subtotal - (subtotal * (options.couponBp / 100)) / 100;
  let portes = 0;
  let taxa = 0;
  if (subtotal < params.limiar_portes_cents / 100 && options.delivered) {
    portes = params.portes_cents / 100;
    total += portes;
    if (options.taxaCents > 0) {
      taxa = options.taxaCents / 100;
      total += taxa;
    }
  }
  total += BAG_FEE;
  let desconto = 0;
  if (subtotal >= params.limiar_desconto_cents / 100) {
    desconto = params.desconto_cents / 100;
    total -= desconto;
  }
  return { subtotal, portes, taxa, desconto, beforeBalance: total };
}

const near = (a: number, b: number): boolean => Math.abs(a - b) < HALF_CENT;

/** A phone number for MBWay: digits, optionally a leading "+" and spaces, 9 to 15 digits. */
function phoneOf(text: string | undefined): string | undefined {
  if (text === undefined || !/^\+?[\d ]+$/.test(text)) return undefined;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 9 && digits <= 15 && text.length <= 24 ? text : undefined;
}

export function purchaseRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;
  const refuse = (message: string): Answer => ({ status: 'error', message });

  const newReference = (modpag: Modpag): string => {
    for (;;) {
      const reference = String(randomInt(100_000_000, 1_000_000_000));
      if (!repos.commerce.referenceTaken(modpag, reference)) return reference;
    }
  };

  const purchase = (q: Query): Answer => {
    const user = signedInUser(ctx, q);
    if (!user) return refuse(TEXT_SESSION);
    const store = storeOf(ctx, q, 'idlcustm');
    if (!store) return refuse(TEXT_UNKNOWN_STORE);
    const author = q.get('id_autor');
    if (author !== undefined && author !== String(user.id)) return refuse(TEXT_NOT_OWN);
    const autor = q.get('autor') ?? user.display_name;
    const note = q.get('observacoes') ?? '';
    if (autor.length > 200 || note.length > MAX_NOTE_CHARS) return refuse(TEXT_BAD_REQUEST);

    const modpag = MODPAGS.find((m) => m === q.get('modpag'));
    if (!modpag) return refuse(TEXT_BAD_MODPAG);
    const pickUp = q.get('levantar_loja');
    if (pickUp !== 'true' && pickUp !== 'false') return refuse(TEXT_BAD_REQUEST);
    const delivered = pickUp === 'false';

    const sentLines = parseLines(q.get('produtos') ?? '');
    if (typeof sentLines === 'string') return refuse(sentLines);
    const checked = catalogueLines(repos.catalogue, store.id, sentLines);
    if (typeof checked === 'string') return refuse(checked);
    const { lines, units } = checked;

    const sent = {
      subtotal: wireNumber(q.get('valorsubtotal')),
      total: wireNumber(q.get('valortotal')),
      portes: wireNumber(q.get('portes')),
      desconto: wireNumber(q.get('desconto')),
      saldo: wireNumber(q.get('saldodesc')),
    };
    const { subtotal, total, portes, desconto, saldo } = sent;
    if (
      subtotal === undefined ||
      total === undefined ||
      portes === undefined ||
      desconto === undefined ||
      saldo === undefined ||
      !isWholeCents(saldo)
    ) {
      return refuse(TEXT_BAD_AMOUNTS);
    }

    const params = repos.commerce.shoppingParams(store.id);
    if (!params) return refuse(TEXT_NO_SHOP);

    // The delivery postal code travels only inside the order note, on its "Entrega: " line.
    let location: { cpostal: string; taxa_cents: number } | undefined;
    if (delivered) {
      const entrega = note.split('\n').find((line) => line.startsWith('Entrega: '));
      location = entrega
        ? repos.commerce.locations(store.id).find((l) => entrega.startsWith(`Entrega: ${l.cpostal} - `))
        : undefined;
      if (!location) return refuse(TEXT_OUTSIDE_ZONE);
    }

    // A coupon is granted only when the platform knows it; the app may also have sent a code whose
    // check never answered, and then its total holds no coupon discount.
    const couponCode = q.filled('cupao');
    const coupon = couponCode !== undefined ? validCoupon(ctx, store.id, couponCode) : undefined;
    const variants = coupon ? [coupon.percent_bp, null] : [null];
    const priced = variants.map((couponBp) => ({
      couponBp,
      pricing: priceCart(lines, params, { couponBp, delivered, taxaCents: location?.taxa_cents ?? 0 }),
    }));
    const plain = priced[priced.length - 1]!.pricing;
    if (!near(subtotal, plain.subtotal)) return refuse(TEXT_SUBTOTAL);
    if (!near(portes, plain.portes) || !near(desconto, plain.desconto)) return refuse(TEXT_FEES);
    const match = priced.find(({ pricing }) => near(pricing.beforeBalance - saldo, total));
    if (!match) {
      // Judged on the cheapest reading: with the coupon, when there is one.
      const above = saldo > priced[0]!.pricing.beforeBalance + HALF_CENT;
      return refuse(above ? TEXT_BALANCE_ABOVE_TOTAL : TEXT_TOTAL);
    }

    const { pricing, couponBp } = match;
    const saldoCents = Math.round(saldo * 100);
    // In cents as the app shows the amount: two decimals of the same double (25.865 shows as 25.86).
    const totalCents = Math.max(0, Math.round(Number((pricing.beforeBalance - saldo).toFixed(2)) * 100));
    if (modpag === 'descsaldo' && totalCents !== 0) return refuse(TEXT_DESCSALDO);
    if (modpag !== 'descsaldo' && totalCents < 1) return refuse(TEXT_MINIMUM);
    const telefone = phoneOf(q.filled('telefone'));
    if (modpag === 'mbway' && !telefone) return refuse(TEXT_NO_PHONE);

    const record = (): Answer => {
      const at = ctx.now();
      for (const [itemId, qtd] of units) {
        if (!repos.catalogue.takeStock(store.id, itemId, qtd)) throw new Refusal(TEXT_OVER_STOCK);
      }
      // The spend lets the expired part of the balance lapse first.
      if (saldoCents > 0) {
        if (!repos.commerce.spend(user.id, store.id, saldoCents)) throw new Refusal(TEXT_LOW_BALANCE);
      }
      const referencia = modpag === 'descsaldo' ? null : newReference(modpag);
      const entidade = modpag === 'mb' ? MB_ENTIDADE : null;
      const orderId = repos.commerce.addOrder(
        {
          store_id: store.id,
          user_id: user.id,
          autor,
          modpag,
          levantar_loja: delivered ? 0 : 1,
          cpostal: location?.cpostal ?? null,
          subtotal_cents: Math.round(pricing.subtotal * 100),
          coupon_code: couponCode ?? null,
          coupon_bp: couponBp,
          portes_cents: Math.round(pricing.portes * 100),
          taxa_cents: Math.round(pricing.taxa * 100),
          desconto_cents: Math.round(pricing.desconto * 100),
          saldo_cents: saldoCents,
          total_cents: totalCents,
          observacoes: note,
          telefone: telefone ?? null,
          entidade,
          referencia,
          created_at: at,
        },
        lines.map(({ preco: _preco, ...line }, position) => ({ ...line, position })),
      );
      const base = { status: 'ok', message: `Compra nº ${orderId} registada.`, id_compra: orderId, modpag };
      if (modpag === 'descsaldo') return { ...base, valor: euroText(saldoCents) };
      // Until it is paid, the order holds its stock for as long as the reference does.
      const deadline = paymentDeadline(at);
      repos.payments.open(orderId, deadline);
      const validade = validadeText(deadline);
      if (modpag === 'mb') return { ...base, entidade, referencia, valor: euroText(totalCents), validade };
      return { ...base, referencia, alias: telefone, valor: euroNumber(totalCents), validade };
    };
    try {
      return repos.commerce.transaction(record);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.text);
      throw error;
    }
  };

  jsonApiRoute(app, ctx, 'vornpayments/makeMultiCompra/', purchase);
}
