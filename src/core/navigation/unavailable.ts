// A screen whose code could not be loaded (no signal before the app was kept on the phone, a build
// replaced on the server) says so and offers to try again, instead of leaving the tap without effect.
// It tries again by itself when the browser reports the network back. Built with render functions: it
// must be part of the first load, since it stands in for code that did not arrive.
import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type Component,
  type ShallowRef,
} from 'vue';

export const UNAVAILABLE_TEXTS = {
  title: 'Este ecrã não abriu',
  text: 'Não foi possível carregar esta parte da aplicação, talvez por falta de ligação à internet. Verifique a ligação e tente de novo.',
  retry: 'Tentar de novo',
  trying: 'A tentar...',
} as const;

/**
 * The route's component when its first load failed: the real screen once a later load succeeds. The
 * router keeps the component a lazy route resolved to, so this one stays in its place and shows the
 * real screen from then on.
 */
export function loadsLater(name: string, load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  return defineComponent({
    name,
    props: { stateName: { type: String, default: '' } },
    setup(props) {
      const view: ShallowRef<Component | null> = shallowRef(loaded);
      const trying = ref(false);
      async function retry(asked: boolean): Promise<void> {
        if (trying.value || view.value) return;
        trying.value = true;
        try {
          const component = (await load()).default;
          loaded = component;
          view.value = component;
        } catch {
          // The browser may keep a module that failed as failed for the page's life: with the network
          // there, a page load fetches it anew (the address keeps the screen, the session is stored).
          // Without it the message stays.
          if (asked && navigator.onLine) window.location.reload();
        } finally {
          trying.value = false;
        }
      }
      const onOnline = () => void retry(false);
      onMounted(() => window.addEventListener('online', onOnline));
      onBeforeUnmount(() => window.removeEventListener('online', onOnline));
      return () =>
        view.value
          ? h(view.value, { stateName: props.stateName })
          : h('div', { class: 'screen-unavailable', role: 'alert' }, [
              h('h1', UNAVAILABLE_TEXTS.title),
              h('p', UNAVAILABLE_TEXTS.text),
              h(
                'button',
                {
                  type: 'button',
                  class: 'screen-unavailable-retry',
                  disabled: trying.value,
                  onClick: () => retry(true),
                },
                trying.value ? UNAVAILABLE_TEXTS.trying : UNAVAILABLE_TEXTS.retry,
              ),
            ]);
    },
  });
}
