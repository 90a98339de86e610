import { openDatabaseAsync } from 'expo-sqlite';

import type { ScriptureLibrary } from './scripture_library';
import { SqlLibrary, type SqlValue } from './sql_library';

/**
 * The database's file name. It lives in the app's files ("files/SQLite/library.db"), which the
 * backup rules leave out: the copy can always be downloaded again.
 */
export const libraryDatabaseName = 'library.db';

/** Opens the device's library. */
export async function openLibraryStore(): Promise<ScriptureLibrary> {
  const database = await openDatabaseAsync(libraryDatabaseName);
  // Readers are never held up by the download's writes.
  await database.execAsync('PRAGMA journal_mode = WAL');
  return SqlLibrary.open({
    execAsync: (source) => database.execAsync(source),
    prepareAsync: (source) => database.prepareAsync(source),
    runAsync: (source, ...params) => database.runAsync(source, ...params),
    getAllAsync: <Row>(source: string, ...params: SqlValue[]) =>
      database.getAllAsync<Row>(source, ...params),
    withTransactionAsync: (task) => database.withTransactionAsync(task),
  });
}
