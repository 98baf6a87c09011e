/*
 * Runs the real auth service against in-memory storage and a scripted backend, and checks which
 * card answers stay on the phone, for whom, and when they go. Answers are written by
 * `getSaldoCartao` and read back through `kept`, which takes the user from storage at the moment
 * of the call. Storage is therefore the state both sides share, and changing the user there
 * changes what a read may return.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthService } from '../../auth-service';
import { readStoredUser } from '../../core/session/stored-user';
import { KEYS } from '../../core/storage-keys';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { balanceReadAt, readKeptCard } from './kept-card';

const PATH = 'vorn/get_saldo_cartoes/';
const INES = {
  cookie: 'ines|1',
  user_id: 5874,
  nickname: 'Inês Carvalho',
  numero_cartao: '7311907700042182',
};
const RUI = { cookie: 'rui|1', user_id: 6120, nickname: 'Rui Matos', numero_cartao: '7311907700051234' };
const CARD = { success: true, numero_itens: 1, itens: [{ saldo: '24.40', valorexpirar: '6.10' }] };
/**
 * Built from local parts (month 11 is December), so the "24-12-2026 18:05" expected below holds in
 * any time zone.
 */
const READ_AT = new Date(2026, 11, 24, 18, 5).getTime();

function setup(reply: Reply | Reply[] = CARD, user: object | null = INES) {
  const storage = new MemoryKeyValueStore(user ? { [KEYS.user]: JSON.stringify(user) } : {});
  const backend = jsonApiBackend({ [PATH]: reply });
  // Answers wait while the gate is held.
  let gate: Promise<void> = Promise.resolve();
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    // `gate` is looked up when a request starts, so `hold` delays the requests made after it and
    // not earlier ones.
    http: async (url) => {
      await gate;
      return backend.http(url);
    },
  });
  const kept = () => readKeptCard(storage, readStoredUser(storage));
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned.
  const hold = () => {
    let release = () => {};
    gate = new Promise((r) => (release = r));
    return release;
  };
  return { storage, auth, kept, hold };
}

describe('the card kept on the phone', () => {
  it('keeps the last card answer for the signed-in user, with the time it was read', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(READ_AT);
    const { auth, kept } = setup([CARD, { ...CARD, itens: [{ saldo: '30' }] }]);
    await auth.getSaldoCartao();
    expect(kept()).toMatchObject({ readAt: READ_AT, answer: CARD });
    // The clock moves one minute, so the second read must replace both the time and the answer.
    vi.spyOn(Date, 'now').mockReturnValue(READ_AT + 60_000);
    await auth.getSaldoCartao();
    expect(kept()).toMatchObject({ readAt: READ_AT + 60_000, answer: { itens: [{ saldo: '30' }] } });
    expect(balanceReadAt(READ_AT)).toBe('Saldo a 24-12-2026 18:05');
  });

  it.each([
    ['an error envelope', { status: 'error', error: 'Invalid cookie' }],
    ['an answer with no count', { success: false }],
    ['a bare text', 'oops'],
    ['no answer at all', NO_ANSWER],
  ])('%s leaves the kept answer as it was', async (_name, bad) => {
    const { auth, kept } = setup([CARD, bad]);
    await auth.getSaldoCartao();
    // With no answer the call may reject; the catch lets the test go on to look at what is still
    // kept.
    await auth.getSaldoCartao().catch(() => {});
    expect(kept()?.answer).toEqual(CARD);
  });

  it('is forgotten on sign-out, and an answer arriving after it is not kept', async () => {
    const { auth, storage, kept, hold } = setup();
    await auth.getSaldoCartao();
    auth.logOut();
    expect(storage.get(KEYS.keptCard)).toBeNull();
    expect(kept()).toBeNull();

    auth.saveUser(INES);
    // Held before the request starts, so the sign-out is done by the time the answer comes in and
    // the stored user is compared with the one who asked.
    const release = hold();
    const late = auth.getSaldoCartao();
    auth.logOut();
    release();
    expect(await late).toEqual(CARD);
    // With nobody signed in a read gives null whatever is stored, so Inês must be back for the
    // next check to mean anything.
    auth.saveUser(INES);
    expect(kept()).toBeNull();
  });

  it("is forgotten when someone else signs in, and never shows another user's card", async () => {
    const { auth, storage, kept } = setup();
    await auth.getSaldoCartao();
    // The same user signing in again (a new cookie) keeps it.
    auth.saveUser({ ...INES, cookie: 'ines|2' });
    expect(kept()?.answer).toEqual(CARD);

    auth.saveUser(RUI);
    expect(storage.get(KEYS.keptCard)).toBeNull();

    // Written behind the app's back for Inês: read while Rui is signed in, it is dropped.
    auth.saveUser(INES);
    await auth.getSaldoCartao();
    // Writing the user straight to storage skips `saveUser`, which leaves Inês's entry in place
    // for the holder check in `readKeptCard` to drop.
    storage.set(KEYS.user, JSON.stringify(RUI));
    expect(kept()).toBeNull();
    expect(storage.get(KEYS.keptCard)).toBeNull();
  });

  // The last entry has a text holder and a good answer but a `readAt` that is not a number.
  it.each([
    'not json',
    'null',
    '{"holder":1}',
    JSON.stringify({ holder: 'x', readAt: 'soon', answer: CARD }),
  ])('a damaged entry %j reads as nothing kept', (raw) => {
    const { storage, kept } = setup();
    storage.set(KEYS.keptCard, raw);
    expect(kept()).toBeNull();
  });
});
