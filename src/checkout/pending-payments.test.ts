/*
 * Checks how the answer to a purchase becomes a payment still to be made, and how such payments
 * are kept for the signed-in user. The helpers feed both halves: `mb` turns a platform answer into
 * a payment, and `phone` joins a store in memory to a user the test can switch. Payments pass from
 * `paymentOfAnswer` through `keep` into the store and come back through `list` and `count`. The
 * order moment is handed in as a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fake';
import { KEYS } from '../core/storage-keys';
import {
  groupInThrees,
  isExpired,
  lacksPaymentData,
  paymentOfAnswer,
  PendingPayments,
  type PendingPayment,
} from './pending-payments';

const INES = { cookie: 'c1', user_id: 5874 };
const RUI = { cookie: 'c2', user_id: 6120 };
/**
 * Months count from zero, so this is 27 March, 18:30 local time.
 */
const ORDERED = new Date(2026, 2, 27, 18, 30).getTime();

/**
 * `over` is spread last, so it replaces a default even with undefined or null. The `!` holds only
 * while the method stays one that leaves a payment.
 */
const mb = (over: Record<string, unknown> = {}) =>
  paymentOfAnswer(
    { status: 'ok', modpag: 'mb', entidade: '21874', referencia: '123456789', valor: '15.50', ...over },
    { numartigos: 2, now: ORDERED },
  )!;

/** A phone with a signed-in user that the test switches. */
function phone(initial: Record<string, string> = {}) {
  const storage = new MemoryKeyValueStore(initial);
  let user: Record<string, unknown> | null = INES;
  // The user is read through a function, so `signIn` takes effect on this same instance.
  const pending = new PendingPayments(storage, () => user);
  return { storage, pending, signIn: (u: Record<string, unknown> | null) => (user = u) };
}

describe('the payment a purchase answer leaves', () => {
  it('takes the validity the platform gives, else three calendar days from the order', () => {
    expect(mb({ validade: '2026-03-30T09:00:00.000Z' }).validade).toBe(Date.parse('2026-03-30T09:00:00Z'));
    // Over the change to summer time: the same clock time three days on, not 72 hours.
    for (const validade of [undefined, '', 'amanhã', 17]) {
      // Where clocks go forward on 29 March, only 71 hours lie between these two moments; adding
      // 72 would give 19:30.
      expect(new Date(mb({ validade }).validade)).toEqual(new Date(2026, 2, 30, 18, 30));
    }
  });

  it.each([
    ['a balance payment', { modpag: 'descsaldo', valor: '3.00' }],
    ['an unknown method', { modpag: 'paypal', referencia: '1' }],
    ['no method', { referencia: '1' }],
  ])('is none for %s', (_name, answer) => {
    // On null the checkout keeps nothing and goes straight to its thank-you alert.
    expect(paymentOfAnswer(answer, { numartigos: 1, now: ORDERED })).toBeNull();
  });

  it('keeps MBWay with its phone and no entity, and tells when the data needed did not come', () => {
    const mbway = paymentOfAnswer(
      { modpag: 'mbway', entidade: '21874', referencia: 987654321, alias: '912345678', valor: 15.5 },
      { numartigos: 1, now: ORDERED },
    )!;
    // The entity sent is dropped, and the numeric reference and amount become text: 15.5 reads
    // '15.5', with no zero added.
    expect(mbway).toMatchObject({ entidade: '', referencia: '987654321', alias: '912345678', valor: '15.5' });
    expect(lacksPaymentData(mbway)).toBe(false);
    expect(lacksPaymentData(mb())).toBe(false);
    expect(lacksPaymentData(mb({ entidade: null }))).toBe(true);
    expect(lacksPaymentData(mb({ referencia: ' ' }))).toBe(true);
    expect(lacksPaymentData({ ...mbway, referencia: '' })).toBe(true);
  });

  it('is expired from its validity on', () => {
    const p = mb();
    expect(isExpired(p, p.validade - 1)).toBe(false);
    expect(isExpired(p, p.validade)).toBe(true);
  });
});

describe('the pending payments kept on the phone', () => {
  it('belong to the user who bought: another never sees them, and they wait over a sign-out', () => {
    const { pending, signIn, storage } = phone();
    expect(pending.keep(mb())).toBe(true);
    expect(storage.get(`${KEYS.pendingPayments}_5874`)).not.toBeNull();

    signIn(RUI);
    expect(pending.list()).toEqual([]);
    expect(pending.count(ORDERED)).toBe(0);
    signIn(null);
    expect(pending.list()).toEqual([]);
    // Signed out there is no user to file it under, so '555' is missing from the list below.
    expect(pending.keep(mb({ referencia: '555' }))).toBe(false);

    signIn(INES);
    expect(pending.list().map((p) => p.referencia)).toEqual(['123456789']);
  });

  it('list the newest first, count only those still payable, and remove one at a time', () => {
    const { pending } = phone();
    // Only `id` and `data` differ in time and identity; both validities derive from `ORDERED`, so
    // both payments expire together and the count drops from 2 to 0.
    const older = { ...mb({ referencia: '111111111' }), id: 'a', data: ORDERED - 1000 };
    const newer = { ...mb({ referencia: '222222222' }), id: 'b' };
    pending.keep(older);
    pending.keep(newer);
    expect(pending.list().map((p) => p.id)).toEqual(['b', 'a']);
    expect(pending.count(ORDERED)).toBe(2);
    expect(pending.count(older.validade)).toBe(0);

    pending.remove('a');
    expect(pending.list().map((p) => p.id)).toEqual(['b']);
    pending.remove('nenhum');
    expect(pending.list().map((p) => p.id)).toEqual(['b']);
    pending.remove('b');
    expect(pending.list()).toEqual([]);
  });

  it('read a damaged store as what can be read of it', () => {
    const good: PendingPayment = { ...mb(), id: 'ok' };
    // Cut-off JSON, and valid JSON that is no array, both read as an empty list instead of
    // throwing.
    for (const raw of ['{', '"x"', '{"a":1}', 'null']) {
      expect(phone({ pagamentosPendentes_5874: raw }).pending.list()).toEqual([]);
    }
    // Only the first entry survives: the others are no record, or have a numeric id, a method that
    // leaves nothing to pay, or a text as date.
    const mixed = [
      good,
      null,
      7,
      { ...good, id: 3 },
      { ...good, modpag: 'descsaldo' },
      { ...good, data: 'x' },
    ];
    const { pending } = phone({ pagamentosPendentes_5874: JSON.stringify(mixed) });
    expect(pending.list()).toEqual([good]);
    // Keeping another writes back only what was readable.
    pending.keep({ ...good, id: 'novo', data: good.data + 1 });
    expect(pending.list().map((p) => p.id)).toEqual(['novo', 'ok']);
  });

  it('keep what was there when the store is full', () => {
    const { pending, storage } = phone();
    pending.keep(mb());
    const before = storage.get('pagamentosPendentes_5874');
    // Replaced after the first `keep`, so only the second write fails; `keep` must turn that into
    // false.
    storage.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(pending.keep({ ...mb(), id: 'outro' })).toBe(false);
    expect(storage.get('pagamentosPendentes_5874')).toBe(before);
  });
});

describe('a reference as printed on ATM slips', () => {
  // Groups fill from the left and blanks already there are not doubled: '12345' gives '123 45',
  // the short group last.
  it.each([
    ['123456789', '123 456 789'],
    ['123 456 789', '123 456 789'],
    ['12345', '123 45'],
    ['123', '123'],
    ['', ''],
  ])('%s reads %s', (reference, shown) => {
    expect(groupInThrees(reference)).toBe(shown);
  });
});
