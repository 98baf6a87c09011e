// A control that disappears while it has the focus (the last cart line's "COMPRAR" once the order
// is placed, a screen left behind) drops the focus to the page body, where the keyboard and a screen
// reader lose their place. The guard puts it on the open dialog, or on the screen's heading.

const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker';

/** Where the focus goes when its control is gone: the top-most open dialog, else the screen's heading. */
export function fallbackFocus(doc: Document = document): HTMLElement | null {
  const open = [...doc.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (o) => !o.classList.contains('overlay-hidden') && o.isConnected,
  );
  const top = open[open.length - 1];
  if (top) return top;
  const heading = doc.querySelector<HTMLElement>('h1');
  if (!heading) return null;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Watches for the focused control leaving the page. It acts a moment later: a dialog that closes
 * gives the focus back to its opener first.
 */
export function guardFocus(doc: Document = document, delayMs = 60): () => void {
  let last: Element | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onFocus = (ev: FocusEvent) => {
    last = ev.target instanceof Element ? ev.target : null;
  };
  const check = () => {
    timer = undefined;
    const lost = doc.activeElement === null || doc.activeElement === doc.body;
    if (!lost || last === null || last.isConnected) return;
    last = null;
    fallbackFocus(doc)?.focus({ preventScroll: true });
  };
  const watch = new MutationObserver(() => {
    if (last !== null && !last.isConnected && timer === undefined) timer = setTimeout(check, delayMs);
  });
  doc.addEventListener('focusin', onFocus, true);
  watch.observe(doc.body, { childList: true, subtree: true });
  return () => {
    watch.disconnect();
    doc.removeEventListener('focusin', onFocus, true);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Marks the page while the keyboard is in use (until the next tap): the kit's controls keep the focus
 * inside their own shadow, where no page style reaches, so their ring is drawn around the whole control
 * (`html[data-keyboard] ion-button:focus-within`).
 */
export function markKeyboardUse(doc: Document = document): () => void {
  const root = doc.documentElement;
  const keys = (ev: KeyboardEvent) => {
    if (ev.key === 'Tab' || ev.key.startsWith('Arrow') || ev.key === 'Enter' || ev.key === ' ')
      root.dataset.keyboard = '';
  };
  const tap = () => delete root.dataset.keyboard;
  doc.addEventListener('keydown', keys, true);
  doc.addEventListener('pointerdown', tap, true);
  return () => {
    doc.removeEventListener('keydown', keys, true);
    doc.removeEventListener('pointerdown', tap, true);
  };
}
