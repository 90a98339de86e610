import { utf8Length } from '../platform/charset';
import {
  libraryKeyId,
  type LibraryKey,
  type LibraryRecord,
  type LibraryStats,
  type ScriptureLibrary,
  type VerseMatch,
} from './scripture_library';
import {
  compareMatches,
  foldedWords,
  matchVerse,
  queryWords,
  searchableVerse,
} from './verse_search';

/** A value SQLite binds or gives back. */
export type SqlValue = string | number | null;

/** A statement prepared once and run for many records. */
export interface SqlStatement {
  executeAsync(...params: SqlValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
}

/** The few calls of expo-sqlite's database that the library makes. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  prepareAsync(source: string): Promise<SqlStatement>;
  runAsync(source: string, ...params: SqlValue[]): Promise<unknown>;
  getAllAsync<Row>(source: string, ...params: SqlValue[]): Promise<Row[]>;
  /** Runs `task` between BEGIN and COMMIT, rolling back when it fails. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
}

const schemaVersion = 1;

// The records as served, and beside them, for the verses, the search columns: each text's
// folded words joined by spaces, so that SQLite's tokenizer cuts them exactly where the app's
// search does and a prefix query ("karmanye"*) finds what the app's ranking then orders. The
// "ascii" tokenizer cuts only at ASCII's spaces and signs, which no folded word holds, so each
// word is one token; the index keeps which verses hold a word and nothing more (no positions,
// no sizes), as only the verses are asked of it. (A store made with "unicode61", and positions,
// answers the same queries.)
const schema = `
CREATE TABLE IF NOT EXISTS records (
  id TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  chapter INTEGER,
  verse INTEGER,
  json TEXT NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY NOT NULL, value TEXT);
CREATE VIRTUAL TABLE IF NOT EXISTS verse_words USING fts5(
  slok, transliteration, ht, et,
  tokenize = 'ascii', detail = none, columnsize = 0
);
PRAGMA user_version = ${schemaVersion};
`;

/** Where a verse's search row sits: one per verse, whatever its stored row. */
function verseRow(chapter: number, verse: number): number {
  return chapter * 1000 + verse;
}

/** The statements every write runs, prepared on the first and kept for the next. */
interface WriteStatements {
  readonly putRecord: SqlStatement;
  readonly putWords: SqlStatement;
}

interface RecordRow {
  json: string;
}

interface VerseTextRow {
  chapter: number;
  verse: number;
  json: string;
}

/**
 * The library in a SQLite database. Its calls are made one after another: a write's transaction
 * is never joined by another call's statements, which share the one connection.
 */
export class SqlLibrary implements ScriptureLibrary {
  private readonly database: SqlDatabase;
  private queue: Promise<unknown> = Promise.resolve();
  private statements: Promise<WriteStatements> | null = null;

  private constructor(database: SqlDatabase) {
    this.database = database;
  }

