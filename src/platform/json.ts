import { elided, maxTextDepth } from './log_format';

// JSON records from outside may be nested any depth: the platform's reader takes them, but its
// writer (like every recursive walk) runs out of stack somewhere past ten thousand levels. What
// the app writes back, and what it hands to code that walks values recursively, goes through
// here.

interface OpenContainer {
  readonly container: object;
  /** The members still to write: a key for a record's, null for a list's. */
  readonly slots: readonly (readonly [string | null, unknown])[];
  next: number;
  written: number;
  readonly close: string;
}

function jsonReady(value: unknown, key: string): unknown {
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return toJSON.call(value, key) as unknown;
  }
  return value;
}

function isLeft(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function isBoxed(value: object): boolean {
  return value instanceof String || value instanceof Number || value instanceof Boolean;
}

/**
 * The compact JSON text of `value`, exactly as `JSON.stringify(value)` writes it (members in
 * their order, non-ASCII text as itself, undefined members left out and undefined list items
 * as null), at any depth of nesting. A value that holds itself fails with a TypeError, and so
 * does one that has no JSON text at all (undefined, a function).
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const open: OpenContainer[] = [];
  const inside = new Set<object>();

  const place = (raw: unknown, key: string, member: string | null, parent?: OpenContainer) => {
    const item = jsonReady(raw, key);
    if (isLeft(item)) {
      if (parent === undefined) throw new TypeError('the value has no JSON text');
      if (member !== null) return;
    }
    if (parent !== undefined) {
      if (parent.written > 0) out.push(',');
      parent.written += 1;
      if (member !== null) out.push(`${JSON.stringify(member)}:`);
    }
    if (isLeft(item)) {
      out.push('null');
    } else if (typeof item !== 'object' || item === null || isBoxed(item)) {
      out.push(JSON.stringify(item));
    } else {
      if (inside.has(item)) throw new TypeError('Converting circular structure to JSON');
      inside.add(item);
      const list = Array.isArray(item);
      out.push(list ? '[' : '{');
      open.push({
        container: item,
        slots: list
          ? Array.from(item as unknown[], (element) => [null, element] as const)
          : Object.keys(item).map((name) => [name, (item as Record<string, unknown>)[name]]),
        next: 0,
        written: 0,
        close: list ? ']' : '}',
      });
    }
  };

  place(value, '', null);
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    const slot = top.slots[top.next];
    if (slot === undefined) {
      out.push(top.close);
      inside.delete(top.container);
      open.pop();
      continue;
    }
    const index = top.next;
    top.next += 1;
    const [member, item] = slot;
    place(item, member ?? String(index), member, top);
  }
  return out.join('');
}

/**
 * A copy of a record in which every list or record nested `maxTextDepth` deep is replaced by
 * "…": what its log text form writes anyway. For values handed on to code that walks them
 * recursively (the navigation stack's checks of its parameters, in development builds).
 */
export function boundedCopy<T extends Record<string, unknown>>(record: T): T {
  return copyAt(record, 0) as T;
}

function copyAt(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= maxTextDepth) return elided;
  if (Array.isArray(value)) return value.map((item) => copyAt(item, depth + 1));
  // Built from entries, so a member named "__proto__" stays a member.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, copyAt(item, depth + 1)]),
  );
}
