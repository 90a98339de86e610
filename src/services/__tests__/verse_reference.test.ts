/*
 * Checks the two steps that turn typed text into a verse: parsing accepts or refuses the form
 * alone, and resolving then holds the numbers against a chapter list. The outcome of resolving
 * goes through referenceText, so most cases compare the sentence a reader would see.
 */
import type { ChapterListEntry } from '../../models/scripture_records';
import { parseVerseReference, referenceText, resolveVerseReference } from '../verse_reference';

/**
 * Both numbers are typed unknown so that a case can pass text or null as a service might.
 */
const entry = (chapter_number: unknown, verses_count: unknown): ChapterListEntry => ({
  chapter_number,
  verses_count,
  name: '',
  transliteration: '',
});

// Three chapters as the service may write them: numbers, or numbers as text.
const chapters = [entry(1, 47), entry('2', '72'), entry(3, null)];

describe('parseVerseReference', () => {
  // One separator is allowed, with spaces around it, and digits may be Devanagari or have leading
  // zeros. 0.0 parses because range is not checked at this step.
  test.each<[string, { chapter: number; verse: number } | null]>([
    ['2.47', { chapter: 2, verse: 47 }],
    ['2 47', { chapter: 2, verse: 47 }],
    ['2:47', { chapter: 2, verse: 47 }],
    ['2-47', { chapter: 2, verse: 47 }],
    ['  2.47  ', { chapter: 2, verse: 47 }],
    ['2 . 47', { chapter: 2, verse: 47 }],
    ['2\t47', { chapter: 2, verse: 47 }],
    ['02.047', { chapter: 2, verse: 47 }],
    ['२.४७', { chapter: 2, verse: 47 }],
    ['18.78', { chapter: 18, verse: 78 }],
    ['0.0', { chapter: 0, verse: 0 }],
    ['2', null],
    ['2.', null],
    ['.47', null],
    ['2..47', null],
    ['2.47.1', null],
    ['2,47', null],
    ['-2.47', null],
    ['2.4a', null],
    ['karmanye', null],
    ['2 47 karma', null],
    ['', null],
  ])('%j', (query, expected) => {
    expect(parseVerseReference(query)).toEqual(expected);
  });
});

describe('resolveVerseReference', () => {
  // A null count is taken as 0, so no verse of chapter 3 exists. The twenty-digit chapter is past
  // exact number range but still greater than 3, so it gets the ordinary answer.
  test.each<[string, string]>([
    ['1.1', 'Chapter 1, Verse 1'],
    ['1.47', 'Chapter 1, Verse 47'],
    ['1.48', 'Chapter 1 has 47 verses'],
    ['2.72', 'Chapter 2, Verse 72'],
    ['2.73', 'Chapter 2 has 72 verses'],
    ['2.0', 'Chapter 2 has 72 verses'],
    ['3.1', 'Chapter 3 has 0 verses'],
    ['4.1', 'There are 3 chapters'],
    ['0.1', 'There are 3 chapters'],
    ['99999999999999999999.1', 'There are 3 chapters'],
  ])('%s in a list of three chapters: %s', (query, text) => {
    const reference = parseVerseReference(query);
    expect(reference).not.toBeNull();
    expect(referenceText(resolveVerseReference(reference!, chapters))).toBe(text);
  });

  test('a verse carries its own chapter list entry, and counts are said in the singular for one', () => {
    const outcome = resolveVerseReference({ chapter: 2, verse: 47 }, chapters);
    // The entry holds its number as the text '2', so chapters are matched by value.
    expect(outcome).toEqual({ kind: 'verse', chapter: 2, verse: 47, entry: chapters[1] });
    expect(referenceText(resolveVerseReference({ chapter: 1, verse: 2 }, [entry(1, 1)]))).toBe(
      'Chapter 1 has 1 verse',
    );
    expect(referenceText(resolveVerseReference({ chapter: 2, verse: 1 }, [entry(1, 1)]))).toBe(
      'There is 1 chapter',
    );
    expect(referenceText(resolveVerseReference({ chapter: 1, verse: 1 }, []))).toBe(
      'There are 0 chapters',
    );
  });
});
