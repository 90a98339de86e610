// Values nested deeper than any recursive walk can follow, for the tests of the code that must
// not walk them to the end.

/** `inner` inside `depth` lists. */
export function nestedList(depth: number, inner: unknown = 'x'): unknown {
  let value = inner;
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

/** `inner` under `depth` records, each holding it under "a". */
export function nestedRecord(depth: number, inner: unknown = 1): unknown {
  let value = inner;
  for (let level = 0; level < depth; level += 1) value = { a: value };
  return value;
}

/** The JSON text of a list holding "x" inside `depth` lists. */
export function nestedListJson(depth: number): string {
  return `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;
}
