/*
 * Runs WebPush against a made-up browser: browser() builds an environment whose site answers,
 * permission, stored entries and streams the test controls, and make() starts a binding over it.
 * Probe, permission and the stored delivery switch together decide the push state, what the
 * observers hear and whether a stream is open. Notifications travel from FakeStream.send through
 * the binding to the shown list, and a click on one comes back as a tap.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedNotification, PushState } from '../types';
import { WEB_PUSH_KEYS, WebPush, type WebPushEnv } from './push';

const SITE = 'https://club.example.pt/';
/**
 * register and setDeliveryEnabled start a refresh without returning its promise, so a test has to
 * give it some turns of the event loop before looking at the outcome.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

class FakeStream extends EventTarget {
  static opened: FakeStream[] = [];
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeStream.opened.push(this);
  }
  close() {
    this.readyState = 2;
  }
  /**
   * A string goes out untouched, which lets a test deliver broken JSON; other values are
   * serialised first. The event name has to match the one WebPush listens for.
   */
  send(data: unknown) {
    const event = new Event('notificacao') as Event & { data: string };
    event.data = typeof data === 'string' ? data : JSON.stringify(data);
    this.dispatchEvent(event);
  }
}

function browser(
  opts: { channel?: 'yes' | 'missing' | 'offline'; permission?: NotificationPermission } = {},
) {
  // The list is static and would otherwise carry streams over from the previous test, making
  // opened[0] an old one.
  FakeStream.opened = [];
  const shown: FakeNotification[] = [];
  const prompts: string[] = [];
  let permission: NotificationPermission = opts.permission ?? 'default';
  let answer: NotificationPermission = 'granted';
  class FakeNotification extends EventTarget {
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      prompts.push('asked');
      permission = answer;
      return answer;
    }
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions = {},
    ) {
      super();
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const data = new Map<string, string>();
  const calls: string[] = [];
  let ids = 0;
  const env: WebPushEnv = {
    siteUrl: SITE,
    fetch: async (url) => {
      calls.push(url);
      if (opts.channel === 'offline') throw new TypeError('Failed to fetch');
      if (opts.channel === 'missing') return new Response('Not found', { status: 404 });
      return Response.json({ success: true, eventos: '/push/eventos' });
    },
    EventSource: FakeStream as unknown as WebPushEnv['EventSource'],
    Notification: FakeNotification as unknown as WebPushEnv['Notification'],
    store: { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) },
    // Ids count up, so a second call would give one starting with 00000002; seeing 00000001 again
    // shows that the stored id was reused.
    newId: () => `0000000${++ids}-aaaa-4bbb-8ccc-dddddddddddd`,
    focus: () => void calls.push('focus'),
    permission: async () => permission,
  };
  // Each call builds a new binding over the same env, so stored entries and permission last as
  // they would across a page reload. Observers are attached before register, which starts the
  // first refresh.
  const make = () => {
    const push = new WebPush(env);
    const changes: PushState[] = [];
    const taps: OpenedNotification[] = [];
    push.onSubscriptionChange((s) => changes.push(s));
    push.onNotificationOpened((n) => taps.push(n));
    push.register('app-id');
    return { push, changes, taps };
  };
  return {
    env,
    data,
    calls,
    shown,
    prompts,
    make,
    setAnswer: (a: NotificationPermission) => (answer = a),
    setPermission: (p: NotificationPermission) => (permission = p),
  };
}

describe('web push against a site without the channel', () => {
  it.each(['missing', 'offline'] as const)('(%s) is never subscribed and asks nothing', async (channel) => {
    const b = browser({ channel, permission: 'granted' });
    const { push, changes } = b.make();
    push.setDeliveryEnabled(true);
    expect(await push.getPushState()).toEqual({ subscribed: false, userId: '' });
    expect(await push.requestPermission()).toBe(false);
    await flush();
    expect(b.prompts).toEqual([]);
    expect(FakeStream.opened).toEqual([]);
    // The first refresh has no earlier state to compare with, and later ones find the same
    // unsubscribed state with an empty id, so observers hear nothing.
    expect(changes).toEqual([]);
    // register, getPushState, requestPermission and the delivery switch all rely on the promise of
    // a single probe.
    expect(b.calls).toEqual([`${SITE}push/canal`]);
  });

  it('in a browser without notifications or event streams, nothing is asked of the site', async () => {
    const b = browser();
    const push = new WebPush({ ...b.env, Notification: undefined });
    push.register('app-id');
    expect(await push.getPushState()).toEqual({ subscribed: false, userId: '' });
    expect(b.calls).toEqual([]);
  });
});

