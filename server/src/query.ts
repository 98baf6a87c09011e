// The query string of a request as the platform reads it: keys in their order on the wire, each value
// percent-decoded as UTF-8 ("+" read as a space, as in any form). A key sent twice keeps its last value.

/** Longest value accepted, in UTF-8 bytes. */
export const MAX_VALUE_BYTES = 4096;
/**
 * A cart's lines travel as one JSON value; it may be longer, within what a request line can carry
 * (Node refuses request heads above 16 kB).
 */
const LONG_VALUES: Readonly<Record<string, number>> = { produtos: 12 * 1024 };

export class Query {
  private constructor(private readonly values: Map<string, string>) {}

  static fromUrl(url: string): Query {
    const at = url.indexOf('?');
    const values = new Map<string, string>();
    if (at >= 0) for (const [key, value] of new URLSearchParams(url.slice(at + 1))) values.set(key, value);
    return new Query(values);
  }

  /** The value of a key, or undefined when the key was not sent. */
  get(key: string): string | undefined {
    return this.values.get(key);
  }

  /** The value of a key, or undefined when it was not sent or is empty. */
  filled(key: string): string | undefined {
    const value = this.values.get(key);
    return value === undefined || value === '' ? undefined : value;
  }

  /** Every pair in wire order, leaving out the given keys. */
  pairs(except: readonly string[] = []): [string, string][] {
    return [...this.values].filter(([key]) => !except.includes(key));
  }

  /** True when some key or value is longer than the platform accepts. */
  oversized(): boolean {
    for (const [key, value] of this.values) {
      const limit = LONG_VALUES[key] ?? MAX_VALUE_BYTES;
      if (Buffer.byteLength(key) > MAX_VALUE_BYTES || Buffer.byteLength(value) > limit) return true;
    }
    return false;
  }
}

/** The path of a request URL without its query string: what may be logged or compared. */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at >= 0 ? url.slice(0, at) : url;
}
