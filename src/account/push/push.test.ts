import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAuthService } from '../../auth-service';
import { createAppEvents } from '../../core/events';
import { onDeviceReady } from '../../core/navigation/lifecycle';
import { routerNavigator, type Navigator } from '../../core/navigation/navigator';
import { createAppRouter } from '../../core/navigation/router';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { FakeBridge, FakePush, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { ACCEPTED_MS, createPushSetup, updateBDNotify } from './push';
import { CHECK_PHONE_MS, PUSH_TEXTS, pushNotificationChange } from './push-switch';

const PATH = 'vorn/set_notifica/';
const OK = { status: 'ok', message: 'Notificações activadas' };
/**
 * The cookie holds `&` and `=`, which separate query pairs, so it arrives as one value only if it
 * is escaped on the way. The numeric id 7 is what later shows up as the text "7" under
 * `KEYS.notifyUser`.
 */
const USER = JSON.stringify({ cookie: 'ana|1&2=3', user: { id: 7 } });

/**
 * A zero timer fires only after the queued promise callbacks have run, so one await carries a
 * whole chain of already settled promises to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A customer is signed in unless `signedIn` is exactly false. A list given as `reply` answers
 * successive requests in turn, so a reply that is itself an array has to be wrapped in another
 * list.
 */
function world(opts: { stored?: Record<string, string>; reply?: Reply | Reply[]; signedIn?: boolean } = {}) {
  const storage = new MemoryKeyValueStore({
    ...(opts.signedIn === false ? {} : { [KEYS.user]: USER }),
    ...opts.stored,
  });
  const backend = jsonApiBackend({ [PATH]: opts.reply ?? OK });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const events = createAppEvents();
  const heard: unknown[] = [];
  // Collects what `updateBDNotify` emits once a report has been accepted; an empty list therefore
  // means that no switch on screen was told to move.
  events.on('updateNotificaCkecked', (v) => heard.push(v));
  const sdk = new FakePush();
  const went: [string, unknown][] = [];
  const nav: Navigator = { go: (name, params) => void went.push([name, params]), back: () => {} };
  const deps = { auth, storage, ui, events, sdk, nav, config: testConfig };
  // Turning the pairs into an object loses their order and would merge repeated keys, so the test
  // of the key order reads the raw query instead.
  const sent = () => backend.requests.map((r) => Object.fromEntries(r.query));
  return { storage, backend, auth, ui, events, heard, sdk, went, nav, deps, sent };
}

describe('setNotifica', () => {
  it('sends its keys in order as a plain request with no callback', async () => {
    const w = world();
    expect(await w.auth.setNotifica(true, 'dev 9')).toEqual(OK);
    const [r] = w.backend.requests;
    expect(r?.path).toBe(PATH);
    expect(keysOf(r)).toEqual(['cookie', 'apikey', 'idlcustm', 'notifica', 'uid']);
    expect(r?.query).toEqual([
      ['cookie', 'ana|1&2=3'],
      ['apikey', 'KEY'],
      ['idlcustm', String(testConfig.STORE_ID)],
      ['notifica', 'true'],
      ['uid', 'dev 9'],
    ]);
  });

  // `requireUser` throws inside an async method before the request is built, so the caller sees a
  // rejected promise and not a synchronous exception.
  it('fails without sending anything while nobody is signed in', async () => {
    const w = world({ signedIn: false });
    await expect(w.auth.setNotifica(false, 'd')).rejects.toThrow();
    expect(w.backend.requests).toEqual([]);
  });
});

describe('updateBDNotify', () => {
  // Each row makes `savedFlag` differ from the device. A missing entry and "TRUE" both read as
  // off, so a subscribed device reports "true"; a stored "true" against an unsubscribed device
  // reports "false".
  it.each([
    { stored: undefined, subscribed: true, sends: 'true' },
    { stored: 'false', subscribed: true, sends: 'true' },
    { stored: 'true', subscribed: false, sends: 'false' },
    // Only the text "true" counts as on.
    { stored: 'TRUE', subscribed: true, sends: 'true' },
  ])('stored $stored, device $subscribed: reports $sends', async ({ stored, subscribed, sends }) => {
    // A row without a stored flag leaves the key out altogether, as on a first launch, and does
    // not store an undefined value.
    const w = world({ stored: stored === undefined ? {} : { [KEYS.notify]: stored } });
    await updateBDNotify(w.deps, subscribed, 'dev-1');
    // Comparing the whole list also proves that exactly one request went out.
    expect(w.sent()).toEqual([expect.objectContaining({ notifica: sends, uid: 'dev-1' })]);
    expect(w.ui.events).toEqual([{ kind: 'overlay.show', text: OK.message, ms: ACCEPTED_MS }]);
    expect(w.storage.get(KEYS.notify)).toBe(sends);
    expect(w.storage.get(KEYS.notifyUID)).toBe('dev-1');
    expect(w.storage.get(KEYS.notifyUser)).toBe('7');
    expect(w.heard).toEqual([subscribed]);
  });

  // In these rows the stored flag already equals the device's, and the flag was last reported
  // either for customer 7 or for nobody on record. `alreadyReported` is then true, and the
  // function returns before it touches the network.
  it.each<{ case: string; stored: Record<string, string>; subscribed: boolean }>([
    { case: 'first launch, device not subscribed', stored: {}, subscribed: false },
    {
      case: 'same flag, new device id',
      stored: { [KEYS.notify]: 'true', [KEYS.notifyUID]: 'old', [KEYS.notifyUser]: '7' },
      subscribed: true,
    },
    {
      case: 'stored false, device off, same customer',
      stored: { [KEYS.notify]: 'false', [KEYS.notifyUser]: '7' },
      subscribed: false,
    },
    { case: 'an odd stored text counts as off', stored: { [KEYS.notify]: 'yes' }, subscribed: false },
  ])('$case: sends and changes nothing', async ({ stored, subscribed }) => {
    const w = world({ stored });
    await updateBDNotify(w.deps, subscribed, 'new');
    expect(w.backend.requests).toEqual([]);
    expect(w.ui.events).toEqual([]);
    // The whole storage is compared, so even the new device id must not have been written. A
    // changed id is saved only together with an accepted report.
    expect(Object.fromEntries(w.storage.data)).toEqual({ [KEYS.user]: USER, ...stored });
    expect(w.heard).toEqual([]);
  });

  // The flag matches the device here, but it was accepted for customer 12 while customer 7 is
  // signed in. That mismatch alone must cause a report, for a choice of off as well as on.
  it.each([
    {
      case: 'another customer reported on',
      stored: { [KEYS.notify]: 'true', [KEYS.notifyUser]: '12' },
      on: true,
    },
    {
      case: 'another customer reported off',
      stored: { [KEYS.notify]: 'false', [KEYS.notifyUser]: '12' },
      on: false,
    },
  ])('$case: the signed-in customer’s choice is reported once', async ({ stored, on }) => {
    const w = world({ stored: { ...stored, [KEYS.notifyUID]: 'dev-1' } });
    await updateBDNotify(w.deps, on, 'dev-1');
    expect(w.sent()).toEqual([
      expect.objectContaining({ cookie: 'ana|1&2=3', notifica: String(on), uid: 'dev-1' }),
    ]);
    expect(w.storage.get(KEYS.notifyUser)).toBe('7');
    expect(w.heard).toEqual([on]);
    // The first call stored "7" as the reported customer, so this identical call finds nothing
    // left to tell and the count stays at one.
    await updateBDNotify(w.deps, on, 'dev-1');
    expect(w.backend.requests).toHaveLength(1);
  });

  // Apart from the transport failure, which rejects and ends in the catch, these replies do arrive
  // but carry no status "ok". Both paths return before the overlay, the storage and the event.
  it.each([
    { case: 'a refusal', reply: { status: 'error', message: 'Sessão inválida' } },
    { case: 'an answer that is no record', reply: ['ok'] },
    { case: 'no status', reply: { message: 'x' } },
    { case: 'a transport failure', reply: NO_ANSWER },
  ])('$case stores and shows nothing; the next trigger sends again', async ({ reply }) => {
    const w = world({ reply: [reply, OK] });
    await updateBDNotify(w.deps, true, 'dev-1');
    expect(w.backend.requests).toHaveLength(1);
    expect(w.ui.events).toEqual([]);
    expect(w.storage.get(KEYS.notify)).toBeNull();
    expect(w.heard).toEqual([]);
    // The flag is still unset, which reads as off, so the same subscribed state differs again and
    // is sent a second time. Storing it before the answer came would lose this retry.
    await updateBDNotify(w.deps, true, 'dev-1');
    expect(w.backend.requests).toHaveLength(2);
    expect(w.storage.get(KEYS.notify)).toBe('true');
  });

  // The missing flag differs from true, so the call gets as far as `setNotifica`, whose rejection
  // is caught. The account is read outside that try block, so reading it with no stored user must
  // not throw either.
  it('with nobody signed in it sends nothing and does not reject', async () => {
    const w = world({ signedIn: false });
    await expect(updateBDNotify(w.deps, true, 'dev-1')).resolves.toBeUndefined();
    expect(w.backend.requests).toEqual([]);
    expect(w.storage.get(KEYS.notify)).toBeNull();
  });

  // The message goes through without escaping or stripping; this holds only as long as the overlay
  // renders it as text and not as markup.
  it('hands the platform message to the overlay, which shows plain text, unchanged', async () => {
    const w = world({ reply: { status: 'ok', message: '<img src=x onerror=alert(1)> & ok' } });
    await updateBDNotify(w.deps, true, 'd');
    expect(w.ui.overlayText).toBe('<img src=x onerror=alert(1)> & ok');
  });
});

describe('pushNotificationChange', () => {
  it('switching on with permission asks, turns delivery on and keeps the switch on', async () => {
    const w = world();
    const sw = { aceita_notificas: true };
    pushNotificationChange(w.deps, sw);
    await flush();
    // Delivery is switched on in the same turn as the permission request, without waiting for the
    // answer, which is why both calls stand here in this order.
    expect(w.sdk.calls).toEqual(['requestPermission', 'delivery:true']);
    expect(sw.aceita_notificas).toBe(true);
    expect(w.ui.events).toEqual([]);
  });

  // Two chains read the push state after the flip and both set the switch to off, but only the one
  // started last shows the hint, so exactly one overlay event is expected.
  it('switching on while the phone denies permission turns the switch off with a hint', async () => {
    const w = world();
    w.sdk.permission = false;
    const sw = { aceita_notificas: true };
    pushNotificationChange(w.deps, sw);
    await flush();
    expect(sw.aceita_notificas).toBe(false);
    expect(w.ui.events).toEqual([{ kind: 'overlay.show', text: PUSH_TEXTS.checkPhone, ms: CHECK_PHONE_MS }]);
  });

  // The push state is still read after switching off, but the hint depends on the switch having
  // been turned on, so an unsubscribed answer stays silent.
  it('switching off turns delivery off and asks nothing', async () => {
    const w = world();
    w.sdk.state = { subscribed: true, userId: 'd' };
    const sw = { aceita_notificas: false };
    pushNotificationChange(w.deps, sw);
    await flush();
    expect(w.sdk.calls).toEqual(['delivery:false']);
    expect(sw.aceita_notificas).toBe(false);
    expect(w.ui.events).toEqual([]);
  });

  it('the platform hears of it through the observer, which moves the switch once accepted', async () => {
    const w = world({ stored: { [KEYS.notify]: 'true' } });
    w.sdk.state = { subscribed: true, userId: 'dev-1' };
    const setup = createPushSetup(w.deps);
    setup.start(Promise.resolve(true));
    setup.afterSignIn();
    await flush();
    // The stored "true" matches the subscribed device and no reported customer is on record, so
    // the first synchronisation sends nothing. Any later request must then come from the flip.
    // `afterSignIn` is needed because it attaches the subscription observer.
    expect(w.backend.requests).toEqual([]);
    const sw = { aceita_notificas: true };
    w.events.on('updateNotificaCkecked', (v) => (sw.aceita_notificas = v === true));
    // The screen changes the switch before it calls the handler, so the test sets the new value
    // first as well.
    sw.aceita_notificas = false;
    pushNotificationChange(w.deps, sw);
    await flush();
    expect(w.sent()).toEqual([expect.objectContaining({ notifica: 'false', uid: 'dev-1' })]);
    expect(w.storage.get(KEYS.notify)).toBe('false');
    expect(sw.aceita_notificas).toBe(false);
  });
});

describe('opened notifications', () => {
  function routed(signedIn: boolean) {
    const w = world({ signedIn });
    const Blank = defineComponent({ render: () => null });
    // The router's guard needs the navigator and the navigator needs the router. The callback
    // reads this variable only when it runs, by which time it has been assigned below.
    let nav: Navigator | null = null;
    const router = createAppRouter(
      {
        views: () => async () => ({ default: Blank }),
        shells: { app: async () => ({ default: Blank }), tabs: async () => ({ default: Blank }) },
        history: createMemoryHistory(),
      },
      w.auth,
      () => ({ toWalkthrough: () => nav?.go('walkthrough') }),
    );
    nav = routerNavigator(router);
    const setup = createPushSetup({ ...w.deps, nav, whenRouterReady: () => router.isReady() });
    // Without this hook a screen remembered from a signed-out tap would never open, since the
    // set-up learns of navigations only through `navigated`.
    router.afterEach(() => setup.navigated());
    const visited: unknown[] = [];
    router.afterEach((to) => void visited.push(to.name));
    return { w, router, setup, visited };
  }

  it('a tap opens the named screen through the guard', async () => {
    const { w, router, setup, visited } = routed(true);
    await router.push({ name: 'app.saldocartao' });
    setup.start(Promise.resolve(true));
    await flush();
    w.sdk.openNotification({ appurl: 'app.mensagens' });
    await flush();
    expect(visited.at(-1)).toBe('app.mensagens');
    expect(w.backend.requests.map((r) => r.path)).toContain('user/validate_auth_cookie/');
  });

  it('signed out, a tap ends on the walkthrough and, once signed in, the named screen', async () => {
    const { w, router, setup, visited } = routed(false);
    await router.push({ name: 'walkthrough' });
    setup.start(Promise.resolve(false));
    await flush();
    w.sdk.openNotification({ appurl: 'app.mensagens' });
    await flush();
    expect(router.currentRoute.value.name).toBe('walkthrough');
    expect(visited).not.toContain('app.mensagens');
    // The sign-in screen stores the user, then goes home; the named screen follows.
    w.storage.set(KEYS.user, USER);
    await router.push({ name: 'app.indice' });
    // Awaiting the push covers only the move to the home screen. The named screen is a second
    // navigation, started from the after-navigation hook, so it needs further turns to load and
    // settle.
    await flush();
    await flush();
    expect(visited.slice(-2)).toEqual(['app.indice', 'app.mensagens']);
  });

  it('a name that is no state, or none at all, leaves the screen as it was', async () => {
    const { w, router, setup } = routed(true);
    await router.push({ name: 'app.saldocartao' });
    setup.start(Promise.resolve(true));
    await flush();
    // The names cover an unknown state, the bare shell `app`, and no name at all; none of the
    // three taps may start a navigation.
    for (const data of [{ appurl: 'app.naoexiste' }, { appurl: 'app' }, {}]) w.sdk.openNotification(data);
    await flush();
    expect(router.currentRoute.value.name).toBe('app.saldocartao');
  });
});

describe('the set-up at device-ready', () => {
  function ready(signedIn: unknown) {
    const w = world();
    // Set before the device-ready handler runs, because the synchronisation after the check reads
    // this state.
    w.sdk.state = { subscribed: true, userId: 'dev-7' };
    const setup = createPushSetup(w.deps);
    onDeviceReady({
      session: { userIsLoggedIn: async () => signedIn, updateUserAvatar: async () => undefined },
      push: setup,
      bridge: new FakeBridge(),
    });
    return w;
  }

  it('registers with the app id, syncs once signed in and keeps observing changes', async () => {
    const w = ready(true);
    // Read before any flush: registration happens at once and does not wait for the answer of the
    // sign-in check.
    expect(w.sdk.calls).toEqual([`register:${testConfig.PUSH_APP_ID}`]);
    await flush();
    expect(w.sent()).toEqual([expect.objectContaining({ notifica: 'true', uid: 'dev-7' })]);
    w.sdk.setDeliveryEnabled(false);
    await flush();
    expect(w.sent().map((q) => q.notifica)).toEqual(['true', 'false']);
    expect(w.heard).toEqual([true, false]);
  });

  // Only an answer of true leads to `afterSignIn`. The listener for `preUpdateBDNotify` is
  // attached by `start`, which runs whatever the check says, so that route stays open.
  it.each([false, undefined])(
    'check answering %s: no sync and no observer, but the home screen still syncs',
    async (answer) => {
      const w = ready(answer);
      await flush();
      w.sdk.setDeliveryEnabled(false);
      // Turning delivery back on leaves the device subscribed, so the synchronisation below has a
      // "true" to report; the earlier change passes unheard because nothing observes it.
      w.sdk.setDeliveryEnabled(true);
      await flush();
      expect(w.backend.requests).toEqual([]);
      w.events.emit('preUpdateBDNotify');
      await flush();
      expect(w.sent()).toEqual([expect.objectContaining({ notifica: 'true', uid: 'dev-7' })]);
      expect(w.storage.get(KEYS.notify)).toBe('true');
    },
  );

  // Both runs compare with the stored flag before either answer has been saved, so neither sees
  // the other's report. The duplicate is accepted because both write the same flag and device id.
  it('two synchronisations at once may both report; both store the same values', async () => {
    const w = ready(true);
    w.events.emit('preUpdateBDNotify');
    await flush();
    expect(w.sent().map((q) => q.notifica)).toEqual(['true', 'true']);
    expect(w.storage.get(KEYS.notify)).toBe('true');
    expect(w.storage.get(KEYS.notifyUID)).toBe('dev-7');
  });
});

describe('against the stand-in', () => {
  it('a first report from a subscribed device is recorded for the signed-in customer', async () => {
    // Imported inside the test, so the server modules load only when this one runs.
    const { makePlatform } = await import('../../../server/src/testing');
    const { createRepos } = await import('../../../server/src/db/repos');
    const { DEMO_CUSTOMER, DEMO_STORE_ID } = await import('../../../server/src/seed');
    const p = await makePlatform({ apiKey: testConfig.API_KEY });
    const signed = await p.signIn(DEMO_CUSTOMER.email, DEMO_CUSTOMER.password);
    const storage = new MemoryKeyValueStore({ [KEYS.user]: JSON.stringify({ cookie: signed.cookie }) });
    const auth = createAuthService({
      config: { ...testConfig, STORE_ID: DEMO_STORE_ID },
      storage,
      credentials: new MemoryCredentialStore(),
      // Passes just the path and query to the server in the same process, so the host in the app's
      // address plays no part and no network is used.
      http: async (url) => {
        const u = new URL(url);
        const res = await p.app.inject(u.pathname + u.search);
        return { ok: res.statusCode < 400, status: res.statusCode, text: async () => res.body };
      },
    });
    const ui = new FakeUi();
    await updateBDNotify({ auth, storage, ui, events: createAppEvents() }, true, 'dev-42');
    expect(storage.get(KEYS.notify)).toBe('true');
    expect(ui.events).toEqual([{ kind: 'overlay.show', text: 'Notificações activadas.', ms: ACCEPTED_MS }]);
    expect(createRepos(p.db).notify.get(DEMO_CUSTOMER.id, DEMO_STORE_ID)).toMatchObject({
      notifica: true,
      device_uid: 'dev-42',
    });
    await p.app.close();
  });
});
