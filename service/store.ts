// Users, their submitted photos and their generation tasks, kept in a SQLite file in the
// service's data folder, so that a restart loses none of them, and the reading of the task clock,
// so that a queued task goes on from where it stood.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { GeneratingStatus } from '../src/generated/rpc_pb';
import { ServiceClock } from './clock';

/** A photo that passed the face check, served back to the app as a task's `originImageUrl`. */
export interface Photo {
  /** Random, so that one user's photo address cannot be guessed from another's. */
  key: string;
  bytes: Buffer;
  contentType: 'image/jpeg' | 'image/png';
  ext: 'jpg' | 'png';
}

/** A photo as a task refers to it, without its bytes. */
export type PhotoRef = Omit<Photo, 'bytes'>;

export interface UserRecord {
  id: number;
  deviceId: string;
  token: string;
  /** Seconds since the epoch. */
  createdAt: number;
}

export interface TaskRecord {
  id: number;
  ownerId: number;
  videoType: number;
  name: string;
  /** When it was queued, on the service's clock (ms). */
  queuedAt: number;
  /** When it was queued, in seconds since the epoch. */
  reportTime: number;
  photo?: PhotoRef;
  /** Random path segment of the result video's address. */
  videoKey: string;
  /** Ends as failed instead of completed. */
  fails: boolean;
}

/**
 * The queue: a new task waits behind `QUEUE_AHEAD` others, one of which is served every
 * `WAIT_STEP_MS`, and is then processed for `PROCESSING_MS` (40 s in all at real-time speed).
 */
export const QUEUE_AHEAD = 3;
export const WAIT_STEP_MS = 10_000;
export const PROCESSING_MS = 10_000;
export const WAITING_MS = QUEUE_AHEAD * WAIT_STEP_MS;
export const TOTAL_MS = WAITING_MS + PROCESSING_MS;

export interface TaskProgress {
  status: GeneratingStatus;
  waitNumber: number;
  /** Seconds still to wait, as a watcher of the service experiences them (real seconds). */
  remainingSeconds: number;
  /** Seconds of the whole wait, likewise. */
  totalSeconds: number;
}

/** Turns a span on the service's clock into the real seconds that a watcher waits for it. */
function watcherSeconds(clockMs: number, speed: number): number {
  return Math.max(0, Math.ceil(clockMs / 1000 / speed));
}

export function progressOf(task: TaskRecord, clock: ServiceClock): TaskProgress {
  const elapsed = Math.max(0, clock.now() - task.queuedAt);
  const totalSeconds = watcherSeconds(TOTAL_MS, clock.speed);
  const remainingSeconds = watcherSeconds(TOTAL_MS - elapsed, clock.speed);
  if (elapsed < WAITING_MS) {
    return {
      status: GeneratingStatus.GeneratingStatusWaiting,
      waitNumber: QUEUE_AHEAD - Math.floor(elapsed / WAIT_STEP_MS),
      remainingSeconds,
      totalSeconds,
    };
  }
  if (elapsed < TOTAL_MS) {
    return { status: GeneratingStatus.GeneratingStatusProcessing, waitNumber: 0, remainingSeconds, totalSeconds };
  }
  return {
    status: task.fails ? GeneratingStatus.GeneratingStatusFailed : GeneratingStatus.GeneratingStatusCompleted,
    waitNumber: 0,
    remainingSeconds: 0,
    totalSeconds,
  };
}

