import type { SearchField, VerseMatch } from '../scripture_library';
import {
  foldedWords,
  foldText,
  queryWords,
  searchVerses,
  textWords,
  VerseIndex,
  type SearchableVerse,
} from '../verse_search';
import { indexedDbLibrary, sqliteLibrary } from './library_fixtures';

const karmanye = 'karmaṇyevādhikāraste mā phaleṣu kadācana';

describe('folding', () => {
  test.each<[string, string, string]>([
    ['Latin diacritics and case', 'Karmaṇyevādhikāraste', 'karmanyevadhikaraste'],
    ['anusvara dots and macrons', 'paṛheṁ Śānta Ṛṣi', 'parhem santa rsi'],
    ['Devanagari keeps its vowel signs and virama', 'कर्मण्येवाधिकारस्ते', 'कर्मण्येवाधिकारस्ते'],
    ['nukta, precomposed or not', 'ज़मीन क़लम', 'जमीन कलम'],
    ['Devanagari digits', '२.४७', '2.47'],
    ['joiners inside a word go', 'क्\u200dष', 'क्ष'],
  ])('%s', (_, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('words', () => {
  test.each<[string, string, [string, number, number][]]>([
    [
      'letters, marks and digits; punctuation and dandas cut',
      '।।2.47।। कर्म, (karma)',
      [
        ['2', 2, 3],
        ['47', 4, 6],
        ['कर्म', 9, 13],
        ['karma', 16, 21],
      ],
    ],
    [
      'offsets are in the text as written',
      'Ā-ṇa',
      [
        ['a', 0, 1],
        ['na', 2, 4],
      ],
    ],
    ['a word of joiners alone is none', '\u200d \u200c', []],
    [
      'a letter past the Basic Multilingual Plane is one character of its word; an emoji cuts',
      'a\u{1d400}b😀Ka',
      [
        ['a\u{1d400}b', 0, 4],
        ['ka', 6, 8],
      ],
    ],
    [
      'a surrogate on its own cuts',
      'ab\ud800cd\udc00e',
      [
        ['ab', 0, 2],
        ['cd', 3, 5],
        ['e', 6, 7],
      ],
    ],
  ])('%s', (_, text, words) => {
    expect(textWords(text).map(({ folded, start, end }) => [folded, start, end])).toEqual(words);
    // The SQLite store's search columns hold the same words.
    expect(foldedWords(text)).toBe(words.map(([folded]) => folded).join(' '));
  });

  test('a query keeps each word once, in order', () => {
    expect(queryWords('Karma, kárma yoga!')).toEqual(['karma', 'yoga']);
    expect(queryWords(' … ')).toEqual([]);
  });
});

function verse(
  chapter: number,
  number: number,
  texts: Partial<Record<SearchField, string>>,
): SearchableVerse {
  return {
    chapter,
    verse: number,
    texts: { slok: '', transliteration: '', ht: '', et: '', ...texts },
  };
}

const verses: SearchableVerse[] = [
  verse(2, 47, {
    slok: 'कर्मण्येवाधिकारस्ते मा फलेषु कदाचन',
    transliteration: karmanye,
    ht: 'कर्म करने में ही तेरा अधिकार है',
    et: 'You have a right to action alone, never to its fruits.',
  }),
  verse(3, 8, {
    transliteration: 'niyataṁ kuru karma tvaṁ karma jyāyo hyakarmaṇaḥ',
    ht: 'तू शास्त्रविहित कर्म कर',
    et: 'Perform your prescribed action, for action is better than inaction.',
  }),
  verse(1, 1, {
    transliteration: 'dharmakṣetre kurukṣetre',
    et: 'On the field of dharma, at Kurukshetra, what did they do?',
  }),
  verse(4, 18, {
    transliteration: 'karmaṇyakarma yaḥ paśyed akarmaṇi ca karma yaḥ',
    et: 'Who sees inaction in action, and action in inaction, is wise.',
  }),
];

const found = (matches: VerseMatch[]) => matches.map((match) => `${match.chapter}.${match.verse}`);

describe('search', () => {
  test.each<[string, string, string[]]>([
    ['the whole word without diacritics', 'karmanyevadhikaraste', ['2.47']],
    ['its start', 'karmanye', ['2.47']],
    ['any case, with diacritics', 'KARMAṆYE', ['2.47']],
    ['every word is needed', 'karmanye fruits', ['2.47']],
    ['a word missing from the verse leaves it out', 'karmanye inaction', []],
    ['a word matches only at a word start', 'armanye', []],
    ['a Hindi word', 'अधिकार', ['2.47']],
    ['a Sanskrit word by its start', 'कर्मण्ये', ['2.47']],
    // 3.8 and 4.18 hold the word itself, 2.47 only words it starts; then reading order.
    ['the whole word before its start, then reading order', 'karma', ['3.8', '4.18', '2.47']],
    ['more of the query in one text ranks first', 'action inaction', ['3.8', '4.18']],
    ['nothing', 'xyz', []],
    ['punctuation alone', '?!', []],
  ])('%s: %s', (_, query, verses_) => {
    expect(found(searchVerses(verses, query))).toEqual(verses_);
    expect(found(new VerseIndex(verses).search(query))).toEqual(verses_);
  });

  test('the match gives the best text and its words as written', () => {
    const [match] = searchVerses(verses, 'karmanye phalesu');
    expect(match).toMatchObject({ field: 'transliteration', text: karmanye });
    const words = match?.ranges.map(([start, end]) => karmanye.slice(start, end));
    expect(words).toEqual(['karmaṇyevādhikāraste', 'phaleṣu']);
  });

  test('an English query shows the English text, every occurrence marked', () => {
    const [match] = searchVerses(verses, 'action');
    expect(match).toMatchObject({ chapter: 3, verse: 8, field: 'et' });
    const text = match?.text ?? '';
    expect(match?.ranges.map(([start, end]) => text.slice(start, end))).toEqual([
      'action',
      'action',
    ]);
  });
});

describe.each([
  ['SQLite', async () => (await sqliteLibrary()).library],
  ['IndexedDB', indexedDbLibrary],
])('the %s store searches as the search does', (_, open) => {
  // Besides the verses above, words that fold: a nukta, Devanagari digits, an apostrophe, a
  // letter past the Basic Multilingual Plane.
  const stored = [
    ...verses,
    verse(4, 7, {
      slok: 'ज़मीन ४.७',
      transliteration: 'Śrī-Kṛṣṇa’s word',
      et: "Krishna's 𝐀lpha",
    }),
  ];
  test.each([
    'karmanye',
    'karma',
    'action inaction',
    // One word the start of another: each is matched, and scored, on its own.
    'karma karmanye',
    'in inaction action',
    'कर्म',
    'अधिकार है',
    'xyz',
    'जमीन 4.7',
    'ŚRĪ kṛṣṇa',
    's',
    'krishna s',
    '𝐀l',
  ])('%s', async (query) => {
    const library = await open();
    await library.write(
      stored.map(({ chapter, verse: number, texts }) => ({
        key: { kind: 'verse', chapter, verse: number },
        json: JSON.stringify({
          chapter,
          verse: number,
          slok: texts.slok,
          transliteration: texts.transliteration,
          tej: { ht: texts.ht },
          siva: { et: texts.et },
        }),
      })),
    );
    const expected = searchVerses(stored, query);
    expect(expected.length > 0).toBe(query !== 'xyz');
    expect(await library.search(query)).toEqual(expected);
  });
});

test('the IndexedDB store answers at once only while its index is built and current', async () => {
  const library = await indexedDbLibrary();
  const records = verses.map(({ chapter, verse: number, texts }) => ({
    key: { kind: 'verse' as const, chapter, verse: number },
    json: JSON.stringify({ chapter, verse: number, ...texts, tej: { ht: texts.ht } }),
  }));
  await library.write(records);
  expect(library.searchAtOnce('karma')).toBeNull();
  const waited = await library.search('karma');
  expect(found(waited)).toEqual(['3.8', '4.18', '2.47']);
  expect(library.searchAtOnce('karma')).toEqual(waited);
  // A write drops the index: the next answer waits for the records as they now stand.
  await library.write(records.slice(0, 1));
  expect(library.searchAtOnce('karma')).toBeNull();
});
