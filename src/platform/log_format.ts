// How values are written into log lines: records as "{key: value, key: value}" in their own
// order, lists as "[a, b]", absent values as null, texts as they are (line breaks included).
// Values come from outside (the scripture service, the stored favourites), so nesting is
// bounded: a list or record inside `maxTextDepth` others is written as "…" instead of walking
// on until the stack runs out.

/** How many lists and records deep a text form goes before writing "…". */
export const maxTextDepth = 64;

export const elided = '…';

export function textForm(value: unknown): string {
  return textAt(value, 0);
}

function textAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (depth >= maxTextDepth) return elided;
  if (Array.isArray(value)) {
    return `[${value.map((item) => textAt(item, depth + 1)).join(', ')}]`;
  }
  const entries = Object.entries(value as Record<string, unknown>);
  return `{${entries.map(([key, item]) => `${key}: ${textAt(item, depth + 1)}`).join(', ')}}`;
}

/** Writes one log line: each part in its text form, joined without separators. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(textForm).join(''));
}
