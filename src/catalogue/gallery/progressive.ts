// Long lists show their first entries at once and the rest a slice at a time after each paint, so a
// list of 2,000 entries opens about as fast as one of 200. Entries off screen cost little once they
// are there: their rows skip layout and paint until scrolled near (content-visibility in the styles).
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

export const FIRST_SLICE = 24;
export const NEXT_SLICE = 150;

export function useProgressiveList<T>(entries: () => readonly T[]): ComputedRef<readonly T[]> {
  const shown = ref(FIRST_SLICE);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    timer = null;
    frame = null;
  };
  // After the next paint, one more slice; then again until the whole list is there.
  const grow = () => {
    stop();
    if (shown.value >= entries().length) return;
    frame = requestAnimationFrame(() => {
      frame = null;
      timer = setTimeout(() => {
        timer = null;
        shown.value += NEXT_SLICE;
        grow();
      }, 0);
    });
  };

  // A new list (another answer) starts again from its first slice.
  watch(
    entries,
    () => {
      shown.value = FIRST_SLICE;
      grow();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return computed(() => {
    const all = entries();
    return all.length <= shown.value ? all : all.slice(0, shown.value);
  });
}
