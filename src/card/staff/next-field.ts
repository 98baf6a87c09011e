// Enter in a store-side form (the phone keyboard's Next) moves on to the next control; the form's
// action always takes its button.

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/** Moves the focus to the control with this id: a field of the kit gets it in its own text box. */
export function focusControl(id: string, doc: Document = document): void {
  const el = doc.getElementById(id) as Focusable | null;
  if (!el) return;
  if (typeof el.setFocus === 'function') void el.setFocus();
  else el.focus();
}
