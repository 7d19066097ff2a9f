// Node SQLite (tests and tools): better-sqlite3 on real files. The databases folder is
// LUMORA_DB_DIR when set, else <tmpdir>/lumora-db; tests point it at a folder of their own
// with `setDatabasesFolder`.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { createSerialExecutor } from './sqlite.serial';
import type { SqliteConnection, SqliteDriver, SqliteExecutorOptions, SqlitePlatform, SqlRow, SqlValue } from './sqlite.types';

let folder: string | undefined;

/** The folder in which databases are opened. */
export function databasesFolder(): string {
  return folder ?? process.env.LUMORA_DB_DIR ?? path.join(os.tmpdir(), 'lumora-db');
}

/** Test seam: opens later databases in `dir` (undefined restores the default). */
export function setDatabasesFolder(dir: string | undefined): void {
  folder = dir;
}

function toSql(value: SqlValue): unknown {
  return value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

function fromSql(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] =
      typeof value === 'bigint' ? Number(value) : Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

function connection(db: Database.Database): SqliteConnection {
  // Each call returns a promise and runs after the caller's current step, as the engines of the
  // phone and the browser do.
  return {
    async run(sql, params) {
      const info = db.prepare(sql).run(...params.map(toSql));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    async select(sql, params) {
      const stmt = db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...params.map(toSql));
        return [];
      }
      return (stmt.all(...params.map(toSql)) as Array<Record<string, unknown>>).map(fromSql);
    },
    async exec(sql) {
      db.exec(sql);
    },
    async close() {
      db.close();
    },
  };
}

export const betterSqliteDriver = {
  async open(name: string) {
    const dir = databasesFolder();
    fs.mkdirSync(dir, { recursive: true });
    return connection(new Database(path.join(dir, name)));
  },
} satisfies SqliteDriver;

export function openSqliteExecutor(name: string, options?: SqliteExecutorOptions) {
  return createSerialExecutor(betterSqliteDriver, name, options);
}

export type { SqliteExecutor, SqliteSession, SqlRow, SqlValue, RunResult } from './sqlite.types';

({ openSqliteExecutor }) satisfies SqlitePlatform;
