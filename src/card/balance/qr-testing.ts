// Reads a QR code back from a PNG, as a till's scanner would: for tests of the card code.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export interface ReadCode {
  data: string;
  version: number;
  /** The kinds of segment the symbol holds ("numeric", "byte" …). */
  modes: string[];
}

export function readQrPng(png: Buffer): ReadCode | null {
  const image = PNG.sync.read(png);
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
    inversionAttempts: 'dontInvert',
  });
  if (!found) return null;
  return { data: found.data, version: found.version, modes: found.chunks.map((c) => c.type) };
}

/** The PNG inside a `data:image/png;base64,` address. */
export function pngOfDataUrl(dataUrl: string): Buffer {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl);
  if (!m?.[1]) throw new Error('not a PNG data address');
  return Buffer.from(m[1], 'base64');
}

/** The picture's pixels as RGBA rows. */
export function pixelsOf(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)],
  };
}
