import type { InjectionKey } from 'vue';

/** Opens an address in the in-app browser with its address bar; provided by the app at launch. */
export const OPEN_IN_APP: InjectionKey<(url: string) => void> = Symbol('openInApp');
