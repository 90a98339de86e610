import { textForm } from '../log_format';
import { nestedList, nestedRecord } from '../../testing/nested';

test.each<[string, unknown, string]>([
  ['a text as it is, line breaks kept', 'a\nb', 'a\nb'],
  ['absent values as null', { a: undefined, b: null }, '{a: null, b: null}'],
  [
    'records in their order, nested',
    { z: 1, a: { en: 'E', hi: [1, 'x'] } },
    '{z: 1, a: {en: E, hi: [1, x]}}',
  ],
  ['an empty record and list', { a: {}, b: [] }, '{a: {}, b: []}'],
  ['numbers and booleans', [2.5, true], '[2.5, true]'],
  ['lists 64 deep in full', nestedList(64), `${'['.repeat(64)}x${']'.repeat(64)}`],
  ['a list inside 64 others as …', nestedList(65), `${'['.repeat(64)}…${']'.repeat(64)}`],
  ['lists 100,000 deep', nestedList(100_000), `${'['.repeat(64)}…${']'.repeat(64)}`],
  ['records 100,000 deep', nestedRecord(100_000), `${'{a: '.repeat(64)}…${'}'.repeat(64)}`],
  [
    'a deep member beside shallow ones',
    { name: 'Arjuna', extra: nestedList(100_000), count: 47 },
    `{name: Arjuna, extra: ${'['.repeat(63)}…${']'.repeat(63)}, count: 47}`,
  ],
])('text form: %s', (_case, value, expected) => {
  expect(textForm(value)).toBe(expected);
});
