// What the shop and card controllers share: who is signed in, which store is meant, and how amounts go
// on the wire.
import type { PlatformContext } from '../context';
import type { Coupon } from '../db/commerce';
import type { Store } from '../db/stores';
import type { User } from '../db/users';
import type { Query } from '../query';
import { userOfCookie } from '../session';
import { localDateTime } from '../local-time';

export const TEXT_SESSION = 'Sessão inválida ou expirada. Inicie sessão novamente.';
export const TEXT_UNKNOWN_STORE = 'Loja desconhecida.';

/** The user whose live session the query's `cookie` names. */
export function signedInUser(ctx: PlatformContext, q: Query): User | undefined {
  return userOfCookie(ctx, q.filled('cookie'));
}

/** The store a query key names, when it is a store of the platform. */
export function storeOf(ctx: PlatformContext, q: Query, key: string): Store | undefined {
  const id = q.get(key) ?? '';
  return /^\d{1,12}$/.test(id) ? ctx.repos.stores.get(Number(id)) : undefined;
}

/** An amount as a JSON number in its shortest form (15, 18.2). */
export const euroNumber = (cents: number): number => cents / 100;

/** An amount as the decimal text the platform's database gives ("15.50"). */
export const euroText = (cents: number): string => (cents / 100).toFixed(2);

/** Whole days from one store-local day ('YYYY-MM-DD') to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The coupon of this code at the store, if it exists and its last day has not passed. */
export function validCoupon(ctx: PlatformContext, storeId: number, code: string): Coupon | undefined {
  const coupon = ctx.repos.commerce.coupon(storeId, code);
  if (!coupon) return undefined;
  const today = localDateTime(ctx.now()).day;
  return coupon.valid_until === null || coupon.valid_until >= today ? coupon : undefined;
}

/** A percentage as the platform sends it: whole ones as numbers, others as decimal texts ("7.5"). */
export function percentOnWire(bp: number): number | string {
  return bp % 100 === 0 ? bp / 100 : String(bp / 100);
}
