/*
 * Checks how `PluginPush` turns the plugin's promises and loosely shaped events into the app's
 * push state and notification data. Each test builds its own scripted plugin, hands it to a new
 * binding, and compares the results or the log of plugin calls. Initialisation stays pending until
 * the test calls `finishInit`, which is how the waiting is made visible. Listeners the binding
 * registers are captured, so a test can send them events directly.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedNotification, PushState } from '../types';
import { PluginPush, type PushPlugin } from './push';

/**
 * Taken from the interface's own signatures, so the fake's listeners follow when those change.
 */
type Click = Parameters<PushPlugin['Notifications']['addEventListener']>[1];
type Change = Parameters<PushPlugin['User']['pushSubscription']['addEventListener']>[1];

/** A small working version of the plugin: one device with a permission, an opt-out and an id. */
function plugin(opts: { initFails?: boolean; permission?: boolean; optOutFails?: boolean } = {}) {
  const log: string[] = [];
  const device = {
    initialised: false,
    permission: opts.permission ?? true,
    optedOut: false,
    id: null as string | null,
  };
  let click: Click = () => {};
  let change: Change = () => {};
  // Does nothing until `initialize` replaces it, so a test must register before finishing.
  let finishInit: () => void = () => {};
  const p: PushPlugin = {
    initialize(appId) {
      log.push(`init:${appId}`);
      return new Promise<void>((resolve, reject) => {
        // Settling is left to the test; a failed start leaves `initialised` false and `id` null.
        finishInit = () => {
          if (opts.initFails) return reject(new Error('no service'));
          device.initialised = true;
          device.id = 'sub-1';
          resolve();
        };
      });
    },
    Notifications: {
      addEventListener: (_e, l) => void (click = l),
      // The comma expression logs the argument, then answers with the device's permission.
      requestPermission: async (fallback) => (log.push(`ask:${String(fallback)}`), device.permission),
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => device.id,
        // All three conditions count, so granted permission alone reads as false before
        // initialisation.
        getOptedInAsync: async () => device.initialised && device.permission && !device.optedOut,
        addEventListener: (_e, l) => void (change = l),
        optIn: async () => {
          // Logs whether initialisation was done at the moment of the call, which shows if the
          // binding waited.
          log.push(`optIn:${String(device.initialised)}`);
          device.optedOut = false;
        },
        optOut: async () => {
          log.push(`optOut:${String(device.initialised)}`);
          if (opts.optOutFails) throw new Error('bridge');
          device.optedOut = true;
        },
      },
    },
  };
  return {
    p,
    log,
    device,
    // Looks the variable up when called; returning `finishInit` itself would hand out the empty
    // placeholder.
    finishInit: () => finishInit(),
    // The cast lets tests send malformed events that the listener's type would reject.
    click: (e: unknown) => click(e as never),
    change: (e: unknown) => change(e as never),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so chained steps have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the push plugin binding', () => {
  it('reads the state only once the SDK knows the app, and maps it to the two values', async () => {
    const k = plugin();
    const push = new PluginPush(k.p);
    push.register('app-uuid');
    let state: PushState | null = null;
    void push.getPushState().then((s) => (state = s));
    await flush();
    expect(state).toBeNull();
    k.finishInit();
    await flush();
    expect(state).toEqual({ subscribed: true, userId: 'sub-1' });
    expect(k.log).toEqual(['init:app-uuid']);
  });

  // The binding swallows the rejection, so the read goes on against an uninitialised device: opted
  // in is false, and the null id becomes ''.
  it('a failed registration still answers: not subscribed, no id', async () => {
    const k = plugin({ initFails: true });
    const push = new PluginPush(k.p);
    push.register('app-uuid');
    k.finishInit();
    expect(await push.getPushState()).toEqual({ subscribed: false, userId: '' });
  });

  // Both switches wait on the same registration and run in call order. The opt-out is logged
  // before it throws, and its error is caught on its own chain, so the opt-in still follows.
  it('switches delivery after registration and swallows a failing bridge call', async () => {
    const k = plugin({ optOutFails: true });
    const push = new PluginPush(k.p);
    push.register('a');
    push.setDeliveryEnabled(false);
    push.setDeliveryEnabled(true);
    k.finishInit();
    await flush();
    expect(k.log).toEqual(['init:a', 'optOut:true', 'optIn:true']);
  });

  // Nothing is registered here: the binding's wait starts out resolved. The logged false is the
  // fallback-to-settings argument.
  it('asks permission without sending the user to the settings', async () => {
    const k = plugin({ permission: false });
    const push = new PluginPush(k.p);
    expect(await push.requestPermission()).toBe(false);
    expect(k.log).toEqual(['ask:false']);
  });

  // The array row matters because `typeof` calls an array an object too; anything but a plain
  // keyed object must become {}.
  it.each([
    {
      event: { notification: { additionalData: { appurl: 'app.mensagens' } } },
      data: { appurl: 'app.mensagens' },
    },
    { event: { notification: { additionalData: null } }, data: {} },
    { event: { notification: {} }, data: {} },
    { event: {}, data: {} },
    { event: { notification: { additionalData: ['app.mensagens'] } }, data: {} },
  ])('a tap on $event gives additional data $data', ({ event, data }) => {
    const k = plugin();
    const push = new PluginPush(k.p);
    const opened: OpenedNotification[] = [];
    push.onNotificationOpened((n) => opened.push(n));
    k.click(event);
    expect(opened).toEqual([{ additionalData: data }]);
  });

  // A missing id becomes '' and a null event reads as not subscribed, so observers always get both
  // fields.
  it.each([
    {
      event: { previous: {}, current: { optedIn: true, id: 'sub-2' } },
      state: { subscribed: true, userId: 'sub-2' },
    },
    { event: { current: { optedIn: false } }, state: { subscribed: false, userId: '' } },
    { event: null, state: { subscribed: false, userId: '' } },
  ])('a subscription change $event reports $state', ({ event, state }) => {
    const k = plugin();
    const push = new PluginPush(k.p);
    const seen: PushState[] = [];
    push.onSubscriptionChange((s) => seen.push(s));
    k.change(event);
    expect(seen).toEqual([state]);
  });
});
