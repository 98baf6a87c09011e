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

/** Whether keys typed on this element write text (a field), rather than press or pick something. */
function writesText(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const pressing = ['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'range', 'color'];
    return !pressing.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * The keyboard while the screen waits. The focus stays where it is and the user may move it and go on
 * typing in fields: nothing typed is lost. What would press, pick or send something (Enter, Space on a
 * button, arrows in a choice, Escape) waits with the screen, as taps do.
 */
function heldBack(e: KeyboardEvent): boolean {
  if (e.key === 'Tab' || ['Shift', 'Control', 'Alt', 'Meta', 'CapsLock'].includes(e.key)) return false;
  const target = e.composedPath()[0];
  const el = target instanceof Element ? target : null;
  if (!writesText(el)) return true;
  if (e.key === 'Escape') return true;
  return e.key === 'Enter' && !(el instanceof HTMLTextAreaElement);
}

/** The element that has the focus, looking into the kit's components; null for none (the page). */
function focused(doc: Document): HTMLElement | null {
  let el: Element | null = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : null;
}

export function createWaitingOverlay(doc: Document = document): WaitingOverlay {
  let el: HTMLElement | null = null;
  let message: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The element that had the focus when the wait began, or the last one the user moved to since.
  let lastFocus: HTMLElement | null = null;

  const onKey = (e: KeyboardEvent) => {
    if (!heldBack(e)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onFocus = () => {
    lastFocus = focused(doc) ?? lastFocus;
  };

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
    const win = doc.defaultView;
    win?.removeEventListener('keydown', onKey, true);
    win?.removeEventListener('keypress', onKey, true);
    doc.removeEventListener('focusin', onFocus, true);
    // Focus goes back where it was, unless it is somewhere already (the user moved on, a dialog took it).
    if (lastFocus?.isConnected && focused(doc) === null) lastFocus.focus({ preventScroll: true });
    lastFocus = null;
  };

  const show = (text: string, ms?: number) => {
    clearTimer();
    if (!el) {
      el = doc.createElement('div');
      el.className = 'app-overlay';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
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
      // Taps stop here: the screen under it waits too.
      for (const type of ['click', 'pointerdown'] as const)
        el.addEventListener(type, (e) => {
          e.stopPropagation();
          if (type === 'click') e.preventDefault();
        });
      (doc.querySelector('ion-app') ?? doc.body).append(el);
      // The overlay never takes the focus: a wait that began as the focus moved on (a field's check
      // on leaving it) must not pull it back, nor leave it on the page when the wait ends.
      lastFocus = focused(doc);
      const win = doc.defaultView;
      win?.addEventListener('keydown', onKey, true);
      win?.addEventListener('keypress', onKey, true);
      doc.addEventListener('focusin', onFocus, true);
    }
    if (message && message.textContent !== text) message.textContent = text;
    if (ms !== undefined) timer = setTimeout(hide, ms);
  };

  const raise = () => {
    if (el) el.style.zIndex = stackingOrder(doc);
  };

  return { show, hide, raise };
}
