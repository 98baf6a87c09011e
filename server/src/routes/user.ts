// The stock user methods of the JSON API: nonces, sign-in, meta data, registration, cookie validation,
// avatar and password recovery.
import type { FastifyInstance } from 'fastify';
import { newCardNumber } from '../card-number';
import type { PlatformContext } from '../context';
import { jsonApiRoute, type Answer } from '../json-api';
import {
  acceptablePassword,
  hashPassword,
  MAX_PASSWORD_CHARS,
  needsRehash,
  TEXT_LONG_PASSWORD,
  TEXT_WEAK_PASSWORD,
  verifyPassword,
} from '../security/passwords';
import { actionLimiter, TEXT_TOO_MANY, type RateLimits } from '../security/rate-limits';
import { randomToken, shortToken, tokenHash } from '../security/tokens';
import { COOKIE_NAME, startSession, TEXT_BAD_COOKIE, TEXT_NO_COOKIE, userOfCookie } from '../session';
import { planMetaWrites } from './meta-rules';
import { nicenameOf, userRecord } from './user-record';

/** The methods that take a nonce, as "controller/method". */
const NONCE_METHODS = new Set(['user/generate_auth_cookie', 'user/register']);
/**
 * Added to `ctx.now()` when a nonce is issued, so it must be in the same unit: 30 × 60 × 1000 =
 * 1,800,000 ms.
 */
const NONCE_MS = 30 * 60 * 1000;
/**
 * The recovery mail tells the reader "na próxima hora", so a change here needs the same change in
 * that text.
 */
const RESET_MS = 60 * 60 * 1000;

export const TEXT_BAD_LOGIN = 'Invalid username/email and/or password.';
export const TEXT_BAD_NONCE = 'Invalid or expired nonce. Ask get_nonce for a new one.';
export const TEXT_USERNAME_TAKEN = 'Username already exists.';
export const TEXT_EMAIL_TAKEN = 'E-mail address is already in use.';
export const TEXT_EMAIL_UNKNOWN = 'Your email address not found!';
export const TEXT_RESET_SENT = 'Link for password reset has been emailed to you. Please check your email.';

/**
 * Refusals are ordinary return values, not exceptions. Inside a transaction they are returned
 * before the first write, so there is nothing to undo.
 */
const error = (text: string): Answer => ({ status: 'error', error: text });

/** Keys of the request itself, never meta entries. */
const REQUEST_KEYS = ['apikey', 'idlcustm', 'cookie', 'callback', '_'];

/** Something that looks like an address: no spaces, one "@", a dot in the domain. */
function plausibleEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/**
 * Registers the routes on `app`. The limiters and helpers below are created once per call and
 * shared by the handlers through closure; whatever must outlast a request goes through `ctx` and
 * its repositories.
 */
