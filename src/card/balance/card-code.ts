// The card's QR code for the till: the card number in numeric mode, version 5, level M, dark modules on
// white with a four-module quiet zone, whatever the app's colours.
import type * as QRCodeModule from 'qrcode';
import { escapeHtml } from '../../core/format/text';
import type { ScreenLight } from '../../platform/types';

/**
 * Pixels per module of the picture. A small picture is made and decoded quickly; the screen draws it
 * larger, module by module (`image-rendering: pixelated`), so its edges stay sharp on any screen.
 */
const SCALE = 4;

export const CARD_CODE_NO_NUMBER = 'Este cartão ainda não tem número: não há código para apresentar.';
export const CARD_CODE_UNREADABLE =
  'Não é possível apresentar o código deste cartão. Indique o número de cartão na caixa.';

export type CardCode =
  { kind: 'code'; dataUrl: string; number: string } | { kind: 'none'; text: string; number: string };

// The code's library loads with the first code drawn: the screens that show one ask for it early.
let library: Promise<typeof QRCodeModule> | null = null;
function qrLibrary(): Promise<typeof QRCodeModule> {
  library ??= import('qrcode').then((m) => (m as { default?: typeof QRCodeModule }).default ?? m);
  library.catch(() => (library = null));
  return library;
}

/** The picture of the card number's code, or the text to show when the number cannot be drawn. */
export async function makeCardCode(numero: string): Promise<CardCode> {
  if (numero === '') return { kind: 'none', text: CARD_CODE_NO_NUMBER, number: numero };
  if (!/^[0-9]+$/.test(numero)) return { kind: 'none', text: CARD_CODE_UNREADABLE, number: numero };
  let QRCode: typeof QRCodeModule;
  try {
    QRCode = await qrLibrary();
  } catch {
    // Not on the phone yet and no signal to fetch it: the number stays readable.
    return { kind: 'none', text: CARD_CODE_UNREADABLE, number: numero };
  }
  try {
    const dataUrl = await QRCode.toDataURL([{ data: numero, mode: 'numeric' }], {
      version: 5,
      errorCorrectionLevel: 'M',
      margin: 4,
      scale: SCALE,
      color: { dark: '#000000', light: '#ffffff' },
    });
    return { kind: 'code', dataUrl, number: numero };
  } catch {
    // Longer than version 5 holds (202 digits).
    return { kind: 'none', text: CARD_CODE_UNREADABLE, number: numero };
  }
}

/**
 * The two sizes the code is drawn at, in CSS pixels: on the card screen and in the home screen's popup.
 * Below 200 a till's scanner held at arm's length misses modules of a version 5 code.
 */
export type CardCodeSize = 230 | 200;

/** What a screen reader says for the code: that it is the card's, and the number a cashier can type. */
export function cardCodeName(numero: string): string {
  return `Código QR do cartão Nº ${numero}`;
}

/**
 * The code as alert markup: the picture at `px` × `px`, or the explaining text. Alerts keep only a few
 * attributes (class and src among them), so the size travels as a class.
 */
export function cardCodeHtml(code: CardCode | null, px: CardCodeSize): string {
  if (code?.kind === 'code')
    return `<img class="card-qr card-qr-${px}" src="${code.dataUrl}" width="${px}" height="${px}" alt="${escapeHtml(cardCodeName(code.number))}">`;
  return `<span class="card-qr-none">${escapeHtml(code?.text ?? CARD_CODE_NO_NUMBER)}</span>`;
}

/**
 * Shows the code (the dialog `show` resolves when closed) with the screen at full brightness and kept
 * on, put back when it closes, also when it fails. The dialog does not wait for the screen.
 */
export async function withScreenLit(light: ScreenLight, show: () => Promise<void>): Promise<void> {
  const held = light.hold().catch(() => {});
  try {
    await show();
  } finally {
    await held;
    await light.release().catch(() => {});
  }
}
