// A recording stand-in for the dialogs: tests read what was shown and script the answers.
import type { DatePickerOptions, PreparedAlert, Ui } from '../types';
import { datePickerOptions } from '../date-picker-options';

export type UiEvent =
  | { kind: 'overlay.show'; text: string; ms?: number }
  | { kind: 'overlay.hide' }
  | { kind: 'alert'; title: string; html: string }
  | { kind: 'prepared'; title: string; html: string }
  | { kind: 'dropped'; title: string; html: string }
  | { kind: 'confirm'; title: string; html: string }
  | { kind: 'pickDate'; options: DatePickerOptions };

export class FakeUi implements Ui {
  readonly events: UiEvent[] = [];
  /** The overlay's text while it shows, else null. */
  overlayText: string | null = null;
  /** Answers for the next confirmations, in order; true when none is scripted. */
  confirmAnswers: boolean[] = [];
  /** Answers for the next date pickers, in order; null when none is scripted. */
  dateAnswers: (Date | null)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting: { title: string; html: string }[] = [];

  overlay = {
    show: (text: string, ms?: number) => {
      this.events.push(
        ms === undefined ? { kind: 'overlay.show', text } : { kind: 'overlay.show', text, ms },
      );
      this.overlayText = text;
      if (this.timer) clearTimeout(this.timer);
      this.timer = ms === undefined ? null : setTimeout(() => (this.overlayText = null), ms);
    },
    hide: () => {
      this.events.push({ kind: 'overlay.hide' });
      this.overlayText = null;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
    },
    /** Stacking is the page's business: nothing to record. */
    raise: () => undefined,
  };

  async alert(title: string, html: string): Promise<void> {
    this.events.push({ kind: 'alert', title, html });
  }

  /** A prepared alert shows as `alert` records it; `prepared()` lists those made and not yet shown or dropped. */
  prepareAlert(title: string, html: string): PreparedAlert {
    this.events.push({ kind: 'prepared', title, html });
    let waiting = true;
    const entry = { title, html };
    this.waiting.push(entry);
    const done = () => {
      waiting = false;
      this.waiting.splice(this.waiting.indexOf(entry), 1);
    };
    return {
      show: () => {
        if (waiting) done();
        return this.alert(title, html);
      },
      drop: () => {
        if (!waiting) return;
        done();
        this.events.push({ kind: 'dropped', title, html });
      },
    };
  }

  /** The prepared alerts neither shown nor dropped. */
  prepared(): { title: string; html: string }[] {
    return [...this.waiting];
  }

  async confirm(title: string, html: string): Promise<boolean> {
    this.events.push({ kind: 'confirm', title, html });
    return this.confirmAnswers.shift() ?? true;
  }

  async pickDate(options?: Partial<DatePickerOptions>): Promise<Date | null> {
    this.events.push({ kind: 'pickDate', options: datePickerOptions(options) });
    return this.dateAnswers.shift() ?? null;
  }

  alerts(): { title: string; html: string }[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [{ title: e.title, html: e.html }] : []));
  }
}
