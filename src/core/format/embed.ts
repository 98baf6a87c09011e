// Which addresses may be loaded as an embedded page. Apart from the sanitiser: the product dialog's
// video needs this check, not the sanitiser's code.
const EMBED_PREFIXES = ['https://www.youtube.com/embed/', 'https://player.vimeo.com/video/'];

/** An address allowed to be loaded as an embedded page: only the two video players' addresses. */
export function trusted(url: unknown, allowed: readonly string[] = EMBED_PREFIXES): string | null {
  if (typeof url !== 'string') return null;
  return allowed.some((p) => url.startsWith(p)) ? url : null;
}
