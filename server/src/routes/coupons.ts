// Using the card at a member store, and a store's welcome offer: a store code opens the store's
// coupons; a coupon used adds balance (once the store confirms the purchase) or spends it at once; the
// codes each customer searched are kept for them. Every method needs a signed-in user, and a user only
// ever reads and spends their own balance.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import type { CardCoupon } from '../db/coupons';
import { jsonApiRoute, type Answer } from '../json-api';
import { isMotif } from '../pictures/messages';
import {
  euroNumber,
  euroText,
  signedInUser,
  storeOf,
  TEXT_SESSION,
  TEXT_UNKNOWN_STORE,
} from './commerce-common';

export const TEXT_UNKNOWN_CODE = 'Código de loja desconhecido. Confirme o código indicado na loja.';
export const TEXT_BAD_KIND = 'Tipo de cupão inválido.';
export const TEXT_UNKNOWN_COUPON = 'Cupão desconhecido.';
export const TEXT_COUPON_CHANGED = 'Os dados deste cupão mudaram. Pesquise de novo o código da loja.';
export const TEXT_LOW_BALANCE = 'O saldo do seu cartão nesta loja não é suficiente para resgatar este vale.';
export const TEXT_NO_SEARCHES = 'Ainda não usou nenhum código de loja.';
export const TEXT_NO_OFFER = 'Esta loja não tem nenhuma oferta de boas-vindas de momento.';
export const TEXT_OFFER_CHANGED = 'O valor da oferta desta loja mudou. Abra de novo a lista de lojas.';
export const TEXT_HAS_CARD = 'Já tem cartão nesta loja: a oferta de boas-vindas é para novos clientes.';
export const TEXT_CLAIMED = 'Já recebeu a oferta de boas-vindas desta loja.';

/** Longest store code accepted. */
const MAX_CODE = 40;

