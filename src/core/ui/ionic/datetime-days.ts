// The kit's calendar marks the chosen day with aria-selected on a plain button, where the attribute
// means nothing (and is not allowed). The day buttons are toggles: aria-pressed says the same thing
// in a way screen readers read out. Each new marking the kit writes is carried over as it appears.

function carryOver(button: Element): void {
  const selected = button.getAttribute('aria-selected');
  if (selected === null) return;
  button.removeAttribute('aria-selected');
  button.setAttribute('aria-pressed', selected);
}

/** Keeps the calendar's day buttons marked with aria-pressed; returns the way to stop. */
export function pressedDays(root: ShadowRoot): () => void {
  root.querySelectorAll('[aria-selected]').forEach(carryOver);
  const watch = new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof Element) carryOver(c.target);
      c.addedNodes.forEach((n) => {
        if (n instanceof Element) {
          carryOver(n);
          n.querySelectorAll('[aria-selected]').forEach(carryOver);
        }
      });
    }
  });
  watch.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected'],
  });
  return () => watch.disconnect();
}
