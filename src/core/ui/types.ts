// The app's dialogs and overlay, as screen logic sees them.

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

/** An alert made ahead: shown once at most, or dropped. */
export interface PreparedAlert {
  /** Shows it (a fresh one when it was shown or dropped already) and resolves when closed. */
  show(): Promise<void>;
  /** Takes it away unseen (nothing of it stays in the page). */
  drop(): void;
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
  /**
   * The same alert, made ahead while the phone is idle (a popup that must open at once when tapped):
   * `show` presents it as `alert` does without making it then; `drop` takes it away unseen.
   */
  prepareAlert(title: string, html: string, okLabel?: string): PreparedAlert;
  /** A confirmation with cancel and confirm buttons; resolves true when confirmed. */
  confirm(title: string, html: string, labels?: ConfirmLabels): Promise<boolean>;
  /** The pop-up date picker; resolves with the chosen day, or null when closed without one. */
  pickDate(options?: Partial<DatePickerOptions>): Promise<Date | null>;
}

/** When the app started: the day every date picker shows first unless the screen says otherwise. */
export const LAUNCHED = new Date();
