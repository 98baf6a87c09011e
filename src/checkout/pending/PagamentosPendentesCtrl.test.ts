/*
 * Runs the pending-payments screen controller and the more-menu controller over a working
 * PendingPayments store held in memory, with fakes for the dialogs and the clipboard. The payments
 * come from paymentOfAnswer, as a purchase answer would give them, and are then kept in the store.
 * A controller shows only what it read at its last entered(), so the tests call that again after
 * changing the store or the clock directly. The clock is a plain function, which lets a test stand
 * days after the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShellState } from '../../core/shell/shell-state';
import { maismenuCtrl } from '../../core/shell/shell-ctrls';
import { FakeUi } from '../../core/ui/fake';
import { FakeBridge, MemoryKeyValueStore } from '../../platform/fake';
import { paymentOfAnswer, PendingPayments } from '../pending-payments';
import { COPIED_MS, PagamentosPendentesCtrl } from './PagamentosPendentesCtrl';

/**
 * 2 March 2026, 10:05: months count from 0. This is local time, and the controller formats in
 * local time too, so both read the same clock.
 */
const ORDERED = new Date(2026, 2, 2, 10, 5).getTime();
/**
 * Exactly 24 hours, while the default validity counts calendar days; the two agree as long as no
 * clock change falls in between.
 */
const DAY = 86_400_000;

/**
 * The assertion holds for "mb" and "mbway" only, since paymentOfAnswer gives null for other
 * methods. Without a validade in `over`, the payment ends three calendar days after `now`.
 */
const answer = (modpag: string, over: Record<string, unknown> = {}, now = ORDERED) =>
  paymentOfAnswer(
    { modpag, entidade: '21874', referencia: '123456789', alias: '912345678', valor: '15.50', ...over },
    { numartigos: 2, now },
  )!;

function screen(now = ORDERED) {
  const storage = new MemoryKeyValueStore();
  let user: Record<string, unknown> | null = { user_id: 5874 };
  const pending = new PendingPayments(storage, () => user);
  const ui = new FakeUi();
  const bridge = new FakeBridge();
  const ctrl = new PagamentosPendentesCtrl({
    pending,
    ui,
    copyText: (t) => bridge.copyText(t),
    now: () => now,
  });
  // signIn reassigns the variable the store's closure reads, so the next list() looks under the
  // new account's key.
  return { pending, ui, bridge, ctrl, signIn: (u: typeof user) => (user = u) };
}

afterEach(() => vi.useRealTimers());

