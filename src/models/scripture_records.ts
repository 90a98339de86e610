// The scripture service's JSON records, as the client reshapes them for the screens.

/** A string-keyed JSON object as it came from the service. */
export type JsonRecord = Record<string, unknown>;

/** One element of the chapter list, with "name" and "transliteration" always present. */
export type ChapterListEntry = JsonRecord & { name: unknown; transliteration: unknown };

/** The service's chapter object plus the two summaries. */
export type ChapterRecord = JsonRecord & { summary_en: string; summary_hi: string };

/** One verse: the Sanskrit text, its transliteration and the Hindi and English translations. */
export interface VerseRecord {
  slok: string;
  transliteration: string;
  ht: string;
  et: string;
  verse_number: number;
  chapter_number: number;
}
