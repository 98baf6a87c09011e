// Browser implementations of the phone facilities.
import type {
  BrowserOptions,
  CredentialStore,
  KeyValueStore,
  PhoneBridge,
  Platform,
  PushSdk,
  PushState,
  ScreenLight,
  ShareContent,
} from '../types';
import { WriteFailures, type WriteFailureHandler } from '../write-failures';
import { browserPush } from './push';

/** The page's localStorage under exactly the app's key names, so a reload keeps the session. */
export class WebKeyValueStore implements KeyValueStore {
  private readonly failures = new WriteFailures();
  constructor(private readonly area: Storage = localStorage) {}
  get(key: string): string | null {
    return this.area.getItem(key);
  }
  set(key: string, value: string): void {
    // A full (or, in a private window, refused) storage throws: the earlier value stays.
    try {
      this.area.setItem(key, value);
    } catch (error) {
      this.failures.report(key, error);
    }
  }
  remove(key: string): void {
    this.area.removeItem(key);
  }
  onWriteFailure(handler: WriteFailureHandler): void {
    this.failures.listen(handler);
  }
}

export class WebBridge implements PhoneBridge {
  readonly keyboard = null;
  readonly statusBar = null;

  onDeviceReady(handler: () => void): void {
    // A page is "ready" once its document has loaded.
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
    else queueMicrotask(handler);
  }
  onResume(handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }
  onBackButton(): void {
    // The browser's own back button walks the history; nothing to install.
  }
  async openInAppBrowser(url: string, _options: BrowserOptions): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
  async openExternal(url: string): Promise<void> {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  }
  async share(content: ShareContent): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share(content);
      return;
    }
    // No share sheet in this browser: hand the text to the clipboard so it can still be pasted.
    await navigator.clipboard?.writeText([content.text, content.url].filter(Boolean).join(' '));
  }
  async copyText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // A page served without a secure origin has no Clipboard API: the document's own copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('the browser refused to copy');
  }
}

/** No push service at all: the device is never subscribed (the phone shell without its plugin). */
export class NoPush implements PushSdk {
  private readonly state: PushState = { subscribed: false, userId: '' };
  register(): void {}
  onNotificationOpened(): void {}
  async getPushState(): Promise<PushState> {
    return { ...this.state };
  }
  onSubscriptionChange(): void {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  setDeliveryEnabled(): void {}
}

/** Loads once, on the first call; a load that failed (no signal for the code) is tried again on the next. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** The encrypted store's code comes with its first use, a sign-in: the first screen has no need of it. */
export function lazyCredentialStore(
  load: () => Promise<CredentialStore> = () =>
    import('./credentials').then((m) => new m.WebCredentialStore()),
): CredentialStore {
  const opened = onFirstUse(load);
  return {
    get: async (name) => (await opened()).get(name),
    set: async (name, value) => (await opened()).set(name, value),
    remove: async (name) => (await opened()).remove(name),
  };
}

/** The wake lock's code comes with the first card code shown. */
function lazyScreenLight(): ScreenLight {
  const opened = onFirstUse(() => import('./screen-light').then((m) => new m.WebScreenLight()));
  return {
    hold: async () => (await opened()).hold(),
    release: async () => (await opened()).release(),
  };
}

/** `siteUrl`: the platform's web site, whose own push channel the browser uses when it has one. */
export function webPlatform(options: { siteUrl: string }): Platform {
  return {
    kind: 'web',
    storage: new WebKeyValueStore(),
    credentials: lazyCredentialStore(),
    bridge: new WebBridge(),
    push: browserPush(options.siteUrl),
    screen: lazyScreenLight(),
  } satisfies Platform;
}
