// Using the card at a member store: the coupons a store code opens, their use, and the codes used before.
import { cookieOf, type BackendContext } from '../../core/backend/context';

/** 1: coupons that add balance to the card; 0: vouchers that spend it. */
export type CouponKind = 0 | 1;

export function couponsOperations(ctx: BackendContext) {
  return {
    /** The coupons of one kind that a store code opens, with the customer's balance at that store. */
    async carregarArtigosLojaCodigo(codigo: string, tipo: CouponKind): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_artigos_loja_codigo/', [
        ['cookie', cookieOf(user)],
        ['codigo', codigo],
        ['tipo', String(tipo)],
        ['idlcustm', ctx.config.STORE_ID],
        ['apikey', ctx.config.API_KEY],
      ]);
    },
    /** Asks to use a coupon: the coupon, its store, its value and the balance it accumulates, as received. */
    async confirmarCompraLoja(id: string, idl: string, val: string, acm: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/use_cartao_loja/', [
        ['cookie', cookieOf(user)],
        ['id', id],
        ['idl', idl],
        ['val', val],
        ['acm', acm],
        ['apikey', ctx.config.API_KEY],
      ]);
    },
    /** The store codes the customer searched before. */
    async carregarArtigosLojaHistorico(): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_artigos_loja_historico/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
  };
}
