/*
 * Runs `matchExcerpt` and `matchRuns` together over a table of texts, and compares the runs as
 * strings with the matched ones in square brackets, so one list checks the cut, the ellipses and
 * the marking.
 */
import { matchExcerpt, matchRuns, type TextRange } from '../match_excerpt';

const runsOf = (
  text: string,
  ranges: TextRange[],
  options?: { before?: number; length?: number },
) =>
  matchRuns(matchExcerpt(text, ranges, options)).map(({ text: run, matched }) =>
    matched ? `[${run}]` : run,
  );

// In the deep match, 24 less 6 gives 18, which is a space, so the excerpt starts at 19, on "five".
// In the overlap, the second range starts at 2, before the first one's end at 5, and is skipped
// whole, leaving "nye" unmarked.
test.each<
  [string, string, TextRange[], { before?: number; length?: number } | undefined, string[]]
>([
  ['a match at the start', 'karma yoga', [[0, 5]], undefined, ['[karma]', ' yoga']],
  [
    'two matches',
    'the work and the fruit',
    [
      [4, 8],
      [17, 22],
    ],
    undefined,
    ['the ', '[work]', ' and the ', '[fruit]'],
  ],
  ['no match', 'plain', [], undefined, ['plain']],
  [
    'a match deep in a long text starts near it, at a word',
    'one two three four five six seven',
    [[24, 27]],
    { before: 6, length: 20 },
    ['…five ', '[six]', ' seven'],
  ],
  [
    'a long text is cut at its end',
    'alpha beta gamma',
    [[0, 5]],
    { length: 10 },
    ['[alpha]', ' beta…'],
  ],
  [
    'a match past the cut is left out',
    'alpha beta gamma',
    [[11, 16]],
    { before: 0, length: 3 },
    ['…', '[gam]', '…'],
  ],
  [
    'overlapping ranges mark once',
    'karmanye',
    [
      [0, 5],
      [2, 8],
    ],
    undefined,
    ['[karma]', 'nye'],
  ],
])('%s', (_case, text, ranges, options, expected) => {
  expect(runsOf(text, ranges, options)).toEqual(expected);
});
