import { boundedCopy, jsonText } from '../json';
import { textForm } from '../log_format';
import { nestedList, nestedListJson, nestedRecord } from '../../testing/nested';

describe('jsonText', () => {
  test.each<[string, unknown]>([
    [
      'a favourite list',
      [{ chapter: 2, verse_number: 47, text: 'कर्मण्येवाधिकारस्ते', hindi_translation: null }],
    ],
    ['texts that need escapes', { 'a"b': 'line\nbreak\ttab \\ "quoted" \u0001 \ud800' }],
    ['numbers', [0, -0, 2.5, 1e21, Number.NaN, Number.POSITIVE_INFINITY]],
    [
      'undefined members left out, undefined items as null',
      { a: undefined, b: [undefined, () => 1], c: 1 },
    ],
    ['empty containers', { a: {}, b: [], c: [[]] }],
    ['a sparse list', [1, , 3]],
    ['a member named __proto__', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    [
      'a date and boxed values',
      { when: new Date(0), text: new String('s'), yes: new Boolean(false) },
    ],
    [
      'a shared (not circular) value',
      (() => {
        const shared = { a: 1 };
        return [shared, shared];
      })(),
    ],
    ['records 50 deep', nestedRecord(50)],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  test('writes a list 100,000 deep, and the text reads back as the same value', () => {
    const text = nestedListJson(100_000);
    const value: unknown = JSON.parse(text);
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(jsonText(value)).toBe(text);
    expect(jsonText([{ chapter: 1, verse_number: 1, text: value }])).toBe(
      `[{"chapter":1,"verse_number":1,"text":${text}}]`,
    );
  });

  test.each<[string, () => unknown]>([
    [
      'a value that holds itself',
      () => {
        const loop: unknown[] = [];
        loop.push([loop]);
        return loop;
      },
    ],
    ['undefined', () => undefined],
  ])('fails on %s with a TypeError', (_case, make) => {
    expect(() => jsonText(make())).toThrow(TypeError);
  });
});

describe('boundedCopy', () => {
  test('keeps a record as it is up to 64 levels and cuts deeper lists and records to …', () => {
    const entry = {
      chapter_number: 1,
      name: nestedList(100_000),
      summary: { en: 'E', hi: nestedRecord(3) },
    };
    const copy = boundedCopy(entry);
    expect(copy.chapter_number).toBe(1);
    expect(copy.summary).toEqual(entry.summary);
    expect(copy.summary).not.toBe(entry.summary);
    expect(jsonText(copy.name)).toBe(`${'['.repeat(63)}"…"${']'.repeat(63)}`);
    // The log text form of the copy is that of the record.
    expect(textForm(copy)).toBe(textForm(entry));
  });

  test('keeps a member named __proto__ as a member', () => {
    const copy = boundedCopy(JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>);
    expect(Object.keys(copy)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});
