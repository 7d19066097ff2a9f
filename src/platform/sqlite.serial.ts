// The queue of the SQLite executor, shared by every platform: one connection, opened by the
// first job, and jobs run strictly one after the other in the order of the calls.
import type {
  RunResult,
  SqlRow,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  SqliteExecutor,
  SqliteExecutorOptions,
  SqliteSession,
} from './sqlite.types';

function userVersionLiteral(version: number): string {
  // PRAGMA takes no bound parameters, so the value goes into the text; it is checked to be a
  // 32-bit integer first.
  if (!Number.isInteger(version) || version < -0x80000000 || version > 0x7fffffff) {
    throw new RangeError(`user_version must be a 32-bit integer, not ${version}`);
  }
  return String(version);
}

/** A session directly on a connection; `inTransaction` forbids nesting. */
function directSession(conn: SqliteConnection, inTransaction: boolean): SqliteSession {
  const session: SqliteSession = {
    run: (sql, params = []) => conn.run(sql, params),
    select: (sql, params = []) => conn.select(sql, params),
    async getUserVersion() {
      const rows = await conn.select('PRAGMA user_version', []);
      return Number(rows[0]?.user_version ?? 0);
    },
    async setUserVersion(version) {
      await conn.exec(`PRAGMA user_version = ${userVersionLiteral(version)}`);
    },
    async transaction(body) {
      if (inTransaction) throw new Error('Transactions do not nest');
      await conn.exec('BEGIN IMMEDIATE');
      let result;
      try {
        result = await body(directSession(conn, true));
      } catch (error) {
        // SQLite may already have rolled back on its own (a full disk, for one); that ROLLBACK
        // then fails and changes nothing, and the body's error is the one that matters.
        await conn.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      await conn.exec('COMMIT');
      return result;
    },
  };
  return session;
}

export function createSerialExecutor(
  driver: SqliteDriver,
  name: string,
  options: SqliteExecutorOptions = {},
): SqliteExecutor {
  let tail: Promise<unknown> = Promise.resolve();
  let conn: SqliteConnection | undefined;
  // The session on the open connection, made once per opening.
  let session: SqliteSession | undefined;

  async function connection(): Promise<SqliteSession> {
    const opened = await driver.open(name);
    try {
      await options.onOpen?.(directSession(opened, false));
    } catch (error) {
      await opened.close().catch(() => undefined);
      throw error;
    }
    conn = opened;
    session = directSession(opened, false);
    return session;
  }

  function enqueue<T>(job: (session: SqliteSession) => Promise<T>): Promise<T> {
    // An open file runs the job straight on its session; otherwise the job opens it first (again,
    // after an opening that failed).
    const result = tail.then(() => (session ? job(session) : connection().then(job)));
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    name,
    run: (sql: string, params?: readonly SqlValue[]): Promise<RunResult> => enqueue((s) => s.run(sql, params)),
    select: (sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> =>
      enqueue((s) => s.select(sql, params)),
    getUserVersion: () => enqueue((s) => s.getUserVersion()),
    setUserVersion: (version: number) => enqueue((s) => s.setUserVersion(version)),
    transaction: <T>(body: (tx: SqliteSession) => Promise<T>) => enqueue((s) => s.transaction(body)),
    open: () => enqueue(async () => undefined),
    close() {
      const result = tail.then(async () => {
        const open = conn;
        conn = undefined;
        session = undefined;
        await open?.close();
      });
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
