// The kit's popovers (a select's list of options) mark themselves modal without being dialogs, and
// put their radio group in a list as if it were a list item. Each popover becomes a dialog named by
// the field that opened it, and the list around the radio group steps aside. Installed by the first
// screen that has a select (`mendPopoversOnce` in its setup), not by the first screen of all.

/** The text a select is known by: its label, else its accessible name. */
function nameOf(select: Element | null): string {
  if (!select) return '';
  return (select.getAttribute('label') || select.getAttribute('aria-label') || '').replace(/[:*\s]+$/, '');
}

export function mendPopovers(doc: Document = document): void {
  let opener: Element | null = null;
  const remember = (ev: Event) => {
    const from = ev.target instanceof Element ? ev.target.closest('ion-select') : null;
    if (from) opener = from;
  };
  doc.addEventListener('pointerdown', remember, true);
  doc.addEventListener('keydown', remember, true);

  doc.addEventListener('ionPopoverWillPresent', (ev) => {
    const popover = ev.target;
    if (!(popover instanceof HTMLElement) || popover.tagName !== 'ION-POPOVER') return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    const name = nameOf(opener);
    if (name && !popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', name);
    // The options are drawn as the popover shows, and drawn again as the choice changes.
    const lists = () => {
      for (const list of popover.querySelectorAll('ion-select-popover ion-list')) {
        if (list.getAttribute('role') !== 'presentation' && list.querySelector(':scope > ion-radio-group'))
          list.setAttribute('role', 'presentation');
      }
    };
    lists();
    const watch = new MutationObserver(lists);
    watch.observe(popover, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] });
    popover.addEventListener('ionPopoverDidDismiss', () => watch.disconnect(), { once: true });
  });
}

const mended = new WeakSet<Document>();

/** Installs the mending once per document: each screen with a select asks for it as it is set up. */
export function mendPopoversOnce(doc: Document = document): void {
  if (mended.has(doc)) return;
  mended.add(doc);
  mendPopovers(doc);
}
