// Sign-in cookies: 256 random bits handed to the client, only their hash kept, each with an expiry.
import type { PlatformContext } from './context';
import type { User } from './db/users';
import { randomToken, tokenHash } from './security/tokens';

export const COOKIE_NAME = 'vorn_logged_in';
export const SESSION_DAYS = 14;
/** Live sessions an account keeps; a new sign-in beyond them ends the oldest. */
export const MAX_SESSIONS = 20;
const sessionMs = SESSION_DAYS * 24 * 60 * 60 * 1000;

export function startSession(ctx: PlatformContext, userId: number): string {
  const now = ctx.now();
  const cookie = randomToken();
  ctx.repos.sessions.purgeExpired(now);
  ctx.db.transaction(() => {
    ctx.repos.sessions.add(tokenHash(cookie), userId, now, now + sessionMs);
    ctx.repos.sessions.keepNewest(userId, MAX_SESSIONS);
  })();
  return cookie;
}

/** The user whose live session the cookie names, or undefined. */
export function userOfCookie(ctx: PlatformContext, cookie: string | undefined): User | undefined {
  if (!cookie) return undefined;
  const userId = ctx.repos.sessions.userOf(tokenHash(cookie), ctx.now());
  return userId === undefined ? undefined : ctx.repos.users.get(userId);
}

export const TEXT_NO_COOKIE = 'Include a "cookie" var in your request.';
export const TEXT_BAD_COOKIE = 'Invalid or expired cookie. Sign in again.';
