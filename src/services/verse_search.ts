import type { SearchField, VerseMatch } from './scripture_library';

// How the library's verses are searched, the same on every store: each text is cut into words
// (letters, marks and digits), each word folded (case and Latin diacritics dropped, so
// "karmaṇye" and "Karmanye" are one word; Devanagari keeps its vowel signs, losing only the
// nukta), and a verse is found when every word of the query starts some word of its texts.

/** The fields a verse is searched in, in the order a tie between them is settled. */
export const searchFields: readonly SearchField[] = ['transliteration', 'et', 'ht', 'slok'];

/** A verse's searchable texts. */
export interface SearchableVerse {
  readonly chapter: number;
  readonly verse: number;
  readonly texts: Readonly<Record<SearchField, string>>;
}

/** A word of a text: its folded form and where it stands in the text as written. */
export interface TextWord {
  readonly folded: string;
  readonly start: number;
  readonly end: number;
}

const wordChar = /[\p{L}\p{M}\p{N}\u200c\u200d]/u;
// Latin, Greek and Cyrillic accents, and the combining marks' supplements; Devanagari's own
// marks are not among them.
const droppedMark =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u093c\u200c\u200d]/gu;
const devanagariDigitZero = 0x0966;

const foldedChars = new Map<string, string>();
const wordChars = new Map<string, boolean>();

function foldChar(char: string): string {
  const code = char.charCodeAt(0);
  if (code < 0x80) return code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 32) : char;
  const known = foldedChars.get(char);
  if (known !== undefined) return known;
  let folded: string;
  if (code >= devanagariDigitZero && code <= devanagariDigitZero + 9) {
    folded = String(code - devanagariDigitZero);
  } else {
    folded = char.normalize('NFD').replace(droppedMark, '').toLowerCase();
  }
  foldedChars.set(char, folded);
  return folded;
}

/** Whether `char` belongs to a word; remembered per character, as texts repeat few of them. */
function isWordChar(char: string): boolean {
  const code = char.charCodeAt(0);
  if (code < 0x80) return isAsciiWordUnit(code);
  let known = wordChars.get(char);
  if (known === undefined) wordChars.set(char, (known = wordChar.test(char)));
  return known;
}

function isAsciiWordUnit(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39)
  );
}

/** A text folded as search compares it: each character on its own, so offsets stay known. */
export function foldText(text: string): string {
  let folded = '';
  for (const char of text) folded += foldChar(char);
  return folded;
}

// Whether each code unit of the Basic Multilingual Plane met so far is a word's (`inWord`) or
// not (`outOfWord`; 0 while not met), so that the common characters are read without a string
// of their own. Surrogates are never kept here: a pair is one character, read whole.
const unitKinds = new Uint8Array(0x10000);
const inWord = 1;
const outOfWord = 2;

function isWordUnit(code: number): boolean {
  let kind = unitKinds[code];
  if (kind === 0) {
    kind = wordChar.test(String.fromCharCode(code)) ? inWord : outOfWord;
    unitKinds[code] = kind;
  }
  return kind === inWord;
}

// Texts repeat their words, and a word is folded once: the folded forms of the words met
// lately, up to a bound.
const foldedWordsMet = new Map<string, string>();
const foldedWordsKept = 5000;

function foldWord(word: string): string {
  let folded = foldedWordsMet.get(word);
  if (folded === undefined) {
    folded = foldText(word);
    if (foldedWordsMet.size >= foldedWordsKept) foldedWordsMet.clear();
    foldedWordsMet.set(word, folded);
  }
  return folded;
}

/** Calls `word` with the start and end (in code units) of each run of word characters. */
function eachWordRun(text: string, word: (start: number, end: number) => void): void {
  let start = -1;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    let belongs: boolean;
    if (code < 0x80) {
      belongs = isAsciiWordUnit(code);
    } else if (code < 0xd800 || code > 0xdfff) {
      belongs = isWordUnit(code);
    } else {
      const pair = code <= 0xdbff && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00;
      belongs = isWordChar(text.slice(index, pair ? index + 2 : index + 1));
      if (pair && belongs) {
        if (start < 0) start = index;
        index++;
        continue;
      }
    }
    if (belongs) {
      if (start < 0) start = index;
    } else if (start >= 0) {
      word(start, index);
      start = -1;
    }
  }
  if (start >= 0) word(start, text.length);
}

/** The words of `text`, folded, with their offsets in `text`. Words that fold to nothing go. */
export function textWords(text: string): TextWord[] {
  const words: TextWord[] = [];
  eachWordRun(text, (start, end) => {
    const folded = foldWord(text.slice(start, end));
    if (folded !== '') words.push({ folded, start, end });
  });
  return words;
}

/** The folded words of `text`, joined by spaces. */
export function foldedWords(text: string): string {
  let joined = '';
  eachWordRun(text, (start, end) => {
    const folded = foldWord(text.slice(start, end));
    if (folded !== '') joined = joined === '' ? folded : `${joined} ${folded}`;
  });
  return joined;
}

