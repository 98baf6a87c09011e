// Backend HTML on its way to the screen. Everything shown as rich text passes the sanitiser here.
import DOMPurify from 'dompurify';

// The text helpers need no DOM; they live apart so that importing them does not load the sanitiser.
export { escapeHtml, removeHTMLTags } from './text';
export { trusted } from './embed';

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
// Ids are the app's and the kit's alone: markup never brings its own.
const FORBID_ATTR = ['style', 'srcset', 'formaction', 'action', 'id'];

/**
 * The classes the app itself writes into alert bodies: the card code's (`card-code`, `card-code-name`,
 * `card-qr-200`…) and the rules dialog's body. An alert keeps these and no other. Markup from the
 * platform shown anywhere else keeps none, so it can never dress up as the app (a class="app-overlay"
 * block would be a fake waiting overlay).
 */
export const ALERT_BODY_CLASS = /^(?:card-code|card-qr|alert-show2)(?:-[a-z0-9]+)*$/;

/** Which classes the running sanitisation lets through; none unless the caller says otherwise. */
let keepClass: (name: string) => boolean = () => false;

let hooked = false;
function purifier() {
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'class') return;
      const kept = data.attrValue.split(/\s+/).filter((c) => c !== '' && keepClass(c));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(' ');
    });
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

function purify(html: string, keep: (name: string) => boolean, addAttr: string[]): string {
  keepClass = keep;
  try {
    return purifier().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: addAttr });
  } finally {
    keepClass = () => false;
  }
}

/**
 * Cleans markup of scripts, event attributes, styles, forms, frames, javascript: addresses, ids and
 * classes.
 */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purify(html, () => false, ['target']);
}

/** An alert's body: as `sanitize`, but the app's own alert classes stay. */
export function sanitizeAlertBody(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purify(html, (c) => ALERT_BODY_CLASS.test(c), ['target']);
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
  // One more pass keeps the marker attribute and class only (data attributes are otherwise refused).
  return purify(doc.body.innerHTML, (c) => c === 'in-app-link', ['target', 'tabindex', IN_APP_LINK]);
}
