// The SQLite executor of the platform layer: one database file in the platform's databases
// folder, reached through statements with bound parameters.

/** A value bound to a statement parameter or read from a result column. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** What SQLite reports after a statement that writes. */
export interface RunResult {
  /** Number of rows the statement inserted, changed or deleted. */
  changes: number;
  /** Row id of the last row inserted through this connection. */
  lastInsertRowId: number;
}

/** The operations on an open database. */
export interface SqliteSession {
  /** Runs one statement with its parameters bound in order; gives its changes and last row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement with its parameters bound in order; gives every result row. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Reads PRAGMA user_version. */
  getUserVersion(): Promise<number>;
  /** Writes PRAGMA user_version (a 32-bit signed integer). */
  setUserVersion(version: number): Promise<void>;
  /**
   * Runs `body` in one transaction: committed when it completes, rolled back when it fails (and
   * the promise then fails with its error). Transactions do not nest.
   */
  transaction<T>(body: (tx: SqliteSession) => Promise<T>): Promise<T>;
}

/**
 * A database file behind a queue: every operation is one job, and jobs run one at a time in the
 * order they were called, whether or not their callers wait for them. The file is opened by the
 * first job; `onOpen` (see `SqliteExecutorOptions`) then runs before anything else.
 *
 * A transaction body gets a session of its own: it must use that session, not the executor,
 * which is busy with the transaction until the body completes.
 */
export interface SqliteExecutor extends SqliteSession {
  /** Name of the database file inside the databases folder. */
  readonly name: string;
  /**
   * Opens the file (and runs the opening hook) after the jobs already queued, if it is not open
   * yet; runs no statement of its own.
   */
  open(): Promise<void>;
  /** Closes the file after the jobs already queued; a later job opens it again. */
  close(): Promise<void>;
}

export interface SqliteExecutorOptions {
  /**
   * Runs once the file is open, before any queued job, with direct access to the file. When it
   * fails, the file is closed again, the job that caused the opening fails with its error, and
   * the next job tries the opening again.
   */
  onOpen?: (session: SqliteSession) => Promise<void>;
}

/** One open connection of a platform's SQLite engine. */
export interface SqliteConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs statements without parameters (transaction control, pragmas). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** A platform's SQLite engine. */
export interface SqliteDriver {
  /** Opens (creating when missing) the named file in the platform's databases folder. */
  open(name: string): Promise<SqliteConnection>;
}

/** What each platform's `sqlite` module offers. */
export interface SqlitePlatform {
  openSqliteExecutor(name: string, options?: SqliteExecutorOptions): SqliteExecutor;
}
