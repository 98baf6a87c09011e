// The phone facilities the app relies on. Each has a web, a native (Capacitor) and an in-memory fake
// implementation; index.ts picks web or native at start.

/** Persistent key-value store of texts. Reads are synchronous: native values are read into memory at start. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Written through at once (native: to Capacitor Preferences). */
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Hears of the first write the phone refused (a full or refused store); what the store then holds
   * is what was really stored.
   */
  onWriteFailure(handler: (key: string, error: unknown) => void): void;
}

/** The phone's protected credential store (Keychain / Keystore; encrypted on the web). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BrowserOptions {
  /** true: the in-app browser shows its address bar. */
  addressBar: boolean;
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

export interface PhoneBridge {
  /** Runs the handler once the device is ready (at once if it already is). */
  onDeviceReady(handler: () => void): void;
  /** Runs the handler on every return to the foreground. */
  onResume(handler: () => void): void;
  /** Android's back button; the handler decides what back means. */
  onBackButton(handler: () => void): void;
  /** null when the phone has no keyboard support to control. */
  readonly keyboard: { setAccessoryBarVisible(visible: boolean): Promise<void> } | null;
  /** null when the phone has no status bar support. */
  readonly statusBar: { setDefaultStyle(): Promise<void> } | null;
  openInAppBrowser(url: string, options: BrowserOptions): Promise<void>;
  /** Hands the address to the phone's own handler: browser, dialler (tel:), mail (mailto:), messages (sms:). */
  openExternal(url: string): Promise<void>;
  share(content: ShareContent): Promise<void>;
  /** Puts a text on the phone's clipboard; fails when the phone refuses. */
  copyText(text: string): Promise<void>;
}

export interface PushState {
  subscribed: boolean;
  userId: string;
}

export interface OpenedNotification {
  /** The notification's additional data (key and value pairs). */
  additionalData: Record<string, unknown>;
}

/** The push service's device SDK: the six operations the app uses. */
export interface PushSdk {
  register(appId: string): void;
  onNotificationOpened(handler: (notification: OpenedNotification) => void): void;
  getPushState(): Promise<PushState>;
  onSubscriptionChange(observer: (state: PushState) => void): void;
  requestPermission(): Promise<boolean>;
  setDeliveryEnabled(enabled: boolean): void;
}

/** The screen while the card's code shows at the till: as bright as it goes, and kept on. */
export interface ScreenLight {
  /** Full brightness (where the phone allows it) and no sleep, until `release`; a second hold changes nothing. */
  hold(): Promise<void>;
  /** Back to the brightness there was before, and the screen may sleep again. */
  release(): Promise<void>;
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  readonly storage: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly bridge: PhoneBridge;
  readonly push: PushSdk;
  readonly screen: ScreenLight;
}
