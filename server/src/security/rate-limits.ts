// Limits on the requests that guess or spend: sign-in, registration and password recovery, each
// counted per account and per address (the client's IP). A refused request gets the platform's own
// error envelope with a Portuguese text, so the app shows it as it shows any refusal.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const TEXT_TOO_MANY = 'Demasiadas tentativas seguidas. Aguarde alguns minutos e tente novamente.';

export interface Limit {
  max: number;
  /** Milliseconds. */
  window: number;
}

export interface ActionLimits {
  perAccount: Limit;
  perAddress: Limit;
}

export interface RateLimits {
  signIn: ActionLimits;
  register: ActionLimits;
  recover: ActionLimits;
}

const MINUTE = 60_000;

/**
 * Wrong passwords: ten a minute for an account, thirty from one address (signing in well counts for
 * neither). Registrations and recovery mails: a few an hour, every request counted.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  signIn: { perAccount: { max: 10, window: MINUTE }, perAddress: { max: 30, window: MINUTE } },
  register: { perAccount: { max: 5, window: 60 * MINUTE }, perAddress: { max: 20, window: 60 * MINUTE } },
  recover: { perAccount: { max: 5, window: 60 * MINUTE }, perAddress: { max: 20, window: 60 * MINUTE } },
};

/** A pair of counters for one action; `take` counts a request, `giveBack` uncounts it. */
export interface ActionLimiter {
  /** Counts the request against both; true when either is over its limit. */
  take(request: FastifyRequest, account: string): Promise<boolean>;
  /** Gives back what `take` counted (a sign-in that succeeded). */
  giveBack(request: FastifyRequest, account: string): Promise<void>;
}

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  // Nothing is limited by default: only the actions below, through their own counters.
  await app.register(rateLimit, { global: false });
}

/** The counters of one action, kept apart from every other action's. */
export function actionLimiter(app: FastifyInstance, name: string, limits: ActionLimits): ActionLimiter {
  const accounts = new WeakMap<FastifyRequest, string>();
  const perAccount = app.createRateLimit({
    max: limits.perAccount.max,
    timeWindow: limits.perAccount.window,
    keyGenerator: (req) => `${name}:account:${accounts.get(req) ?? ''}`,
  });
  const perAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.window,
    keyGenerator: (req) => `${name}:address:${req.ip}`,
  });
  const over = (r: Awaited<ReturnType<typeof perAccount>>) => !r.isAllowed && r.isExceeded;
  return {
    async take(request, account) {
      accounts.set(request, account);
      const [a, b] = await Promise.all([perAccount(request), perAddress(request)]);
      return over(a) || over(b);
    },
    async giveBack(request, account) {
      accounts.set(request, account);
      await Promise.all([perAccount(request, { refund: true }), perAddress(request, { refund: true })]);
    },
  };
}