describe('web push through the site’s channel', () => {
  it('is subscribed once permission is granted and delivery is on, with one lasting device id', async () => {
    const b = browser();
    const { push, changes } = b.make();
    const before = await push.getPushState();
    // With the channel present, an id is made and stored even while unsubscribed, unlike the empty
    // id given for a site without it.
    expect(before).toEqual({ subscribed: false, userId: expect.stringMatching(/^00000001-/) });
    expect(b.data.get(WEB_PUSH_KEYS.device)).toBe(before.userId);

    // The settings switch: permission asked, delivery on at once.
    const granted = push.requestPermission();
    // Stored synchronously, before the permission answer is in, so a refresh that finds the
    // permission granted also finds delivery on.
    push.setDeliveryEnabled(true);
    expect(await granted).toBe(true);
    await flush();
    expect(await push.getPushState()).toEqual({ subscribed: true, userId: before.userId });
    // Several refreshes run here, but only the one that finds subscribed gone from false to true
    // reports it.
    expect(changes).toEqual([{ subscribed: true, userId: before.userId }]);
    expect(FakeStream.opened.map((s) => s.url)).toEqual([
      `${SITE}push/eventos?dispositivo=${encodeURIComponent(before.userId)}`,
    ]);

    push.setDeliveryEnabled(false);
    await flush();
    expect(changes.at(-1)).toEqual({ subscribed: false, userId: before.userId });
    expect(FakeStream.opened[0]?.readyState).toBe(2);

    // The next launch finds the same device.
    const again = b.make();
    expect((await again.push.getPushState()).userId).toBe(before.userId);
  });

  it('a refused permission leaves the device unsubscribed and opens no stream', async () => {
    const b = browser();
    b.setAnswer('denied');
    const { push, changes } = b.make();
    push.setDeliveryEnabled(true);
    expect(await push.requestPermission()).toBe(false);
    expect((await push.getPushState()).subscribed).toBe(false);
    expect(changes).toEqual([]);
    expect(FakeStream.opened).toEqual([]);
  });

  it('shows each delivered notification once, and hands its tap over as the phone’s SDK does', async () => {
    const b = browser({ permission: 'granted' });
    b.data.set(WEB_PUSH_KEYS.delivery, 'on');
    const { push, taps } = b.make();
    await push.getPushState();
    const stream = FakeStream.opened[0]!;
    const sent = {
      id: 4,
      titulo: 'Tavrel',
      texto: 'Tem uma mensagem.',
      dados: { appurl: 'app.mensagens', id: '9' },
    };
    stream.send(sent);
    stream.send(sent); // a reconnected stream may bring it again
    stream.send('{not json');
    stream.send({ id: '5', titulo: 'x', texto: 'y' });
    expect(b.shown).toHaveLength(1);
    const [shown] = b.shown;
    expect(shown?.title).toBe('Tavrel');
    expect(shown?.options).toMatchObject({ body: 'Tem uma mensagem.', tag: 'vorn-4' });

    shown?.dispatchEvent(new Event('click', { cancelable: true }));
    expect(taps).toEqual([{ additionalData: { appurl: 'app.mensagens', id: '9' } }]);
    expect(shown?.closed).toBe(true);
    expect(b.calls).toContain('focus');
  });

  it('shows nothing once delivery is switched off, and lets go of the stream when permission is withdrawn', async () => {
    const b = browser({ permission: 'granted' });
    b.data.set(WEB_PUSH_KEYS.delivery, 'on');
    const { push, changes } = b.make();
    await push.getPushState();
    const stream = FakeStream.opened[0]!;
    // Written straight to the store, so no refresh runs and the stream stays open; deliver has to
    // read the entry itself to drop the message.
    b.data.set(WEB_PUSH_KEYS.delivery, 'off');
    stream.send({ id: 2, titulo: 'a', texto: 'b', dados: {} });
    expect(b.shown).toEqual([]);

    b.data.set(WEB_PUSH_KEYS.delivery, 'on');
    b.setPermission('denied');
    expect((await push.getPushState()).subscribed).toBe(false);
    expect(stream.readyState).toBe(2);
    // The fake still dispatches after close, and delivery is on again, so it is the last known
    // state, unsubscribed, that stops this one.
    stream.send({ id: 3, titulo: 'a', texto: 'b', dados: {} });
    expect(b.shown).toEqual([]);
    expect(changes.at(-1)?.subscribed).toBe(false);
  });
});
