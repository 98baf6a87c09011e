// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { FIRST_SLICE, useProgressiveList } from './progressive';

/**
 * The composable registers a watcher and an unmount hook, so it needs a real component around it.
 * The list is returned as a ref so that a case can replace it as a new answer would.
 */
function host(initial: number[]) {
  const list = ref(initial);
  const Comp = defineComponent({
    setup() {
      const shown = useProgressiveList(() => list.value);
      return () =>
        h(
          'ul',
          shown.value.map((n) => h('li', { key: n }, String(n))),
        );
    },
  });
  return { wrapper: mount(Comp), list };
}

describe('progressive lists', () => {
  it('shows the first slice at once, then the whole list after a few paints', async () => {
    const { wrapper } = host(Array.from({ length: 400 }, (_, i) => i));
    expect(wrapper.findAll('li')).toHaveLength(FIRST_SLICE);
    // The count goes 24, 174, 324, 474, so the third step passes 400 and growth stops.
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(400));
    expect(wrapper.findAll('li').at(-1)?.text()).toBe('399');
  });

  it('a new list starts again from its first slice, and a short one shows whole', async () => {
    const { wrapper, list } = host(Array.from({ length: 300 }, (_, i) => i));
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(300));
    list.value = Array.from({ length: 500 }, (_, i) => i + 1000);
    // The watcher resets the count before this render; otherwise the count left from the 300
    // entries would show too many.
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(FIRST_SLICE);
    expect(wrapper.find('li').text()).toBe('1000');
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(500));
    list.value = [1, 2, 3];
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(3);
    // Unmounting cancels a pending frame or timer.
    wrapper.unmount();
  });
});
