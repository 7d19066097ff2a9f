// Test support for the database: a temporary databases folder, direct access to the files
// through better-sqlite3, and a database whose statements are recorded. Used by tests only.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { betterSqliteDriver, databasesFolder, setDatabasesFolder } from '../platform/sqlite.node';
import { createSerialExecutor } from '../platform/sqlite.serial';
import type { SqliteConnection, SqliteDriver } from '../platform/sqlite.types';
import { AppDatabase, fileQueryExecutor, type QueryExecutor } from './AppDatabase';

/** Points the databases folder at a new temporary folder for each test of the calling file. */
export function useTempDatabasesFolder(): { readonly dir: string } {
  const state = { dir: '' };
  const opened: AppDatabase[] = [];
  beforeEach(() => {
    state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-db-test-'));
    setDatabasesFolder(state.dir);
  });
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    setDatabasesFolder(undefined);
    fs.rmSync(state.dir, { recursive: true, force: true });
  });
  trackedDatabases = opened;
  return state;
}

let trackedDatabases: AppDatabase[] | undefined;

/** An `AppDatabase` on the named file of the databases folder, closed after the test. */
export function openAppDatabase(name: string, queryExecutor: QueryExecutor = fileQueryExecutor(name)): AppDatabase {
  const db = new AppDatabase(queryExecutor);
  trackedDatabases?.push(db);
  return db;
}

/** Runs `body` on the named file directly through better-sqlite3, and closes it. */
export function withFile<T>(name: string, body: (db: Database.Database) => T): T {
  const db = new Database(path.join(databasesFolder(), name));
  try {
    return body(db);
  } finally {
    db.close();
  }
}

/** What a file holds: its version, the stored CREATE statements and every row of each table. */
export function snapshot(name: string) {
  return withFile(name, (db) => {
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name")
      .all() as Array<{ name: string; sql: string }>;
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      schema: Object.fromEntries(tables.map((t) => [t.name, t.sql])),
      rows: Object.fromEntries(tables.map((t) => [t.name, db.prepare(`SELECT * FROM ${t.name} ORDER BY rowid`).all()])),
    };
  });
}

/** Statements that reached the file, in order, as "sql | params". */
export interface Recorder {
  readonly statements: string[];
  readonly openings: number;
}

/** A query executor on the named file that records every statement it runs. */
export function recordingQueryExecutor(name: string): [QueryExecutor, Recorder] {
  const recorder = { statements: [] as string[], openings: 0 };
  const driver: SqliteDriver = {
    async open(file) {
      recorder.openings++;
      const conn = await betterSqliteDriver.open(file);
      const note = (sql: string, params: readonly unknown[] = []) =>
        recorder.statements.push(params.length ? `${sql} | ${JSON.stringify(params)}` : sql);
      const recorded: SqliteConnection = {
        run: (sql, params) => (note(sql, params), conn.run(sql, params)),
        select: (sql, params) => (note(sql, params), conn.select(sql, params)),
        exec: (sql) => (note(sql), conn.exec(sql)),
        close: () => conn.close(),
      };
      return recorded;
    },
  };
  return [(options) => createSerialExecutor(driver, name, options), recorder];
}
