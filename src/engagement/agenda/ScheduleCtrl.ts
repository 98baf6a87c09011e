// The agenda screen: the upcoming bookings by day. Made anew on every entry, it loads the agenda each time
// and starts on the agenda's first day.
import type { PhoneBridge } from '../../platform/types';
import { isRecord, num, text } from '../../core/backend/read';
import type { NavParams } from '../../core/navigation/navigator';
import type { ShellState } from '../../core/shell/shell-state';
import type { StoredUser } from '../../core/session/stored-user';
import { agendaDays, dayText, readLocalDate, type Event, type TimeGroup } from './event-store';

export const TITLE = 'Marcações';
export const NO_BOOKINGS = 'Não tem marcações agendadas';

export class ScheduleCtrl {
  merchant = false;
  /** Only the bookings of the personal schedule. */
  personal = false;
  /** True once the agenda has answered (or failed). */
  loaded = false;
  itens = NaN;
  days: string[] = [];
  selectedDay = '';
  listing: TimeGroup[] = [];
  readonly storePhone: string;

  constructor(
    private readonly deps: {
      event: Pick<Event, 'fetch' | 'get' | 'getTalks' | 'getTalksByDay' | 'getMyScheduleByDay'>;
      user: () => StoredUser | null;
      params: () => NavParams;
      config: { contact: { phone: string } };
      bridge: Pick<PhoneBridge, 'openExternal'>;
      shell: ShellState;
      today?: () => Date;
    },
  ) {
    this.storePhone = deps.config.contact.phone;
  }

  created(): void {
    void this.load();
  }

  entered(): void {
    this.deps.shell.title = TITLE;
  }

  async load(): Promise<void> {
    const { event, params } = this.deps;
    this.merchant = text(this.deps.user()?.pesquisassociados) === 's';
    const type = params().type ?? '';
    this.personal = type !== '';
    await event.fetch();
    const answer = event.get();
    this.itens = num(answer.itens);
    this.days = agendaDays(answer);
    const from = isRecord(answer.date) ? readLocalDate(answer.date.from) : null;
    this.loaded = true;
    this.selectDay(dayText(from ?? this.deps.today?.() ?? new Date()));
  }

  selectDay(day: string): void {
    const { event } = this.deps;
    this.selectedDay = day;
    this.listing = this.personal ? event.getMyScheduleByDay(day) : event.getTalksByDay(day, event.getTalks());
  }

  /** A count of 0 says so; above 0 the listing shows; anything else (a failure) shows neither. */
  get emptyMessage(): string | null {
    return this.itens === 0 ? NO_BOOKINGS : null;
  }

  get showListing(): boolean {
    return this.itens > 0;
  }

  get phoneUrl(): string {
    return `tel:${this.storePhone.replace(/\s+/g, '')}`;
  }

  /** Hands the address to the phone (the dialler for tel:). */
  openurl(url: string): void {
    void this.deps.bridge.openExternal(url);
  }
}
