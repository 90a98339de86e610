// How values are written into log lines: records as "{key: value, key: value}" in their own
// order, lists as "[a, b]", absent values as null, texts as they are (line breaks included).

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
  }
  return String(value);
}

/** Writes one log line: each part in its text form, joined without separators. */
export function log(...parts: unknown[]): void {
  console.log(parts.map(textForm).join(''));
}