  static async open(database: SqlDatabase): Promise<SqlLibrary> {
    await database.execAsync(schema);
    return new SqlLibrary(database);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  read(key: LibraryKey): Promise<string | null> {
    return this.inTurn(async () => {
      const rows = await this.database.getAllAsync<RecordRow>(
        'SELECT json FROM records WHERE id = ?',
        libraryKeyId(key),
      );
      return rows[0]?.json ?? null;
    });
  }

  storedKeys(): Promise<ReadonlySet<string>> {
    return this.inTurn(async () => {
      const rows = await this.database.getAllAsync<{ id: string }>('SELECT id FROM records');
      return new Set(rows.map((row) => row.id));
    });
  }

  write(records: readonly LibraryRecord[]): Promise<void> {
    return this.inTurn(async () => {
      const { putRecord, putWords } = await this.writeStatements();
      await this.database.withTransactionAsync(async () => {
        for (const { key, json } of records) {
          const chapter = key.kind === 'chapters' ? null : key.chapter;
          const verse = key.kind === 'verse' ? key.verse : null;
          await putRecord.executeAsync(
            libraryKeyId(key),
            key.kind,
            chapter,
            verse,
            json,
            utf8Length(json),
          );
          if (key.kind !== 'verse') continue;
          const { texts } = searchableVerse(key.chapter, key.verse, json);
          await putWords.executeAsync(
            verseRow(key.chapter, key.verse),
            foldedWords(texts.slok),
            foldedWords(texts.transliteration),
            foldedWords(texts.ht),
            foldedWords(texts.et),
          );
        }
      });
    });
  }

  /**
   * Prepared once for the library's life rather than for each write: the download writes many
   * small transactions, and on a device each preparation is a trip to SQLite's thread. SQLite
   * finalizes them when the database closes.
   */
  private writeStatements(): Promise<WriteStatements> {
    if (this.statements === null) {
      const preparing = (async () => ({
        putRecord: await this.database.prepareAsync(
          'INSERT OR REPLACE INTO records (id, kind, chapter, verse, json, bytes) VALUES (?, ?, ?, ?, ?, ?)',
        ),
        // A verse's search row is replaced along with its record.
        putWords: await this.database.prepareAsync(
          'INSERT OR REPLACE INTO verse_words (rowid, slok, transliteration, ht, et) VALUES (?, ?, ?, ?, ?)',
        ),
      }))();
      this.statements = preparing;
      // A preparation that failed is tried again by the next write.
      preparing.catch(() => {
        if (this.statements === preparing) this.statements = null;
      });
    }
    return this.statements;
  }

  setCompletedAt(time: number | null): Promise<void> {
    return this.inTurn(() =>
      time === null
        ? this.database
            .runAsync("DELETE FROM meta WHERE name = 'completedAt'")
            .then(() => undefined)
        : this.database
            .runAsync(
              "INSERT OR REPLACE INTO meta (name, value) VALUES ('completedAt', ?)",
              String(time),
            )
            .then(() => undefined),
    );
  }

  stats(): Promise<LibraryStats> {
    return this.inTurn(async () => {
      const [counts] = await this.database.getAllAsync<{
        records: number;
        chapters: number | null;
        verses: number | null;
        bytes: number | null;
      }>(
        `SELECT COUNT(*) AS records,
           SUM(kind = 'chapter') AS chapters,
           SUM(kind = 'verse') AS verses,
           SUM(bytes) AS bytes
         FROM records`,
      );
      const [completed] = await this.database.getAllAsync<{ value: string | null }>(
        "SELECT value FROM meta WHERE name = 'completedAt'",
      );
      const completedAt = completed?.value == null ? null : Number(completed.value);
      return {
        records: counts?.records ?? 0,
        chapters: counts?.chapters ?? 0,
        verses: counts?.verses ?? 0,
        bytes: counts?.bytes ?? 0,
        completedAt: Number.isFinite(completedAt) ? completedAt : null,
      };
    });
  }

  search(query: string): Promise<VerseMatch[]> {
    const words = queryWords(query);
    if (words.length === 0) return Promise.resolve([]);
    // Every word, as a prefix, in any column; the folded words hold no quote to escape.
    const expression = words.map((word) => `"${word}"*`).join(' AND ');
    return this.inTurn(async () => {
      const rows = await this.database.getAllAsync<VerseTextRow>(
        `SELECT records.chapter AS chapter, records.verse AS verse, records.json AS json
         FROM (SELECT rowid AS row FROM verse_words WHERE verse_words MATCH ?) AS found
         JOIN records ON records.id = 'slok/' || (found.row / 1000) || '/' || (found.row % 1000)`,
        expression,
      );
      const matches: VerseMatch[] = [];
      for (const row of rows) {
        const match = matchVerse(searchableVerse(row.chapter, row.verse, row.json), words);
        if (match !== null) matches.push(match);
      }
      return matches.sort(compareMatches);
    });
  }

  clear(): Promise<void> {
    return this.inTurn(() =>
      this.database.withTransactionAsync(async () => {
        await this.database.runAsync('DELETE FROM records');
        await this.database.runAsync('DELETE FROM verse_words');
        await this.database.runAsync('DELETE FROM meta');
      }),
    );
  }
}
