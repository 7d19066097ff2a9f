// The SQLite engine of the phone and of the browser: expo-sqlite. On the phone it opens files in
// its default databases folder; in the browser it runs SQLite compiled to wasm in a worker and
// keeps the files in the origin private file system.
import * as ExpoSQLite from 'expo-sqlite';

import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './sqlite.types';

function connection(db: ExpoSQLite.SQLiteDatabase): SqliteConnection {
  return {
    async run(sql, params) {
      const result = await db.runAsync(sql, params as SqlValue[]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    select: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

export const expoSqliteDriver = {
  async open(name: string) {
    return connection(await ExpoSQLite.openDatabaseAsync(name));
  },
} satisfies SqliteDriver;
