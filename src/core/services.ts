// The app's services, made once at launch and handed to every screen.
import { inject, type InjectionKey } from 'vue';
import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { AuthService } from './backend/auth-service';
import type { AppEvents } from './events';
import type { Navigator } from './navigation/navigator';
import type { ShellState } from './shell/shell-state';
import type { Ui } from './ui/types';
import type { Connection } from './offline/connection';

export interface Services {
  config: AppConfig;
  platform: Platform;
  auth: AuthService;
  ui: Ui;
  nav: Navigator;
  shell: ShellState;
  /** App events (`preUpdateBDNotify`, `updateNotificaCkecked`). */
  events: AppEvents;
  /** Opens an address in the in-app browser with its address bar. */
  openurl(url: string): void;
  /**
   * The services of the app shell's screens, made for each shell that opens: these and what the
   * app's composition adds for them (the one cart of the app run, created on first use).
   */
  forShell(): ShellServices;
  /** Whether the platform can be reached, as the last requests found. */
  connection: Connection;
}

/**
 * Inside the app shell: the services and what the composition adds to them. The core does not know
 * the features: the composition (`src/cart-on-demand.ts`) completes this type with the cart.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShellServices extends Services {}

export const SERVICES: InjectionKey<Services> = Symbol('services');
export const SHELL_SERVICES: InjectionKey<ShellServices> = Symbol('shell services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not installed');
  return services;
}

/**
 * The app shell's services. A screen drawn for a moment outside it (while the router moves from the
 * staff tabs to the shell) gets the same cart all the same.
 */
export function useShellServices(): ShellServices {
  return inject(SHELL_SERVICES, null) ?? useServices().forShell();
}
