// The waiting overlay: the screen dimmed under a spinner and one line of text, over everything but the
// dialogs. It is the app's own element rather than the kit's loading controller: it shows on the very
// first screen, and the kit's overlay machinery would more than double what that screen loads.

export interface WaitingOverlay {
  /** A later text replaces an earlier one; with ms it closes by itself. The text is plain text. */
  show(text: string, ms?: number): void;
  /** Closes it, whoever opened it. */
  hide(): void;
  /** While it shows: puts it above the dialogs open now (one that opened after the wait began). */
  raise(): void;
}

/** Under the kit's dialogs when none is open. */
const BASE_Z = 19000;
const KIT_OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast';

/**
 * Like the kit's own overlays: above the dialogs open when it shows (the product dialog waiting for
 * an answer), under those opened after it (their alerts come later in the page, so a tie goes to them).
 */
function stackingOrder(doc: Document): string {
  let z = BASE_Z;
  for (const el of doc.querySelectorAll<HTMLElement>(KIT_OVERLAYS)) {
    const own = Number(el.style.zIndex);
    if (Number.isFinite(own) && own >= z) z = own + 1;
  }
  return String(z);
}

export function createWaitingOverlay(doc: Document = document): WaitingOverlay {
  let el: HTMLElement | null = null;
  let message: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastFocus: Element | null = null;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const hide = () => {
    clearTimer();
    if (!el) return;
    el.remove();
    el = null;
    message = null;
    // Focus goes back where it was, unless something else took it meanwhile.
    if (lastFocus instanceof HTMLElement && lastFocus.isConnected && doc.activeElement === doc.body)
      lastFocus.focus({ preventScroll: true });
    lastFocus = null;
  };

  const show = (text: string, ms?: number) => {
    clearTimer();
    if (!el) {
      el = doc.createElement('div');
      el.className = 'app-overlay';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.tabIndex = -1;
      el.style.zIndex = stackingOrder(doc);
      const box = doc.createElement('div');
      box.className = 'app-overlay-box';
      const spinner = doc.createElement('span');
      spinner.className = 'app-overlay-spinner';
      spinner.setAttribute('aria-hidden', 'true');
      message = doc.createElement('span');
      message.className = 'app-overlay-text';
      box.append(spinner, message);
      el.append(box);
      // Taps and keys stop here: the screen under it waits too.
      for (const type of ['click', 'pointerdown', 'keydown'] as const)
        el.addEventListener(type, (e) => {
          e.stopPropagation();
          if (type !== 'pointerdown') e.preventDefault();
        });
      (doc.querySelector('ion-app') ?? doc.body).append(el);
      lastFocus = doc.activeElement;
      if (lastFocus instanceof HTMLElement) lastFocus.blur();
      el.focus({ preventScroll: true });
    }
    if (message && message.textContent !== text) message.textContent = text;
    if (ms !== undefined) timer = setTimeout(hide, ms);
  };

  const raise = () => {
    if (el) el.style.zIndex = stackingOrder(doc);
  };

  return { show, hide, raise };
}
