// The platform stand-in as one Fastify instance: JSON API, pages, pictures and the built app.
// main.ts listens; tests use inject.
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { PlatformContext } from './context';
import { createRepos } from './db/repos';
import { isValidCallback, refuseCallback, sendJsonp } from './jsonp';
import { pathOf, Query } from './query';
import { isAppPageRequest, registerAppFiles, sendAppPage } from './routes/app-files';
import { bookingRoutes } from './routes/booking';
import { cardApiRoutes } from './routes/card-api';
import { adminContentRoutes } from './routes/admin-content';
import { agendaRoutes } from './routes/agenda';
import { catalogueRoutes } from './routes/catalogue';
import { commerceRoutes } from './routes/commerce';
import { couponsRoutes } from './routes/coupons';
import { historyRoutes } from './routes/history';
import { lookupRoutes } from './routes/lookup';
import { messagesRoutes } from './routes/messages';
import { notifyRoutes } from './routes/notify';
import { pageRoutes } from './routes/pages';
import { pushChannelRoutes } from './routes/push-channel';
import { passwordResetRoutes } from './routes/password-reset';
import { paymentRoutes } from './routes/payments';
import { referRoutes } from './routes/refer';
import { settingsRoutes } from './routes/settings';
import { pictureRoutes } from './routes/pictures';
import { userRoutes } from './routes/user';
import { appPolicyHeader, REFERRER_POLICY } from './security/app-policy';
import { PASSWORD_COST, type ScryptCost } from './security/passwords';
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './security/rate-limits';

export interface PlatformOptions {
  db: Database.Database;
  logger?: FastifyServerOptions['logger'];
  /** The app's key for the JSON API. */
  apiKey: string;
  /** The built app (`dist/`), served at the site's root. */
  appDir?: string;
  now?: () => number;
  /**
   * The site's own address for the links it sends out (the password-recovery mail), never taken from
   * a request's Host header. Without it, the address the platform listens on.
   */
  siteUrl?: string;
  /**
   * The key of the store's console routes (`/admin/…`): comment moderation, payments, messages, news and push
   * notifications. Without one those routes do not exist. Default: the VORN_ADMIN_KEY setting.
   */
  adminKey?: string | undefined;
  /**
   * The platform site the served app was built for (its VORN_SITE_URL); empty: the app talks to the
   * origin that served it. Names the sources of the app's content security policy.
   */
  appSiteUrl?: string;
  /** The scrypt cost of password hashes (default PASSWORD_COST; tests choose a lower one). */
  passwordCost?: ScryptCost;
  /** Limits on sign-in, registration and recovery; the defaults serve a real site. */
  rateLimits?: RateLimits;
}

type LoggerOption = FastifyServerOptions['logger'];

/**
 * Requests are logged by method and path only: the query string carries passwords, cookies and keys.
 * Headers are left out too. The caller's other logger settings are kept.
 */
function loggerOptions(logger: LoggerOption): LoggerOption {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    serializers: {
      ...base.serializers,
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: pathOf(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * A request Node could not read (most often a head too large: an address past 16 kB) gets an answer
 * the app can read from another origin, with the headers every answer carries.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, status, text] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request is too large.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify({ status: 'error', error: text });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${code} ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\n` +
        `X-Content-Type-Options: nosniff\r\nReferrer-Policy: ${REFERRER_POLICY}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(err);
}

/** A form posted by one of the platform's pages. */
function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) out[key] = value;
  return out;
}

/**
 * Where the platform listens, as a site address: the address itself, so that pictures come from the
 * origin that serves the app (the wildcard addresses read as this machine's name).
 */
export function listeningAddress(address: string | AddressInfo | null): string {
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildPlatform(opts: PlatformOptions): Promise<FastifyInstance> {
  if (!opts.apiKey) throw new Error('buildPlatform: an API key is required.');
  const now = opts.now ?? Date.now;
  const ctx: PlatformContext = {
    db: opts.db,
    repos: createRepos(opts.db, now),
    apiKey: opts.apiKey,
    now,
    passwordCost: opts.passwordCost ?? PASSWORD_COST,
    siteUrl: () => opts.siteUrl?.replace(/\/+$/, '') ?? listeningAddress(app.server.address()),
  };

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    clientErrorHandler: answerClientError,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 16 * 1024,
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(String(body))),
  );

  // The app may come from another origin (the Vite dev server); no answer depends on credentials.
  // No answer is read as another type than it says, and none hands its address on.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', REFERRER_POLICY);
    return payload;
  });

  await registerRateLimits(app);
  userRoutes(app, ctx, opts.rateLimits ?? DEFAULT_RATE_LIMITS);
  pageRoutes(app);
  bookingRoutes(app, ctx);
  agendaRoutes(app, ctx);
  const adminKey = 'adminKey' in opts ? opts.adminKey : process.env.VORN_ADMIN_KEY;
  catalogueRoutes(app, ctx, { adminKey });
  commerceRoutes(app, ctx);
  messagesRoutes(app, ctx);
  historyRoutes(app, ctx);
  referRoutes(app, ctx);
  notifyRoutes(app, ctx);
  settingsRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  pictureRoutes(app, ctx);
  cardApiRoutes(app, ctx);
  lookupRoutes(app, ctx);
  couponsRoutes(app, ctx);
  paymentRoutes(app, ctx, { adminKey });
  const pushHub = pushChannelRoutes(app, ctx);
  if (adminKey) adminContentRoutes(app, ctx, { adminKey, hub: pushHub });
  const appPolicy = appPolicyHeader(opts.appSiteUrl);
  await registerAppFiles(app, opts.appDir, appPolicy);

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (path.startsWith('/jsonapi/')) {
      const callback = Query.fromUrl(request.url).get('callback');
      if (!isValidCallback(callback)) return refuseCallback(reply);
      return sendJsonp(reply, callback, { status: 'error', error: 'Unknown method.' });
    }
    if (path.startsWith('/api/')) {
      return reply.code(404).send({ success: false, error: { message: 'Unknown script.' } });
    }
    if (path === '/' || isAppPageRequest(request)) return sendAppPage(reply, opts.appDir, path, appPolicy);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ err: error }, 'request failed');
    // Client mistakes (a body too large, a bad content type) get Fastify's own short text; anything
    // else gets no detail at all.
    const text = code === 500 ? 'Internal server error.' : error.message;
    return reply.code(code).send({ status: 'error', error: text });
  });

  return app;
}
