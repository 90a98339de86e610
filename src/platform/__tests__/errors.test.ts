import { errorText, Exception } from '../errors';
import { nestedList } from '../../testing/nested';

test.each<[string, unknown, string]>([
  [
    'an error of the app',
    new Exception('Failed to load verse: Status 404'),
    'Exception: Failed to load verse: Status 404',
  ],
  ['an error of the platform', new RangeError('too far'), 'RangeError: too far'],
  ['a text', 'gone', 'gone'],
  ['a record', { code: 'E_FULL', details: [1, 2] }, '{code: E_FULL, details: [1, 2]}'],
  ['a record without a prototype', Object.assign(Object.create(null), { a: 1 }), '{a: 1}'],
  ['a list 100,000 deep', nestedList(100_000), `${'['.repeat(64)}…${']'.repeat(64)}`],
])('error text of %s', (_case, thrown, expected) => {
  expect(errorText(thrown)).toBe(expected);
});
