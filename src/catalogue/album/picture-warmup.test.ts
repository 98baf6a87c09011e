import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, effectScope, nextTick, ref } from 'vue';
import type { WindowedRow } from '../../core/ui/windowed';
import { usePictureWarmup } from './picture-warmup';

const made: string[] = [];
class FakeImage {
  decoding = '';
  set src(url: string) {
    made.push(url);
  }
  /**
   * Every decode fails, so the run also covers the rule that a failed picture must not stop the
   * queue.
   */
  decode = () => Promise.reject(new Error('no picture'));
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  made.length = 0;
});

describe('pictures of the entries near the drawn ones', () => {
  it('are made ready one at a time while idle, past both ends, once each, none for hidden ones', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Image', FakeImage);
    // Addresses repeat every 25 entries, so entry 40 shares p15 with entry 15; every fifth entry
    // has no picture.
    const entries = Array.from({ length: 60 }, (_, i) => ({ i, pic: i % 5 === 4 ? null : `p${i % 25}` }));
    const window = ref([20, 30]);
    const rows = computed<WindowedRow<(typeof entries)[number]>[]>(() =>
      entries.slice(window.value[0], window.value[1]).map((item) => ({ item, index: item.i })),
    );
    const scope = effectScope();
    scope.run(() =>
      usePictureWarmup(
        () => entries,
        rows,
        (e) => e.pic,
      ),
    );
    await nextTick();
    expect(made).toEqual([]);
    // The timer fallback waits 50 ms per picture, so 60 ms leaves room for exactly one.
    await vi.advanceTimersByTimeAsync(60);
    expect(made).toEqual(['p5']);
    await vi.advanceTimersByTimeAsync(1000);
    // 12 after (30–41, without 34 and 39), then 6 before (14–19, without 14 and 19, and p15 and p16
    // already made).
    expect(made).toEqual(['p5', 'p6', 'p7', 'p8', 'p10', 'p11', 'p12', 'p13', 'p15', 'p16', 'p17', 'p18']);
    made.length = 0;
    window.value = [40, 50];
    await nextTick();
    // Moving the window has queued new pictures; stopping the scope before the idle delay ends
    // must cancel them.
    scope.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toEqual([]);
  });
});
