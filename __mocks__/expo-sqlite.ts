// expo-sqlite's native module does not exist under jest; this stand-in opens each named database
// in Node's own SQLite, in memory, so code that opens the library (openLibrary) works in tests of
// the screens on a real database. A database stays open, with what it holds, for the test file.
import { nodeSqliteDatabase } from '../src/services/__tests__/node_sqlite_database';

const databases = new Map<string, ReturnType<typeof nodeSqliteDatabase>>();

export async function openDatabaseAsync(name: string) {
  let database = databases.get(name);
  if (database === undefined) {
    database = nodeSqliteDatabase(':memory:');
    databases.set(name, database);
  }
  return database;
}
