/*
 * Checks WebScreenLight against a fake wake lock API and a fake document that share one helper,
 * wakeLocks. Hiding the fake page releases its locks and then tells the visibility listeners, so
 * the tests can follow the number of active locks through hold, hide, show and release.
 */
import { describe, expect, it } from 'vitest';
import { WebScreenLight } from './screen-light';

/** A Screen Wake Lock API that counts the locks it holds; the page can be hidden and shown. */
function wakeLocks(refuse = false) {
  let active = 0;
  const listeners: (() => void)[] = [];
  const released: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, f: () => void) => void listeners.push(f),
  };
  const locks = {
    async request() {
      if (refuse) throw new DOMException('refused', 'NotAllowedError');
      active += 1;
      let onRelease = () => {};
      const lock = {
        released: false,
        async release() {
          // A lock let go by the light stays in the released list, so hiding the page later calls
          // this again; without the guard active would drop below zero.
          if (lock.released) return;
          lock.released = true;
          active -= 1;
          onRelease();
        },
        addEventListener: (_t: 'release', f: () => void) => void (onRelease = f),
      };
      released.push(() => void lock.release());
      return lock;
    },
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The browser lets the lock go when the page is hidden.
    if (!visible) for (const r of released.splice(0)) r();
    for (const f of listeners) f();
  };
  return { locks, doc: doc as unknown as Document, active: () => active, setVisible };
}

/**
 * The visibility listener starts taking the lock without handing back a promise, so the tests wait
 * one timer turn for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the screen kept on in a browser', () => {
  it('holds one lock while the code shows, takes it again when the page comes back, lets it go after', async () => {
    const w = wakeLocks();
    const light = new WebScreenLight(w.locks, w.doc);
    await light.hold();
    await light.hold();
    expect(w.active()).toBe(1);
    w.setVisible(false);
    expect(w.active()).toBe(0);
    w.setVisible(true);
    await settle();
    expect(w.active()).toBe(1);
    await light.release();
    expect(w.active()).toBe(0);
    // Shown again after the code closed: no lock.
    w.setVisible(true);
    await settle();
    expect(w.active()).toBe(0);
  });

  it('a release before the lock arrived lets it go as it arrives', async () => {
    const w = wakeLocks();
    const light = new WebScreenLight(w.locks, w.doc);
    const held = light.hold();
    // The request is still pending, so there is no lock to release yet; this only clears held.
    // When the request resolves, take sees that and releases the new lock itself, bringing active
    // from 1 back to 0.
    await light.release();
    await held;
    expect(w.active()).toBe(0);
  });

  it.each([
    ['refuses the lock', wakeLocks(true).locks],
    ['has no Screen Wake Lock API', undefined],
  ])('a browser that %s still shows the code', async (_name, locks) => {
    const light = new WebScreenLight(locks, wakeLocks().doc);
    await expect(light.hold()).resolves.toBeUndefined();
    await expect(light.release()).resolves.toBeUndefined();
  });
});
