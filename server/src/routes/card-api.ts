// The card API (`/api/<script>.php`, plain JSON): what a store's staff do with customers' cards.
// Every script is signed with the merchant's own key, and a merchant reaches only the cards and
// purchases of its own store. Refusals of the request itself (key, missing or malformed values, an
// unknown card) come with an error status; refusals of the business (balance too small, a purchase
// cancelled already) with success false.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PlatformContext } from '../context';
import type { NewCardPurchase } from '../db/cardops';
import type { HistoryPurchase } from '../db/history';
import type { Store } from '../db/stores';
import type { User } from '../db/users';
import { isCardNumber, newCardNumber } from '../card-number';
import { Query } from '../query';
import { noStore } from '../security/no-store';
import { nicenameOf } from './user-record';
import { localDateTime } from '../local-time';
import { euroNumber, euroText } from './commerce-common';

/**
 * One text covers a missing, short, unknown or shared key and a holder without staff rights, so
 * the caller does not learn which check failed.
 */
export const TEXT_BAD_KEY = 'Chave de acesso inválida ou sem permissão para operar cartões.';
/**
 * Used for an oversized request and also for a motive that is too long.
 */
export const TEXT_TOO_LONG = 'Um dos valores do pedido é demasiado longo.';
export const TEXT_CARD_REQUIRED = 'Indique o número do cartão.';
/**
 * Also the answer for a malformed number and for a card held at another store only.
 */
export const TEXT_CARD_NOT_FOUND = 'Cartão não encontrado nesta loja.';
export const TEXT_EMAIL_NOT_FOUND = 'Não existe nenhum cartão desta loja com este email.';
export const TEXT_BAD_TYPE = 'Tipo de compra inválido.';
export const TEXT_BAD_TOTAL = 'Indique um valor de compra válido.';
export const TEXT_BAD_DISCOUNT = 'Valor a descontar inválido.';
export const TEXT_DISCOUNT_OVER_TOTAL = 'O valor a descontar não pode ser superior ao valor da compra.';
export const TEXT_BAD_PERCENT = 'Percentagem a adicionar inválida (0 a 100).';
export const TEXT_NO_VORN_DISCOUNT = 'Desconto da plataforma não disponível nesta loja.';
export const TEXT_BAD_CATEGORY = 'Categoria demasiado longa.';
/**
 * This text, the one for a taken e-mail and the one for a purchase already cancelled go out with
 * success false and no error status.
 */
export const TEXT_LOW_BALANCE = 'Saldo insuficiente para o desconto pedido.';
/**
 * Sent for a name that is too long as well as for a missing one.
 */
export const TEXT_NAME_REQUIRED = 'Indique o nome e o apelido do cliente.';
export const TEXT_BAD_EMAIL = 'Indique um email válido.';
export const TEXT_EMAIL_TAKEN = 'Já existe um cartão com este email.';
export const TEXT_BAD_DISTRICT = 'Escolha um distrito.';
export const TEXT_BAD_PHONE = 'Número de telemóvel inválido.';
export const TEXT_BAD_BIRTHDATE = 'Data de aniversário inválida.';
export const TEXT_BAD_BALANCE = 'Saldo inicial inválido.';
export const TEXT_BUY_REQUIRED = 'Indique o número da compra.';
export const TEXT_MOTIVE_REQUIRED = 'Indique o motivo da anulação.';
export const TEXT_BUY_NOT_FOUND = 'Compra não encontrada nesta loja.';
export const TEXT_BUY_OTHER_CARD = 'Esta compra não foi registada neste cartão.';
export const TEXT_ALREADY_CANCELLED = 'Esta compra já foi anulada.';

/** District values as the app sends them; "SANAREM" and "covilha" are the platform's own spellings. */
export const DISTRICTS = [
  'AVEIRO',
  'BEJA',
  'BRAGA',
  'BRAGANCA',
  'CASTELO BRANCO',
  'COIMBRA',
  'EVORA',
  'FARO',
  'GUARDA',
  'ACORES',
  'MADEIRA',
  'LEIRIA',
  'LISBOA',
  'PORTALEGRE',
  'PORTO',
  'SANAREM',
  'SETUBAL',
  'VIANA DO CASTELO',
  'VILA REAL',
  'covilha',
] as const;

/**
 * Limit in characters for the category of a purchase and the motive of a cancel.
 */
const MAX_TEXT = 120;
/** Largest amount one purchase or starting balance may carry: 100 000 €. */
const MAX_CENTS = 10_000_000;