export function userRoutes(app: FastifyInstance, ctx: PlatformContext, limits: RateLimits): void {
  const { repos } = ctx;
  const signInLimits = actionLimiter(app, 'sign-in', limits.signIn);
  const registerLimits = actionLimiter(app, 'register', limits.register);
  const recoverLimits = actionLimiter(app, 'recover', limits.recover);
  /** An account as the limits count it: the user a login names, else the login itself. */
  const accountOf = (login: string) => {
    // A username and an e-mail of the same user both give, say, `user:7`, so switching between
    // them doesn't start a new count. Unknown logins are lower-cased, so `Ana` and `ANA` count
    // together.
    const user = repos.users.findByLogin(login);
    return user ? `user:${user.id}` : `login:${login.toLowerCase()}`;
  };
  const metaOf = (userId: number) => new Map(repos.meta.all(userId));

  // A missing nonce is refused without asking the repository. Controller and method go along, so
  // the lookup is made for one method, not for nonces in general.
  const takeNonce = (nonce: string | undefined, controller: string, method: string) =>
    nonce !== undefined && repos.nonces.take(nonce, controller, method, ctx.now());

  /**
   * Writes a user's own meta pairs, all or none. The store that an account is created by
   * (`criado_por`, written once, right after registration) opens the account's card, with no balance.
   */
  const writeOwnMeta = (userId: number, pairs: [string, string][]): Answer =>
    ctx.db.transaction((): Answer => {
      // The plan sees all pairs next to the stored meta before anything is written; one refused
      // pair therefore leaves every key as it was.
      const plan = planMetaWrites(pairs, metaOf(userId), (id) => !!repos.stores.get(id));
      if (!plan.ok) return error(plan.error);
      for (const [key, value] of plan.writes) repos.meta.set(userId, key, value);
      // If the key comes more than once, the last write is the one that stays in the meta, so the
      // card is opened for that same store.
      const creator = plan.writes.filter(([key]) => key === 'criado_por').at(-1);
      // An existing card for this user and store is left alone, so its balance is not reset to 0.
      if (creator && !repos.cardops.card(userId, Number(creator[1])))
        repos.cardops.openCard(userId, Number(creator[1]), 0);
      return { status: 'ok' };
    })();

  jsonApiRoute(app, ctx, 'get_nonce/', (q) => {
    const controller = q.filled('controller');
    const method = q.filled('method');
    if (!controller || !method) return error('Include "controller" and "method" vars in your request.');
    if (!NONCE_METHODS.has(`${controller}/${method}`)) return error('This method takes no nonce.');
    const nonce = shortToken();
    const now = ctx.now();
    // Clearing on each issue keeps expired nonces from piling up without a separate job.
    repos.nonces.purgeExpired(now);
    repos.nonces.add(nonce, controller, method, now + NONCE_MS);
    return { status: 'ok', controller, method, nonce };
  });

  jsonApiRoute(app, ctx, 'user/generate_auth_cookie/', async (q, request) => {
    if (!takeNonce(q.get('nonce'), 'user', 'generate_auth_cookie')) return error(TEXT_BAD_NONCE);
    // `username` wins when both are filled. The login is trimmed but the password isn't, since
    // spaces can be part of it.
    const login = (q.filled('username') ?? q.filled('email'))?.trim();
    const password = q.filled('password');
    if (!login || password === undefined) {
      return error('Include "username" (or "email") and "password" vars in your request.');
    }
    // Worked out once, so that `take` and `giveBack` below address the same count.
    const account = accountOf(login);
    // The attempt is counted before the slow password check, so requests running side by side are
    // counted while earlier ones still wait.
    if (await signInLimits.take(request, account)) return error(TEXT_TOO_MANY);
    const user = repos.users.findByLogin(login);
    // Runs even when no user was found, with an undefined hash, and both failures give the same
    // text: the answer doesn't tell an unknown login from a wrong password.
    if (!(await verifyPassword(password, user?.password_hash, ctx.passwordCost)) || !user)
      return error(TEXT_BAD_LOGIN);
    // Only wrong passwords count against the limits.
    await signInLimits.giveBack(request, account);
    // A hash made with an older, lower cost is made again now that the password is at hand.
    if (needsRehash(user.password_hash, ctx.passwordCost)) {
      const upgraded = await hashPassword(password, ctx.passwordCost);
      // Hashing waits, so the row may have changed since it was read; the old hash is passed along
      // to name the value being replaced.
      repos.users.replacePasswordHash(user.id, user.password_hash, upgraded);
    }
    return {
      status: 'ok',
      cookie: startSession(ctx, user.id),
      cookie_name: COOKIE_NAME,
      user: userRecord(user, metaOf(user.id)),
    };
  });

  jsonApiRoute(app, ctx, 'user/get_user_meta/', (q) => {
    const cookie = q.filled('cookie');
    if (!cookie) return error(TEXT_NO_COOKIE);
    const user = userOfCookie(ctx, cookie);
    if (!user) return error(TEXT_BAD_COOKIE);
    const answer: Answer = { status: 'ok' };
    // Meta entries sit beside the envelope's own field, so an entry named `status` would overwrite
    // the 'ok'.
    for (const [key, value] of repos.meta.all(user.id)) if (key !== 'status') answer[key] = value;
    return answer;
  });

  jsonApiRoute(app, ctx, 'user/register/', async (q, request) => {
    if (!takeNonce(q.get('nonce'), 'user', 'register')) return error(TEXT_BAD_NONCE);
    const username = q.filled('username')?.trim();
    const email = q.filled('email')?.trim();
    const password = q.filled('user_pass');
    if (!username || !email || password === undefined) {
      return error('Include "username", "email" and "user_pass" vars in your request.');
    }
    if (!plausibleEmail(email)) return error('E-mail address is invalid.');
    if (!acceptablePassword(password)) return error(TEXT_WEAK_PASSWORD);
    // Spreading counts code points, so an emoji that `.length` counts as 2 counts as 1 here.
    if ([...password].length > MAX_PASSWORD_CHARS) return error(TEXT_LONG_PASSWORD);
    // Reached only by well-formed requests. Nothing is given back later, so successful
    // registrations count too.
    if (await registerLimits.take(request, `login:${email.toLowerCase()}`)) return error(TEXT_TOO_MANY);
    const displayName = q.filled('display_name')?.trim() || username;
    // Hashing waits; the checks and the writes after it run in one go, so no twin can slip between.
    const passwordHash = await hashPassword(password, ctx.passwordCost);
    // The callback must stay synchronous: an `await` between the lookups and the insert would let
    // another request take the same name.
    return ctx.db.transaction((): Answer => {
      if (repos.users.findByUsername(username)) return error(TEXT_USERNAME_TAKEN);
      if (repos.users.findByEmail(email)) return error(TEXT_EMAIL_TAKEN);
      const userId = repos.users.insert({
        username,
        email,
        password_hash: passwordHash,
        nicename: nicenameOf(username),
        display_name: displayName,
        registered_at: ctx.now(),
      });
      // Written straight to the repository, without `planMetaWrites`. The card number generator is
      // handed a test for numbers already in use, and in the serialized capabilities `s:8` must
      // match the 8 letters of "customer".
      const start: [string, string][] = [
        ['nickname', displayName],
        ['first_name', ''],
        ['last_name', ''],
        ['numero_cartao', newCardNumber((n) => repos.meta.usersWith('numero_cartao', n).length > 0)],
        ['pesquisassociados', 'n'],
        ['wp_capabilities', 'a:1:{s:8:"customer";b:1;}'],
      ];
      for (const [key, value] of start) repos.meta.set(userId, key, value);
      return { status: 'ok', cookie: startSession(ctx, userId), user_id: userId };
    })();
  });

  jsonApiRoute(app, ctx, 'vorn/set_user_extradata/', (q) => {
    const storeId = q.get('idlcustm') ?? '';
    // Twelve digits at most keeps `Number` exact, far below 2^53. A missing store becomes '' and
    // fails the pattern. The id only admits the request: `REQUEST_KEYS` keeps it out of the meta.
    if (!/^\d{1,12}$/.test(storeId) || !repos.stores.get(Number(storeId))) return error('Unknown store.');
    const cookie = q.filled('cookie');
    if (!cookie) return error(TEXT_NO_COOKIE);
    const user = userOfCookie(ctx, cookie);
    if (!user) return error(TEXT_BAD_COOKIE);
    return writeOwnMeta(user.id, q.pairs(REQUEST_KEYS));
  });

  jsonApiRoute(app, ctx, 'user/update_user_meta_vars/', (q) => {
    const cookie = q.filled('cookie');
    if (!cookie) return error(TEXT_NO_COOKIE);
    const user = userOfCookie(ctx, cookie);
    if (!user) return error(TEXT_BAD_COOKIE);
    // Same writer as `vorn/set_user_extradata/`, but no store has to be named.
    return writeOwnMeta(user.id, q.pairs(REQUEST_KEYS));
  });

  jsonApiRoute(app, ctx, 'user/validate_auth_cookie/', (q) => {
    const cookie = q.filled('cookie');
    if (!cookie) return error(TEXT_NO_COOKIE);
    // A cookie that matches no user is a normal answer here, `valid: false`; only a missing one is
    // an error.
    return { status: 'ok', valid: userOfCookie(ctx, cookie) !== undefined };
  });

  jsonApiRoute(app, ctx, 'user/get_avatar/', (q) => {
    const id = q.filled('user_id');
    if (!id) return error('Include a "user_id" var in your request.');
    // `Number` also drops leading zeros, so `007` looks up user 7 and yields `7.svg`.
    if (!/^\d{1,12}$/.test(id) || !repos.users.get(Number(id))) return error('Invalid user_id.');
    // The platform names avatars without a scheme; the host is the site's own, never the request's.
    return { status: 'ok', avatar: `//${new URL(ctx.siteUrl()).host}/avatars/${Number(id)}.svg` };
  });

  jsonApiRoute(app, ctx, 'user/retrieve_password/', async (q, request) => {
    const login = q.filled('user_login')?.trim();
    if (!login) return error('Include a "user_login" var in your request.');
    // Counted before the lookup and never given back, so requests for unknown logins use up the
    // limit as well.
    if (await recoverLimits.take(request, accountOf(login))) return error(TEXT_TOO_MANY);
    const user = repos.users.findByLogin(login);
    if (!user) return error(TEXT_EMAIL_UNKNOWN);
    const key = randomToken();
    const now = ctx.now();
    // The mail's link names the site itself: a Host header of the request could point it elsewhere.
    const link = `${ctx.siteUrl()}/redefinir-password/?key=${key}`;
    // The reset entry and its mail are stored together, so no link goes out without an entry
    // behind it. The entry holds only the key's hash; the plain key is in the mail's link.
    ctx.db.transaction(() => {
      repos.resets.add(tokenHash(key), user.id, now + RESET_MS);
      repos.outbox.add(
        user.email,
        'Recuperação de password',
        `Olá ${user.display_name},\n\nPediu para redefinir a password da sua conta Vorn Club (${user.username}).\n` +
          `Para escolher uma nova password, abra esta ligação na próxima hora:\n\n${link}\n\n` +
          'Se não fez este pedido, ignore este email: a sua password não muda.\n',
        now,
      );
    })();
    return { status: 'ok', msg: TEXT_RESET_SENT };
  });
}
