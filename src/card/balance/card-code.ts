// The card's QR code for the till: the card number in numeric mode, version 5, level M, dark modules on
// white with a four-module quiet zone, whatever the app's colours.
import type * as QRCodeModule from 'qrcode';
import { escapeHtml } from '../../core/format/text';
import type { ScreenLight } from '../../platform/types';
import { CODE_OPTIONS, type CodeAsked, type CodeMade } from './code-options';

/**
 * Pixels per module of the picture. A small picture is made and decoded quickly; the screen draws it
 * larger, module by module (`image-rendering: pixelated`), so its edges stay sharp on any screen.
 */
const SCALE = 4;

export const CARD_CODE_NO_NUMBER = 'Este cartão ainda não tem número: não há código para apresentar.';
export const CARD_CODE_UNREADABLE =
  'Não é possível apresentar o código deste cartão. Indique o número de cartão na caixa.';

/**
 * The code's picture, or the text shown in its place. `later`: the code could not be made for want of
 * its files (no signal before the app was kept on the phone): a later try may make it.
 */
export type CardCode =
  | { kind: 'code'; dataUrl: string; number: string }
  | { kind: 'none'; text: string; number: string; later?: true };

/** Whether a code is worth asking for again: its files could not be loaded the last time. */
export function madeLater(code: CardCode | null): boolean {
  return code?.kind === 'none' && code.later === true;
}

// The code's library loads with the first code drawn: the screens that show one ask for it early.
let library: Promise<typeof QRCodeModule> | null = null;
function qrLibrary(): Promise<typeof QRCodeModule> {
  library ??= import('qrcode').then((m) => (m as { default?: typeof QRCodeModule }).default ?? m);
  library.catch(() => (library = null));
  return library;
}

/** Modules of white around the code. */
const QUIET = 4;

/** The code drawn from its modules: dark on white, `SCALE` pixels a module, the quiet zone around. */
function pictureOf(size: number, dark: Uint8Array): string {
  const side = (size + 2 * QUIET) * SCALE;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (dark[row * size + col]) ctx.fillRect((col + QUIET) * SCALE, (row + QUIET) * SCALE, SCALE, SCALE);
  return canvas.toDataURL('image/png');
}

// The worker that works out the modules, started for a code and let go once nothing waits on it.
let worker: Worker | null = null;
let lastId = 0;
const waiting = new Map<number, { done: (m: CodeMade) => void; fail: (e: Error) => void }>();

function letGo(w: Worker, error?: Error): void {
  if (error) for (const { fail } of waiting.values()) fail(error);
  if (error) waiting.clear();
  if (waiting.size === 0) {
    w.terminate();
    if (worker === w) worker = null;
  }
}

function codeWorker(): Worker {
  if (worker) return worker;
  if (typeof Worker !== 'function' || typeof document === 'undefined') throw new Error('no worker');
  const w = new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<CodeMade>) => {
    waiting.get(e.data.id)?.done(e.data);
    waiting.delete(e.data.id);
    letGo(w);
  };
  // Its script could not be loaded (no signal, not kept on the phone): the page makes the code.
  w.onerror = () => letGo(w, new Error('the code worker failed'));
  worker = w;
  return w;
}

/** The picture made with the worker's modules; null when the number does not fit the code. */
async function madeAside(numero: string): Promise<string | null> {
  const w = codeWorker();
  const id = ++lastId;
  const made = await new Promise<CodeMade>((done, fail) => {
    waiting.set(id, { done, fail });
    const asked: CodeAsked = { id, numero };
    w.postMessage(asked);
  });
  return made.dark && made.size > 0 ? pictureOf(made.size, made.dark) : null;
}

/** The picture of the card number's code, or the text to show when the number cannot be drawn. */
export async function makeCardCode(numero: string): Promise<CardCode> {
  if (numero === '') return { kind: 'none', text: CARD_CODE_NO_NUMBER, number: numero };
  if (!/^[0-9]+$/.test(numero)) return { kind: 'none', text: CARD_CODE_UNREADABLE, number: numero };
  try {
    const dataUrl = await madeAside(numero);
    if (dataUrl === null) return { kind: 'none', text: CARD_CODE_UNREADABLE, number: numero };
    return { kind: 'code', dataUrl, number: numero };
  } catch {
    // Without a worker or a canvas the page makes the code itself.
  }
  let QRCode: typeof QRCodeModule;
  try {
    QRCode = await qrLibrary();
  } catch {
    // Not on the phone yet and no signal to fetch it: the number stays readable, and a later try
    // fetches it again.
    return { kind: 'none', text: CARD_CODE_UNREADABLE, number: numero, later: true };
  }
  try {
    const dataUrl = await QRCode.toDataURL([{ data: numero, mode: 'numeric' }], {
      ...CODE_OPTIONS,
      margin: QUIET,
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
