// What every card code is made with, on the page or in its worker.

/** The card number in numeric mode, version 5, level M; the mask the encoder finds best. */
export const CODE_OPTIONS = { version: 5, errorCorrectionLevel: 'M' } as const;

/** A request to the worker, and its answer: the modules row by row (1 dark), or no code (`size` 0). */
export interface CodeAsked {
  id: number;
  numero: string;
}
export interface CodeMade {
  id: number;
  size: number;
  dark: Uint8Array | null;
}