/** A merchant acting for its store. */
export interface Merchant {
  user: User;
  /**
   * Every card and purchase the scripts touch is checked against this store's id.
   */
  store: Store;
}

/** The merchant whose card-API key this is: a staff account of a store of the platform. */
export function merchantOfKey(ctx: PlatformContext, key: string | undefined): Merchant | undefined {
  // Missing or very short keys are turned away before the meta search.
  if (!key || key.length < 16) return undefined;
  const ids = ctx.repos.meta.usersWith('api_key', key);
  // Exactly one account must hold the key. If two accounts share it, neither is accepted, because
  // it would be unclear whose store is meant.
  if (ids.length !== 1 || ids[0] === undefined) return undefined;
  const user = ctx.repos.users.get(ids[0]);
  // The value must be exactly 's'. Holders created by card.create.php get 'n', so such an account
  // is refused here even if it has a key.
  if (!user || ctx.repos.meta.get(user.id, 'pesquisassociados') !== 's') return undefined;
  // Customer accounts carry a store id in this field too, so it says which store but not that the
  // account is staff; the check above decides that.
  const storeId = ctx.repos.meta.get(user.id, 'criado_por') ?? '';
  // The pattern keeps a missing or non-numeric value from reaching the store look-up. Twelve
  // digits at most also convert to a number without loss.
  const store = /^\d{1,12}$/.test(storeId) ? ctx.repos.stores.get(Number(storeId)) : undefined;
  return store ? { user, store } : undefined;
}

/**
 * An amount as typed at the till ("12", "12.5", "12,50", "12,", ",5": read as the app reads them) in
 * cents; undefined when it is not one.
 */
export function centsOf(value: string): number | undefined {
  // The lookahead wants a digit first or right after the separator, so ',5' passes while a lone
  // comma or empty text does not. Signs, exponents, thousands separators and a third decimal are
  // refused.
  const m = /^(?=[.,]?\d)(\d{0,6})(?:[.,](\d{0,2}))?$/.exec(value.trim());
  if (!m) return undefined;
  // Whole and decimal parts are converted separately, which avoids floating-point error. In '12,5'
  // the decimals '5' are padded to '50', giving 1250; in ',5' the empty whole part counts as 0,
  // giving 50.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // Six digits allow up to 999 999.99, so the upper limit is checked separately. Zero is a valid
  // result, and callers must tell it from undefined.
  return cents <= MAX_CENTS ? cents : undefined;
}

/** A percentage (0 to 100, up to two decimals) in hundredths of a percent. */
export function basisPointsOf(value: string): number | undefined {
  // Two decimals make hundredths of a percent the same conversion as cents: '12,5' gives 1250 and
  // '100' gives 10 000, the highest value accepted.
  const cents = centsOf(value);
  return cents !== undefined && cents <= 10_000 ? cents : undefined;
}

/** The holder's name as the card shows it. */
export function holderName(ctx: PlatformContext, user: User): string {
  const first = ctx.repos.meta.get(user.id, 'first_name') ?? '';
  const last = ctx.repos.meta.get(user.id, 'last_name') ?? '';
  // Trimming lets a single name stand without a stray space. When both are missing nothing
  // remains, and the display name is used.
  const name = `${first} ${last}`.trim();
  return name || user.display_name;
}

/** The purchase history row of a purchase registered at the till: store-local day and time. */
export function historyRowOf(purchase: NewCardPurchase, cardNumber: string): Omit<HistoryPurchase, 'id'> {
  // Everything here derives from the purchase and the card number, because a cancel builds the
  // same row again to find the one to remove. A value that could differ between the two calls
  // would leave the cancelled purchase in the history.
  const { day, time } = localDateTime(purchase.created_at);
  return {
    store_id: purchase.store_id,
    card_number: cardNumber,
    bought_on: day,
    bought_at: time,
    added_cents: purchase.added_cents,
    taken_cents: purchase.discount_cents,
    articles: purchase.categorie,
  };
}

/**
 * For refusals of the request itself: sets the error status, sends the body and returns the reply,
 * so a handler can return it directly.
 */
function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ success: false, error: { message } });
}

/**
 * For business refusals: just the body, which Fastify sends with its normal 200 status.
 */
const refuse = (message: string) => ({ success: false, error: { message } });

