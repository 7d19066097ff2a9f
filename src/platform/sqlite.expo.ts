// The SQLite engine of the phone and of the browser: expo-sqlite. On the phone it opens files in
// its default databases folder; in the browser it runs SQLite compiled to wasm in a worker and
// keeps the files in the origin private file system.
import * as ExpoSQLite from 'expo-sqlite';

import type { SqliteConnection, SqliteDriver, SqlRow, SqlValue } from './sqlite.types';

/** How many prepared statements a connection keeps; the app uses far fewer distinct ones. */
const STATEMENT_CACHE_SIZE = 64;

type Kept = { statement: Promise<ExpoSQLite.SQLiteStatement>; busy: boolean; dropped: boolean };

function connection(db: ExpoSQLite.SQLiteDatabase): SqliteConnection {
  // Statements are prepared once per SQL text and kept, the least recently used finalized first.
  // SQLite prepares a kept statement again by itself when the schema has changed under it, and
  // each run resets its statement before binding. Every use steps a statement to its end, so a
  // kept statement holds no lock between uses.
  const statements = new Map<string, Kept>();

  function keep(sql: string): Kept {
    let kept = statements.get(sql);
    if (kept) {
      statements.delete(sql);
    } else {
      kept = { statement: db.prepareAsync(sql), busy: false, dropped: false };
      // A text that cannot be prepared is not kept: its error goes to this call only.
      const failed = kept;
      failed.statement.catch(() => {
        if (statements.get(sql) === failed) statements.delete(sql);
      });
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, evicted] = statements.entries().next().value!;
        statements.delete(oldest);
        evicted.dropped = true;
        if (!evicted.busy) finalize(evicted);
      }
    }
    statements.set(sql, kept);
    return kept;
  }

  function finalize(kept: Kept): void {
    void kept.statement.then((s) => s.finalizeAsync()).catch(() => undefined);
  }

  /** Runs `use` on the kept statement of `sql`; a statement already in use is not shared. */
  async function withStatement<T>(
    sql: string,
    use: (statement: ExpoSQLite.SQLiteStatement) => Promise<T>,
    unkept: () => Promise<T>,
  ): Promise<T> {
    const kept = keep(sql);
    if (kept.busy) return unkept();
    kept.busy = true;
    try {
      return await use(await kept.statement);
    } finally {
      kept.busy = false;
      // Dropped from the cache while in use: finalized once this use is over.
      if (kept.dropped) finalize(kept);
    }
  }

  return {
    async run(sql, params) {
      const result = await withStatement(
        sql,
        (s) => s.executeAsync(params as SqlValue[]),
        () => db.runAsync(sql, params as SqlValue[]),
      );
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    select: (sql, params) =>
      withStatement(
        sql,
        async (s) => (await s.executeAsync<SqlRow>(params as SqlValue[])).getAllAsync(),
        () => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
      ),
    exec: (sql) => db.execAsync(sql),
    close: () => {
      // Closing finalizes the statements the connection still holds.
      statements.clear();
      return db.closeAsync();
    },
  };
}

export const expoSqliteDriver = {
  async open(name: string) {
    return connection(await ExpoSQLite.openDatabaseAsync(name));
  },
} satisfies SqliteDriver;
