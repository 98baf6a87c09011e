// The dialogs on Ionic's controllers, with the app's own waiting overlay.
import { LAUNCHED, type ConfirmLabels, type DatePickerOptions, type PreparedAlert, type Ui } from '../types';
import { whenIdle } from '../idle';
import { createWaitingOverlay } from '../overlay';

const dialogs = () => import('./dialogs');
const picker = () => import('./picker');

/**
 * The dialog code, or null when it could not be loaded (the web app without a connection: the
 * browser then keeps the failed load for the page's lifetime). The outcome is still told, in the
 * browser's own dialog.
 */
async function loaded<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch {
    return null;
  }
}

/** A rich-text body as plain text for the browser's own dialog: line breaks kept, no markup. */
export function plainBody(html: string): string {
  // A parsed, unattached document runs no script and loads nothing.
  const doc = new DOMParser().parseFromString(html.replace(/<br\s*\/?>/gi, '\n'), 'text/html');
  for (const el of doc.querySelectorAll('script, style, template')) el.remove();
  return (doc.body.textContent ?? '').trim();
}

const browserText = (title: string, html: string) =>
  [title.trim(), plainBody(html)].filter(Boolean).join('\n\n');

/** The element with the focus, looking into the kit's components; null when the page has it. */
function focusOwner(): HTMLElement | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Runs a dialog and gives the focus back to what opened it when it closes, unless the focus went on
 * somewhere that is still there. The kit restores it too, but at once: what opened the dialog may be
 * disabled until the screen has taken the answer ("COMPRAR" while it asks), so this looks again once
 * the screen has drawn it.
 */
async function returningFocus<T>(dialog: () => Promise<T>): Promise<T> {
  const opener = focusOwner();
  try {
    return await dialog();
  } finally {
    setTimeout(() => {
      const now = focusOwner();
      if ((now === null || !now.isConnected) && opener?.isConnected) opener.focus({ preventScroll: true });
    }, 0);
  }
}

export function ionicUi(deps: { openLink: (href: string) => void }): Ui {
  const { openLink } = deps;
  return {
    overlay: createWaitingOverlay(),
    alert: (title, html, okLabel = 'OK') => returningFocus(() => showAlert(title, html, okLabel, openLink)),
    prepareAlert: (title, html, okLabel = 'OK') => prepareAlert(title, html, okLabel, openLink),
    confirm: (title, html, labels = {}) => returningFocus(() => showConfirm(title, html, labels, openLink)),
    pickDate: (own?: Partial<DatePickerOptions>) => returningFocus(() => showPicker(own)),
  };
}

async function showAlert(
  title: string,
  html: string,
  okLabel: string,
  openLink: (href: string) => void,
): Promise<void> {
  const d = await loaded(dialogs);
  if (!d) {
    window.alert(browserText(title, html));
    return;
  }
  await d.openAlert(title, html, okLabel, openLink);
}

/**
 * Makes the alert in the phone's idle moments, a step each (the code, the body's sanitising, the
 * alert, its pictures), so that none of them holds up what the customer does meanwhile. Shown before
 * it is made, the steps left run at once. Without the dialog code (no signal) showing it falls back
 * on a fresh alert, which tells the browser's own dialog.
 */
function prepareAlert(
  title: string,
  html: string,
  okLabel: string,
  openLink: (href: string) => void,
): PreparedAlert {
  // Read through a function: it changes while the steps wait.
  let state: 'ready' | 'used' | 'dropped' = 'ready';
  const now = () => state;
  let hurry = () => {};
  const pause = () =>
    now() === 'ready'
      ? new Promise<void>((done) => {
          hurry = done;
          whenIdle(done);
        })
      : Promise.resolve();
  const made = (async () => {
    const d = await loaded(dialogs);
    if (!d) return null;
    await pause();
    if (now() === 'dropped') return null;
    const message = d.sanitize(html);
    await pause();
    if (now() === 'dropped') return null;
    const el = await d.makeAlert(title, message, okLabel, openLink);
    // Dropped while it was being made.
    if (now() === 'dropped') {
      el.remove();
      return null;
    }
    await pause();
    if (now() === 'ready') await d.decodePictures(el);
    return { d, el };
  })().catch(() => null);
  return {
    show: () => {
      if (now() !== 'ready') return returningFocus(() => showAlert(title, html, okLabel, openLink));
      state = 'used';
      hurry();
      return returningFocus(async () => {
        const ready = await made;
        if (ready) await ready.d.showMadeAlert(ready.el);
        else await showAlert(title, html, okLabel, openLink);
      });
    },
    drop: () => {
      if (now() !== 'ready') return;
      state = 'dropped';
      hurry();
      void made.then((ready) => ready?.el.remove());
    },
  };
}

async function showConfirm(
  title: string,
  html: string,
  labels: ConfirmLabels,
  openLink: (href: string) => void,
): Promise<boolean> {
  const d = await loaded(dialogs);
  if (!d) return window.confirm(browserText(title, html));
  return d.openConfirm(title, html, labels, openLink);
}

async function showPicker(own?: Partial<DatePickerOptions>): Promise<Date | null> {
  const p = await loaded(picker);
  // Without the picker the field stays as it was.
  if (!p) return null;
  const { modalController, DatePickerModal, datePickerOptions } = p;
  // The launch's day is taken as the app starts, not when the picker's code arrives.
  const options = datePickerOptions({ initialDate: LAUNCHED, ...own });
  const modal = await modalController.create({
    component: DatePickerModal,
    componentProps: { options },
    cssClass: 'date-picker-modal',
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<Date>();
  return role === 'confirm' && data instanceof Date ? data : null;
}

/**
 * Closes the alert or modal dialog on top, if one shows (the waiting overlay is not one of them);
 * answers whether there was one. Android's back button asks this before going back.
 */
export async function dismissTopDialog(): Promise<boolean> {
  const [d, p] = await Promise.all([loaded(dialogs), loaded(picker)]);
  if (!d || !p) return false;
  const { alertController } = d;
  const { modalController } = p;
  const top = (await alertController.getTop()) ?? (await modalController.getTop());
  if (!top) return false;
  await top.dismiss(undefined, 'cancel');
  return true;
}
