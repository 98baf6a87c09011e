// Readers for untrusted answer shapes: a missing or wrongly typed field gives the empty value, never a throw.

export type Rec = Record<string, unknown>;

export function isRecord(x: unknown): x is Rec {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** The value as a record, or an empty one. */
export function rec(x: unknown): Rec {
  return isRecord(x) ? x : {};
}

/** The records of a list; anything else gives an empty list, and non-records in it are dropped. */
export function list(x: unknown): Rec[] {
  return Array.isArray(x) ? x.filter(isRecord) : [];
}

/** A text as received; numbers and booleans as their text; anything else the empty text. */
export function text(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  if (typeof x === 'boolean') return String(x);
  return '';
}

/**
 * "Read as a decimal number": the number at the start of the text (parseFloat), NaN when there is none.
 * An infinite reading ("Infinity", "1e400") is no amount either: NaN.
 */
export function num(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' ? parseFloat(x) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** Two values compared as numbers when both read as numbers, else as texts. */
export function sameValue(a: unknown, b: unknown): boolean {
  const na = num(a);
  const nb = num(b);
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na === nb;
  return text(a) === text(b);
}
