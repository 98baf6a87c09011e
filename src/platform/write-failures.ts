// A key-value store that could not write (a full or refused store) says so once per app run: the
// store keeps what it really holds, and the app is told so that it can tell the user.

export type WriteFailureHandler = (key: string, error: unknown) => void;

export class WriteFailures {
  private handler: WriteFailureHandler | null = null;
  private told = false;

  /** Who hears of the first failed write (set at launch, before anything is written). */
  listen(handler: WriteFailureHandler): void {
    this.handler = handler;
  }

  report(key: string, error: unknown): void {
    if (this.told || !this.handler) return;
    this.told = true;
    this.handler(key, error);
  }
}
