// What the three store-side card screens share: the operating user's card-API key, the number fields'
// rules, and how an answer or a failure becomes the result dialog.
import { isRecord, rec, text } from '../../core/backend/read';
import { isRequestFailure, isTooLarge, TOO_LONG_TEXT } from '../../core/backend/transport';
import { escapeHtml } from '../../core/format/text';
import type { Navigator } from '../../core/navigation/navigator';
import { NO_CONNECTION_TEXT } from '../../core/session/session-api';
import type { StoredUser } from '../../core/session/stored-user';
import type { Ui } from '../../core/ui/types';
import type { StaffApi } from './staff-api';

export const TEXT_NO_KEY =
  'Por favor contacte o serviço de apoio ao cliente para ativar o registo de compras';
export const TEXT_NO_CARD = 'Por favor preencha o número ou email do cartão';
/** A request that got no answer at all. */
export const TEXT_NO_CONNECTION = NO_CONNECTION_TEXT;
/** An answer that failed, or did not say what happened, with no reason of the server's to show. */
export const TEXT_NO_REASON = 'O servidor não conseguiu tratar o pedido. Tente novamente.';
export const OVERLAY_MS = 5000;

export interface StaffDeps {
  auth: StaffApi;
  ui: Ui;
  nav: Navigator;
  /** The stored user record, read when asked; null while nobody is signed in. */
  user: () => StoredUser | null;
}

/** A field's value as trimmed text (an input may hand over a number). */
export const asText = (value: unknown): string => text(value).trim();

const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)([eE][+-]?\d+)?$/;

/** A number field's text: holds a number (a decimal comma is read as a point). */
export function isNumberText(value: unknown): boolean {
  return NUMBER.test(asText(value));
}

/** A number field holds a number or nothing. */
export function numberOrEmpty(value: unknown): boolean {
  return asText(value) === '' || isNumberText(value);
}

/**
 * A number field's value on the wire: its shortest decimal form with a point (12.50 → 12.5, 10.00 → 10);
 * empty stays empty. Whole numbers are kept digit for digit, so a card number never loses precision.
 */
export function wireNumber(value: unknown): string {
  const t = asText(value);
  if (t === '') return '';
  if (/^\d+$/.test(t)) return t.replace(/^0+(?=\d)/, '');
  if (!isNumberText(t)) return t;
  return String(Number(t.replace(',', '.')));
}

/**
 * A card number field's value on the wire. Typed as printed on the card, in groups of four, it carries
 * spaces that are no part of the number.
 */
export function cardNumber(value: unknown): string {
  return wireNumber(asText(value).replace(/\s+/g, ''));
}

/** A card number field holds a number (spaces aside) or nothing. */
export function cardNumberOrEmpty(value: unknown): boolean {
  return numberOrEmpty(asText(value).replace(/\s+/g, ''));
}

/** A card number handed over by another screen, read as a whole number; empty when there is none. */
export function wholeNumber(value: string | undefined): string {
  const m = /^\s*([+-]?)(\d+)/.exec(value ?? '');
  if (!m) return '';
  const digits = (m[2] ?? '').replace(/^0+(?=\d)/, '');
  return m[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

export function isEmail(value: unknown): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(asText(value));
}

export const filled = (value: unknown) => asText(value) !== '';

/**
 * The text a failed request carries: its error body's message; without one, that the server could not
 * be reached (no answer at all) or could not handle the request.
 */
export function failureText(e: unknown): string {
  if (isTooLarge(e)) return TOO_LONG_TEXT;
  if (!isRequestFailure(e) || e.reason === 'transport') return TEXT_NO_CONNECTION;
  const body = isRecord(e.body) ? e.body : {};
  return text(rec(body.error).message).trim() || text(body.message).trim() || TEXT_NO_REASON;
}

/** The operating user's card-API key; empty when the stored record has none. */
export function apiKeyOf(deps: StaffDeps): string {
  return text(deps.user()?.apikey).trim();
}

/**
 * Runs one card-API action: the overlay with its text, the key check, the request, then the dialog.
 * `send` gives the request, or a text when a check refuses the action before sending. `success` applies
 * a successful answer to the screen and gives the "SUCESSO" text; anything else shows "ERRO". The
 * overlay always closes before the dialog. Returns the answer's record when the action succeeded.
 */
export async function runCardAction(
  deps: StaffDeps,
  overlayText: string,
  send: (apiKey: string) => Promise<unknown> | string,
  success: (answer: Record<string, unknown>) => string,
): Promise<Record<string, unknown> | null> {
  const { ui } = deps;
  ui.overlay.show(overlayText, OVERLAY_MS);
  const key = apiKeyOf(deps);
  if (key === '') {
    ui.overlay.hide();
    await ui.alert('ERRO', escapeHtml(TEXT_NO_KEY));
    return null;
  }
  let answer: unknown;
  try {
    const sent = send(key);
    if (typeof sent === 'string') {
      // A check before sending refused the action.
      ui.overlay.hide();
      await ui.alert('ERRO', escapeHtml(sent));
      return null;
    }
    answer = await sent;
  } catch (e) {
    ui.overlay.hide();
    await ui.alert('ERRO', escapeHtml(failureText(e)));
    return null;
  }
  ui.overlay.hide();
  const a = rec(answer);
  if (a.success !== true) {
    await ui.alert('ERRO', escapeHtml(text(rec(a.error).message).trim() || TEXT_NO_REASON));
    return null;
  }
  await ui.alert('SUCESSO', success(a));
  return a;
}

/** A received value for a dialog body: as received, escaped. */
export const shown = (x: unknown) => escapeHtml(text(x));

/** Each screen's back arrow: the home screen. */
export function doBack(nav: Navigator): void {
  nav.go('app.indice');
}
