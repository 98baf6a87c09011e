// The `alert` dialog service: `show2` opens a titled rich-text dialog with one "OK" button and returns
// at once; nobody waits for it to close.
import type { Ui } from '../../core/ui/types';

/** The body's wrapper: the dialog's text is shown in a large font (see the rule in ReferView). */
export const SHOW2_BODY_CLASS = 'alert-show2';

export class AlertService {
  constructor(private readonly ui: Pick<Ui, 'alert'>) {}

  /** The body is rich text; the dialog sanitises it before it is shown. */
  show2(title: string, html: string): void {
    this.ui.alert(title, `<div class="${SHOW2_BODY_CLASS}">${html}</div>`, 'OK').catch(() => {
      // A dialog that could not open leaves the screen as it was.
    });
  }
}

const instances = new WeakMap<object, AlertService>();

/** One service per app run (per set of dialogs), made on first use. */
export function alertService(ui: Pick<Ui, 'alert'>): AlertService {
  let service = instances.get(ui);
  if (!service) {
    service = new AlertService(ui);
    instances.set(ui, service);
  }
  return service;
}
