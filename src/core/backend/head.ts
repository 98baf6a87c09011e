// The beginning of a JSONP answer still on its way: the keys before one of its lists and the list's
// first entries, as a JSON text of their own. A long album shows its first entries from this while
// the rest arrives; the whole answer is still checked and decoded as any other. Loaded by the request
// that looks for a beginning, beside it: the other screens do without this code.

/** Text of a long answer looked through for its beginning; past it, the answer is only read whole. */
const HEAD_REACH = 256 * 1024;

/** After the next frame is drawn; a page that draws no frames (hidden) waits a tenth of a second. */
function nextFrame(): Promise<void> {
  return new Promise((done) => {
    setTimeout(done, typeof requestAnimationFrame === 'function' ? 100 : 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/**
 * An answer's text as it arrives, whole at the end; on the way, once `head` finds what it looks for
 * in the text so far (a string), it is handed to `found`, once.
 */
export async function readArriving(
  stream: ReadableStream<Uint8Array>,
  head: (text: string) => string | null | undefined,
  found: (text: string) => void,
): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let looking = true;
  let seen = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const piece = decoder.decode(value, { stream: true });
    parts.push(piece);
    if (!looking) continue;
    seen += piece;
    const got = head(seen);
    if (got !== undefined || seen.length > HEAD_REACH) {
      looking = false;
      seen = '';
    }
    if (typeof got === 'string') {
      found(got);
      // Pieces already in would be read on without a frame between: what was found is drawn first.
      await nextFrame();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** The index just after the text that opens at i (a quote), or -1 when it is not all there yet. */
function stringEnd(s: string, i: number): number {
  for (let k = i + 1; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c === 92) k++;
    else if (c === 34) return k + 1;
  }
  return -1;
}

/** The index just after the value that starts at i, or -1 when it is not all there yet. */
function valueEnd(s: string, i: number): number {
  let depth = 0;
  for (let k = i; k < s.length;) {
    const c = s.charCodeAt(k);
    if (c === 34) {
      k = stringEnd(s, k);
      if (k < 0) return -1;
      if (depth === 0) return k;
      continue;
    }
    if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      // A closing bracket at the top ends the number or word before it.
      if (depth === 0) return k;
      if (--depth === 0) return k + 1;
    } else if (depth === 0 && (c === 44 || isSpace(c))) return k;
    k++;
  }
  return -1;
}

/**
 * The JSON text of the answer's beginning with only the first `count` entries of the list `key`
 * (closed there), from the text received so far. Undefined while too little has come to tell; null
 * when there will be none: not the callback we named, not an object, or the list missing or shorter
 * (then the whole answer is shown as it comes).
 */
export function jsonpHead(
  s: string,
  callback: string,
  key: string,
  count: number,
): string | null | undefined {
  const open = s.indexOf('(');
  if (open < 0) return undefined;
  if (
    s
      .slice(0, open)
      .replace(/^\s*\/\*\*\/\s*/, '')
      .trim() !== callback
  )
    return null;
  const wanted = JSON.stringify(key);
  let i = skipSpace(s, open + 1);
  if (i >= s.length) return undefined;
  if (s.charCodeAt(i) !== 123) return null;
  const start = i++;
  for (;;) {
    i = skipSpace(s, i);
    if (i >= s.length) return undefined;
    if (s.charCodeAt(i) !== 34) return null;
    const nameEnd = stringEnd(s, i);
    if (nameEnd < 0) return undefined;
    const name = s.slice(i, nameEnd);
    i = skipSpace(s, nameEnd);
    if (i >= s.length) return undefined;
    if (s.charCodeAt(i) !== 58) return null;
    i = skipSpace(s, i + 1);
    if (i >= s.length) return undefined;
    if (name === wanted && s.charCodeAt(i) === 91) {
      let k = i + 1;
      for (let n = 1; ; n++) {
        k = skipSpace(s, k);
        if (k >= s.length) return undefined;
        if (s.charCodeAt(k) === 93) return null;
        const end = valueEnd(s, k);
        if (end < 0) return undefined;
        if (n === count) return `${s.slice(start, end)}]}`;
        k = skipSpace(s, end);
        if (k >= s.length) return undefined;
        if (s.charCodeAt(k) !== 44) return null;
        k++;
      }
    }
    const end = valueEnd(s, i);
    if (end < 0) return undefined;
    i = skipSpace(s, end);
    if (i >= s.length) return undefined;
    if (s.charCodeAt(i) !== 44) return null;
    i++;
  }
}
