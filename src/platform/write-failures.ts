// A key-value store that could not write (a full or refused store) says so once per app run: the
// store keeps what it really holds, and the app is told so that it can tell the user.

export type WriteFailureHandler = (key: string, error: unknown) => void;

export class WriteFailures {
  private handler: WriteFailureHandler | null = null;
  private pending: { key: string; error: unknown } | null = null;
  private told = false;

  /** Who hears of the first failed write (an earlier failure is heard at once). */
  listen(handler: WriteFailureHandler): void {
    this.handler = handler;
    if (this.pending) {
      const { key, error } = this.pending;
      this.pending = null;
      this.tell(key, error);
    }
  }

  report(key: string, error: unknown): void {
    if (this.told) return;
    if (!this.handler) {
      this.pending ??= { key, error };
      return;
    }
    this.tell(key, error);
  }

  private tell(key: string, error: unknown): void {
    this.told = true;
    this.handler?.(key, error);
  }
}
