// Small working in-memory versions of the phone facilities, for tests.
import type {
  BrowserOptions,
  CredentialStore,
  KeyValueStore,
  OpenedNotification,
  PhoneBridge,
  Platform,
  PushSdk,
  PushState,
  ScreenLight,
  ShareContent,
} from '../types';

/**
 * Entries live in the public `data` map, so a test can inspect or change them without going
 * through the methods.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    // `??` turns the map's undefined for a missing key into null, while a stored empty string
    // comes back as it is.
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // A value that slipped past the type checker is kept as text: the number 5 reads back as '5'.
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  /**
   * The handler is dropped, so no write failure is reported through this store.
   */
  onWriteFailure(): void {}
}

export class MemoryCredentialStore implements CredentialStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * `kind` tells the two ways of opening apart within one list, which keeps their relative order.
 */
type Opened = { kind: 'inApp'; url: string; options: BrowserOptions } | { kind: 'external'; url: string };

/**
 * Outgoing calls are recorded, and registered handlers wait until a test fires them.
 */
export class FakeBridge implements PhoneBridge {
  readonly opened: Opened[] = [];
  readonly shared: ShareContent[] = [];
  /** What was put on the clipboard, in order. */
  readonly copied: string[] = [];
  /** Set to make the next copies fail, as a phone that refuses does. */
  copyFails = false;
  /**
   * Holds keyboard and status bar calls as text, such as 'keyboard.accessoryBar:false'; links,
   * shares and copies have their own lists.
   */
  readonly calls: string[] = [];
  private ready: (() => void)[] = [];
  private resume: (() => void)[] = [];
  private back: (() => void)[] = [];
  keyboard: PhoneBridge['keyboard'] = {
    setAccessoryBarVisible: async (visible: boolean) => {
      this.calls.push(`keyboard.accessoryBar:${visible}`);
    },
  };
  statusBar: PhoneBridge['statusBar'] = {
    setDefaultStyle: async () => {
      this.calls.push('statusBar.default');
    },
  };
  /**
   * Registering runs nothing, and a handler added after `fireDeviceReady` waits for the next
   * firing.
   */
  onDeviceReady(handler: () => void): void {
    this.ready.push(handler);
  }
  onResume(handler: () => void): void {
    this.resume.push(handler);
  }
  onBackButton(handler: () => void): void {
    this.back.push(handler);
  }
  async openInAppBrowser(url: string, options: BrowserOptions): Promise<void> {
    this.opened.push({ kind: 'inApp', url, options });
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push({ kind: 'external', url });
  }
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
  async copyText(text: string): Promise<void> {
    // Thrown before the push, so a refused text stays out of `copied`; the caller sees a rejected
    // promise.
    if (this.copyFails) throw new Error('the clipboard refused');
    this.copied.push(text);
  }
  // Test controls
  fireDeviceReady(): void {
    for (const h of this.ready) h();
  }
  fireResume(): void {
    for (const h of this.resume) h();
  }
  fireBack(): void {
    // Handlers run in order of registration and their results are not awaited, so after an async
    // handler a test must let promises settle before checking.
    for (const h of this.back) h();
  }
}

export class FakePush implements PushSdk {
  state: PushState = { subscribed: false, userId: 'fake-device-1' };
  permission = true;
  readonly calls: string[] = [];
  private openedHandlers: ((n: OpenedNotification) => void)[] = [];
  private observers: ((s: PushState) => void)[] = [];
  register(appId: string): void {
    this.calls.push(`register:${appId}`);
  }
  onNotificationOpened(handler: (n: OpenedNotification) => void): void {
    this.openedHandlers.push(handler);
  }
  async getPushState(): Promise<PushState> {
    // A copy, so a caller that changes the answer leaves the fake's own state alone.
    return { ...this.state };
  }
  onSubscriptionChange(observer: (s: PushState) => void): void {
    this.observers.push(observer);
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    // Answers without touching `state`; `subscribed` changes through `setDeliveryEnabled`.
    return this.permission;
  }
  setDeliveryEnabled(enabled: boolean): void {
    this.calls.push(`delivery:${enabled}`);
    // Both switches must be on: enabled true with `permission` false gives `subscribed` false.
    // Observers are told on each call, even when nothing changed.
    this.state = { ...this.state, subscribed: enabled && this.permission };
    for (const o of this.observers) o({ ...this.state });
  }
  // Test controls
  openNotification(additionalData: Record<string, unknown>): void {
    for (const h of this.openedHandlers) h({ additionalData });
  }
}

export class FakeScreenLight implements ScreenLight {
  held = false;
  /**
   * Repeated holds are logged too, so a test can count them.
   */
  readonly calls: ('hold' | 'release')[] = [];
  async hold(): Promise<void> {
    this.calls.push('hold');
    this.held = true;
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }
}

export function fakePlatform(initial: Record<string, string> = {}) {
  // `satisfies` checks the shape but keeps the concrete classes, so a test can call
  // `bridge.fireBack()` without a cast.
  return {
    kind: 'fake' as const,
    storage: new MemoryKeyValueStore(initial),
    credentials: new MemoryCredentialStore(),
    bridge: new FakeBridge(),
    push: new FakePush(),
    screen: new FakeScreenLight(),
  } satisfies Platform;
}
