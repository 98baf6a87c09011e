// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import SlideBox from './SlideBox.vue';

// A screen that hands the box a fresh array of its slides on every redraw, as a getter over an answer does.
function screen() {
  // The paragraph reads `other` and the slides read `answer`, so a test can redraw the screen
  // without touching the slides, or swap the slides alone.
  const state = reactive({ answer: { itens: [{ n: 'a' }, { n: 'b' }] as { n: string }[] }, other: 0 });
  const Screen = defineComponent({
    setup() {
      return () =>
        h('div', [
          h('p', String(state.other)),
          h(
            SlideBox<{ n: string }>,
            { items: state.answer.itens.filter(() => true), delay: 3000, label: 'Destaques' },
            { default: ({ item }: { item: { n: string } }) => h('span', { class: 'slide' }, item.n) },
          ),
        ]);
    },
  });
  // Mounted into the real body, which the tests share, so each one has to unmount its wrapper at
  // the end.
  return { wrapper: mount(Screen, { attachTo: document.body }), state };
}

describe('the slide box', () => {
  it('holds only its first slide until that is drawn, then all of them, and builds itself with the library', async () => {
    const { wrapper } = screen();
    const box = wrapper.find('.slide-box');
    expect(box.classes()).not.toContain('swiper-initialized');
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['a']);
    // The remaining slides wait for a drawn frame; the tick after it lets Vue put them in the
    // page.
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    await nextTick();
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['a', 'b']);
    // Polled, since the library finishes at a moment that no single tick marks.
    await vi.waitFor(() => expect(box.classes()).toContain('swiper-initialized'));
    wrapper.unmount();
  });

  it('keeps its slides (and the slide shown) when the screen redraws with the same slides', async () => {
    const { wrapper, state } = screen();
    await nextTick();
    const before = wrapper.find('.slide-box').element;
    state.other += 1;
    await nextTick();
    await nextTick();
    // Proves the redraw took place (0 became 1); without it the identity check below could pass
    // with nothing redrawn.
    expect(wrapper.find('p').text()).toBe('1');
    expect(wrapper.find('.slide-box').element).toBe(before);
    wrapper.unmount();
  });

  it('is built anew with other slides', async () => {
    const { wrapper, state } = screen();
    await nextTick();
    const before = wrapper.find('.slide-box').element;
    state.answer = { itens: [{ n: 'c' }] };
    await nextTick();
    await nextTick();
    // Compares the DOM node itself, so a box that was merely patched in place would fail here.
    expect(wrapper.find('.slide-box').element).not.toBe(before);
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['c']);
    wrapper.unmount();
  });
});
