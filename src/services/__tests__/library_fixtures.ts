import { IDBFactory } from 'fake-indexeddb';
import { locks as nodeLocks } from 'node:worker_threads';

import { LibraryDownload, type DownloadSnapshot } from '../library_download';
import { IndexedDbLibrary } from '../library_store.web';
import type { LibraryRecord, ScriptureLibrary } from '../scripture_library';
import { SqlLibrary } from '../sql_library';
import { nodeSqliteDatabase } from './node_sqlite_database';

/** Node's own Web Locks, shared by every download of this test process. */
export const processLocks = nodeLocks as unknown as LockManager;

/** The device's store on a fresh in-memory SQLite database. */
export async function sqliteLibrary(options: { maxPages?: number } = {}) {
  const database = nodeSqliteDatabase(':memory:', options);
  return { library: await SqlLibrary.open(database), database };
}

const openStores: IndexedDbLibrary[] = [];
// Each browser store listens to the other tabs' changes, which would keep the test process up.
afterEach(() => {
  for (const store of openStores.splice(0)) store.close();
});

/** The browser's store on a fresh in-memory IndexedDB (or `factory`'s), closed after the test. */
export async function indexedDbLibrary(factory: IDBFactory = new IDBFactory()) {
  const store = await IndexedDbLibrary.open(
    factory as unknown as globalThis.IDBFactory,
    'library-test',
  );
  openStores.push(store);
  return store;
}

/** A library that records each write it is given (the records of one transaction each). */
export function recordingWrites(library: ScriptureLibrary): {
  library: ScriptureLibrary;
  writes: LibraryRecord[][];
} {
  const writes: LibraryRecord[][] = [];
  const recording: ScriptureLibrary = {
    read: (key) => library.read(key),
    storedKeys: () => library.storedKeys(),
    write: (records) => {
      writes.push([...records]);
      return library.write(records);
    },
    setCompletedAt: (time) => library.setCompletedAt(time),
    stats: () => library.stats(),
    search: (query) => library.search(query),
    clear: () => library.clear(),
  };
  return { library: recording, writes };
}

/** A download of the content server's records into `library`. */
export function downloadInto(
  library: ScriptureLibrary,
  options: ConstructorParameters<typeof LibraryDownload>[0] = {},
): LibraryDownload {
  return new LibraryDownload({ open: async () => library, locks: null, ...options });
}

/** Resolves with the first snapshot that `holds` (the current one included). */
export function until(
  download: LibraryDownload,
  holds: (snapshot: DownloadSnapshot) => boolean,
): Promise<DownloadSnapshot> {
  return new Promise((resolve) => {
    const check = () => {
      const snapshot = download.getSnapshot();
      if (!holds(snapshot)) return false;
      stop();
      resolve(snapshot);
      return true;
    };
    const stop = download.subscribe(check);
    check();
  });
}

/** Every snapshot the download publishes from now on. */
export function snapshotsOf(download: LibraryDownload): DownloadSnapshot[] {
  const seen: DownloadSnapshot[] = [];
  download.subscribe(() => seen.push(download.getSnapshot()));
  return seen;
}
