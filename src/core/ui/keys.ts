import type { InjectionKey } from 'vue';

/**
 * Opens a link tapped in the platform's markup where it belongs (the in-app browser with its address
 * bar, or the phone's own handler); provided by the app at launch.
 */
export const OPEN_LINK: InjectionKey<(href: string) => void> = Symbol('openLink');
