// The date picker's options and heading, loaded with the picker (src/core/ui/ionic/picker.ts).
import { two } from '../format/dates';
import { LAUNCHED, type DatePickerOptions } from './types';

/** Every date picker of the app starts from these; a screen's options replace single entries. */
export const DATE_PICKER_DEFAULTS: DatePickerOptions = {
  title: 'Seleccionar data',
  confirmLabel: 'Escolher',
  todayLabel: 'Hoje',
  showToday: false,
  closeLabel: 'Fechar',
  firstDayOfWeek: 0,
  weekDayInitials: ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'],
  monthNames: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  dateFormat: 'dd MMMM yyyy',
  closeOnSelect: false,
  disabledWeekDays: [],
  initialDate: LAUNCHED,
};

/**
 * The chosen day as the picker's heading shows it, in the options' `dateFormat`: "dd" the day and "MM"
 * the month in two digits, "MMMM" the month's name from `monthNames`, "yyyy" the year.
 */
export function formatPickerDay(
  day: Date,
  options: Pick<DatePickerOptions, 'dateFormat' | 'monthNames'>,
): string {
  return options.dateFormat.replace(/yyyy|MMMM|MM|dd/g, (token) => {
    if (token === 'yyyy') return String(day.getFullYear());
    if (token === 'MMMM') return options.monthNames[day.getMonth()] ?? two(day.getMonth() + 1);
    if (token === 'MM') return two(day.getMonth() + 1);
    return two(day.getDate());
  });
}

export function datePickerOptions(own: Partial<DatePickerOptions> = {}): DatePickerOptions {
  return { ...DATE_PICKER_DEFAULTS, ...own };
}
