/*
 * Checks when a tapped notification's screen opens: at once, after the start-up check and the
 * router, or only after a sign-in. The landing is driven by hand through `startedWith`, `opened`
 * and `navigated`, and its only visible effect is the list of names passed to `go`. No real router
 * runs here, so reaching the walkthrough or a new screen has to be announced by calling
 * `navigated`.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../core/storage-keys';
import { MemoryKeyValueStore } from '../../platform/fake';
import { createTapLanding } from './tap-landing';

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The customer id stays 7 while the cookie varies, so tests can tell a fresh sign-in from a stale
 * one by the cookie alone.
 */
const signedInAs = (cookie: string) => ({ [KEYS.user]: JSON.stringify({ cookie, user: { id: 7 } }) });

function world(stored: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStore(stored);
  const went: string[] = [];
  const landing = createTapLanding({ nav: { go: (name) => void went.push(name) }, storage });
  // The cast lets a test pass payloads the type forbids, such as null, since the data comes from
  // outside the app.
  const tap = (additionalData: unknown) =>
    landing.opened({ additionalData: additionalData as Record<string, unknown> });
  return { storage, went, landing, tap };
}

/** A start-up check whose answer the test gives. */
function pending() {
  // A promise runs its executor at once, so both placeholders are replaced before the function
  // returns them.
  let answer: (v: unknown) => void = () => {};
  let fail: () => void = () => {};
  const check = new Promise<unknown>((ok, no) => {
    answer = ok;
    fail = () => no(new Error('no answer'));
  });
  return { check, answer, fail };
}

describe('a tap while the app runs', () => {
  // The bare shells `app` and `tabs`, unknown names, an empty text, a number and missing data must
  // all be ignored without throwing.
  it.each([
    { data: { appurl: 'app.mensagens', title: 'x' }, goes: ['app.mensagens'] },
    { data: { appurl: 'app.booking' }, goes: ['app.booking'] },
    { data: { appurl: 'nao.existe' }, goes: [] },
    { data: { appurl: 'app' }, goes: [] },
    { data: { appurl: 'tabs' }, goes: [] },
    { data: {}, goes: [] },
    { data: { appurl: '' }, goes: [] },
    { data: { appurl: 42 }, goes: [] },
    { data: null, goes: [] },
  ])('signed in, additional data $data', ({ data, goes }) => {
    const w = world(signedInAs('c1'));
    w.landing.startedWith(Promise.resolve(true));
    // The flush lets the check answer first, so the tap is handled as one in a running app and
    // `went` can be read straight after it.
    return flush().then(() => {
      w.tap(data);
      expect(w.went).toEqual(goes);
    });
  });

  it('signed out: a screen that needs a user ends on the walkthrough and opens after the sign-in; one that does not opens', async () => {
    const w = world();
    w.landing.startedWith(Promise.resolve(false));
    await flush();
    w.tap({ appurl: 'app.booking' });
    w.tap({ appurl: 'app.mensagens' });
    expect(w.went).toEqual(['app.booking', 'walkthrough']);
    // A navigation while still signed out must neither open the waiting screen nor forget it.
    w.landing.navigated();
    expect(w.went).toEqual(['app.booking', 'walkthrough']);
    w.storage.set(KEYS.user, JSON.stringify({ cookie: 'novo' }));
    w.landing.navigated();
    // The repeated call shows that the waiting screen is used up once opened; otherwise every
    // later navigation would pull the customer back to it.
    w.landing.navigated();
    expect(w.went).toEqual(['app.booking', 'walkthrough', 'app.mensagens']);
  });
});

describe('a tap that starts the app', () => {
  it('opens its screen only once the start-up check has answered true', async () => {
    const w = world(signedInAs('c1'));
    const start = pending();
    w.landing.startedWith(start.check);
    w.tap({ appurl: 'app.mensagens' });
    // Gives a landing that failed to wait the chance to navigate, so the empty list below means
    // something.
    await flush();
    expect(w.went).toEqual([]);
    start.answer(true);
    await flush();
    expect(w.went).toEqual(['app.mensagens']);
  });

  // A stored user is not enough here, because the check has answered false for that cookie. The
  // screen waits until the stored cookie changes from "caducado" to "fresco".
  it('with a sign-in the platform refuses: the walkthrough, then the screen after signing in again', async () => {
    const w = world(signedInAs('caducado'));
    const start = pending();
    w.landing.startedWith(start.check);
    w.tap({ appurl: 'app.saldocartao' });
    start.answer(false);
    await flush();
    expect(w.went).toEqual(['walkthrough']);
    w.landing.navigated(); // the same stale cookie is no sign-in
    expect(w.went).toEqual(['walkthrough']);
    w.storage.set(KEYS.user, JSON.stringify({ cookie: 'fresco' }));
    w.landing.navigated();
    expect(w.went).toEqual(['walkthrough', 'app.saldocartao']);
  });

  // Only an explicit false counts as a refusal. An undefined answer or a rejected check says
  // nothing about the sign-in, so the tap goes ahead and must not be lost.
  it.each([
    ['no validity field', (s: ReturnType<typeof pending>) => s.answer(undefined)],
    ['no answer at all', (s: ReturnType<typeof pending>) => s.fail()],
  ])('with %s, the screen opens and its own guard decides', async (_name, settle) => {
    const w = world(signedInAs('c1'));
    const start = pending();
    w.landing.startedWith(start.check);
    w.tap({ appurl: 'app.mensagens' });
    settle(start);
    await flush();
    expect(w.went).toEqual(['app.mensagens']);
  });

  it('waits for the router as well as the check', async () => {
    const storage = new MemoryKeyValueStore(signedInAs('c1'));
    const went: string[] = [];
    let routerReady: () => void = () => {};
    const landing = createTapLanding({
      nav: { go: (name) => void went.push(name) },
      storage,
      // Hands the resolver out to the test. The check is already answered true, so until
      // `routerReady` is called the router alone is holding the tap back.
      whenRouterReady: () => new Promise<void>((ok) => (routerReady = ok)),
    });
    landing.startedWith(Promise.resolve(true));
    landing.opened({ additionalData: { appurl: 'app.mensagens' } });
    await flush();
    expect(went).toEqual([]);
    routerReady();
    await flush();
    expect(went).toEqual(['app.mensagens']);
  });
});
