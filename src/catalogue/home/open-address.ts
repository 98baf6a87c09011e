// Addresses that come from the backend, on their way to the in-app browser.

/**
 * The address as an absolute http(s) address, a relative one resolved against the platform's site;
 * null for anything else (javascript:, data:, an unreadable text), which is then not opened.
 */
export function webAddress(value: string, siteUrl: string): string | null {
  if (value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), siteUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
