// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { h, nextTick } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { createAppRouter } from './router';
import { UNAVAILABLE_TEXTS } from './unavailable';

// Plain render functions: the screen and the shell need no component options.
const Screen = () => h('p', 'the news');
const Shell = () => h(RouterView);

describe('a screen whose code does not load', () => {
  it('says so and offers to try again; a later load shows the screen, and the next entry too', async () => {
    // The loader below reads this flag on every call, so changing it alters the outcome of the
    // next load without building another router.
    let reachable = false;
    const router = createAppRouter(
      {
        views: () => async () => {
          if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
          return { default: Screen };
        },
        shells: { app: async () => ({ default: Shell }), tabs: async () => ({ default: Shell }) },
        history: createMemoryHistory(),
      },
      { userIsLoggedIn: async () => true, updateUserAvatar: async () => undefined },
      () => ({ toWalkthrough: () => {} }),
    );
    const wrapper = mount(Shell, {
      global: { plugins: [router] },
    });
    await router.push('/app/novidades');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/app/novidades');
    expect(wrapper.get('[role="alert"] h1').text()).toBe(UNAVAILABLE_TEXTS.title);

    // Still no signal: the message stays (and the page is not loaded again to no purpose).
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The load throws again, and since the browser says it is offline, the catch leaves the page
    // as it is.
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain(UNAVAILABLE_TEXTS.text);

    // The browser still reports being offline here. The retry looks at that only after a load has
    // failed, so this one goes through.
    reachable = true;
    await wrapper.get('button').trigger('click');
    await flushPromises();
    await nextTick();
    expect(wrapper.text()).toBe('the news');

    await router.push('/app/indice');
    await router.push('/app/novidades');
    await flushPromises();
    expect(wrapper.text()).toBe('the news');
  });
});
