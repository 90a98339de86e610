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
  /** Who made the Hindi translation shown, when the record names one. */
  ht_author?: string;
  /** Who made the English translation shown, when the record names one. */
  et_author?: string;
}

/**
 * The translator that a verse record's translation block names: its "author", trimmed, when the
 * block holds the translation under `key` and the author is a text that is not blank.
 */
function translatorOf(block: unknown, key: string): string | undefined {
  if (typeof block !== 'object' || block === null || Array.isArray(block)) return undefined;
  const fields = block as JsonRecord;
  if (fields[key] === undefined || fields[key] === null) return undefined;
  const author = typeof fields.author === 'string' ? fields.author.trim() : '';
  return author === '' ? undefined : author;
}

/**
 * The translators of a verse's two translations, from its "tej" (Hindi "ht") and "siva" (English
 * "et") blocks; a translator the record does not name is left out.
 */
export function translatorsOf(
  tej: unknown,
  siva: unknown,
): Pick<VerseRecord, 'ht_author' | 'et_author'> {
  const hindi = translatorOf(tej, 'ht');
  const english = translatorOf(siva, 'et');
  return {
    ...(hindi === undefined ? {} : { ht_author: hindi }),
    ...(english === undefined ? {} : { et_author: english }),
  };
}
