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

/**
 * The engine's native part is loaded once per process and keeps the error class of the first
 * copy of the library that loaded it. Where several module registries load the library, each in
 * its own realm (jest's test files sharing a worker), the errors of every later copy are then no
 * `Error` of its realm. SQLite's refusals are therefore handed on as errors of this module's
 * realm, with the engine's message, name and code.
 */
function asLocalError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, name, code } = error as { message?: unknown; name?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  const local = new Error(message) as Error & { code?: unknown };
  if (typeof name === 'string') local.name = name;
  if (code !== undefined) local.code = code;
  return local;
}

function connection(db: Database.Database): SqliteConnection {
  // Each call returns a promise and runs after the caller's current step, as the engines of the
  // phone and the browser do.
  async function call<T>(work: () => T): Promise<T> {
    try {
      return work();
    } catch (error) {
      throw asLocalError(error);
    }
  }
  return {
    run: (sql, params) =>
      call(() => {
        const info = db.prepare(sql).run(...params.map(toSql));
        return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
      }),
    select: (sql, params) =>
      call(() => {
        const stmt = db.prepare(sql);
        if (!stmt.reader) {
          stmt.run(...params.map(toSql));
          return [];
        }
        return (stmt.all(...params.map(toSql)) as Array<Record<string, unknown>>).map(fromSql);
      }),
    exec: (sql) => call(() => void db.exec(sql)),
    close: () => call(() => void db.close()),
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