describe('the pending payments screen', () => {
  it('shows each payment with its reference in threes, its date and until when it can be paid', () => {
    // The screen opens on 5 March at 10:05: the first payment holds until 12:00 that day, the
    // second ended on the 4th at 10:05.
    const s = screen(ORDERED + 3 * DAY);
    s.pending.keep(answer('mb', { validade: new Date(2026, 2, 5, 12, 0).toISOString() }));
    // Kept last but ordered a day earlier: keep() puts it in front, and list() sorts it behind the
    // newer one.
    s.pending.keep(answer('mbway', { referencia: '987654321' }, ORDERED - DAY));
    s.ctrl.entered();
    expect(
      s.ctrl.pagamentos.map((v) => [v.metodo, v.referencia, v.data, v.validade, v.expirado, v.artigos]),
    ).toEqual([
      ['Multibanco', '123 456 789', '02-03-2026 10:05', '05-03-2026 12:00', false, '2 artigos'],
      // Without a validity of the platform: three days from the order, and they have passed.
      ['MBWay', '987 654 321', '01-03-2026 10:05', '04-03-2026 10:05', true, '2 artigos'],
    ]);
  });

  it('copies the reference without its spaces, says "Copiado" for a moment, and tells when it cannot', async () => {
    // The fake clock must be in place before copiar sets its timer, or advancing it would not
    // clear the mark.
    vi.useFakeTimers();
    const s = screen();
    s.pending.keep(answer('mb'));
    s.ctrl.entered();
    const p = s.ctrl.pagamentos[0]!.payment;
    await s.ctrl.copiar(p, 'referencia');
    // The second copy moves the mark to the other field and replaces the first timer.
    await s.ctrl.copiar(p, 'entidade');
    expect(s.bridge.copied).toEqual(['123456789', '21874']);
    expect(s.ctrl.isCopiado(p, 'entidade')).toBe(true);
    expect(s.ctrl.isCopiado(p, 'referencia')).toBe(false);
    vi.advanceTimersByTime(COPIED_MS);
    expect(s.ctrl.copiado).toBeNull();

    // A failed copy returns after the alert, before any mark is set.
    s.bridge.copyFails = true;
    await s.ctrl.copiar(p, 'valor');
    expect(s.ctrl.copiado).toBeNull();
    expect(s.ui.events).toEqual([
      { kind: 'alert', title: 'Erro', html: 'Não foi possível copiar. Selecione o valor e copie-o à mão.' },
    ]);
  });

  it('removes a payment on "Já paguei" only once the customer confirms', async () => {
    const s = screen();
    s.pending.keep(answer('mb'));
    s.ctrl.entered();
    const view = s.ctrl.pagamentos[0]!;
    // The first question is refused, which must leave the list as it is; the second is accepted.
    s.ui.confirmAnswers = [false, true];
    await s.ctrl.jaPaguei(view);
    expect(s.ctrl.pagamentos).toHaveLength(1);
    await s.ctrl.jaPaguei(view);
    expect(s.ctrl.pagamentos).toEqual([]);
    expect(s.pending.list()).toEqual([]);
    // A double tap asks once.
    s.pending.keep({ ...answer('mbway'), id: 'w' });
    s.ctrl.entered();
    // Both calls start before a dialog is answered. ask() raises its flag before it first waits,
    // so the second call gets false without a question. That makes three confirms in all: the
    // refused, the accepted and this one.
    await Promise.all([s.ctrl.jaPaguei(s.ctrl.pagamentos[0]!), s.ctrl.jaPaguei(s.ctrl.pagamentos[0]!)]);
    expect(s.ctrl.pagamentos).toEqual([]);
    expect(s.ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(3);
    expect(s.ui.events.slice(0, 2).map((e) => e.kind === 'confirm' && e.html)).toEqual([
      'Confirma que já pagou 15.50 € da referência 123\u00a0456\u00a0789? O pagamento deixa de aparecer nesta lista.',
      'Confirma que já pagou 15.50 € da referência 123\u00a0456\u00a0789? O pagamento deixa de aparecer nesta lista.',
    ]);
  });

  it('removes an expired one after saying it expired; a payment without reference says so', async () => {
    // Four days on, past the default end on 5 March at 10:05. With no reference to name, the
    // question names the order by its date.
    const s = screen(ORDERED + 4 * DAY);
    s.pending.keep(answer('mb', { referencia: '', valor: '<b>9</b>' }));
    s.ctrl.entered();
    const view = s.ctrl.pagamentos[0]!;
    expect(view).toMatchObject({ semReferencia: true, expirado: true, referencia: '' });
    await s.ctrl.removerExpirado(view);
    expect(s.ui.events[0]).toEqual({
      kind: 'confirm',
      title: 'Remover pagamento',
      html: 'O prazo de pagamento da compra de 02-03-2026 10:05 terminou em 05-03-2026 10:05. Remover da lista?',
    });
    expect(s.ctrl.pagamentos).toEqual([]);
  });

  it('shows another user none of them', () => {
    const s = screen();
    s.pending.keep(answer('mb'));
    // The payment stays stored under the first account; only the key that is looked up changes.
    s.signIn({ user_id: 6120 });
    s.ctrl.entered();
    expect(s.ctrl.pagamentos).toEqual([]);
  });
});

describe('the more-menu entry of the pending payments', () => {
  it('counts those still payable at every showing, and shows no count when there are none', () => {
    const storage = new MemoryKeyValueStore();
    const pending = new PendingPayments(storage, () => ({ user_id: 5874 }));
    let now = ORDERED;
    const menu = new maismenuCtrl({
      ui: new FakeUi(),
      auth: { logOut: () => {} },
      nav: { go: () => {}, back: () => {}, reload: () => {} } as never,
      shell: createShellState(),
      cart: { getProducts: () => [] },
      pending,
      now: () => now,
    });
    const entry = menu.entries.find((e) => e.state === 'app.pagamentospendentes')!;
    const cartEntry = menu.entries.find((e) => e.state === 'app.cart')!;
    menu.entered();
    // The two entries differ at zero: the pending payments give null, so no badge, while the cart
    // gives 0.
    expect([menu.badgeOf(entry), menu.badgeOf(cartEntry)]).toEqual([null, 0]);
    pending.keep(answer('mb'));
    pending.keep({ ...answer('mbway'), id: 'w' });
    menu.entered();
    expect(menu.badgeOf(entry)).toBe(2);
    // The very moment both validities end: isExpired counts now equal to validade as expired, so
    // neither is counted.
    now = ORDERED + 3 * DAY;
    menu.entered();
    expect(menu.badgeOf(entry)).toBeNull();
  });
});
