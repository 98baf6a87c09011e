// The store's own controllers for the shop and the card: store information, banners and their
// pictures, shopping parameters, delivery options, coupons and the card balance. The cart purchase
// lives in purchase.ts. Every method here needs a signed-in user.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import type { CardBalance } from '../db/commerce';
import { jsonApiRoute, type Answer } from '../json-api';
import { bannerSize, bannerSvg } from '../pictures/banner';
import { localDateTime } from '../local-time';
import {
  daysBetween,
  euroNumber,
  euroText,
  percentOnWire,
  signedInUser,
  storeOf,
  TEXT_SESSION,
  TEXT_UNKNOWN_STORE,
  validCoupon,
} from './commerce-common';
import { purchaseRoutes } from './purchase';

export const DEFAULT_BANNER_COUNT = 20;
export const MAX_BANNER_COUNT = 50;
export const MAX_COUPON_CHARS = 40;

export const TEXT_BAD_COUPON = 'Código de cupão incorreto ou expirado.';
export const TEXT_NOT_OWN_CARD = 'Este cartão não pertence ao utilizador.';
export const TEXT_NO_CARD = 'Não tem cartão nesta loja.';
export const TEXT_NO_BALANCE = 'Ainda não tem saldo neste cartão.';
export const TEXT_NO_BANNERS = 'Sem destaques de momento.';

/** A refusal of a list method: the list fields stay present and empty. */
const noList = (message: string): Answer => ({ success: false, numero_itens: 0, itens: [], message });
const refused = (message: string): Answer => ({ success: false, message });

/** 'YYYY-MM-DD' as the app shows dates: dd-mm-yyyy. */
function dayMonthYear(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}`;
}

/** The balance entry of a card, as of a store-local day. */
function balanceEntry(b: CardBalance, cardNumber: string, today: string): Answer {
  const expiring = b.expires_on !== null && b.expiring_cents > 0 ? b.expiring_cents : 0;
  return {
    numero_cartao: cardNumber,
    saldo: euroText(b.saldo_cents),
    jacml: euroNumber(b.earned_cents),
    expira: expiring > 0 ? 1 : 0,
    // Days the expiring part has left, its last day counted.
    dexp: expiring > 0 && b.expires_on ? daysBetween(today, b.expires_on) + 1 : 0,
    pexp: b.saldo_cents > 0 ? Math.round((expiring * 10000) / b.saldo_cents) / 10000 : 0,
    valorexpirar: euroText(expiring),
    data_saldo_expira: expiring > 0 && b.expires_on ? dayMonthYear(b.expires_on) : '',
  };
}

export function commerceRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_loja_info/',
    (q) => {
      if (!signedInUser(ctx, q)) return noList(TEXT_SESSION);
      const store = storeOf(ctx, q, 'id_loja');
      if (!store) return noList(TEXT_UNKNOWN_STORE);
      const texts = repos.commerce.texts(store.id);
      return {
        success: true,
        numero_itens: 1,
        itens: [{ id_loja: String(store.id), nome_loja: store.name, info_loja: texts?.info_loja ?? '' }],
        message: '',
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_banner/',
    (q) => {
      if (!signedInUser(ctx, q)) return noList(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return noList(TEXT_UNKNOWN_STORE);
      const area = q.get('id_area') ?? '';
      const count = q.get('qtd') ?? String(DEFAULT_BANNER_COUNT);
      if (!/^\d{1,4}$/.test(area) || !/^\d{1,4}$/.test(count)) return noList('Pedido de destaques inválido.');
      const banners = repos.commerce.banners(
        store.id,
        Number(area),
        Math.min(Number(count), MAX_BANNER_COUNT),
      );
      const site = ctx.siteUrl();
      return {
        success: true,
        numero_itens: banners.length,
        itens: banners.map((b) => {
          const size = bannerSize(b.area);
          return {
            id_banner: b.id,
            imagem: `${site}/imagens/banners/${b.id}.svg`,
            link: b.link,
            largura: size.width,
            altura: size.height,
          };
        }),
        message: banners.length ? '' : TEXT_NO_BANNERS,
      };
    },
    'success',
  );

  app.get('/imagens/banners/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const m = /^(\d{1,12})\.svg$/.exec(file);
    const banner = m ? repos.commerce.banner(Number(m[1])) : undefined;
    const store = banner ? repos.stores.get(banner.store_id) : undefined;
    if (!banner || !store) return reply.callNotFound();
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        // A picture opened on its own must not be able to run anything.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Cache-Control', 'public, max-age=3600')
        .send(bannerSvg(banner, store.name))
    );
  });

  jsonApiRoute(
    app,
    ctx,
    'vornpayments/getShoppingParams/',
    (q) => {
      if (!signedInUser(ctx, q)) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      const p = repos.commerce.shoppingParams(store.id);
      if (!p) return refused('Esta loja não tem compras pela app.');
      // Some amounts as numbers and some as texts, as the platform's database hands them over.
      return {
        success: true,
        valor_portes: euroNumber(p.portes_cents),
        limiar_portes: euroText(p.limiar_portes_cents),
        valor_desconto: euroText(p.desconto_cents),
        limiar_desconto: euroNumber(p.limiar_desconto_cents),
        message: '',
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vornpayments/getDeliveryOptions/',
    (q) => {
      if (!signedInUser(ctx, q)) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      return {
        success: true,
        locais: repos.commerce.locations(store.id).map((l) => ({
          cpostal: l.cpostal,
          localidade: l.localidade,
          taxa: l.taxa_cents === 0 ? 0 : String(l.taxa_cents / 100),
        })),
        horarios: repos.commerce.slots(store.id).map((s) => ({
          id_chorarios: s.id,
          dia_semana: String(s.dia_semana),
          regime: String(s.regime),
          horario: s.horario,
        })),
        message: '',
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vornpayments/verifyCupao/',
    (q) => {
      if (!signedInUser(ctx, q)) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      // The code is matched whatever its case: the app shows it in capitals while keeping what was typed.
      const code = q.get('cupao') ?? '';
      const coupon = code && code.length <= MAX_COUPON_CHARS ? validCoupon(ctx, store.id, code) : undefined;
      if (!coupon) return refused(TEXT_BAD_COUPON);
      const percent = coupon.percent_bp / 100;
      return {
        success: true,
        cupao: coupon.code,
        montante: percentOnWire(coupon.percent_bp),
        message: `Cupão ${coupon.code}: ${String(percent).replace('.', ',')}% de desconto nos artigos.`,
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_saldo_cartoes/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return noList(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return noList(TEXT_UNKNOWN_STORE);
      // The card is the signed-in user's own: a number in the query only has to agree with it.
      const own = repos.meta.get(user.id, 'numero_cartao') ?? '';
      if (!own) return noList(TEXT_NO_CARD);
      const named = q.filled('crt');
      if (named !== undefined && named !== own) return noList(TEXT_NOT_OWN_CARD);
      const today = localDateTime(ctx.now()).day;
      // The repository lets the expired part lapse before it reads the balance.
      const balance = repos.commerce.balance(user.id, store.id);
      const texts = repos.commerce.texts(store.id);
      const rules = { politica_uso: texts?.politica_uso ?? '', msg_bonus: texts?.msg_bonus ?? '' };
      if (!balance) return { success: true, numero_itens: 0, itens: [], message: TEXT_NO_BALANCE, ...rules };
      return {
        success: true,
        numero_itens: 1,
        itens: [balanceEntry(balance, own, today)],
        message: '',
        ...rules,
      };
    },
    'success',
  );

  purchaseRoutes(app, ctx);
}