/** The query's distinct folded words, in order. */
export function queryWords(query: string): string[] {
  return [...new Set(textWords(query).map((word) => word.folded))];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The texts the reading screen shows of a verse record, read as the service client reads them:
 * the Sanskrit, its transliteration, Hindi from "tej" and English from "siva" or the record's own.
 */
export function verseTexts(record: unknown): Record<SearchField, string> {
  const data = isRecord(record) ? record : {};
  const tej = isRecord(data.tej) ? data.tej : {};
  const siva = isRecord(data.siva) ? data.siva : null;
  const english = siva !== null && siva.et !== undefined && siva.et !== null ? siva.et : data.et;
  return {
    slok: text(data.slok),
    transliteration: text(data.transliteration),
    ht: text(tej.ht),
    et: text(english),
  };
}

/** A verse's searchable texts from its stored JSON text. */
export function searchableVerse(chapter: number, verse: number, json: string): SearchableVerse {
  let record: unknown = null;
  try {
    record = JSON.parse(json);
  } catch {
    // Stored records were checked when they arrived; a damaged one is simply not found.
  }
  return { chapter, verse, texts: verseTexts(record) };
}

/** Scores of a query word's best match: the whole word, or its start. */
const exactWord = 3;
const wordStart = 2;
/** Readers search mostly by the romanised text and the English: a match there counts a little more. */
const fieldBonus: Partial<Record<SearchField, number>> = { transliteration: 2, et: 2, ht: 1 };

/**
 * How one field holds the query: for each query word the best quality of its match there (0 for
 * none), written into `qualities`; and the field's matched words, or null when none matched.
 */
type FieldScan = (field: SearchField, qualities: number[]) => [number, number][] | null;

/** Ranks one verse from its fields' scans, or null when some word is missing from it. */
function rankVerse(verse: SearchableVerse, wordCount: number, scan: FieldScan): VerseMatch | null {
  if (wordCount === 0) return null;
  const bestQuality = new Array<number>(wordCount).fill(0);
  const qualities = new Array<number>(wordCount);
  let fieldsMatched = 0;
  let best: {
    field: SearchField;
    covered: number;
    quality: number;
    ranges: [number, number][];
  } | null = null;
  for (const field of searchFields) {
    qualities.fill(0);
    const ranges = scan(field, qualities);
    if (ranges === null) continue;
    fieldsMatched += 1;
    let covered = 0;
    let fieldQuality = 0;
    for (let index = 0; index < wordCount; index++) {
      const quality = qualities[index] ?? 0;
      if (quality > (bestQuality[index] ?? 0)) bestQuality[index] = quality;
      if (quality > 0) covered += 1;
      fieldQuality += quality;
    }
    // The field shown is the one holding most of the query, matched best; ties go to the
    // earlier field, the readable transliteration and English first.
    if (
      best === null ||
      covered > best.covered ||
      (covered === best.covered && fieldQuality > best.quality)
    ) {
      best = { field, covered, quality: fieldQuality, ranges };
    }
  }
  if (best === null || bestQuality.some((quality) => quality === 0)) return null;
  const quality = bestQuality.reduce((sum, value) => sum + value, 0);
  const score =
    (best.covered === wordCount ? 1000 : 0) +
    quality * 50 +
    best.quality * 10 +
    fieldsMatched * 3 +
    (fieldBonus[best.field] ?? 0) +
    Math.min(best.ranges.length, 3);
  return {
    chapter: verse.chapter,
    verse: verse.verse,
    field: best.field,
    text: verse.texts[best.field],
    ranges: best.ranges,
    score,
  };
}

/** Ranks one verse against the query's words, or null when some word is missing from it. */
export function matchVerse(verse: SearchableVerse, words: readonly string[]): VerseMatch | null {
  return rankVerse(verse, words.length, (field, qualities) => {
    let ranges: [number, number][] | null = null;
    for (const word of textWords(verse.texts[field])) {
      let hit = false;
      for (let index = 0; index < words.length; index++) {
        const queryWord = words[index] ?? '';
        if (!word.folded.startsWith(queryWord)) continue;
        hit = true;
        const quality = word.folded.length === queryWord.length ? exactWord : wordStart;
        if (quality > (qualities[index] ?? 0)) qualities[index] = quality;
      }
      if (hit) (ranges ??= []).push([word.start, word.end]);
    }
    return ranges;
  });
}

/** Best first, then in reading order. */
export function compareMatches(a: VerseMatch, b: VerseMatch): number {
  return b.score - a.score || a.chapter - b.chapter || a.verse - b.verse;
}

/** Every verse of `verses` that holds the query, ranked. */
export function searchVerses(verses: Iterable<SearchableVerse>, query: string): VerseMatch[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const matches: VerseMatch[] = [];
  for (const verse of verses) {
    const match = matchVerse(verse, words);
    if (match !== null) matches.push(match);
  }
  return matches.sort(compareMatches);
}

/** A field's words as the index keeps them: each word's place in the vocabulary, and its offsets. */
interface IndexedField {
  readonly ids: Int32Array;
  readonly starts: Int32Array;
  readonly ends: Int32Array;
}

interface IndexedVerse {
  readonly verse: SearchableVerse;
  readonly fields: Readonly<Record<SearchField, IndexedField>>;
}

/**
 * The verses' folded words, sorted, so that the words a query word starts are found by a binary
 * search rather than a walk over every text. Built once, searched many times. The words a query
 * word starts make one run of the sorted vocabulary, so a verse's word is matched by comparing
 * its place in the vocabulary with the run's ends, not by comparing texts.
 */
export class VerseIndex {
  private readonly verses: IndexedVerse[] = [];
  /** Distinct folded words, sorted, and for each the verses (by position) that hold it. */
  private readonly vocabulary: string[];
  private readonly holders: number[][];

  constructor(verses: Iterable<SearchableVerse>) {
    const read: { verse: SearchableVerse; words: Record<SearchField, TextWord[]> }[] = [];
    const byWord = new Map<string, Set<number>>();
    for (const verse of verses) {
      const position = read.length;
      const words = {} as Record<SearchField, TextWord[]>;
      for (const field of searchFields) {
        words[field] = textWords(verse.texts[field]);
        for (const word of words[field]) {
          let holders = byWord.get(word.folded);
          if (holders === undefined) byWord.set(word.folded, (holders = new Set()));
          holders.add(position);
        }
      }
      read.push({ verse, words });
    }
    this.vocabulary = [...byWord.keys()].sort();
    this.holders = this.vocabulary.map((word) => [...(byWord.get(word) ?? [])]);
    const ids = new Map(this.vocabulary.map((word, id) => [word, id]));
    for (const { verse, words } of read) {
      const fields = {} as Record<SearchField, IndexedField>;
      for (const field of searchFields) {
        const fieldWords = words[field];
        fields[field] = {
          ids: Int32Array.from(fieldWords, (word) => ids.get(word.folded) ?? -1),
          starts: Int32Array.from(fieldWords, (word) => word.start),
          ends: Int32Array.from(fieldWords, (word) => word.end),
        };
      }
      this.verses.push({ verse, fields });
    }
  }

  get size(): number {
    return this.verses.length;
  }

  search(query: string): VerseMatch[] {
    const words = queryWords(query);
    if (words.length === 0) return [];
    // Per query word: the run of the vocabulary it starts, and the word itself when it is one.
    const firsts = new Int32Array(words.length);
    const lasts = new Int32Array(words.length);
    const wholes = new Int32Array(words.length);
    let candidates: Set<number> | null = null;
    for (let index = 0; index < words.length; index++) {
      const word = words[index] ?? '';
      const [first, last] = this.run(word);
      firsts[index] = first;
      lasts[index] = last;
      wholes[index] = this.vocabulary[first] === word ? first : -1;
      const holding = this.holding(first, last);
      if (candidates !== null) {
        for (const position of [...holding])
          if (!candidates.has(position)) holding.delete(position);
      }
      candidates = holding;
      if (candidates.size === 0) return [];
    }
    const scan =
      (fields: IndexedVerse['fields']): FieldScan =>
      (field, qualities) => {
        const { ids, starts, ends } = fields[field];
        let ranges: [number, number][] | null = null;
        for (let at = 0; at < ids.length; at++) {
          const id = ids[at] ?? -1;
          let hit = false;
          for (let index = 0; index < words.length; index++) {
            if (id < (firsts[index] ?? 0) || id >= (lasts[index] ?? 0)) continue;
            hit = true;
            const quality = id === wholes[index] ? exactWord : wordStart;
            if (quality > (qualities[index] ?? 0)) qualities[index] = quality;
          }
          if (hit) (ranges ??= []).push([starts[at] ?? 0, ends[at] ?? 0]);
        }
        return ranges;
      };
    const matches: VerseMatch[] = [];
    for (const position of candidates ?? []) {
      const indexed = this.verses[position];
      if (indexed === undefined) continue;
      const match = rankVerse(indexed.verse, words.length, scan(indexed.fields));
      if (match !== null) matches.push(match);
    }
    return matches.sort(compareMatches);
  }

  /** The run [first, last) of the vocabulary's words that `prefix` starts. */
  private run(prefix: string): [number, number] {
    let low = 0;
    let high = this.vocabulary.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.vocabulary[middle] ?? '') < prefix) low = middle + 1;
      else high = middle;
    }
    let last = low;
    while (last < this.vocabulary.length && (this.vocabulary[last] ?? '').startsWith(prefix)) {
      last += 1;
    }
    return [low, last];
  }

  /** The verses holding a word of the vocabulary's run [first, last). */
  private holding(first: number, last: number): Set<number> {
    const found = new Set<number>();
    for (let at = first; at < last; at++) {
      for (const position of this.holders[at] ?? []) found.add(position);
    }
    return found;
  }
}
