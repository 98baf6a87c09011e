// Text helpers for values shown on screen; no DOM and no sanitiser needed.

// A tag opens with "<" and a letter, "/" or "!" (as a page reads it): "Preço < 5 €" holds none.
const TAG = /<[A-Za-z/!?][^>]*>/g;
// Where a page starts a new line or block, the words on either side stay apart.
const BREAK =
  /\s*<\/?(?:br|p|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|section|article|header|footer|hr)\b[^>]*>\s*/gi;

/**
 * The text with every tag removed and the text between tags kept; a line break or the edge of a block
 * reads as a space. An absent or empty text gives the empty text.
 */
export function removeHTMLTags(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  return String(text).replace(BREAK, ' ').replace(TAG, '').replace(/ {2,}/g, ' ').trim();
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
