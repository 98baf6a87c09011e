// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import SlideBox from './SlideBox.vue';

// The library's file cannot be fetched (offline before the app's files were kept).
vi.mock('./slide-library', () => {
  // Vitest hoists the mock above the imports, and the throwing factory makes loading this module
  // fail, as a failed fetch would.
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('the slide box without its library', () => {
  it('shows its first slide still and keeps its pause control', async () => {
    const wrapper = mount(SlideBox<string>, {
      props: { items: ['a', 'b'], delay: 5000, label: 'Destaques' },
      slots: { default: ({ item }: { item: string }) => h('span', { class: 'slide' }, item) },
      attachTo: document.body,
    });
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    // Lets the failed load settle before the checks, so the missing class below reflects the
    // failure and not a load still under way.
    await flushPromises();
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['a', 'b']);
    expect(wrapper.find('.slide-box').classes()).not.toContain('swiper-initialized');
    const button = wrapper.find('button');
    await button.trigger('click');
    // One click moves the control to its resume label, which shows that pausing does not depend on
    // the library.
    expect(button.attributes('aria-label')).toBe('Retomar');
    // A later set of slides tries the library again, calmly.
    await wrapper.setProps({ items: ['c'] });
    // The new slides' own load has to settle inside the test: a rejection left unhandled would
    // make Vitest fail the run.
    await flushPromises();
    expect(wrapper.findAll('.slide').map((s) => s.text())).toEqual(['c']);
    wrapper.unmount();
  });
});
