/** One query key and its value, in the order they are sent; null and undefined values are left out. */
export type QueryPair = readonly [key: string, value: string | number | boolean | null | undefined];

/** HTML form encoding: only letters, digits and "*-._" stay as they are; a space becomes "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** URI component encoding: a space becomes %20. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value);
}

function build(pairs: readonly QueryPair[], encode: (value: string) => string): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === undefined || value === null) continue;
    parts.push(`${encode(key)}=${encode(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** "?a=1&b=x+y", or "" when no pair has a value. */
export function formQuery(pairs: readonly QueryPair[]): string {
  return build(pairs, formEncode);
}

/** "?a=1&b=x%20y", or "" when no pair has a value. */
export function percentQuery(pairs: readonly QueryPair[]): string {
  return build(pairs, percentEncode);
}

/** A value placed in a path, encoded as one segment ("/" included). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
