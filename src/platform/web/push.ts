// Push in the browser, for a platform site that carries its own push channel (the stand-in does): the
// device is this browser, with an id of its own; permission is the browser's Notification permission;
// delivery is an event stream from the site, open while the device is subscribed; each notification is
// shown with the Notification API, and a tap on it reaches the opened-notification handler as the
// phone's SDK hands it over. A site without the channel answers its probe with an error, and then the
// browser is never subscribed, as it was before the channel existed.
import type { OpenedNotification, PushSdk, PushState } from '../types';

/** What the browser gives this binding; handed in so that it can be exercised without one. */
export interface WebPushEnv {
  /** The platform's web site, ending in "/". */
  siteUrl: string;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  EventSource: (new (url: string) => EventSource) | undefined;
  Notification:
    (typeof Notification & (new (title: string, options?: NotificationOptions) => Notification)) | undefined;
  /** Where the binding keeps its own two entries (the device id and whether delivery is on). */
  store: Pick<Storage, 'getItem' | 'setItem'>;
  newId(): string;
  /** Brings the app's window to the front, as the phone does when a notification is tapped. */
  focus(): void;
  /** The browser's notification permission as it stands now. */
  permission(): Promise<NotificationPermission>;
  /** Calls back when the browser's notification permission changes in its own settings. */
  watchPermission?(changed: () => void): void;
}

export const WEB_PUSH_KEYS = { device: 'vornPush.device', delivery: 'vornPush.delivery' } as const;

const NO_CHANNEL: PushState = { subscribed: false, userId: '' };

interface Delivered {
  id: number;
  titulo: string;
  texto: string;
  dados: Record<string, unknown>;
}

function deliveredOf(raw: string): Delivered | null {
  try {
    const x: unknown = JSON.parse(raw);
    if (typeof x !== 'object' || x === null) return null;
    const r = x as Record<string, unknown>;
    const dados = r.dados;
    if (typeof r.id !== 'number' || typeof r.titulo !== 'string' || typeof r.texto !== 'string') return null;
    return {
      id: r.id,
      titulo: r.titulo,
      texto: r.texto,
      dados:
        typeof dados === 'object' && dados !== null && !Array.isArray(dados)
          ? { ...(dados as Record<string, unknown>) }
          : {},
    };
  } catch {
    return null;
  }
}

export class WebPush implements PushSdk {
  /** Whether the site carries the channel; false until its probe has answered yes. */
  private channel: Promise<boolean> = Promise.resolve(false);
  private readonly openedHandlers: ((n: OpenedNotification) => void)[] = [];
  private readonly observers: ((s: PushState) => void)[] = [];
  private last: PushState | null = null;
  private stream: EventSource | null = null;
  /** Notifications this page has shown: a stream that reconnects may bring one again. */
  private readonly shown = new Set<number>();

  constructor(private readonly env: WebPushEnv) {}

  register(_appId: string): void {
    const { env } = this;
    // The application id names the app at a push service; the site's own channel serves this app only.
    if (!env.Notification || !env.EventSource) return;
    this.channel = env
      .fetch(`${env.siteUrl}push/canal`, { cache: 'no-store' })
      .then((r) => (r.ok ? r.json() : null))
      .then((body: unknown) => (body as { success?: unknown } | null)?.success === true)
      .catch(() => false);
    env.watchPermission?.(() => void this.refresh());
    void this.refresh();
  }

  onNotificationOpened(handler: (notification: OpenedNotification) => void): void {
    this.openedHandlers.push(handler);
  }

  async getPushState(): Promise<PushState> {
    return this.refresh();
  }

  onSubscriptionChange(observer: (state: PushState) => void): void {
    this.observers.push(observer);
  }

  async requestPermission(): Promise<boolean> {
    const N = this.env.Notification;
    if (!N || !(await this.channel)) return false;
    let answer: NotificationPermission;
    try {
      answer = await N.requestPermission();
    } catch {
      answer = await this.env.permission();
    }
    await this.refresh();
    return answer === 'granted';
  }

  setDeliveryEnabled(enabled: boolean): void {
    this.env.store.setItem(WEB_PUSH_KEYS.delivery, enabled ? 'on' : 'off');
    void this.refresh();
  }

  private deviceId(): string {
    const { store } = this.env;
    let id = store.getItem(WEB_PUSH_KEYS.device);
    if (!id) {
      id = this.env.newId();
      store.setItem(WEB_PUSH_KEYS.device, id);
    }
    return id;
  }

  /** Subscribed: the site has the channel, the browser lets the app notify, and delivery is on. */
  private async current(): Promise<PushState> {
    if (!(await this.channel)) return { ...NO_CHANNEL };
    const granted = (await this.env.permission().catch(() => 'default')) === 'granted';
    const on = this.env.store.getItem(WEB_PUSH_KEYS.delivery) === 'on';
    return { subscribed: granted && on, userId: this.deviceId() };
  }

  /** Reads the state, opens or closes the stream to match, and tells the observers of a change. */
  private async refresh(): Promise<PushState> {
    const state = await this.current();
    if (state.subscribed) this.connect(state.userId);
    else this.disconnect();
    const before = this.last;
    this.last = state;
    if (before && (before.subscribed !== state.subscribed || before.userId !== state.userId))
      for (const o of this.observers) o({ ...state });
    return { ...state };
  }

  private connect(uid: string): void {
    const ES = this.env.EventSource;
    if (this.stream || !ES) return;
    const stream = new ES(`${this.env.siteUrl}push/eventos?dispositivo=${encodeURIComponent(uid)}`);
    stream.addEventListener('notificacao', (e) => this.deliver(String((e as MessageEvent).data)));
    // The browser reconnects a dropped stream by itself; one the site refused stays closed until the
    // next time the state is read.
    stream.addEventListener('error', () => {
      if (stream.readyState === 2 && this.stream === stream) this.stream = null;
    });
    this.stream = stream;
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = null;
  }

  private deliver(raw: string): void {
    const n = deliveredOf(raw);
    const N = this.env.Notification;
    if (!n || !N || this.shown.has(n.id)) return;
    // Switched off or no longer allowed since the stream opened: the phone would show nothing either.
    if (this.last?.subscribed !== true || this.env.store.getItem(WEB_PUSH_KEYS.delivery) !== 'on') return;
    this.shown.add(n.id);
    let shown: Notification;
    try {
      // The tag lets the browser show one notification when several tabs receive it.
      shown = new N(n.titulo, { body: n.texto, tag: `vorn-${n.id}`, data: n.dados });
    } catch {
      return;
    }
    shown.addEventListener('click', (event) => {
      event.preventDefault();
      this.env.focus();
      shown.close();
      for (const h of this.openedHandlers) h({ additionalData: { ...n.dados } });
    });
  }
}

/** A random version-4 UUID; randomUUID itself exists only on secure pages. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The binding over the page's own browser. */
export function browserPush(siteUrl: string): WebPush {
  const g = globalThis as Partial<typeof globalThis>;
  return new WebPush({
    siteUrl,
    fetch: (url, init) => fetch(url, init),
    EventSource: g.EventSource,
    Notification: g.Notification,
    store: localStorage,
    newId: randomUuid,
    focus: () => window.focus(),
    // The Permissions API first: headless browsers report Notification.permission as denied even when
    // the permission is granted.
    async permission() {
      try {
        const status = await navigator.permissions.query({ name: 'notifications' });
        return status.state === 'prompt' ? 'default' : status.state;
      } catch {
        return Notification.permission;
      }
    },
    watchPermission(changed) {
      void navigator.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', changed))
        .catch(() => undefined);
    },
  });
}
