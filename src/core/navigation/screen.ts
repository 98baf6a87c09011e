// Binds a screen's logic to its view: made reactive, created once, entered on every showing.
import { computed, onActivated, onMounted, reactive, type ComputedRef } from 'vue';
import { useRoute } from 'vue-router';
import { currentParams, type NavHistoryState, type NavParams } from './navigator';

export interface ScreenLogic {
  /** The first work, once per instance (after the object was made reactive). */
  created?(): void;
  /** Every entry: the first showing and each return to a retained screen. */
  entered?(): void;
}

export function useScreen<T extends object & ScreenLogic>(make: () => T): T {
  const ctrl = reactive(make()) as T;
  ctrl.created?.();
  // Inside keep-alive the first showing fires both hooks; only later activations are new entries.
  let firstActivation = true;
  onMounted(() => ctrl.entered?.());
  onActivated(() => {
    if (firstActivation) firstActivation = false;
    else ctrl.entered?.();
  });
  return ctrl;
}

/** The parameters of the navigation that showed this screen, read when asked. */
export function useNavParams(): () => NavParams {
  const route = useRoute();
  return () => currentParams(route.params, window.history.state);
}

/** Whether the history has a previous screen to go back to (a fresh history has none), re-read on every navigation. */
export function useHasPreviousScreen(): ComputedRef<boolean> {
  const route = useRoute();
  return computed(() => {
    void route.fullPath;
    const state = (window.history.state ?? {}) as NavHistoryState & { back?: string | null };
    return Boolean(state.back) && !state.vornRoot;
  });
}
