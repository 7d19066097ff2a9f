// Phone SQLite: expo-sqlite, files in its default databases folder.
import { expoSqliteDriver } from './sqlite.expo';
import { createSerialExecutor } from './sqlite.serial';
import type { SqliteExecutorOptions, SqlitePlatform } from './sqlite.types';

/**
 * Returns at once without touching the disk: the queue calls the driver's `open` inside its first
 * job, so an opening error rejects that job's promise.
 */
export function openSqliteExecutor(name: string, options?: SqliteExecutorOptions) {
  return createSerialExecutor(expoSqliteDriver, name, options);
}

export type { SqliteExecutor, SqliteSession, SqlRow, SqlValue, RunResult } from './sqlite.types';

// Compile-time check only; the object is discarded at run time.
({ openSqliteExecutor }) satisfies SqlitePlatform;
