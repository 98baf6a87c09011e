/*
 * Drives the navigation guard and the two phone events against a session check whose answer is
 * held back. A test starts the code, looks at what ran at once, then releases the answer, lets the
 * promises settle and looks at what followed. Call logs and a redirect counter carry the results.
 * The tables set false, true, an answer without a value and a failed call side by side, since the
 * three entry points treat them differently.
 */
import { describe, expect, it } from 'vitest';
import { guard, onDeviceReady, onResume, type PushSetup, type SessionCheck } from './lifecycle';
import { FakeBridge } from '../../platform/fake';

/**
 * The value is wrapped so that an answer of undefined stays distinct from no answer at all.
 */
type Answer = { value: unknown } | 'transport-failure';

/**
 * A session that logs its calls and answers the check only after `release` is called.
 */
function session(answer: Answer) {
  const calls: string[] = [];
  // The promise executor on the next line runs at once and replaces this placeholder, so the
  // object built below picks up the real resolver. Building it before the gate would capture the
  // empty function.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const s: SessionCheck & { calls: string[]; release: () => void } = {
    calls,
    release,
    async userIsLoggedIn() {
      // Logged before the wait, so a started check is visible synchronously, even while its answer
      // is pending.
      calls.push('check');
      await gate;
      if (answer === 'transport-failure') throw new Error('no answer');
      return answer.value;
    },
    async updateUserAvatar() {
      calls.push('avatar');
    },
  };
  return s;
}

/**
 * A timer fires after the queued promise callbacks have run, so handlers chained on the released
 * answer are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the navigation guard', () => {
  // Only the boolean false redirects. An undefined value, the text 'false' or a rejection leaves
  // the user where they are.
  it.each<[string, Answer, boolean]>([
    ['false', { value: false }, true],
    ['true', { value: true }, false],
    ['an absent validity (error envelope)', { value: undefined }, false],
    ['the text "false"', { value: 'false' }, false],
    ['no answer (transport failure)', 'transport-failure', false],
  ])('on %s redirects: %s', async (_name, answer, redirects) => {
    const s = session(answer);
    const nav = { count: 0, toWalkthrough: () => void nav.count++ };
    guard('app.saldocartao', s, nav);
    // The navigation is not held back: the check is still running here.
    expect(s.calls).toEqual(['check']);
    expect(nav.count).toBe(0);
    s.release();
    await settle();
    expect(nav.count).toBe(redirects ? 1 : 0);
  });

  it.each([
    'app.booking',
    'login',
    'register',
    'forgot_password',
    'walkthrough',
    'albgaleria',
    'app',
    'nada',
  ])('sends no check for %s', (target) => {
    const s = session({ value: false });
    guard(target, s, { toWalkthrough: () => {} });
    // No settling is needed: a check would have been logged during the call itself. A name that is
    // no state, such as 'nada', also ends there, because the guard asks for `authenticate` to be
    // exactly true.
    expect(s.calls).toEqual([]);
  });
});

describe('device ready', () => {
  // Push steps go to `order`, session calls to `s.calls` and bar calls to `bridge.calls`; the
  // order between two logs is not recorded.
  function run(answer: Answer) {
    const s = session(answer);
    const bridge = new FakeBridge();
    const order: string[] = [];
    const push: PushSetup = {
      start: () => order.push('push.start'),
      afterSignIn: () => order.push('push.after'),
    };
    onDeviceReady({ session: s, push, bridge });
    return { s, bridge, order };
  }

  it('starts the check, the push set-up and the bars without waiting; signed in, then push state and avatar', async () => {
    const { s, bridge, order } = run({ value: true });
    // These three checks come before the release, so they prove that nothing here depended on the
    // answer.
    expect(s.calls).toEqual(['check']);
    expect(order).toEqual(['push.start']);
    expect(bridge.calls).toEqual(['keyboard.accessoryBar:true', 'statusBar.default']);
    s.release();
    await settle();
    expect(order).toEqual(['push.start', 'push.after']);
    expect(s.calls).toEqual(['check', 'avatar']);
  });

  // Start-up goes on only for exactly true, so an undefined answer stops it, whereas on resume the
  // same answer still refreshes the avatar.
  it.each<[string, Answer]>([
    ['false', { value: false }],
    ['an error envelope', { value: undefined }],
    ['no answer', 'transport-failure'],
  ])('on %s starts neither the rest of the push set-up nor the avatar', async (_n, answer) => {
    const { s, order } = run(answer);
    s.release();
    await settle();
    expect(order).toEqual(['push.start']);
    expect(s.calls).toEqual(['check']);
  });

  // With null for both bars, optional chaining skips the call and the `catch` chained to it.
  it('works on a phone without keyboard or status-bar support', () => {
    const s = session({ value: true });
    expect(() =>
      onDeviceReady({
        session: s,
        push: { start() {}, afterSignIn() {} },
        bridge: { keyboard: null, statusBar: null },
      }),
    ).not.toThrow();
  });
});

// Three outcomes: false redirects, any other answer refreshes the avatar, and a rejection does
// neither, so a lost connection does not send the user away.
describe('resume', () => {
  it.each<[string, Answer, string[], number]>([
    ['false leads to the walkthrough', { value: false }, ['check'], 1],
    ['true refreshes the avatar', { value: true }, ['check', 'avatar'], 0],
    ['an error envelope refreshes the avatar', { value: undefined }, ['check', 'avatar'], 0],
    ['no answer does nothing', 'transport-failure', ['check'], 0],
  ])('%s', async (_n, answer, calls, redirects) => {
    const s = session(answer);
    const nav = { count: 0, toWalkthrough: () => void nav.count++ };
    onResume({ session: s, nav });
    s.release();
    await settle();
    expect(s.calls).toEqual(calls);
    expect(nav.count).toBe(redirects);
  });
});
