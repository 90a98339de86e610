import { DatabaseSync } from 'node:sqlite';

import type { SqlDatabase, SqlValue } from '../sql_library';

/**
 * The library's few expo-sqlite calls over Node's own SQLite, so that the device's store runs in
 * jest on a real database. `maxPages` caps the file, for a real "database or disk is full".
 */
export function nodeSqliteDatabase(
  path = ':memory:',
  { maxPages }: { maxPages?: number } = {},
): SqlDatabase & { readonly sqlite: DatabaseSync; transactions: number } {
  const sqlite = new DatabaseSync(path);
  if (maxPages !== undefined) sqlite.exec(`PRAGMA max_page_count = ${maxPages}`);
  const database = {
    sqlite,
    transactions: 0,
    execAsync: async (source: string) => {
      sqlite.exec(source);
    },
    prepareAsync: async (source: string) => {
      const statement = sqlite.prepare(source);
      return {
        executeAsync: async (...params: SqlValue[]) => statement.run(...params),
        finalizeAsync: async () => undefined,
      };
    },
    runAsync: async (source: string, ...params: SqlValue[]) =>
      sqlite.prepare(source).run(...params),
    getAllAsync: async <Row>(source: string, ...params: SqlValue[]) =>
      sqlite.prepare(source).all(...params) as Row[],
    withTransactionAsync: async (task: () => Promise<void>) => {
      database.transactions += 1;
      sqlite.exec('BEGIN');
      try {
        await task();
        sqlite.exec('COMMIT');
      } catch (error) {
        if (sqlite.isTransaction) sqlite.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return database;
}
