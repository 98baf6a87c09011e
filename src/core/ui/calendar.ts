// The date picker's month, as data: the week-day initials in the picker's order and the days of a
// month laid out in weeks. Names come from the picker's options, never from the phone's locale.
import type { DatePickerOptions } from './types';

export interface CalendarDay {
  date: Date;
  /** "05 Mar 2026": the day as a screen reader says it, in the picker's own month names. */
  label: string;
  enabled: boolean;
}

/** One week row: seven places, empty (null) before the first and after the last day of the month. */
export type CalendarWeek = (CalendarDay | null)[];

type MonthOptions = Pick<
  DatePickerOptions,
  'firstDayOfWeek' | 'disabledWeekDays' | 'monthNames' | 'from' | 'to'
>;

/** The initials over the seven columns, starting on the picker's first day of the week. */
export function weekDayHeader(
  options: Pick<DatePickerOptions, 'firstDayOfWeek' | 'weekDayInitials'>,
): string[] {
  const first = ((options.firstDayOfWeek % 7) + 7) % 7;
  return Array.from({ length: 7 }, (_, i) => options.weekDayInitials[(first + i) % 7] ?? '');
}

/** The month's name in the picker's names ("Jan"…), its number in two digits when the names lack it. */
export function monthName(month: number, options: Pick<DatePickerOptions, 'monthNames'>): string {
  return options.monthNames[month] ?? String(month + 1).padStart(2, '0');
}

const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whether a day can be picked: not a barred week day, and within the bounds when there are some. */
export function isEnabled(day: Date, options: MonthOptions): boolean {
  if (options.disabledWeekDays.includes(day.getDay())) return false;
  if (options.from && day < dayOnly(options.from)) return false;
  if (options.to && day > dayOnly(options.to)) return false;
  return true;
}

/** The weeks of a month (0 = January), each of seven places. */
export function monthWeeks(year: number, month: number, options: MonthOptions): CalendarWeek[] {
  const first = ((options.firstDayOfWeek % 7) + 7) % 7;
  const lead = (new Date(year, month, 1).getDay() - first + 7) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const places: (CalendarDay | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= length; d++) {
    const date = new Date(year, month, d);
    const label = `${String(d).padStart(2, '0')} ${monthName(month, options)} ${year}`;
    places.push({ date, label, enabled: isEnabled(date, options) });
  }
  while (places.length % 7 !== 0) places.push(null);
  const weeks: CalendarWeek[] = [];
  for (let i = 0; i < places.length; i += 7) weeks.push(places.slice(i, i + 7));
  return weeks;
}

/** The years the picker offers: a century back and ten years on from today and the first shown day. */
export function pickerYears(
  options: Pick<DatePickerOptions, 'initialDate' | 'from' | 'to'>,
  today = new Date(),
): number[] {
  const shown = options.initialDate.getFullYear();
  const lo = options.from?.getFullYear() ?? Math.min(shown, today.getFullYear()) - 100;
  const hi = options.to?.getFullYear() ?? Math.max(shown, today.getFullYear()) + 10;
  return Array.from({ length: Math.max(0, hi - lo + 1) }, (_, i) => lo + i);
}