/** A decimal amount of euros as the app sends it back ("12.50", "12.5", "0"); undefined otherwise. */
export function centsOf(value: string | undefined): number | undefined {
  // Takes no sign, comma, exponent or third decimal. With at most seven digits before the point,
  // the cents stay far inside the exact range of a number.
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((value ?? '').trim());
  if (!m) return undefined;
  // Padding on the right makes '12.5' into 12 * 100 + 50 = 1250; without it the result would be
  // 1205. With no decimals, the empty text becomes '00'.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * `extra` carries the empty list fields some methods must still send. The message is set after it,
 * so `extra` cannot replace the text.
 */
const refusal = (message: string, extra: Answer = {}): Answer => ({ success: false, ...extra, message });

export function couponsRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;
  // Only a known motif name is put into a URL; anything else gives an empty text.
  const pictureUrl = (site: string, picture: string) =>
    isMotif(picture) ? `${site}/imagens/mensagens/${picture}.svg` : '';

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_artigos_loja_codigo/',
    (q) => {
      const none = { sld: 0, numero_itens: 0, itens: [] };
      const user = signedInUser(ctx, q);
      if (!user) return refusal(TEXT_SESSION, none);
      // This store only has to exist. The coupons and the balance below belong to the store of the
      // code, which may be another one.
      if (!storeOf(ctx, q, 'idlcustm')) return refusal(TEXT_UNKNOWN_STORE, none);
      const tipo = q.get('tipo');
      if (tipo !== '0' && tipo !== '1') return refusal(TEXT_BAD_KIND, none);
      const typed = (q.get('codigo') ?? '').trim();
      // An empty or overlong code never reaches the repository and gets the same answer as an
      // unknown one.
      const code = typed && typed.length <= MAX_CODE ? repos.coupons.code(typed) : undefined;
      if (!code) return refusal(TEXT_UNKNOWN_CODE, none);
      // Saved under the stored spelling, and before the coupons are read, so a valid code enters
      // the history even if it has no coupon of the kind asked for.
      repos.coupons.searched(user.id, code.code, ctx.now());
      // A user without a card at the code's store sees a balance of 0 and can still open its
      // coupons.
      const saldo = repos.commerce.balance(user.id, code.store_id)?.saldo_cents ?? 0;
      const site = ctx.siteUrl();
      const itens = repos.coupons.coupons(code.code, tipo === '1' ? 1 : 0).map((c: CardCoupon) => ({
        id_artigo: c.id,
        id_af: code.store_id,
        nome: c.nome,
        // The platform's database gives some amounts as decimal texts and others as numbers.
        preco: euroText(c.preco_cents),
        saldo_acum: euroNumber(c.saldo_acum_cents),
        valor_acumula: euroText(c.valor_acumula_cents),
        sld: euroNumber(saldo),
        imagem_indice: pictureUrl(site, c.picture),
        descricao1: c.descricao,
      }));
      return { success: true, sld: euroText(saldo), numero_itens: itens.length, itens, message: '' };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/use_cartao_loja/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refusal(TEXT_SESSION);
      const id = q.get('id') ?? '';
      // Twelve digits at most keep the id exact as a number. Any other text counts as an unknown
      // coupon without a query.
      const coupon = /^\d{1,12}$/.test(id) ? repos.coupons.coupon(Number(id)) : undefined;
      if (!coupon || q.get('idl') !== String(coupon.store_id)) return refusal(TEXT_UNKNOWN_COUPON);
      // The app sends back what the lookup gave; a coupon changed since then is not used on old terms.
      if (centsOf(q.get('val')) !== coupon.preco_cents || centsOf(q.get('acm')) !== coupon.saldo_acum_cents) {
        // A missing or unreadable amount is undefined, which equals no stored number, so it ends
        // here too. Equal amounts written differently, such as '12.5' and '12.50', pass.
        return refusal(TEXT_COUPON_CHANGED);
      }
      const store = repos.stores.get(coupon.store_id);
      const storeName = store?.name ?? 'loja';
      const now = ctx.now();
      const base = { coupon_id: coupon.id, user_id: user.id, store_id: coupon.store_id, created_at: now };
      // Kind 0 is a voucher and spends balance at once; the other kind falls through to the
      // pending record below.
      if (coupon.tipo === 0) {
        // Taking the balance and recording the use form one transaction, so a failure while
        // recording also undoes the spending. If `spend` refuses, the function returns before a
        // use is written. The trailing `()` runs the function that `transaction` returns.
        const spent = ctx.db.transaction(() => {
          if (!repos.commerce.spend(user.id, coupon.store_id, coupon.preco_cents)) return false;
          repos.coupons.addUse({ ...base, cents: coupon.preco_cents, estado: 'resgatado' });
          return true;
        })();
        if (!spent) return refusal(TEXT_LOW_BALANCE);
        // Read again after the transaction, so the message shows what is left: 2440 cents less a
        // voucher of 500 gives 19.40.
        const left = repos.commerce.balance(user.id, coupon.store_id)?.saldo_cents ?? 0;
        return {
          success: true,
          message:
            `Vale "${coupon.nome}" resgatado: foram descontados ${euroText(coupon.preco_cents)} € do saldo ` +
            `do seu cartão na ${storeName}. Saldo disponível: ${euroText(left)} €.`,
        };
      }
      // Only the request is stored; the balance does not change in this method.
      repos.coupons.addUse({ ...base, cents: coupon.saldo_acum_cents, estado: 'pendente' });
      // A price of 0 marks a purchase of any amount, so the message cannot name a gain yet.
      const when =
        coupon.preco_cents === 0
          ? `Quando a ${storeName} confirmar o valor da compra, o saldo correspondente é acumulado no seu cartão.`
          : `Quando a ${storeName} confirmar a compra, ${euroText(coupon.valor_acumula_cents)} € são acumulados no seu cartão.`;
      return { success: true, message: `Pedido registado para "${coupon.nome}". ${when}` };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_artigos_loja_historico/',
    (q) => {
      const none = { numero_itens: 0, itens: [] };
      const user = signedInUser(ctx, q);
      if (!user) return refusal(TEXT_SESSION, none);
      if (!storeOf(ctx, q, 'idlcustm')) return refusal(TEXT_UNKNOWN_STORE, none);
      const site = ctx.siteUrl();
      const itens = repos.coupons.searches(user.id).map((s) => ({
        codigo_acesso: s.code,
        nome_af: s.store_name,
        imagem_indice: pictureUrl(site, s.picture),
      }));
      // An empty history is answered as a refusal with its own text, unlike a code lookup without
      // coupons, which succeeds with an empty list.
      if (itens.length === 0) return refusal(TEXT_NO_SEARCHES, none);
      return { success: true, numero_itens: String(itens.length), itens, message: '' };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_oferta_loja/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refusal(TEXT_SESSION);
      // Here `idl` names the store making the offer; no `idlcustm` is read.
      const store = storeOf(ctx, q, 'idl');
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      // A store with no partner entry is treated like one whose offer is 0.
      const offer = repos.cardops.partner(store.id)?.welcome_cents ?? 0;
      if (offer <= 0) return refusal(TEXT_NO_OFFER);
      // The claim must repeat the current amount, so nobody is credited with a sum other than the
      // one they sent: '5' matches 500 cents, '50' does not.
      if (centsOf(q.get('val')) !== offer) return refusal(TEXT_OFFER_CHANGED);
      // The checks and both writes share one transaction, so a claim is not left without its
      // balance. The claim is checked before the card because a successful claim creates the card:
      // in the other order, a repeat would be told it already has one.
      const outcome = ctx.db.transaction((): string | undefined => {
        if (repos.coupons.claimed(user.id, store.id)) return TEXT_CLAIMED;
        if (repos.commerce.balance(user.id, store.id)) return TEXT_HAS_CARD;
        repos.coupons.addClaim(user.id, store.id, offer, ctx.now());
        // The whole offer counts as both balance and earned amount, and no part of it expires.
        repos.commerce.setBalance({
          user_id: user.id,
          store_id: store.id,
          saldo_cents: offer,
          earned_cents: offer,
          expiring_cents: 0,
          expires_on: null,
        });
        // Undefined means the offer was granted; a text is the reason for refusing.
        return undefined;
      })();
      if (outcome) return refusal(outcome);
      return {
        success: true,
        message:
          `Oferta atribuída! Tem agora ${euroText(offer)} € de saldo no seu cartão da ${store.name}. ` +
          'Use-o na sua próxima compra na loja.',
      };
    },
    'success',
  );
}
