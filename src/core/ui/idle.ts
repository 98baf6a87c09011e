// Work that nothing on screen waits for runs when the phone is idle (within a few seconds at most).
export function whenIdle(run: () => void, timeout = 2000): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => run(), { timeout });
  else setTimeout(run, 50);
}
