// HTML built from templates: every interpolated value is escaped unless it is already markup made here.

export class SafeHtml {
  /**
   * Takes the text as it comes, and render later inserts it unchanged, so whatever is put in here
   * must already be escaped.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(value: string): string {
  // The ampersand has to go first; replaced later, it would escape the ampersands of the entities
  // made for the other characters a second time.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

type Part = SafeHtml | string | number | null | undefined | false | readonly Part[];

function render(part: Part): string {
  // False prints nothing, so a condition joined with && can be interpolated directly; the number 0
  // is not among these cases and prints as 0.
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof SafeHtml) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  // A template has one more string than it has parts, so part i is followed by string i + 1:
  // strings a, b, c with parts 1 and 2 give a1b2c.
  parts.forEach((part, i) => {
    out += render(part) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}
