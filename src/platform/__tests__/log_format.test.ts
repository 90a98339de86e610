import { textForm } from '../log_format';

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
])('%s', (_case, value, expected) => {
  expect(textForm(value)).toBe(expected);
});
