// The push service's device SDK behind the app's six push operations. The plugin is handed in, so the
// binding can be exercised without a phone.
import type { OpenedNotification, PushSdk, PushState } from '../types';

interface SubscriptionState {
  id?: string | null;
  optedIn?: boolean;
}

/** The part of the plugin's API the app uses. */
export interface PushPlugin {
  initialize(appId: string): Promise<void>;
  Notifications: {
    addEventListener(
      event: 'click',
      listener: (event: { notification?: { additionalData?: object | null } | null }) => void,
    ): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
      addEventListener(
        event: 'change',
        listener: (event: { current?: SubscriptionState | null } | null) => void,
      ): void;
      optIn(): Promise<void>;
      optOut(): Promise<void>;
    };
  };
}

const ignore = () => undefined;

function stateOf(optedIn: unknown, id: unknown): PushState {
  return { subscribed: optedIn === true, userId: typeof id === 'string' ? id : '' };
}

function dataOf(x: unknown): Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
}

export class PluginPush implements PushSdk {
  /** Reads wait for the registration, so they never see the SDK before it knows the app. */
  private ready: Promise<void> = Promise.resolve();

  constructor(private readonly plugin: PushPlugin) {}

  register(appId: string): void {
    this.ready = this.plugin.initialize(appId).catch(ignore);
  }

  onNotificationOpened(handler: (notification: OpenedNotification) => void): void {
    this.plugin.Notifications.addEventListener('click', (event) => {
      handler({ additionalData: dataOf(event?.notification?.additionalData) });
    });
  }

  async getPushState(): Promise<PushState> {
    await this.ready;
    // "Opted in" is the subscribed flag: permission granted by the phone and delivery not switched off.
    const sub = this.plugin.User.pushSubscription;
    const [optedIn, id] = await Promise.all([sub.getOptedInAsync(), sub.getIdAsync()]);
    return stateOf(optedIn, id);
  }

  onSubscriptionChange(observer: (state: PushState) => void): void {
    this.plugin.User.pushSubscription.addEventListener('change', (event) => {
      const current = event?.current;
      observer(stateOf(current?.optedIn, current?.id));
    });
  }

  async requestPermission(): Promise<boolean> {
    await this.ready;
    return (await this.plugin.Notifications.requestPermission(false)) === true;
  }

  setDeliveryEnabled(enabled: boolean): void {
    const sub = this.plugin.User.pushSubscription;
    void this.ready.then(() => (enabled ? sub.optIn() : sub.optOut())).catch(ignore);
  }
}
