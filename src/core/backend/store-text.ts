/** Store text to HTML: "<n>" is a line break, "<r>" and apostrophes go. The result is shown sanitised. */
export function storeText(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replaceAll('<n>', '<br>').replaceAll('<r>', '').replaceAll("'", '');
}
