/*
 * Runs the agenda store and its screen against canned replies. setup puts a real Event and the
 * real auth service on in-memory storage and a fake backend, and its screen function loads a new
 * ScheduleCtrl on that same Event. What one entry fetched or toggled is therefore still there for
 * the next entry of the same setup. Replies given as an array are used up in order, one per fetch.
 */
import { describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import type { NavParams } from '../../core/navigation/navigator';
import { readStoredUser } from '../../core/session/stored-user';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { FakeBridge, MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../../testing/http';
import { Event, readLocalDate } from './event-store';
import { ScheduleCtrl } from './ScheduleCtrl';

const PATH = 'vorn/get_eventos_agenda/';
/**
 * The two records differ in user_id, which Event.fetch takes as the owner ahead of the cookie, so
 * swapping them in storage counts as a change of user.
 */
const CUSTOMER = { cookie: 'ines|cookie', user_id: 5874, pesquisassociados: 'n' };
const MERCHANT = { cookie: 'rui|cookie', user_id: 311, pesquisassociados: 's' };
/**
 * What one fetch leaves in the overlay's log; the hide comes from a finally, so a failed request
 * gives the same pair.
 */
const LOAD = [{ kind: 'overlay.show', text: 'A carregar...', ms: 5000 }, { kind: 'overlay.hide' }];

const talk = (id: number | string, date: string, title = `Serviço ${id}`) => ({
  id,
  date,
  title,
  cliente: `Cliente ${id}`,
  tlm: `91000000${id}`,
});
/**
 * Bookings 1 and 2 both start at 09:05, written in two forms, and come after the later 3, so
 * sorting gives 1, 2, 3, 7. The count is text, and dts names 5 March, which has no booking.
 */
const AGENDA = {
  success: true,
  itens: '4',
  talks: [
    talk(3, '2026-03-04 14:30:00'),
    talk(1, '2026-03-04 09:05:00'),
    talk(2, '2026-03-04T09:05'),
    talk('7', '2026-03-06 11:00:00'),
  ],
  date: { from: '2026-03-04', to: '2026-03-06', dts: "'2026-03-04','2026-03-05','2026-03-06'" },
};

/**
 * A null user leaves the user key unset, while undefined would give CUSTOMER. The stored values
 * must be in place before Event is made, because its constructor reads the personal schedule once.
 */
function setup(
  replies: Reply | Reply[],
  user: object | null = CUSTOMER,
  stored: Record<string, string> = {},
) {
  const storage = new MemoryKeyValueStore({
    ...(user ? { [KEYS.user]: JSON.stringify(user) } : {}),
    ...stored,
  });
  const backend = jsonApiBackend({ [PATH]: replies });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new FakeUi();
  const event = new Event({ auth, ui, storage, config: testConfig });
  const bridge = new FakeBridge();
  const shell = createShellState();
  const screen = async (type?: string) => {
    const ctrl = new ScheduleCtrl({
      event,
      user: () => readStoredUser(storage),
      params: (): NavParams => (type === undefined ? {} : { type }),
      config: testConfig,
      bridge,
      shell,
      // 2 March lies outside AGENDA's period, so a selected day of 02-03-2026 can come only from
      // the fallback to today.
      today: () => new Date(2026, 2, 2, 10),
    });
    // Awaited here directly, since created() drops the promise and a test could not tell when
    // loading had ended.
    await ctrl.load();
    ctrl.entered();
    return ctrl;
  };
  return { storage, backend, ui, event, bridge, shell, screen };
}

const rows = (ctrl: ScheduleCtrl) => ctrl.listing.map((g) => [g.heading, g.talks.map((t) => t.id)]);

describe('the agenda store', () => {
  it('asks for the store’s agenda under the overlay and sorts the bookings by date, stably', async () => {
    const { event, backend, ui } = setup(AGENDA);
    await event.fetch();
    expect(keysOf(backend.requests[0])).toEqual(['cookie', 'idlcustm', 'apikey', 'callback']);
    // The first three pairs are those agendaOperations passes, in its order; callback is added
    // further down and its value is left unchecked.
    expect(backend.requests[0]?.query.slice(0, 3)).toEqual([
      ['cookie', 'ines|cookie'],
      ['idlcustm', '119077'],
      ['apikey', 'KEY'],
    ]);
    expect(ui.events).toEqual(LOAD);
    expect(event.getTalks().map((t) => t.id)).toEqual(['1', '2', '3', '7']);
    // The held answer keeps the order received: sorting works on the new array that mapping to
    // Talk made.
    expect(event.get()).toEqual(AGENDA);
  });

  it('groups a day’s bookings by start time, in time order', async () => {
    const { event } = setup(AGENDA);
    await event.fetch();
    // Headings are built from the parsed date, so both spellings of 09:05 fall into one group. The
    // groups stand in time order because getTalks is already sorted; getTalksByDay keeps the order
    // it is given.
    expect(event.getTalksByDay('04-03-2026', event.getTalks())).toEqual([
      {
        heading: '04-03-2026 ÀS 9:05',
        talks: [expect.objectContaining({ id: '1' }), expect.objectContaining({ id: '2' })],
      },
      { heading: '04-03-2026 ÀS 14:30', talks: [expect.objectContaining({ id: '3', title: 'Serviço 3' })] },
    ]);
    expect(event.getTalksByDay('05-03-2026', event.getTalks())).toEqual([]);
    expect(event.getTalksByDay('04-03-2026', [])).toEqual([]);
  });

  it('keeps the last bookings after an answer with none, and everything after a failure', async () => {
    const { event, ui } = setup([AGENDA, { success: true, itens: 0, talks: [] }, NO_ANSWER]);
    await event.fetch();
    await event.fetch();
    expect(event.get()).toEqual({ success: true, itens: 0, talks: [] });
    // An empty answer replaces what get() returns, but the bookings are replaced only by a list
    // with at least one entry.
    expect(event.getTalks()).toHaveLength(4);
    await event.fetch();
    expect(event.get()).toEqual({ success: true, itens: 0, talks: [] });
    expect(ui.events).toEqual([...LOAD, ...LOAD, ...LOAD]);
  });

  it('does not show one user’s agenda to the next user of the phone', async () => {
    const { event, storage } = setup([AGENDA, NO_ANSWER], MERCHANT);
    await event.fetch();
    // The owner goes from 311 to 5874, so the next fetch empties the store before it asks; the
    // failure after that has nothing old to fall back on.
    storage.set(KEYS.user, JSON.stringify(CUSTOMER));
    await event.fetch();
    expect(event.get()).toEqual({});
    expect(event.getTalks()).toEqual([]);
  });

  it('sends nothing with nobody signed in, and still closes the overlay', async () => {
    const { event, backend, ui } = setup(AGENDA, null);
    await event.fetch();
    // The user is required before the request is made, so the call fails inside fetch's try and
    // the overlay is still hidden.
    expect(backend.requests).toEqual([]);
    expect(ui.events).toEqual(LOAD);
  });

  it('keeps the personal schedule on the phone, created empty and toggled by id', () => {
    const { event, storage } = setup(AGENDA);
    expect(storage.get(KEYS.mySchedule)).toBe('{}');
    event.toggleMySchedule(7);
    event.toggleMySchedule('1');
    event.toggleMySchedule('1');
    // Toggling 1 goes from unset to true to false: an unmarked id stays in the record as false and
    // is not removed.
    expect(JSON.parse(storage.get(KEYS.mySchedule) ?? '')).toEqual({ '7': true, '1': false });
    const again = new Event({
      auth: { carregarEventosAgenda: async () => ({}) },
      ui: new FakeUi(),
      storage,
      config: testConfig,
    });
    expect(again.getMySchedule()).toEqual({ '7': true, '1': false });
  });

  it('reads a damaged personal schedule as empty without overwriting it', () => {
    const { event, storage } = setup(AGENDA, CUSTOMER, { [KEYS.mySchedule]: '{not json' });
    expect(event.getMySchedule()).toEqual({});
    // '{}' is written only when the key is missing. Damaged text is left alone until the next
    // toggle writes the whole schedule over it.
    expect(storage.get(KEYS.mySchedule)).toBe('{not json');
  });

  // Months in the expected parts count from 0, so 2 is March. 30 February would roll over into
  // March and is refused, and a day-first date fails the four-digit year.
  it.each([
    ['2026-03-04 09:05:00', [2026, 2, 4, 9, 5]],
    ['2026-3-4T14:30', [2026, 2, 4, 14, 30]],
    ['2026-03-04', [2026, 2, 4, 0, 0]],
    ['2026-02-30 10:00', null],
    ['04-03-2026', null],
    ['', null],
  ])('reads %j in local time', (value, parts) => {
    const d = readLocalDate(value);
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual(parts);
  });
});

describe('the agenda screen', () => {
  it('makes a button per agenda day in order, starts on the first day and switches days', async () => {
    const { screen, shell } = setup(AGENDA);
    const ctrl = await screen();
    expect(shell.title).toBe('Marcações');
    // The buttons come from dts and not from the bookings, so 5 March gets one although nothing is
    // booked then.
    expect(ctrl.days).toEqual(['04-03-2026', '05-03-2026', '06-03-2026']);
    expect(ctrl.selectedDay).toBe('04-03-2026');
    expect(rows(ctrl)).toEqual([
      ['04-03-2026 ÀS 9:05', ['1', '2']],
      ['04-03-2026 ÀS 14:30', ['3']],
    ]);
    ctrl.selectDay('05-03-2026');
    // A day without bookings: no rows and no message.
    expect(ctrl.listing).toEqual([]);
    // The message depends on the count for the whole agenda, here 4, not on the selected day.
    expect(ctrl.emptyMessage).toBeNull();
    expect(ctrl.showListing).toBe(true);
    ctrl.selectDay('06-03-2026');
    expect(rows(ctrl)).toEqual([['06-03-2026 ÀS 11:00', ['7']]]);
  });

  // Only the exact text 's' makes a merchant; a missing field or a capital S does not.
  it.each([
    [CUSTOMER, false],
    [MERCHANT, true],
    [{ cookie: 'x', user_id: 9 }, false],
    [{ cookie: 'x', user_id: 9, pesquisassociados: 'S' }, false],
  ])('takes the role from the stored record (%j: merchant %s)', async (user, merchant) => {
    const ctrl = await setup(AGENDA, user).screen();
    expect(ctrl.merchant).toBe(merchant);
  });

  it('offers customers the store’s phone through the phone’s own handler', async () => {
    const { screen, bridge } = setup(AGENDA);
    const ctrl = await screen();
    expect(ctrl.storePhone).toBe(testConfig.contact.phone);
    ctrl.openurl(ctrl.phoneUrl);
    expect(bridge.opened).toEqual([
      expect.objectContaining({ url: `tel:${testConfig.contact.phone.replace(/\s+/g, '')}` }),
    ]);
  });

  it('says so when the agenda counts no bookings, starting on today without a period', async () => {
    const ctrl = await setup({ success: true, itens: 0, talks: [] }).screen();
    expect(ctrl.emptyMessage).toBe('Não tem marcações agendadas');
    expect(ctrl.showListing).toBe(false);
    expect(ctrl.days).toEqual([]);
    expect(ctrl.selectedDay).toBe('02-03-2026');
  });

  it('finishes calmly after a failure: nothing without an earlier answer, the earlier one with it', async () => {
    const first = await setup(NO_ANSWER).screen();
    // With no answer held the count is NaN, which is neither equal to 0 nor above it, so both
    // message and listing stay away.
    expect([first.days, first.listing, first.emptyMessage, first.showListing]).toEqual([[], [], null, false]);
    const { screen } = setup([AGENDA, NO_ANSWER]);
    await screen();
    // A new controller on the same Event and user: the failed second fetch leaves the first answer
    // in place to be read again.
    const again = await screen();
    expect(again.days).toHaveLength(3);
    expect(rows(again)[0]).toEqual(['04-03-2026 ÀS 9:05', ['1', '2']]);
  });

  // Without its quotes the first text splits into two blank pieces, and neither is a date. The
  // second shows that days keep the order of dts and are not sorted.
  it.each([
    ["' , '", []],
    ["'2026-03-06',,'x','2026-03-04'", ['06-03-2026', '04-03-2026']],
  ])('makes day buttons only of real days in %j', async (dts, days) => {
    const ctrl = await setup({ ...AGENDA, date: { from: '2026-03-04', dts } }).screen();
    expect(ctrl.days).toEqual(days);
  });

  it('lists only the personal schedule when a type is given, all bookings without one', async () => {
    const { screen, event } = setup(AGENDA);
    // Marks go by id and can be set before any fetch. Booking 3 is toggled twice and ends as
    // false, which leaves 2 alone in the personal listing.
    event.toggleMySchedule(2);
    event.toggleMySchedule(3);
    event.toggleMySchedule(3);
    expect(rows(await screen('1'))).toEqual([['04-03-2026 ÀS 9:05', ['2']]]);
    expect(rows(await screen(''))).toHaveLength(2);
    expect(rows(await screen())).toHaveLength(2);
  });
});