function isEmail(value: string): boolean {
  return value.length <= 100 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

/** 'dd-mm-yyyy' as the user meta keeps it ('yyyymmdd'), when it is a real day in the past. */
function birthMeta(value: string, today: string): string | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  if (!m) return undefined;
  // The pattern has matched, so all three groups are present; the cast only tells the compiler so.
  const [, d, mo, y] = m as unknown as [string, string, string, string];
  // Date.UTC rolls impossible days over, so 31-02-1990 becomes 3 March 1990. Comparing the result
  // with the typed day below exposes that.
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  const iso = `${y}-${mo}-${d}`;
  // Both dates are zero-padded with the year first, so comparing them as text gives calendar
  // order. Today itself is accepted, and years before 1900 are not.
  if (date.toISOString().slice(0, 10) !== iso || iso > today || Number(y) < 1900) return undefined;
  return `${y}${mo}${d}`;
}

export function cardApiRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  /** A card API script: the sizes and the merchant's key are checked before it runs. */
  function script(
    name: string,
    handler: (q: Query, merchant: Merchant, reply: FastifyReply) => unknown,
  ): void {
    app.get(`/api/${name}`, async (request, reply) => {
      // Called before the first possible return, so it applies to refusals as well as answers.
      noStore(reply);
      const q = Query.fromUrl(request.url);
      // The size check comes before the key is searched for in the database.
      if (q.oversized()) return fail(reply, 400, TEXT_TOO_LONG);
      const merchant = merchantOfKey(ctx, q.get('api_key'));
      if (!merchant) return fail(reply, 401, TEXT_BAD_KEY);
      // Whatever the handler returns becomes the answer, so a handler only has to deal with its
      // own values.
      return handler(q, merchant, reply);
    });
  }

  /** The holder of a card number, when the card is one of the merchant's store. */
  function holderOf(merchant: Merchant, cardId: string): User | undefined {
    // A number with a wrong form or check digit cannot belong to a card, so the database is not
    // asked.
    if (!isCardNumber(cardId)) return undefined;
    // Takes the first match; card.create.php asks for a number that nobody holds yet, which is
    // what makes one enough.
    const [id] = repos.meta.usersWith('numero_cartao', cardId);
    const user = id === undefined ? undefined : repos.users.get(id);
    // Having the number is not enough: the holder also needs a card at this merchant's store,
    // otherwise the result is the same as for an unknown number.
    return user && repos.cardops.card(user.id, merchant.store.id) ? user : undefined;
  }

  function cardAnswer(user: User, merchant: Merchant, balance: 'text' | 'number') {
    // The card is read here instead of being passed in, so the answer shows the balance as cardops
    // reports it at this moment, also right after a card is created.
    const card = repos.cardops.card(user.id, merchant.store.id);
    const cents = card?.saldo_cents ?? 0;
    return {
      success: true,
      card: {
        card_id: Number(repos.meta.get(user.id, 'numero_cartao') ?? 0),
        name: holderName(ctx, user),
        // The platform sends the balance as its database gives it, or as a number.
        balance: balance === 'text' ? euroText(cents) : euroNumber(cents),
      },
    };
  }

  script('card.get.php', (q, merchant, reply) => {
    const cardId = q.get('card_id')?.trim() ?? '';
    if (cardId === '') return fail(reply, 400, TEXT_CARD_REQUIRED);
    const user = holderOf(merchant, cardId);
    return user ? cardAnswer(user, merchant, 'text') : fail(reply, 404, TEXT_CARD_NOT_FOUND);
  });

  script('card.byemail.get.php', (q, merchant, reply) => {
    const email = q.get('card_email')?.trim() ?? '';
    // A malformed address gives 400; a well-formed one without a card here gives 404, even when
    // the account exists at another store.
    if (!isEmail(email)) return fail(reply, 400, TEXT_BAD_EMAIL);
    const user = repos.users.findByEmail(email);
    if (!user || !repos.cardops.card(user.id, merchant.store.id))
      return fail(reply, 404, TEXT_EMAIL_NOT_FOUND);
    return cardAnswer(user, merchant, 'number');
  });

  // All values are checked before the card is looked up, so a malformed value gives 400 even for
  // an unknown card. Nothing is written before the transaction at the end.
  script('buy.create.php', (q, merchant, reply) => {
    const cardId = q.get('card_id')?.trim() ?? '';
    if (cardId === '') return fail(reply, 400, TEXT_CARD_REQUIRED);
    if (q.get('type') !== '2') return fail(reply, 400, TEXT_BAD_TYPE);
    const total = centsOf(q.get('total') ?? '');
    // centsOf accepts zero, which suits a discount or a starting balance but not a purchase, so it
    // is excluded here.
    if (total === undefined || total === 0) return fail(reply, 400, TEXT_BAD_TOTAL);
    const discountText = q.get('discount')?.trim() ?? '';
    // No discount given means zero, while an unreadable one stays undefined and is refused.
    const discount = discountText === '' ? 0 : centsOf(discountText);
    if (discount === undefined) return fail(reply, 400, TEXT_BAD_DISCOUNT);
    // A discount equal to the total is allowed; nothing is then paid and nothing is added.
    if (discount > total) return fail(reply, 400, TEXT_DISCOUNT_OVER_TOTAL);
    const vorn = q.get('discount_vorn')?.trim() ?? '';
    // Only an empty value or exactly '0' passes, so '0.00' is refused as well.
    if (vorn !== '' && vorn !== '0') return fail(reply, 400, TEXT_NO_VORN_DISCOUNT);
    // Empty and '0' differ here: empty takes the store's bonus, or 0 if the store has none, while
    // '0' adds nothing.
    const percentText = q.get('percent_add')?.trim() ?? '';
    // Without a percentage the store's own bonus applies.
    const percent =
      percentText === ''
        ? (repos.cardops.partner(merchant.store.id)?.bonus_bp ?? 0)
        : basisPointsOf(percentText);
    if (percent === undefined) return fail(reply, 400, TEXT_BAD_PERCENT);
    const categorie = q.get('categorie')?.trim() ?? '';
    if (categorie.length > MAX_TEXT) return fail(reply, 400, TEXT_BAD_CATEGORY);
    const user = holderOf(merchant, cardId);
    if (!user) return fail(reply, 404, TEXT_CARD_NOT_FOUND);
    // The bonus is worked out on what is paid after the discount, not on the total.
    const paid = total - discount;
    // Cents times hundredths of a percent, divided by 10 000 and rounded to the nearest cent: 3560
    // at 1000 gives 356, and 111 at 500 gives 5.55, so 6.
    const added = Math.round((paid * percent) / 10_000);
    const purchase: NewCardPurchase = {
      store_id: merchant.store.id,
      holder_id: user.id,
      merchant_id: merchant.user.id,
      total_cents: total,
      discount_cents: discount,
      percent_bp: percent,
      added_cents: added,
      categorie,
      created_at: ctx.now(),
    };
    // The purchase shows in the customer's history from the moment it is registered.
    const done = repos.cardops.transaction(() => {
      // The balance is checked inside register, not in this handler; an empty result means it did
      // not cover the discount.
      const registered = repos.cardops.register(purchase);
      // Written only for a registered purchase and in the same transaction, so purchase and
      // history row are kept together.
      if (registered) repos.history.add(historyRowOf(purchase, cardId));
      return registered;
    });
    if (!done) return refuse(TEXT_LOW_BALANCE);
    return {
      success: true,
      buy: {
        transaction_id: done.id,
        total_pay: euroText(paid),
        balance_added: euroNumber(added),
        balance_final: euroText(done.saldo_cents),
      },
    };
  });

  script('card.create.php', (q, merchant, reply) => {
    const first = q.get('first_name')?.trim() ?? '';
    const last = q.get('last_name')?.trim() ?? '';
    if (!first || !last || first.length > 60 || last.length > 60) return fail(reply, 400, TEXT_NAME_REQUIRED);
    const email = q.get('email')?.trim() ?? '';
    if (!isEmail(email)) return fail(reply, 400, TEXT_BAD_EMAIL);
    // Not trimmed and compared exactly, capitals included, because the list mixes both: 'covilha'
    // is accepted and 'COVILHA' is not.
    const district = q.get('district') ?? '';
    if (!(DISTRICTS as readonly string[]).includes(district)) return fail(reply, 400, TEXT_BAD_DISTRICT);
    const phone = (q.get('phone') ?? '').trim();
    // Spaces count towards the 9 to 20 characters after the optional plus sign, so '912 000 111'
    // counts as eleven.
    if (phone !== '' && !/^\+?[\d ]{9,20}$/.test(phone)) return fail(reply, 400, TEXT_BAD_PHONE);
    const birthText = (q.get('birthdate') ?? '').trim();
    // Empty text means no birthday was given and is stored as such; undefined means an invalid
    // one. The day it is compared with is the UTC day of the platform's clock.
    const birth =
      birthText === '' ? '' : birthMeta(birthText, new Date(ctx.now()).toISOString().slice(0, 10));
    if (birth === undefined) return fail(reply, 400, TEXT_BAD_BIRTHDATE);
    const balanceText = (q.get('balance') ?? '').trim();
    const balance = balanceText === '' ? 0 : centsOf(balanceText);
    if (balance === undefined) return fail(reply, 400, TEXT_BAD_BALANCE);
    // The e-mail also becomes the username, so both are searched. Any existing account blocks the
    // request, even one without a card at this store.
    if (repos.users.findByEmail(email) || repos.users.findByUsername(email)) return refuse(TEXT_EMAIL_TAKEN);

    // The callback tells the generator whether a candidate number is already held by someone.
    const number = newCardNumber((n) => repos.meta.usersWith('numero_cartao', n).length > 0);
    const name = `${first} ${last}`;
    // Account, meta and card are written in one transaction, because an account without its number
    // or card could not be found by the look-ups and would still block the e-mail.
    const userId = repos.cardops.transaction(() => {
      const id = repos.users.insert({
        username: email,
        email,
        // No password yet: the customer chooses one through password recovery.
        password_hash: '!',
        nicename: nicenameOf(email),
        display_name: name,
        registered_at: ctx.now(),
      });
      // Other scripts depend on some of these: numero_cartao is what holderOf searches for, the
      // two names form the name on the card, and 'n' in pesquisassociados keeps the customer from
      // acting as a merchant.
      const meta: [string, string][] = [
        ['nickname', name],
        ['first_name', first],
        ['last_name', last],
        ['billing_first_name', first],
        ['billing_last_name', last],
        ['activo', 's'],
        ['criado_por', String(merchant.store.id)],
        ['numero_cartao', number],
        ['pesquisassociados', 'n'],
        ['billing_phone', phone],
        ['data_nascimento', birth],
        ['distrito', district],
      ];
      for (const [key, value] of meta) repos.meta.set(id, key, value);
      // Ties the new account to this store with its starting balance; without it holderOf would
      // not recognise the card here.
      repos.cardops.openCard(id, merchant.store.id, balance);
      return id;
    });
    const user = repos.users.get(userId);
    return user ? cardAnswer(user, merchant, 'number') : fail(reply, 500, TEXT_CARD_NOT_FOUND);
  });

  script('buy.cancel.php', (q, merchant, reply) => {
    const cardId = q.get('card_id')?.trim() ?? '';
    if (cardId === '') return fail(reply, 400, TEXT_CARD_REQUIRED);
    const buyId = q.get('transaction_id')?.trim() ?? '';
    // Digits only, at most twelve, so the conversion to a number below is exact.
    if (!/^\d{1,12}$/.test(buyId)) return fail(reply, 400, TEXT_BUY_REQUIRED);
    const motive = q.get('motive')?.trim() ?? '';
    if (motive === '') return fail(reply, 400, TEXT_MOTIVE_REQUIRED);
    if (motive.length > MAX_TEXT) return fail(reply, 400, TEXT_TOO_LONG);
    const purchase = repos.cardops.purchase(Number(buyId));
    // Another store's purchase gets the same answer as one that does not exist.
    if (!purchase || purchase.store_id !== merchant.store.id) return fail(reply, 404, TEXT_BUY_NOT_FOUND);
    // The number must match the card the holder has now, which guards against cancelling the wrong
    // purchase through a mistyped transaction number.
    if (repos.meta.get(purchase.holder_id, 'numero_cartao') !== cardId)
      return fail(reply, 400, TEXT_BUY_OTHER_CARD);
    // A cancelled purchase leaves the history with it.
    const done = repos.cardops.transaction(() => {
      // The result is empty when the purchase was cancelled before, so a repeated request changes
      // nothing.
      const cancelled = repos.cardops.cancel(purchase, motive, ctx.now());
      // The row is found by its content, and two equal purchases have equal rows. Removing it
      // without the condition could delete the row of another purchase that still stands.
      if (cancelled) repos.history.remove(historyRowOf(purchase, cardId));
      return cancelled;
    });
    if (!done) return refuse(TEXT_ALREADY_CANCELLED);
    // The amount removed comes from the cancel and not from the purchase, since the customer may
    // have spent part of it: of 10.00 added with 0.28 left, 0.28 is reported.
    return {
      success: true,
      buy: {
        transaction_id: purchase.id,
        discount_added: euroText(purchase.discount_cents),
        balance_removed: euroNumber(done.removed_cents),
        balance_final: euroText(done.saldo_cents),
      },
    };
  });
}
