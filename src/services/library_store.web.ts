import { utf8Length } from '../platform/charset';
import {
  libraryKeyId,
  type LibraryKey,
  type LibraryRecord,
  type LibraryStats,
  type ScriptureLibrary,
  type VerseMatch,
} from './scripture_library';
import { searchableVerse, VerseIndex } from './verse_search';

// In the browser the library lives in IndexedDB, which needs no special headers from the page's
// host (SQLite's web build would need a cross-origin-isolated page, which shuts out media from
// hosts that do not opt in). Search reads an index of the verses' folded words, built in memory
// on the first search and dropped whenever the records change, in this tab or another.

export const libraryDatabaseName = 'sutravani-library';
const recordsStore = 'records';
const metaStore = 'meta';
const changesChannel = 'sutravani-library-changes';

interface StoredRecord {
  readonly id: string;
  readonly kind: LibraryKey['kind'];
  readonly chapter: number | null;
  readonly verse: number | null;
  readonly json: string;
  readonly bytes: number;
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction commits; rejects with its error (a full quota among them). */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(recordsStore)) {
        database.createObjectStore(recordsStore, { keyPath: 'id' });
      }
      if (!database.objectStoreNames.contains(metaStore)) database.createObjectStore(metaStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
}

/** The library in the browser's IndexedDB. */
export class IndexedDbLibrary implements ScriptureLibrary {
  private readonly database: IDBDatabase;
  private readonly channel: BroadcastChannel | null;
  private index: Promise<VerseIndex> | null = null;
  /** The index once built, until the records change. */
  private builtIndex: VerseIndex | null = null;
  private persistenceAsked = false;

  private constructor(database: IDBDatabase) {
    this.database = database;
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(changesChannel) : null;
    if (this.channel !== null) this.channel.onmessage = () => this.changed(false);
    // A newer version opened elsewhere (a later release in another tab) takes the database over.
    database.onversionchange = () => database.close();
  }

  static async open(
    factory: IDBFactory = indexedDB,
    name: string = libraryDatabaseName,
  ): Promise<IndexedDbLibrary> {
    return new IndexedDbLibrary(await openDatabase(factory, name));
  }

  /** Closes the database and stops listening to other tabs. */
  close(): void {
    this.channel?.close();
    this.database.close();
  }

  private changed(tellOthers: boolean): void {
    this.index = null;
    this.builtIndex = null;
    if (tellOthers) this.channel?.postMessage('changed');
  }

  read(key: LibraryKey): Promise<string | null> {
    const transaction = this.database.transaction(recordsStore, 'readonly');
    const request = transaction.objectStore(recordsStore).get(libraryKeyId(key));
    return requested(request).then((record: StoredRecord | undefined) => record?.json ?? null);
  }

  async storedKeys(): Promise<ReadonlySet<string>> {
    const transaction = this.database.transaction(recordsStore, 'readonly');
    const keys = await requested(transaction.objectStore(recordsStore).getAllKeys());
    return new Set(keys.map(String));
  }

  async write(records: readonly LibraryRecord[]): Promise<void> {
    this.askToPersist();
    const transaction = this.database.transaction(recordsStore, 'readwrite');
    const done = committed(transaction);
    try {
      const store = transaction.objectStore(recordsStore);
      for (const { key, json } of records) {
        const record: StoredRecord = {
          id: libraryKeyId(key),
          kind: key.kind,
          chapter: key.kind === 'chapters' ? null : key.chapter,
          verse: key.kind === 'verse' ? key.verse : null,
          json,
          bytes: utf8Length(json),
        };
        store.put(record);
      }
    } catch (error) {
      // A put that fails at once (a value it cannot store) undoes the others.
      transaction.abort();
      done.catch(() => undefined);
      throw error;
    }
    await done;
    this.changed(true);
  }

  /**
   * Asks the browser, once, to keep the library when the device runs short of space: without it
   * a copy the reader downloaded is the first data a browser clears. Its answer changes nothing
   * here, and a browser that cannot keep the promise says no.
   */
  private askToPersist(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    storage.persist().catch(() => undefined);
  }

  async setCompletedAt(time: number | null): Promise<void> {
    const transaction = this.database.transaction(metaStore, 'readwrite');
    const done = committed(transaction);
    const store = transaction.objectStore(metaStore);
    if (time === null) store.delete('completedAt');
    else store.put(time, 'completedAt');
    await done;
  }

  async stats(): Promise<LibraryStats> {
    const transaction = this.database.transaction([recordsStore, metaStore], 'readonly');
    const [records, completedAt] = await Promise.all([
      requested<StoredRecord[]>(transaction.objectStore(recordsStore).getAll()),
      requested<unknown>(transaction.objectStore(metaStore).get('completedAt')),
    ]);
    let chapters = 0;
    let verses = 0;
    let bytes = 0;
    for (const record of records) {
      if (record.kind === 'chapter') chapters += 1;
      if (record.kind === 'verse') verses += 1;
      bytes += record.bytes;
    }
    return {
      records: records.length,
      chapters,
      verses,
      bytes,
      completedAt: typeof completedAt === 'number' ? completedAt : null,
    };
  }

  async search(query: string): Promise<VerseMatch[]> {
    if (this.index === null) {
      const building = this.buildIndex();
      this.index = building;
      building.then(
        (built) => {
          if (this.index === building) this.builtIndex = built;
        },
        () => {
          if (this.index === building) this.index = null;
        },
      );
    }
    return (await this.index).search(query);
  }

  searchAtOnce(query: string): VerseMatch[] | null {
    return this.builtIndex === null ? null : this.builtIndex.search(query);
  }

  private async buildIndex(): Promise<VerseIndex> {
    const transaction = this.database.transaction(recordsStore, 'readonly');
    const records = await requested<StoredRecord[]>(transaction.objectStore(recordsStore).getAll());
    const verses = records
      .filter(
        (record) => record.kind === 'verse' && record.chapter !== null && record.verse !== null,
      )
      .map((record) => searchableVerse(record.chapter ?? 0, record.verse ?? 0, record.json));
    return new VerseIndex(verses);
  }

  async clear(): Promise<void> {
    const transaction = this.database.transaction([recordsStore, metaStore], 'readwrite');
    const done = committed(transaction);
    transaction.objectStore(recordsStore).clear();
    transaction.objectStore(metaStore).clear();
    await done;
    this.changed(true);
  }
}

/** Opens the browser's library. */
export function openLibraryStore(): Promise<ScriptureLibrary> {
  return IndexedDbLibrary.open();
}
