// Capacitor implementations of the phone facilities.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type {
  BrowserOptions,
  CredentialStore,
  KeyValueStore,
  PhoneBridge,
  Platform,
  PushSdk,
  ScreenLight,
  ShareContent,
} from '../types';
import { NoPush } from '../web';
import { PluginPush } from './push';
import { WriteFailures, type WriteFailureHandler } from '../write-failures';

/** Capacitor Preferences read into memory at start; every change is written through at once. */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly failures = new WriteFailures();
  private constructor(private readonly cache: Map<string, string>) {}

  static async load(): Promise<NativeKeyValueStore> {
    const { keys } = await Preferences.keys();
    const cache = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) cache.set(key, value);
      }),
    );
    return new NativeKeyValueStore(cache);
  }
  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.write(key, value, Preferences.set({ key, value }));
  }
  remove(key: string): void {
    this.write(key, null, Preferences.remove({ key }));
  }
  onWriteFailure(handler: WriteFailureHandler): void {
    this.failures.listen(handler);
  }

  /**
   * Memory changes at once; when the phone refuses the write, memory goes back to what the phone
   * holds, unless a later change has replaced it meanwhile.
   */
  private write(key: string, value: string | null, stored: Promise<void>): void {
    const before = this.cache.get(key) ?? null;
    if (value === null) this.cache.delete(key);
    else this.cache.set(key, value);
    stored.catch((error: unknown) => {
      if ((this.cache.get(key) ?? null) === value) {
        if (before === null) this.cache.delete(key);
        else this.cache.set(key, before);
      }
      this.failures.report(key, error);
    });
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. */
export class NativeCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

export class NativeBridge implements PhoneBridge {
  readonly keyboard = Capacitor.isPluginAvailable('Keyboard')
    ? { setAccessoryBarVisible: (isVisible: boolean) => Keyboard.setAccessoryBarVisible({ isVisible }) }
    : null;
  readonly statusBar = Capacitor.isPluginAvailable('StatusBar')
    ? { setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }) }
    : null;

  onDeviceReady(handler: () => void): void {
    // The bridge is up once the web code runs inside the shell.
    queueMicrotask(handler);
  }
  onResume(handler: () => void): void {
    void App.addListener('resume', handler);
  }
  onBackButton(handler: () => void): void {
    void App.addListener('backButton', handler);
  }
  async openInAppBrowser(url: string, options: BrowserOptions): Promise<void> {
    // The system's in-app browser always shows the address; without it, a popover presentation keeps
    // the page as light as the platform allows.
    await Browser.open({ url, presentationStyle: options.addressBar ? 'fullscreen' : 'popover' });
  }
  async openExternal(url: string): Promise<void> {
    // The shell hands tel:, mailto:, sms: and outside http(s) addresses to the phone's own handlers.
    window.open(url, '_system');
  }
  async share(content: ShareContent): Promise<void> {
    await Share.share(content);
  }
  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/**
 * The community plugins: full brightness (Android: this window's; iOS: the system's, put back after) and
 * the screen kept on. A phone without one of them still shows the code.
 */
export class NativeScreenLight implements ScreenLight {
  private held = false;
  /** The brightness before the hold; -1 on Android means the user's own setting. */
  private before: number | null = null;

  async hold(): Promise<void> {
    if (this.held) return;
    this.held = true;
    try {
      this.before = (await ScreenBrightness.getBrightness()).brightness;
    } catch {
      this.before = null;
    }
    await Promise.allSettled([ScreenBrightness.setBrightness({ brightness: 1 }), KeepAwake.keepAwake()]);
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    const brightness = this.before ?? -1;
    this.before = null;
    await Promise.allSettled([ScreenBrightness.setBrightness({ brightness }), KeepAwake.allowSleep()]);
  }
}

/** The push service's plugin, loaded only inside the phone shell; without it the device is never subscribed. */
async function loadPush(): Promise<PushSdk> {
  if (!Capacitor.isPluginAvailable('OneSignalCapacitor')) return new NoPush();
  try {
    const { default: OneSignal } = await import('@onesignal/capacitor-plugin');
    return new PluginPush(OneSignal);
  } catch {
    // The app starts without notifications rather than not at all.
    return new NoPush();
  }
}

export async function nativePlatform(): Promise<Platform> {
  return {
    kind: 'native',
    storage: await NativeKeyValueStore.load(),
    credentials: new NativeCredentialStore(),
    bridge: new NativeBridge(),
    push: await loadPush(),
    screen: new NativeScreenLight(),
  } satisfies Platform;
}
