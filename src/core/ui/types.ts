// The app's dialogs and overlay, as screen logic sees them.
import { two } from '../format/dates';

export interface DatePickerOptions {
  title: string;
  confirmLabel: string;
  todayLabel: string;
  showToday: boolean;
  closeLabel: string;
  /** 0 = Sunday, 1 = Monday. */
  firstDayOfWeek: number;
  weekDayInitials: readonly string[];
  monthNames: readonly string[];
  /** Display format of the chosen day, e.g. "dd MMMM yyyy". */
  dateFormat: string;
  closeOnSelect: boolean;
  /** Week days (0 = Sunday) that cannot be picked. */
  disabledWeekDays: readonly number[];
  /** The date shown first. */
  initialDate: Date;
  /** Optional bounds. */
  from?: Date;
  to?: Date;
}

export interface ConfirmLabels {
  cancel?: string;
  ok?: string;
  /** The confirm button first (some dialogs name "OK" before "Cancelar"); cancel first otherwise. */
  okFirst?: boolean;
}

export interface Ui {
  overlay: {
    /** One overlay for the whole app: a later text replaces an earlier one; with ms it closes by itself. Plain text. */
    show(text: string, ms?: number): void;
    /** Closes it, whoever opened it. */
    hide(): void;
    /** While it shows: puts it above the dialogs open now (one that opened after the wait began). */
    raise(): void;
  };
  /** A modal alert with a title, a rich-text body (sanitised) and one OK button; resolves when closed. */
  alert(title: string, html: string, okLabel?: string): Promise<void>;
  /** A confirmation with cancel and confirm buttons; resolves true when confirmed. */
  confirm(title: string, html: string, labels?: ConfirmLabels): Promise<boolean>;
  /** The pop-up date picker; resolves with the chosen day, or null when closed without one. */
  pickDate(options?: Partial<DatePickerOptions>): Promise<Date | null>;
}

const LAUNCHED = new Date();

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
