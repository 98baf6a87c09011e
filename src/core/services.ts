// The app's services, made once at launch and handed to every screen.
import { inject, type InjectionKey } from 'vue';
import type { AppConfig } from '../config';
import type { Platform } from '../platform/types';
import type { AuthService } from './backend/auth-service';
import type { AppEvents } from './events';
import type { Navigator } from './navigation/navigator';
import type { ShellState } from './shell/shell-state';
import type { Ui } from './ui/types';
import type { Cart } from '../checkout/cart-store';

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
}

/** Inside the app shell: the services and the cart, which the shell brings with it. */
export interface ShellServices extends Services {
  /** The one cart of the app run, created on first use. */
  cart: Cart;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');
export const SHELL_SERVICES: InjectionKey<ShellServices> = Symbol('shell services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not installed');
  return services;
}
