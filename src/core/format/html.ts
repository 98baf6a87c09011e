// Backend HTML on its way to the screen. Everything shown as rich text passes the sanitiser here.
import DOMPurify from 'dompurify';

// The text helpers need no DOM; they live apart so that importing them does not load the sanitiser.
export { escapeHtml, removeHTMLTags } from './text';

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'action'];

let hooked = false;
function purifier() {
  if (!hooked) {
    // Links never replace the app's own page: whatever the markup says, they open beside it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify;
}

/** Cleans markup of scripts, event attributes, styles, forms, frames and javascript: addresses. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  });
}

/** Backend markup shown as rich text, as received but for active content. */
export function trustAsHtml(html: unknown): string {
  return sanitize(html);
}

/** The attribute that marks a link the rich-text view opens in the in-app browser. */
export const IN_APP_LINK = 'data-inapp';

/**
 * The markup cleaned, and every link whose address is one run of characters without white space
 * turned into a control that opens the address in the in-app browser. A link whose address holds white
 * space is left as it is.
 */
export function hrefToJS(html: unknown): string {
  const clean = sanitize(html);
  if (!clean) return '';
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  for (const a of Array.from(doc.body.querySelectorAll('a[href]'))) {
    const href = a.getAttribute('href') ?? '';
    if (href === '' || /\s/.test(href)) continue;
    a.setAttribute(IN_APP_LINK, href);
    a.setAttribute('role', 'link');
    a.setAttribute('tabindex', '0');
    a.classList.add('in-app-link');
    a.removeAttribute('href');
  }
  // One more pass keeps the marker attribute only (data attributes are otherwise refused).
  return purifier().sanitize(doc.body.innerHTML, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target', 'tabindex', IN_APP_LINK],
  });
}

const EMBED_PREFIXES = ['https://www.youtube.com/embed/', 'https://player.vimeo.com/video/'];

/** An address allowed to be loaded as an embedded page: only the two video players' addresses. */
export function trusted(url: unknown, allowed: readonly string[] = EMBED_PREFIXES): string | null {
  if (typeof url !== 'string') return null;
  return allowed.some((p) => url.startsWith(p)) ? url : null;
}
