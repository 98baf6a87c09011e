// A message's HTML as the plain text the message list shows.
import { text } from '../../core/backend/read';
import { removeHTMLTags } from '../../core/format/text';

function codePoint(n: number): string | null {
  const valid = n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff);
  return valid ? String.fromCodePoint(n) : null;
}

/** Character references as their characters, in one pass ("&amp;lt;" gives "&lt;"); unknown ones stay. */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g,
    (whole, ref: string) => {
      if (ref.startsWith('#')) {
        const hex = ref[1] === 'x' || ref[1] === 'X';
        return codePoint(parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10)) ?? whole;
      }
      return namedByPage(whole);
    },
  );
}

let decoder: HTMLTextAreaElement | null = null;

/** The references nearly every message uses, read without asking the page (a long inbox has hundreds). */
const COMMON: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&apos;': "'",
  '&nbsp;': '\u00a0',
};

/**
 * A named reference (&eacute;, &times;, &nbsp;…) as the page itself reads it, which knows every one: a
 * text area's content is text, never markup, so this runs nothing and loads nothing. Without a page an
 * uncommon one stays as it is.
 */
function namedByPage(ref: string): string {
  const common = COMMON[ref];
  if (common !== undefined) return common;
  if (typeof document === 'undefined') return ref;
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = ref;
  return decoder.value;
}

/** Every tag removed, the text between tags kept, and character references shown as their characters. */
export function plainText(html: unknown): string {
  // A field that is no text (a record, a list) reads as empty.
  return decodeEntities(removeHTMLTags(text(html)));
}
