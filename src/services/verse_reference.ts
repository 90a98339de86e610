// A verse named by its numbers, as a reader types it into search ("2.47", "2 47", "2:47", "2-47"),
// and what it names in the chapter list.

import type { ChapterListEntry } from '../models/scripture_records';
import { textForm } from '../platform/log_format';

export interface VerseReference {
  readonly chapter: number;
  readonly verse: number;
}

export type ReferenceOutcome =
  | {
      readonly kind: 'verse';
      readonly chapter: number;
      readonly verse: number;
      readonly entry: ChapterListEntry;
    }
  | { readonly kind: 'no such chapter'; readonly chapters: number }
  | { readonly kind: 'no such verse'; readonly chapter: number; readonly verses: number };

// Two runs of digits, apart by a dot, colon or hyphen (spaces around it allowed) or by spaces.
const referencePattern = /^\s*(\d+)(?:\s*[.:-]\s*|\s+)(\d+)\s*$/;

// Devanagari digits (०-९), as a Hindi keyboard types them.
const devanagariZero = 0x0966;
function westernDigits(text: string): string {
  return text.replace(/[\u0966-\u096F]/g, (digit) => String(digit.charCodeAt(0) - devanagariZero));
}

/** The chapter and verse that `query` names, or null when it is not a reference. */
export function parseVerseReference(query: string): VerseReference | null {
  const match = referencePattern.exec(westernDigits(query));
  if (match === null) return null;
  return { chapter: Number(match[1]), verse: Number(match[2]) };
}

/** A count from the service, given as a number or as decimal text; null when it is neither. */
function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

function chapterNumberOf(entry: ChapterListEntry): string | null {
  const number = entry.chapter_number;
  return number === undefined || number === null ? null : textForm(number).trim();
}

/**
 * What a reference names in the chapter list: the verse, with its chapter's list entry; or why it
 * names none (a chapter the list lacks, a verse past the chapter's count).
 */
export function resolveVerseReference(
  reference: VerseReference,
  chapters: readonly ChapterListEntry[],
): ReferenceOutcome {
  const wanted = String(reference.chapter);
  const entry = chapters.find((item) => chapterNumberOf(item) === wanted);
  if (entry === undefined || reference.chapter < 1) {
    return { kind: 'no such chapter', chapters: chapters.length };
  }
  const verses = countOf(entry.verses_count) ?? 0;
  if (reference.verse < 1 || reference.verse > verses) {
    return { kind: 'no such verse', chapter: reference.chapter, verses };
  }
  return { kind: 'verse', chapter: reference.chapter, verse: reference.verse, entry };
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The line search shows for an outcome: the verse's name, or why there is none. */
export function referenceText(outcome: ReferenceOutcome): string {
  switch (outcome.kind) {
    case 'verse':
      return verseName(outcome.chapter, outcome.verse);
    case 'no such chapter':
      return outcome.chapters === 1
        ? 'There is 1 chapter'
        : `There are ${counted(outcome.chapters, 'chapter', 'chapters')}`;
    case 'no such verse':
      return `Chapter ${outcome.chapter} has ${counted(outcome.verses, 'verse', 'verses')}`;
  }
}

/** "Chapter 2, Verse 47". */
export function verseName(chapter: number, verse: number): string {
  return `Chapter ${chapter}, Verse ${verse}`;
}