export function randomKey(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** The database file in a data folder. */
export const DATABASE_FILE = 'service.sqlite';
/**
 * The lock of a data folder: a database of its own on which a running service holds an exclusive
 * lock, so that a second service on the same folder refuses to start. The system drops the lock
 * with its process, so a service that was killed does not keep the next one out.
 */
export const LOCK_FILE = 'service.lock';
/** How often the clock's reading is written down, so that a service that is killed loses little of it. */
const CLOCK_SAVE_MS = 1000;
/**
 * How long a write waits for another process (a database tool, say) to let go of the data file's
 * write lock. The wait holds up the whole service, so it is short: a write still locked out after
 * it is refused for that call, and the clock saver tries again at its next turn.
 */
export const BUSY_TIMEOUT_MS = 100;

/** The SQLite error codes of a database file that is not sound. */
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

function sqliteCode(e: unknown): string | undefined {
  return e instanceof Database.SqliteError ? e.code : undefined;
}

/** Whether an error is another process holding the data file's lock. */
export function isBusy(e: unknown): boolean {
  const code = sqliteCode(e);
  return code !== undefined && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

function damaged(file: string, why: string): string {
  return `the data file ${file} is damaged (${why}): move it away or delete it to start afresh`;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Takes the data folder's lock, or says which folder another service is using. The lock is held
 * until the returned connection is closed, or the process ends.
 */
function lockFolder(dataDir: string): Database.Database {
  const file = path.join(dataDir, LOCK_FILE);
  let lock: Database.Database | undefined;
  try {
    lock = new Database(file, { timeout: 0 });
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.pragma('journal_mode = MEMORY');
    // In exclusive locking mode, the lock of the first write is kept until the connection closes.
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL)');
    lock.transaction(() => {
      lock!.exec('DELETE FROM holder');
      lock!.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
    }).exclusive();
    return lock;
  } catch (e) {
    lock?.close();
    if (isBusy(e)) {
      throw new Error(`another service is using the data folder ${dataDir}: stop it first, or give this one another folder (LUMORA_DATA_DIR)`);
    }
    throw new Error(`the data folder ${dataDir} cannot be used: ${file}: ${messageOf(e)}`);
  }
}

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_photo TEXT
);
CREATE TABLE photos (
  key TEXT PRIMARY KEY,
  bytes BLOB NOT NULL,
  content_type TEXT NOT NULL,
  ext TEXT NOT NULL
);
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL,
  video_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  queued_at REAL NOT NULL,
  report_time INTEGER NOT NULL,
  photo TEXT,
  video_key TEXT NOT NULL UNIQUE,
  fails INTEGER NOT NULL
);
CREATE INDEX tasks_by_owner ON tasks (owner_id, id);
CREATE TABLE clock (id INTEGER PRIMARY KEY CHECK (id = 1), reading REAL NOT NULL);
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 1000);
`;

interface TaskRow {
  id: number;
  owner_id: number;
  video_type: number;
  name: string;
  queued_at: number;
  report_time: number;
  photo: string | null;
  video_key: string;
  fails: number;
  content_type: Photo['contentType'] | null;
  ext: Photo['ext'] | null;
}

const TASK_COLUMNS = `tasks.id, owner_id, video_type, name, queued_at, report_time, photo, video_key, fails, photos.content_type, photos.ext`;
const TASKS = `SELECT ${TASK_COLUMNS} FROM tasks LEFT JOIN photos ON photos.key = tasks.photo`;

/**
 * The tasks in each state, in SQL: the same comparisons of the same numbers as `progressOf`
 * makes, so that a task is listed under the state that it is shown in.
 */
const STATE_FILTERS: Partial<Record<GeneratingStatus, string>> = {
  [GeneratingStatus.GeneratingStatusWaiting]: '@now - queued_at < @waiting',
  [GeneratingStatus.GeneratingStatusProcessing]: '@now - queued_at >= @waiting AND @now - queued_at < @total',
  [GeneratingStatus.GeneratingStatusCompleted]: '@now - queued_at >= @total AND fails = 0',
  [GeneratingStatus.GeneratingStatusFailed]: '@now - queued_at >= @total AND fails = 1',
};

function taskOfRow(row: TaskRow): TaskRecord {
  return {
    id: row.id,
    ownerId: row.owner_id,
    videoType: row.video_type,
    name: row.name,
    queuedAt: row.queued_at,
    reportTime: row.report_time,
    photo: row.photo && row.content_type && row.ext ? { key: row.photo, contentType: row.content_type, ext: row.ext } : undefined,
    videoKey: row.video_key,
    fails: row.fails === 1,
  };
}

export class Store {
  /** The task clock, going on from the reading written down by the last run on this folder. */
  readonly clock: ServiceClock;
  private readonly db: Database.Database;
  private readonly saver: NodeJS.Timeout;
  /** Each statement is prepared once, at its first use: some run on every call or every second. */
  private readonly statements = new Map<string, Database.Statement>();

  /** Says that the clock's reading could not be written down, once until it can be again. */
  private clockSaveFailing = false;
  /** Holds the data folder's lock for as long as the store is open. */
  private readonly lock: Database.Database;
  /** The database file, named in what the service says about it. */
  readonly file: string;

  /**
   * Opens (or makes) the database in `dataDir`, which is made when missing. Fails, naming the
   * folder or the file, when another service is using the folder, or when the database is
   * damaged or cannot be written.
   */
  constructor(dataDir: string, clockSpeed = 1, busyTimeoutMs = BUSY_TIMEOUT_MS) {
    try {
      fs.mkdirSync(dataDir, { recursive: true });
    } catch (e) {
      throw new Error(`the data folder ${dataDir} cannot be made: ${messageOf(e)}`);
    }
    this.file = path.join(dataDir, DATABASE_FILE);
    this.lock = lockFolder(dataDir);
    let db: Database.Database | undefined;
    try {
      db = new Database(this.file, { timeout: busyTimeoutMs });
      this.db = db;
      db.pragma('journal_mode = WAL');
      // The first fault found is enough to say so.
      const check = String(db.pragma('quick_check(1)', { simple: true }));
      if (check !== 'ok') throw new Error(damaged(this.file, check.replace(/\s*\n\s*/g, ' ')));
      if (db.pragma('user_version', { simple: true }) === 0) {
        db.transaction(() => {
          db!.exec(SCHEMA);
          db!.pragma('user_version = 1');
        })();
      }
      const saved = db.prepare('SELECT reading FROM clock WHERE id = 1').get() as { reading: number } | undefined;
      this.clock = new ServiceClock(clockSpeed, saved?.reading);
      // A file that cannot be written is said now, before the service takes any call.
      this.saveClock();
    } catch (e) {
      db?.close();
      this.lock.close();
      const code = sqliteCode(e);
      if (code === undefined) throw e;
      if (DAMAGED.has(code)) throw new Error(damaged(this.file, messageOf(e)));
      if (isBusy(e)) throw new Error(`the data file ${this.file} is locked by another process (${messageOf(e)})`);
      throw new Error(`the data file ${this.file} cannot be written (${messageOf(e)})`);
    }
    this.saver = setInterval(() => this.saveClockLater(), CLOCK_SAVE_MS);
    // Writing the reading down never keeps the process alive.
    this.saver.unref();
  }

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private saveClock(reading = this.clock.now()): void {
    this.sql('INSERT INTO clock (id, reading) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET reading = excluded.reading').run(reading);
  }

  /**
   * The clock saver's turn: a write that fails (the file locked by another process, the disk
   * full) is said once and tried again at the next turn; it never ends the service.
   */
  private saveClockLater(): void {
    try {
      this.saveClock();
      if (this.clockSaveFailing) console.error(`service: the task clock is written to ${this.file} again`);
      this.clockSaveFailing = false;
    } catch (e) {
      if (!this.clockSaveFailing) {
        console.error(`service: the task clock could not be written to ${this.file} (${messageOf(e)}); trying again every ${CLOCK_SAVE_MS / 1000} s`);
      }
      this.clockSaveFailing = true;
    }
  }

  addUser(deviceId: string): UserRecord {
    const token = randomBytes(24).toString('base64url');
    const createdAt = Math.floor(Date.now() / 1000);
    const { lastInsertRowid } = this.sql('INSERT INTO users (device_id, token, created_at) VALUES (?, ?, ?)')
      .run(deviceId, token, createdAt);
    return { id: Number(lastInsertRowid), deviceId, token, createdAt };
  }

  userByToken(token: string | null | undefined): UserRecord | undefined {
    if (!token) return undefined;
    const row = this.sql('SELECT id, device_id, token, created_at FROM users WHERE token = ?').get(token) as
      | { id: number; device_id: string; token: string; created_at: number }
      | undefined;
    return row && { id: row.id, deviceId: row.device_id, token: row.token, createdAt: row.created_at };
  }

  acceptPhoto(user: UserRecord, bytes: Buffer, kind: 'jpeg' | 'png'): Photo {
    const photo: Photo =
      kind === 'jpeg'
        ? { key: randomKey(), bytes, contentType: 'image/jpeg', ext: 'jpg' }
        : { key: randomKey(), bytes, contentType: 'image/png', ext: 'png' };
    this.db.transaction(() => {
      const previous = this.sql('SELECT last_photo FROM users WHERE id = ?').get(user.id) as { last_photo: string | null } | undefined;
      this.sql('INSERT INTO photos (key, bytes, content_type, ext) VALUES (?, ?, ?, ?)').run(photo.key, bytes, photo.contentType, photo.ext);
      this.sql('UPDATE users SET last_photo = ? WHERE id = ?').run(photo.key, user.id);
      // A photo that no task kept is of no further use once the user has a newer one.
      if (previous?.last_photo) {
        this.sql('DELETE FROM photos WHERE key = ? AND NOT EXISTS (SELECT 1 FROM tasks WHERE photo = ?)').run(previous.last_photo, previous.last_photo);
      }
    })();
    return photo;
  }

  photo(key: string): Photo | undefined {
    const row = this.sql('SELECT key, bytes, content_type, ext FROM photos WHERE key = ?').get(key) as
      | { key: string; bytes: Buffer; content_type: Photo['contentType']; ext: Photo['ext'] }
      | undefined;
    return row && { key: row.key, bytes: row.bytes, contentType: row.content_type, ext: row.ext };
  }

  /** Queues a task with the user's last accepted photo. */
  addTask(user: UserRecord, videoType: number, name: string, fails: boolean): TaskRecord {
    const { lastInsertRowid } = this.sql(
        `INSERT INTO tasks (owner_id, video_type, name, queued_at, report_time, photo, video_key, fails)
         SELECT id, ?, ?, ?, ?, last_photo, ?, ? FROM users WHERE id = ?`,
      )
      .run(videoType, name, this.clock.now(), Math.floor(Date.now() / 1000), randomKey(), fails ? 1 : 0, user.id);
    return taskOfRow(this.sql(`${TASKS} WHERE tasks.id = ?`).get(lastInsertRowid) as TaskRow);
  }

  /** The task only when it belongs to the user. */
  taskOf(user: UserRecord, id: number): TaskRecord | undefined {
    const row = this.sql(`${TASKS} WHERE tasks.id = ? AND owner_id = ?`).get(id, user.id) as TaskRow | undefined;
    return row && taskOfRow(row);
  }

  /**
   * One page of the user's tasks, newest first: `limit` of them after the first `offset`, in one
   * state or in every state (`status` undefined), and how many there are in all. Only the page's
   * rows are read; the states are those that `progressOf` gives at this moment.
   */
  taskPage(user: UserRecord, status: GeneratingStatus | undefined, offset: number, limit: number): { tasks: TaskRecord[]; total: number } {
    const filter = status === undefined ? '1' : (STATE_FILTERS[status] ?? '0');
    const params = { owner: user.id, now: this.clock.now(), waiting: WAITING_MS, total: TOTAL_MS };
    const { n } = this.sql(`SELECT COUNT(*) AS n FROM tasks WHERE owner_id = @owner AND (${filter})`).get(params) as { n: number };
    const rows = this.sql(`${TASKS} WHERE owner_id = @owner AND (${filter}) ORDER BY tasks.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as TaskRow[];
    return { tasks: rows.map(taskOfRow), total: n };
  }

  taskByVideoKey(key: string): TaskRecord | undefined {
    const row = this.sql(`${TASKS} WHERE video_key = ?`).get(key) as TaskRow | undefined;
    return row && taskOfRow(row);
  }

  /** Forgets every user, task and photo, and puts the clock back to real time. */
  clear(): void {
    // The clock goes back only once the data is gone, so that a clearing that fails (the file
    // locked by another process) changes nothing.
    this.db.transaction(() => {
      this.db.exec('DELETE FROM tasks; DELETE FROM photos; DELETE FROM users;');
      this.saveClock(Date.now());
    })();
    this.clock.reset();
  }

  /** Writes the clock's reading down and closes the database. */
  close(): void {
    clearInterval(this.saver);
    if (this.db.open) {
      try {
        this.saveClock();
      } catch (e) {
        console.error(`service: the task clock could not be written to ${this.file} (${messageOf(e)})`);
      }
      this.db.close();
    }
    if (this.lock.open) this.lock.close();
  }
}
