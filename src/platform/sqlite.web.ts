// Browser SQLite: expo-sqlite's wasm build. It runs SQLite in a dedicated worker and keeps the
// files in the origin private file system (OPFS) through sync access handles, so the data
// survives reloads. Only one page of the origin can hold those handles at a time, and the page
// is served cross-origin isolated (COOP same-origin, COEP require-corp).
import { expoSqliteDriver } from './sqlite.expo';
import { createSerialExecutor } from './sqlite.serial';
import type { SqliteExecutorOptions, SqlitePlatform } from './sqlite.types';

export function openSqliteExecutor(name: string, options?: SqliteExecutorOptions) {
  return createSerialExecutor(expoSqliteDriver, name, options);
}

export type { SqliteExecutor, SqliteSession, SqlRow, SqlValue, RunResult } from './sqlite.types';

({ openSqliteExecutor }) satisfies SqlitePlatform;
