// The offline library: a copy of the scripture service's records kept on the device, and what
// reads and searches it. The stores themselves (SQLite on a device, IndexedDB in the browser) load
// on first use, so nothing of them is fetched or built before the first screen.

/** Which record of the scripture service: the chapter list, one chapter or one verse. */
export type LibraryKey =
  | { readonly kind: 'chapters' }
  | { readonly kind: 'chapter'; readonly chapter: number }
  | { readonly kind: 'verse'; readonly chapter: number; readonly verse: number };

/** A record as the service served it: its key and its whole JSON text. */
export interface LibraryRecord {
  readonly key: LibraryKey;
  /** The body exactly as served, decoded to text. */
  readonly json: string;
}

/** What the library holds. */
export interface LibraryStats {
  /** Records stored: the chapter list, chapters and verses together. */
  readonly records: number;
  readonly chapters: number;
  readonly verses: number;
  /** The stored texts' size in bytes (UTF-8). */
  readonly bytes: number;
  /** When the last download or update finished, or null while the copy is incomplete. */
  readonly completedAt: number | null;
}

/** One part of a verse that search reads. */
export type SearchField = 'slok' | 'transliteration' | 'ht' | 'et';

/** One verse found by a search: the text that matched best, and where the query's words lie in it. */
export interface VerseMatch {
  readonly chapter: number;
  readonly verse: number;
  readonly field: SearchField;
  /** The field's text as stored. */
  readonly text: string;
  /** The matched words, as [start, end) offsets into `text`, in order. */
  readonly ranges: readonly (readonly [number, number])[];
  /** Higher is better. */
  readonly score: number;
}

/** The device's copy of the scripture. Every write is one transaction: all of it or none. */
export interface ScriptureLibrary {
  /** The stored JSON text of a record, or null when the library does not hold it. */
  read(key: LibraryKey): Promise<string | null>;
  /** The keys of every stored record, as `libraryKeyId` gives them. */
  storedKeys(): Promise<ReadonlySet<string>>;
  /** Stores records, replacing those of the same key; all of them in one transaction. */
  write(records: readonly LibraryRecord[]): Promise<void>;
  /** Marks the copy complete (or not, with null). */
  setCompletedAt(time: number | null): Promise<void>;
  stats(): Promise<LibraryStats>;
  /**
   * The verses whose texts hold every word of `query` (case and diacritics folded, each word
   * matched as a prefix), best first, then in reading order.
   */
  search(query: string): Promise<VerseMatch[]>;
  /**
   * What `search` would give, at once, when the store can answer without waiting (its index
   * already in memory); null when it cannot, and `search` must be asked.
   */
  searchAtOnce?(query: string): VerseMatch[] | null;
  /** Removes every record. */
  clear(): Promise<void>;
}

/** A key as one text, the same on every store: "chapters", "chapter/2", "slok/2/47". */
export function libraryKeyId(key: LibraryKey): string {
  switch (key.kind) {
    case 'chapters':
      return 'chapters';
    case 'chapter':
      return `chapter/${key.chapter}`;
    case 'verse':
      return `slok/${key.chapter}/${key.verse}`;
  }
}

/**
 * Whether a store's failure is a full disk or storage quota: SQLite's SQLITE_FULL (code 13,
 * "database or disk is full"), or the browser's QuotaExceededError.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message, errcode, code } = error as Record<string, unknown>;
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (errcode === 13 || code === 'SQLITE_FULL') return true;
  return (
    typeof message === 'string' &&
    (/database or disk is full/i.test(message) || /\bSQLITE_FULL\b/.test(message))
  );
}
