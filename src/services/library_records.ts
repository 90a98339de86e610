import { tryParseInteger } from '../platform/integer';
import { maxTextDepth } from '../platform/log_format';
import type { LibraryKey } from './scripture_library';

// The checks a record passes before the library keeps it: what the reading screen and Home read
// of it must be there in a form they can show, so that an offline copy never holds a record that
// would fail where the network's answer would have been shown.

/** A record the download will not keep. */
export class RecordRefused extends Error {
  readonly key: LibraryKey;

  constructor(key: LibraryKey, reason: string) {
    super(`${recordName(key)}: ${reason}`);
    this.name = 'RecordRefused';
    this.key = key;
  }
}

/** How a record is named to the reader: "the chapter list", "chapter 2", "verse 2.47". */
export function recordName(key: LibraryKey): string {
  switch (key.kind) {
    case 'chapters':
      return 'the chapter list';
    case 'chapter':
      return `chapter ${key.chapter}`;
    case 'verse':
      return `verse ${key.chapter}.${key.verse}`;
  }
}

/** One chapter as the chapter list gives it. */
export interface ChapterPlan {
  readonly chapter: number;
  readonly versesCount: number;
}

/** The most verses one chapter may list (the longest has 78): past it the list is refused. */
export const maxVersesPerChapter = 999;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How deep lists and records nest in `value`, walked without recursion (0 for a plain value). */
export function nestingDepth(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let deepest = 0;
  // Lists and records only, each beside its own depth: plain values add nothing.
  const pending: object[] = [value];
  const depths: number[] = [1];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    const depth = depths.pop() ?? 1;
    if (depth > deepest) deepest = depth;
    if (deepest > maxTextDepth) return deepest;
    for (const child of Object.values(node) as unknown[]) {
      if (typeof child === 'object' && child !== null) {
        pending.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return deepest;
}

/** A whole number given as a JSON number or as text ("2", " 47 "), else null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return tryParseInteger(value);
  return null;
}

function parsed(key: LibraryKey, json: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new RecordRefused(key, 'not JSON');
  }
  if (nestingDepth(value) > maxTextDepth) throw new RecordRefused(key, 'nested too deep');
  return value;
}

function expectObject(key: LibraryKey, value: unknown, what: string): Json {
  if (!isRecord(value)) throw new RecordRefused(key, `${what} is not an object`);
  return value;
}

/** A member that is shown as text: missing or null (shown as nothing), or a text. */
function expectText(key: LibraryKey, value: unknown, what: string): void {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new RecordRefused(key, `${what} is not a text`);
  }
}

/** A member holding texts: missing or null, or an object whose named members are texts. */
function expectTexts(key: LibraryKey, value: unknown, what: string, members: string[]): void {
  if (value === undefined || value === null) return;
  const record = expectObject(key, value, what);
  for (const member of members) expectText(key, record[member], `${what}.${member}`);
}

function expectNumber(key: LibraryKey, value: unknown, what: string, wanted: number): void {
  if (wholeNumber(value) !== wanted) throw new RecordRefused(key, `${what} is not ${wanted}`);
}

const chapterTexts = ['name', 'transliteration', 'translation'];

/** Checks the chapter list; gives the chapters it lists, in its order. */
export function checkChapterList(json: string): ChapterPlan[] {
  const key: LibraryKey = { kind: 'chapters' };
  const list = parsed(key, json);
  if (!Array.isArray(list) || list.length === 0) throw new RecordRefused(key, 'not a list');
  const seen = new Set<number>();
  return list.map((element: unknown, index) => {
    const entry = expectObject(key, element, `entry ${index}`);
    const chapter = wholeNumber(entry.chapter_number);
    if (chapter === null || chapter < 1 || chapter > 18 || seen.has(chapter)) {
      throw new RecordRefused(key, `entry ${index} has no chapter number of its own`);
    }
    seen.add(chapter);
    const versesCount = wholeNumber(entry.verses_count);
    if (versesCount === null || versesCount < 0 || versesCount > maxVersesPerChapter) {
      throw new RecordRefused(key, `chapter ${chapter} has no verse count`);
    }
    for (const member of [...chapterTexts, 'chapter_summary', 'chapter_summary_hindi']) {
      expectText(key, entry[member], `chapter ${chapter} ${member}`);
    }
    expectTexts(key, entry.summary, `chapter ${chapter} summary`, ['en', 'hi']);
    expectTexts(key, entry.meaning, `chapter ${chapter} meaning`, ['en', 'hi']);
    return { chapter, versesCount };
  });
}

/** Checks one chapter's record. */
export function checkChapter(json: string, chapter: number): void {
  const key: LibraryKey = { kind: 'chapter', chapter };
  const record = expectObject(key, parsed(key, json), 'the chapter');
  expectNumber(key, record.chapter_number, 'chapter_number', chapter);
  for (const member of chapterTexts) expectText(key, record[member], member);
}

/** Checks one verse's record: its numbers, and the texts the reading screen shows. */
export function checkVerse(json: string, chapter: number, verse: number): void {
  const key: LibraryKey = { kind: 'verse', chapter, verse };
  const record = expectObject(key, parsed(key, json), 'the verse');
  expectNumber(key, record.chapter, 'chapter', chapter);
  expectNumber(key, record.verse, 'verse', verse);
  expectText(key, record.slok, 'slok');
  expectText(key, record.transliteration, 'transliteration');
  expectTexts(key, record.tej, 'tej', ['ht']);
  expectTexts(key, record.siva, 'siva', ['et']);
  expectText(key, record.et, 'et');
}

/** Checks any record by its key; the chapter list's chapters are given back for it. */
export function checkRecord(key: LibraryKey, json: string): ChapterPlan[] | null {
  switch (key.kind) {
    case 'chapters':
      return checkChapterList(json);
    case 'chapter':
      checkChapter(json, key.chapter);
      return null;
    case 'verse':
      checkVerse(json, key.chapter, key.verse);
      return null;
  }
}

/** Every record the chapter list names: the list, then each chapter followed by its verses. */
export function plannedKeys(plan: readonly ChapterPlan[]): LibraryKey[] {
  const keys: LibraryKey[] = [{ kind: 'chapters' }];
  for (const { chapter, versesCount } of plan) {
    keys.push({ kind: 'chapter', chapter });
    for (let verse = 1; verse <= versesCount; verse++) keys.push({ kind: 'verse', chapter, verse });
  }
  return keys;
}
