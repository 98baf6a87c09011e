// Text helpers for values shown on screen; no DOM and no sanitiser needed.

/** The text with every tag removed; an absent or empty text gives the empty text. */
export function removeHTMLTags(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  return String(text).replace(/<[^>]+>/g, '');
}

/** A value put into an alert body as text, not markup. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
