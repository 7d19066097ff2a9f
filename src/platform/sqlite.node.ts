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

/** The parameters as the engine takes them; most statements bind no bytes and go as they are. */
function toSqlParams(params: readonly SqlValue[]): unknown[] {
  return params.some((p) => p instanceof Uint8Array) ? params.map(toSql) : (params as unknown[]);
}

function fromSql(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'bigint') row[key] = Number(value);
    else if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
  }
  return row as SqlRow;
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

/** How many prepared statements a connection keeps; the app uses far fewer distinct ones. */
export const STATEMENT_CACHE_SIZE = 64;

function connection(db: Database.Database): SqliteConnection {
  // Statements are prepared once per SQL text and kept, the least recently used dropped first.
  // SQLite prepares a kept statement again by itself when the schema has changed under it.
  const statements = new Map<string, Database.Statement>();
  function prepared(sql: string): Database.Statement {
    let stmt = statements.get(sql);
    if (stmt) {
      statements.delete(sql);
    } else {
      stmt = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
    }
    statements.set(sql, stmt);
    return stmt;
  }
  // Each call returns a promise and runs after the caller's current step, as the engines of the
  // phone and the browser do (the executor's queue already defers every job).
  function call<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(asLocalError(error));
    }
  }
  return {
    run: (sql, params) =>
      call(() => {
        const info = prepared(sql).run(...toSqlParams(params));
        return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
      }),
    select: (sql, params) =>
      call(() => {
        const stmt = prepared(sql);
        if (!stmt.reader) {
          stmt.run(...toSqlParams(params));
          return [];
        }
        return (stmt.all(...toSqlParams(params)) as Array<Record<string, unknown>>).map(fromSql);
      }),
    exec: (sql) => call(() => void db.exec(sql)),
    close: () =>
      call(() => {
        statements.clear();
        db.close();
      }),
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
