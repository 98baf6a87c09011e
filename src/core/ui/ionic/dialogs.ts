// What alerts and confirmations need, loaded with the first of them rather than with the first screen
// (which only ever shows the waiting overlay): the kit's controller, the sanitiser, and the app's
// mending of the kit's alert.
import { alertController } from '@ionic/vue';
import { sanitizeAlertBody as sanitize } from '../../format/html';
import type { ConfirmLabels } from '../types';

export { alertController, sanitize };

/**
 * A link tapped in an alert's body opens where it belongs (the kit's own sanitiser drops its target,
 * and the tap would otherwise replace the app's page with the link's).
 */
function followLinks(el: HTMLElement, openLink: (href: string) => void): void {
  el.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest?.('.alert-message a[href]');
    const href = a?.getAttribute('href');
    if (!href) return;
    ev.preventDefault();
    openLink(href);
  });
}

/** A body longer than the alert scrolls: it takes the focus then, so that the keyboard can scroll it. */
function scrollableByKeyboard(el: HTMLElement): void {
  const body = el.querySelector<HTMLElement>('.alert-message');
  if (body && body.scrollHeight > body.clientHeight + 1) body.tabIndex = 0;
}

/**
 * A tap on the dim around a dialog closes it, but not in its first moment: a double tap on the button
 * that opened it (a busy till) would otherwise close the result before anyone read it.
 */
const BACKDROP_GRACE_MS = 600;

async function presentGuarded(el: HTMLIonAlertElement): Promise<void> {
  el.backdropDismiss = false;
  // Escape is no stray tap: meanwhile it still closes the dialog, when no other dialog is above it
  // (the kit's own Escape waits for the backdrop, as the tap does).
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || el.backdropDismiss) return;
    const shown = [...document.querySelectorAll(SHOWN_DIALOGS)].filter(
      (o) => !o.classList.contains('overlay-hidden'),
    );
    if (shown.at(-1) === el) void el.dismiss(undefined, 'backdrop');
  };
  document.addEventListener('keydown', onKey);
  void el.onDidDismiss().then(() => document.removeEventListener('keydown', onKey));
  await el.present();
  setTimeout(() => {
    el.backdropDismiss = true;
    document.removeEventListener('keydown', onKey);
  }, BACKDROP_GRACE_MS);
}

/** The kit's dialogs that can lie above an alert, in the order they were put in the page. */
const SHOWN_DIALOGS = 'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/** Creates an alert with the app's (sanitised) body, mended where the kit falls short; the kit keeps it hidden until presented. */
async function makeMended(
  create: (message: string) => Promise<HTMLIonAlertElement>,
  message: string,
  openLink: (href: string) => void,
): Promise<HTMLIonAlertElement> {
  const el = await create(message);
  restoreAltTexts(el, message);
  followLinks(el, openLink);
  return el;
}

/** Presents a made alert. */
async function presentMade(el: HTMLIonAlertElement): Promise<HTMLIonAlertElement> {
  await presentGuarded(el);
  scrollableByKeyboard(el);
  return el;
}

/**
 * The kit's own pass over alert markup keeps no `alt`: the pictures of a message (the card's code) would
 * have no name for a screen reader. The texts the app's sanitiser kept are put back, picture by picture.
 */
function restoreAltTexts(alert: HTMLElement, message: string): void {
  const kept = [...new DOMParser().parseFromString(message, 'text/html').querySelectorAll('img')].map((img) =>
    img.getAttribute('alt'),
  );
  const shown = alert.querySelectorAll('.alert-message img');
  if (kept.length !== shown.length) return;
  shown.forEach((img, i) => {
    const alt = kept[i];
    if (alt !== null && alt !== undefined) img.setAttribute('alt', alt);
  });
}

/** An alert with one button and a body already sanitised (`sanitize`), made but not shown. */
export function makeAlert(
  title: string,
  message: string,
  okLabel: string,
  openLink: (href: string) => void,
): Promise<HTMLIonAlertElement> {
  return makeMended(
    (message) =>
      alertController.create({
        header: title,
        message,
        buttons: [{ text: okLabel, role: 'confirm' }],
        cssClass: 'app-alert',
      }),
    message,
    openLink,
  );
}

/** Decodes the pictures of a made alert, so that presenting it draws them in its first frame. */
export async function decodePictures(el: HTMLIonAlertElement): Promise<void> {
  const pictures = [...el.querySelectorAll<HTMLImageElement>('.alert-message img')];
  await Promise.all(pictures.map((img) => img.decode().catch(() => {})));
}

/** Shows a made alert and resolves once it is closed. */
export async function showMadeAlert(el: HTMLIonAlertElement): Promise<void> {
  await presentMade(el);
  await el.onDidDismiss();
}

/** Shows an alert and resolves once it is closed. */
export async function openAlert(
  title: string,
  html: string,
  okLabel: string,
  openLink: (href: string) => void,
): Promise<void> {
  await showMadeAlert(await makeAlert(title, sanitize(html), okLabel, openLink));
}

/** Shows a confirmation and answers whether it was confirmed. */
export async function openConfirm(
  title: string,
  html: string,
  labels: ConfirmLabels,
  openLink: (href: string) => void,
): Promise<boolean> {
  const cancel = { text: labels.cancel ?? 'Cancelar', role: 'cancel' };
  const ok = { text: labels.ok ?? 'OK', role: 'confirm' };
  const el = await makeMended(
    (message) =>
      alertController.create({
        header: title,
        message,
        buttons: labels.okFirst ? [ok, cancel] : [cancel, ok],
        cssClass: 'app-alert',
      }),
    sanitize(html),
    openLink,
  );
  await presentMade(el);
  const { role } = await el.onDidDismiss();
  return role === 'confirm';
}
