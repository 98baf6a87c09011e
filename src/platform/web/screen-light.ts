// Keeping the screen on in the browser while a card code shows.
import type { ScreenLight } from '../types';

/** What the page's Screen Wake Lock API gives (absent in browsers without it). */
interface WakeLocks {
  request(
    type: 'screen',
  ): Promise<{ release(): Promise<void>; addEventListener(t: 'release', f: () => void): void }>;
}

/**
 * The Screen Wake Lock API keeps the screen on while the code shows; a page cannot change the
 * brightness. The browser lets the lock go when the page is hidden: it is taken again on return.
 */
export class WebScreenLight implements ScreenLight {
  private held = false;
  private lock: Awaited<ReturnType<WakeLocks['request']>> | null = null;

  constructor(
    private readonly locks: WakeLocks | undefined = (globalThis as { navigator?: { wakeLock?: WakeLocks } })
      .navigator?.wakeLock,
    doc: Pick<Document, 'addEventListener' | 'visibilityState'> = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.held && !this.lock && doc.visibilityState === 'visible') void this.take();
    });
  }

  private async take(): Promise<void> {
    if (!this.locks) return;
    try {
      const lock = await this.locks.request('screen');
      // Released while the request was on its way.
      if (!this.held) return void (await lock.release().catch(() => {}));
      this.lock = lock;
      lock.addEventListener('release', () => {
        if (this.lock === lock) this.lock = null;
      });
    } catch {
      // Refused (battery saver, a hidden page): the code still shows.
    }
  }

  async hold(): Promise<void> {
    if (this.held) return;
    this.held = true;
    await this.take();
  }

  async release(): Promise<void> {
    this.held = false;
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => {});
  }
}
