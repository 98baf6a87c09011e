// While a long album is looked at, the pictures of the entries just past the drawn ones are fetched
// and decoded one at a time when the phone is idle: when scrolling brings those entries in, their
// pictures are ready instead of all being decoded in the frames that draw them.
import { onScopeDispose, watch, type ComputedRef } from 'vue';
import type { WindowedRow } from '../../core/ui/windowed';

/** Entries past each end of the drawn ones whose pictures are made ready. */
const AHEAD = 12;
const BEHIND = 6;
/** Pictures held ready at most (the oldest let go first). */
const KEPT = 60;

type Idle = (run: () => void) => () => void;

const whenIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 1000 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 50);
        return () => clearTimeout(id);
      };

export function usePictureWarmup<T>(
  entries: () => readonly T[],
  rows: ComputedRef<WindowedRow<T>[]>,
  picture: (entry: T) => string | null,
): void {
  const ready = new Map<string, HTMLImageElement>();
  let queue: string[] = [];
  let cancel: (() => void) | null = null;

  const next = () => {
    cancel = null;
    const url = queue.shift();
    if (url === undefined) return;
    if (!ready.has(url)) {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
      // A picture that cannot be had is simply not ready: the entry shows it as it would anyway.
      img.decode().catch(() => {});
      ready.set(url, img);
      if (ready.size > KEPT) ready.delete(ready.keys().next().value!);
    }
    if (queue.length) cancel = whenIdle(next);
  };

  watch(
    rows,
    (drawn) => {
      if (typeof Image === 'undefined' || drawn.length === 0) return;
      const all = entries();
      const first = drawn[0]!.index;
      const last = drawn[drawn.length - 1]!.index;
      const near = [
        ...all.slice(last + 1, last + 1 + AHEAD),
        ...all.slice(Math.max(0, first - BEHIND), first),
      ];
      queue = near.map(picture).filter((u): u is string => !!u && !ready.has(u));
      if (queue.length && !cancel) cancel = whenIdle(next);
    },
    { flush: 'post', immediate: true },
  );
  onScopeDispose(() => {
    cancel?.();
    queue = [];
    ready.clear();
  });
}
