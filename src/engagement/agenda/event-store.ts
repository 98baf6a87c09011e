// Event: the agenda of the store's bookings for this app run, and the personal schedule kept on the phone.
import type { KeyValueStore } from '../../platform/types';
import { formatDateInput, two } from '../../core/format/dates';
import { isRecord, list, rec, text, type Rec } from '../../core/backend/read';
import { readJson, readStoredUser } from '../../core/session/stored-user';
import { KEYS } from '../../core/storage-keys';
import type { Ui } from '../../core/ui/types';

export const LOADING_TEXT = 'A carregar...';

/** One booking as the screens use it; every field as received, as text. */
export interface Talk {
  id: string;
  date: string;
  title: string;
  cliente: string;
  tlm: string;
}

/** The bookings of one day that share a start time, under their heading ("04-03-2026 ÀS 9:05"). */
export interface TimeGroup {
  heading: string;
  talks: Talk[];
}

/** An ISO date or date-time (year-month-day first, then an optional time) read in local time. */
export function readLocalDate(value: unknown): Date | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text(value));
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as number[] as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2026-02-30 is no day: the Date would roll over into March.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** DD-MM-YYYY. */
export const dayText = formatDateInput;

/** The day text and " ÀS " and the time as hours without a leading zero and two-digit minutes. */
export function timeGroupHeading(date: Date): string {
  return `${dayText(date)} ÀS ${date.getHours()}:${two(date.getMinutes())}`;
}

/** The agenda's days from `dts`: quotes removed, split at commas, each read as a date, in order. */
export function agendaDays(event: Rec): string[] {
  if (!isRecord(event.date)) return [];
  return (
    text(event.date.dts)
      .replaceAll("'", '')
      .split(',')
      .map((piece) => readLocalDate(piece))
      // A piece that is no date (an empty list gives one empty piece) makes no button.
      .filter((d): d is Date => d !== null)
      .map(dayText)
  );
}

function toTalk(item: Rec): Talk {
  return {
    id: text(item.id),
    date: text(item.date),
    title: text(item.title),
    cliente: text(item.cliente),
    tlm: text(item.tlm),
  };
}

/** Time in ms for sorting; a booking whose date cannot be read goes last. */
function sortKey(talk: Talk): number {
  return readLocalDate(talk.date)?.getTime() ?? Number.POSITIVE_INFINITY;
}

export class Event {
  private event: Rec = {};
  private talks: Talk[] = [];
  private readonly mySchedule: Record<string, boolean>;
  /** Whose agenda the held answer is: another user on this phone never sees it. */
  private owner: string | null = null;

  constructor(
    private readonly deps: {
      auth: { carregarEventosAgenda(idlcustm: string | number): Promise<unknown> };
      ui: Ui;
      storage: KeyValueStore;
      config: { STORE_ID: number };
    },
  ) {
    const stored = readJson(deps.storage, KEYS.mySchedule);
    this.mySchedule = {};
    if (isRecord(stored)) {
      for (const [id, marked] of Object.entries(stored))
        if (typeof marked === 'boolean') this.mySchedule[id] = marked;
    } else if (deps.storage.get(KEYS.mySchedule) === null) {
      deps.storage.set(KEYS.mySchedule, '{}');
    }
  }

  async fetch(): Promise<void> {
    const { ui, auth, config, storage } = this.deps;
    const user = readStoredUser(storage);
    const owner = user ? text(user.user_id) || text(user.cookie) : null;
    if (owner !== this.owner) {
      this.event = {};
      this.talks = [];
    }
    ui.overlay.show(LOADING_TEXT, 5000);
    try {
      const answer = rec(await auth.carregarEventosAgenda(config.STORE_ID));
      this.event = answer;
      this.owner = owner;
      const talks = list(answer.talks).map(toTalk);
      // Array sort is stable: bookings at the same time keep the answer's order.
      if (talks.length > 0) this.talks = talks.sort((a, b) => sortKey(a) - sortKey(b));
    } catch {
      // A failed request changes nothing.
    } finally {
      ui.overlay.hide();
    }
  }

  get(): Rec {
    return this.event;
  }

  getTalks(): Talk[] {
    return this.talks;
  }

  getMySchedule(): Readonly<Record<string, boolean>> {
    return this.mySchedule;
  }

  toggleMySchedule(id: string | number): void {
    const key = text(id);
    this.mySchedule[key] = this.mySchedule[key] !== true;
    this.deps.storage.set(KEYS.mySchedule, JSON.stringify(this.mySchedule));
  }

  getTalksByDay(day: string, talks: readonly Talk[]): TimeGroup[] {
    const groups = new Map<string, Talk[]>();
    for (const talk of talks) {
      const date = readLocalDate(talk.date);
      if (!date || dayText(date) !== day) continue;
      const heading = timeGroupHeading(date);
      const group = groups.get(heading);
      if (group) group.push(talk);
      else groups.set(heading, [talk]);
    }
    return [...groups].map(([heading, groupTalks]) => ({ heading, talks: groupTalks }));
  }

  getMyScheduleByDay(day: string): TimeGroup[] {
    return this.getTalksByDay(
      day,
      this.talks.filter((t) => this.mySchedule[t.id] === true),
    );
  }
}

let shared: Event | null = null;

/** The one agenda store of the app run, made on first use. */
export function eventStore(deps: ConstructorParameters<typeof Event>[0]): Event {
  shared ??= new Event(deps);
  return shared;
}
