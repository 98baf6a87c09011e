// JSON API answers are JSONP. The callback name is checked against a strict pattern, so the answer can
// only ever be a call of a plain identifier with a JSON document; the client reads it as text anyway.
import type { FastifyReply } from 'fastify';

export const CALLBACK_PATTERN = /^[A-Za-z_$][\w$]{0,63}$/;

export function isValidCallback(name: string | undefined): name is string {
  return name !== undefined && CALLBACK_PATTERN.test(name);
}

/** The answer's text: `/**\/cb({...});`. The leading comment keeps the first bytes from being a file signature. */
export function jsonpBody(callback: string, document: unknown): string {
  // U+2028 and U+2029 are valid in JSON but ended string literals in older script engines.
  const json = JSON.stringify(document)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `/**/${callback}(${json});`;
}

export function sendJsonp(reply: FastifyReply, callback: string, document: unknown): FastifyReply {
  return reply
    .code(200)
    .header('Content-Type', 'application/javascript; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(jsonpBody(callback, document));
}

/** A missing or unsafe callback name: plain JSON, never echoed back. */
export function refuseCallback(reply: FastifyReply): FastifyReply {
  return reply
    .code(400)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .send(JSON.stringify({ status: 'error', error: 'Invalid or missing callback name.' }));
}
