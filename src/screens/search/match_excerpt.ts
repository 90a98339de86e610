// The part of a matched text a result row shows: from a little before the first matched word, so
// that a match deep in a long text is still on the row.

export type TextRange = readonly [number, number];

export interface Excerpt {
  readonly text: string;
  /** The matched words inside `text`, in order, clipped to it. */
  readonly ranges: readonly TextRange[];
}

/** Up to `length` characters of `text`, starting up to `before` characters ahead of the first match. */
export function matchExcerpt(
  text: string,
  ranges: readonly TextRange[],
  { before = 40, length = 240 }: { before?: number; length?: number } = {},
): Excerpt {
  const first = ranges[0]?.[0] ?? 0;
  let start = Math.max(0, first - before);
  // Start at a word's beginning rather than inside one.
  if (start > 0) {
    const space = Math.max(text.lastIndexOf(' ', start), text.lastIndexOf('\n', start));
    if (space >= 0 && start - space <= 20) start = space + 1;
  }
  const end = Math.min(text.length, start + length);
  const lead = start > 0 ? '…' : '';
  const tail = end < text.length ? '…' : '';
  const shift = lead.length - start;
  const inside = ranges
    .map(([from, to]) => [Math.max(from, start), Math.min(to, end)] as const)
    .filter(([from, to]) => from < to)
    .map(([from, to]) => [from + shift, to + shift] as const);
  return { text: lead + text.slice(start, end) + tail, ranges: inside };
}

/** The text cut into runs, each marked whether it is a matched word. */
export function matchRuns(excerpt: Excerpt): { text: string; matched: boolean }[] {
  const runs: { text: string; matched: boolean }[] = [];
  let at = 0;
  for (const [from, to] of excerpt.ranges) {
    if (from < at) continue;
    if (from > at) runs.push({ text: excerpt.text.slice(at, from), matched: false });
    runs.push({ text: excerpt.text.slice(from, to), matched: true });
    at = to;
  }
  if (at < excerpt.text.length) runs.push({ text: excerpt.text.slice(at), matched: false });
  return runs;
}
