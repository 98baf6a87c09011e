// Query strings as the platform expects them: keys in the caller's order, every value encoded by itself.

export type QueryValue = string | number | boolean;
export type Pair = readonly [key: string, value: QueryValue];

/**
 * A value percent-encoded as a URI component: UTF-8, letters, digits and "-", "_", ".", "~" kept, a
 * space as %20. encodeURIComponent also keeps "!", "'", "(", ")", "*"; those are encoded too.
 */
export function encodeValue(value: QueryValue): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function encodePairs(pairs: readonly Pair[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
}

/** A further named value: records and lists travel as their JSON text. */
export function namedValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) return encodeValue(JSON.stringify(value));
  return encodeValue(String(value));
}
