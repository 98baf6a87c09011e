// Long lists draw only the entries near the viewport: the list is cut into blocks of BLOCK entries and
// only the blocks within a screen of what is shown exist in the page. The blocks above and below stand
// as two spacers of the height those blocks took when they were drawn (a guess until then), so the
// scroll bar and the position of everything shown stay where they would be with the whole list drawn.
// Blocks are small (one line of a two-column grid), so a steady scroll changes a little at a time.
// The entry that has the focus keeps its block and the next one drawn, so Tab walks on down the list.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';

/** Entries a block holds; even, so a block fills whole lines of a two-column grid. */
export const BLOCK = 2;
/** Pixels a block is taken to need before any block was measured. */
const GUESS = 300;
/** A focused entry further than this many blocks from what is shown is let go (48 entries). */
const FOCUS_REACH = 48 / BLOCK;
/** A list of at most this many entries is drawn whole: too few to be worth leaving any out. */
const WHOLE = 12;

export interface WindowedRow<T> {
  item: T;
  /** Position in the whole list. */
  index: number;
}

export interface WindowedList<T> {
  rows: ComputedRef<WindowedRow<T>[]>;
  /** Heights of the spacers standing for the blocks above and below the drawn ones (0: none). */
  above: ComputedRef<number>;
  below: ComputedRef<number>;
  total: ComputedRef<number>;
  onFocusIn(event: FocusEvent): void;
  onFocusOut(event: FocusEvent): void;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element the list scrolls in: the kit's content area, or the page itself outside one. */
async function scrollElementOf(list: HTMLElement): Promise<HTMLElement | Window> {
  const content = list.closest('ion-content') as ScrollHost | null;
  if (!content) return window;
  await customElements.whenDefined('ion-content');
  return (await content.getScrollElement?.()) ?? window;
}

export function useWindowedList<T>(
  entries: () => readonly T[],
  list: Ref<HTMLElement | null>,
): WindowedList<T> {
  const first = ref(0);
  const last = ref(0);
  /** Measured heights of the blocks (gap after each included); 0 for a block not yet drawn. */
  const heights = shallowRef<number[]>([]);
  const gap = ref(0);
  let focused = -1;
  let scroller: HTMLElement | Window | null = null;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let observer: ResizeObserver | null = null;
  let stopped = false;

  const total = computed(() => entries().length);
  const blocks = computed(() => Math.ceil(total.value / BLOCK));
  const guess = computed(() => {
    const known = heights.value.filter((h) => h > 0);
    return known.length ? known.reduce((a, b) => a + b, 0) / known.length : GUESS;
  });
  // The heights and the guess are read once per pass: a long list has thousands of blocks.
  const sum = (from: number, to: number) => {
    const known = heights.value;
    const g = guess.value;
    let s = 0;
    for (let b = from; b < to; b++) s += known[b] || g;
    return s;
  };
  // A spacer is one more grid item: the gap after it is already counted in the blocks' heights.
  const above = computed(() => (first.value > 0 ? Math.max(0, sum(0, first.value) - gap.value) : 0));
  const below = computed(() =>
    last.value < blocks.value - 1 ? Math.max(0, sum(last.value + 1, blocks.value) - gap.value) : 0,
  );
  const rows = computed(() => {
    const start = first.value * BLOCK;
    return entries()
      .slice(start, (last.value + 1) * BLOCK)
      .map((item, k) => ({ item, index: start + k }));
  });

  const viewport = (): { top: number; bottom: number } => {
    if (scroller instanceof HTMLElement) {
      const r = scroller.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }
    return { top: 0, bottom: window.innerHeight };
  };

  /** Picks the blocks within a screen above and below what is shown. */
  const update = () => {
    frame = null;
    const el = list.value;
    if (!el || stopped) return;
    const view = viewport();
    const screen = view.bottom - view.top;
    const top = el.getBoundingClientRect().top;
    const from = view.top - top - screen;
    const to = view.bottom - top + screen;
    const n = blocks.value;
    const known = heights.value;
    const g = guess.value;
    let a = -1;
    let b = 0;
    let y = 0;
    for (let i = 0; i < n && y < to; i++) {
      const h = known[i] || g;
      if (a < 0 && y + h > from) a = i;
      b = i;
      y += h;
    }
    if (a < 0) a = Math.max(0, n - 1);
    b = Math.max(a, b);
    if (total.value <= WHOLE) {
      a = 0;
      b = Math.max(0, n - 1);
    }
    if (focused >= 0) {
      const fb = Math.floor(focused / BLOCK);
      if (fb >= a - FOCUS_REACH && fb <= b + FOCUS_REACH) {
        a = Math.min(a, fb);
        b = Math.max(b, Math.min(fb + 1, n - 1));
      } else focused = -1;
    }
    if (a !== first.value) first.value = a;
    if (b !== last.value) last.value = b;
  };
  const schedule = () => {
    if (frame === null && timer === null && !stopped) frame = requestAnimationFrame(update);
  };
  // After drawing, the window is looked at again once the frame is painted, not before: the first
  // entries show without waiting for the ones further down.
  const afterPaint = () => {
    if (frame !== null || timer !== null || stopped) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(() => {
        timer = null;
        update();
      }, 0);
    });
  };

  /** Notes the height each drawn block takes now. */
  const measure = () => {
    const el = list.value;
    if (!el) return;
    gap.value = parseFloat(getComputedStyle(el).rowGap) || 0;
    const items = el.querySelectorAll<HTMLElement>(':scope > [data-index]');
    // Copied only when a height changed: most changes find the blocks as tall as guessed.
    let next: number[] | null = null;
    for (let b = first.value; b <= last.value; b++) {
      const k = (b - first.value) * BLOCK;
      const start = items[k];
      if (!start) break;
      const after = items[k + BLOCK];
      const end = items[Math.min(k + BLOCK, items.length) - 1]!;
      const startTop = start.getBoundingClientRect().top;
      const h = after
        ? after.getBoundingClientRect().top - startTop
        : end.getBoundingClientRect().bottom - startTop + gap.value;
      if (h > 0 && Math.abs(((next ?? heights.value)[b] ?? 0) - h) > 0.5) {
        next ??= [...heights.value];
        next[b] = h;
      }
    }
    if (next) heights.value = next;
    afterPaint();
  };

  // Another answer starts again from the top, with nothing measured.
  watch(entries, () => {
    first.value = 0;
    last.value = 0;
    focused = -1;
    heights.value = [];
    afterPaint();
  });
  watch([first, last, total], measure, { flush: 'post' });

  // The list appears once the screen has its answer: then it learns where it scrolls.
  watch(list, (el, _, onCleanup) => {
    if (!el) return;
    let gone = false;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => measure());
      observer.observe(el);
    }
    void scrollElementOf(el).then((s) => {
      if (stopped || gone) return;
      scroller = s;
      s.addEventListener('scroll', schedule, { passive: true });
      afterPaint();
    });
    onCleanup(() => {
      gone = true;
      observer?.disconnect();
      scroller?.removeEventListener('scroll', schedule);
    });
  });
  window.addEventListener('resize', schedule);
  onBeforeUnmount(() => {
    stopped = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    observer?.disconnect();
    scroller?.removeEventListener('scroll', schedule);
    window.removeEventListener('resize', schedule);
  });

  const indexOf = (target: EventTarget | null): number => {
    const entry = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
    return entry ? Number(entry.dataset.index) : -1;
  };
  return {
    rows,
    above,
    below,
    total,
    onFocusIn(event) {
      focused = indexOf(event.target);
      update();
    },
    onFocusOut(event) {
      const to = event.relatedTarget;
      if (!(to instanceof Node) || !list.value?.contains(to)) focused = -1;
    },
  };
}
