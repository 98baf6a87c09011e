// Every JSON API route goes through here: the callback is checked first (an answer with a bad one
// could not be read at all), then the sizes, then the app's API key, and only then the method runs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from './context';
import { isValidCallback, refuseCallback, sendJsonp } from './jsonp';
import { Query } from './query';
import { noStore } from './security/no-store';
import { sameSecret } from './security/tokens';

export type Answer = Record<string, unknown>;
export type JsonApiHandler = (q: Query, request: FastifyRequest) => Answer | Promise<Answer>;

/**
 * How a method reports a refusal: the stock user methods with `status`/`error`, the platform's own
 * controllers with `success`/`message`.
 */
export type Envelope = 'status' | 'success';

export function failure(envelope: Envelope, text: string): Answer {
  return envelope === 'status' ? { status: 'error', error: text } : { success: false, message: text };
}

export const TEXT_BAD_API_KEY = 'Invalid API key.';
export const TEXT_TOO_LONG = 'Um dos valores do pedido é demasiado longo.';

/** The checks shared by both answer forms; undefined when the request may go on. */
function refusal(ctx: PlatformContext, q: Query, envelope: Envelope): Answer | undefined {
  if (q.oversized()) return failure(envelope, TEXT_TOO_LONG);
  if (!sameSecret(q.get('apikey') ?? '', ctx.apiKey)) return failure(envelope, TEXT_BAD_API_KEY);
  return undefined;
}

/** A method under `/jsonapi/<path>`, answered as JSONP. `path` ends in "/". */
export function jsonApiRoute(
  app: FastifyInstance,
  ctx: PlatformContext,
  path: string,
  handler: JsonApiHandler,
  envelope: Envelope = 'status',
): void {
  app.get(`/jsonapi/${path}`, async (request, reply) => {
    noStore(reply);
    const q = Query.fromUrl(request.url);
    const callback = q.get('callback');
    if (!isValidCallback(callback)) return refuseCallback(reply);
    return sendJsonp(reply, callback, refusal(ctx, q, envelope) ?? (await handler(q, request)));
  });
}

/** A method under `/jsonapi/<path>` sent without a callback and answered with plain JSON. */
export function plainJsonApiRoute(
  app: FastifyInstance,
  ctx: PlatformContext,
  path: string,
  handler: JsonApiHandler,
  envelope: Envelope = 'status',
): void {
  app.get(`/jsonapi/${path}`, async (request, reply) => {
    noStore(reply);
    const q = Query.fromUrl(request.url);
    const answer = refusal(ctx, q, envelope) ?? (await handler(q, request));
    return reply.header('Content-Type', 'application/json; charset=utf-8').send(JSON.stringify(answer));
  });
}
