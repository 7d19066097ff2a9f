// The app's database: the file "lumora.sqlite" with the tables `reports` and `user_infos`,
// schema version 4, its creation and upgrade steps, and the seven queries.
import {
  openSqliteExecutor,
  type SqliteExecutor,
  type SqliteSession,
  type SqlValue,
} from '../platform/sqlite';
import type { SqliteExecutorOptions } from '../platform/sqlite.types';
import { Report, ReportsCompanion, UserInfo, type ReportFields } from './rows';
import {
  createTableStatement,
  InvalidDataException,
  type GeneratedColumn,
  type TableInfo,
  type TableSchema,
  Value,
} from './schema';
import { $ReportsTable, $UserInfosTable } from './tables';

/** Name of the app's database file in the platform's databases folder. */
export const DATABASE_FILE = 'lumora.sqlite';

/**
 * The query executor a database is built with: given the opening hook of the database, it gives
 * the executor of the file. Nothing is opened until the first statement.
 */
export type QueryExecutor = (options: SqliteExecutorOptions) => SqliteExecutor;

/** The query executor for a file in the platform's databases folder. */
export function fileQueryExecutor(name: string = DATABASE_FILE): QueryExecutor {
  return (options) => openSqliteExecutor(name, options);
}

/** The statements of the creation and upgrade steps, on the open file inside their transaction. */
export class Migrator {
  constructor(
    private readonly db: _$AppDatabase,
    private readonly session: SqliteSession,
  ) {}

  /** Creates every table, in creation order. */
  async createAll(): Promise<void> {
    for (const table of this.db.allTables) await this.createTable(table);
  }

  async createTable(table: TableSchema): Promise<void> {
    await this.session.run(createTableStatement(table));
  }

  async addColumn(table: TableSchema, column: GeneratedColumn): Promise<void> {
    await this.session.run(`ALTER TABLE ${table.actualTableName} ADD COLUMN ${column.definition}`);
  }

  /**
   * Gives a table the layout of its descriptor, keeping every row: the old table is renamed
   * aside, the table is created anew from the descriptor, and the columns both layouts have are
   * copied across in the old row order. Columns the old table lacks take their defaults, so a
   * new autoincrementing key numbers the rows 1, 2, 3... in their old order.
   */
  async rebuildTable(table: TableSchema): Promise<void> {
    const name = table.actualTableName;
    const aside = `${name}_before_upgrade`;
    const oldColumns = new Set(
      (await this.session.select(`PRAGMA table_info(${name})`)).map((row) => String(row.name)),
    );
    // Only the descriptor's own column names reach the statement text.
    const kept = table.$columns.map((c) => c.name).filter((c) => oldColumns.has(c));
    await this.session.run(`ALTER TABLE ${name} RENAME TO ${aside}`);
    await this.createTable(table);
    if (kept.length > 0) {
      const list = kept.join(', ');
      await this.session.run(`INSERT INTO ${name} (${list}) SELECT ${list} FROM ${aside} ORDER BY rowid`);
    }
    await this.session.run(`DROP TABLE ${aside}`);
  }
}

export interface MigrationStrategy {
  /** Runs on a new file (stored version 0). */
  onCreate(m: Migrator): Promise<void>;
  /** Runs on a file of an older version. */
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

/** The base of the app's database: its tables and the opening of the file. */
export abstract class _$AppDatabase {
  protected readonly executor: SqliteExecutor;
  private _reports?: $ReportsTable;
  private _userInfos?: $UserInfosTable;

  constructor(queryExecutor: QueryExecutor) {
    this.executor = queryExecutor({ onOpen: (session) => this.open(session) });
  }

  abstract get schemaVersion(): number;
  abstract get migration(): MigrationStrategy;

  get reports(): $ReportsTable {
    return (this._reports ??= new $ReportsTable(this));
  }

  get userInfos(): $UserInfosTable {
    return (this._userInfos ??= new $UserInfosTable(this));
  }

  /** Every table, in creation order. */
  get allTables(): Array<$ReportsTable | $UserInfosTable> {
    return [this.reports, this.userInfos];
  }

  /**
   * Brings the file to `schemaVersion` as it is opened. The creation or upgrade step and the
   * write of the version run in one transaction: a step that fails leaves the file as it was,
   * with its old version, and the opening is tried again by the next statement.
   *
   * A file whose version is above ours was written by a newer app. Its version is left as it
   * is and no step runs: lowering it would make the newer app skip its own upgrades, and the
   * tables are used as they stand (a statement they cannot serve fails with SQLite's error).
   */
  private async open(session: SqliteSession): Promise<void> {
    const target = this.schemaVersion;
    if (!needsSteps(await session.getUserVersion(), target)) return;
    await session.transaction(async (tx) => {
      const stored = await tx.getUserVersion();
      if (!needsSteps(stored, target)) return;
      const m = new Migrator(this, tx);
      if (stored === 0) await this.migration.onCreate(m);
      else await this.migration.onUpgrade(m, stored, target);
      await tx.setUserVersion(target);
    });
  }

  /**
   * Opens the file and brings it to `schemaVersion` now rather than at the first statement; the
   * statements issued meanwhile wait behind the opening as usual. A failed opening fails only
   * this call: the next statement tries it again.
   */
  prepareFile(): Promise<void> {
    return this.executor.open();
  }

  /** Test and tool use only: the app never closes its database. A later statement opens it again. */
  close(): Promise<void> {
    return this.executor.close();
  }
}

function needsSteps(stored: number, target: number): boolean {
  return stored >= 0 && stored < target;
}

/** Either table descriptor, with the companion type of its writes. */
type Table<Row, Companion> = TableInfo<Row, Companion> & { readonly keyColumn: GeneratedColumn };

/** Starts `work` at once, turning an error it throws into the error of the returned promise. */
function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The integrity check of a write, which refuses it before any SQL statement runs. */
function checked<Companion>(table: TableInfo<unknown, Companion>, companion: Companion, isInserting = true): Record<string, SqlValue> {
  const failures = table.validateIntegrity(companion, { isInserting });
  if (failures.length > 0) throw new InvalidDataException(table.actualTableName, failures);
  return table.entityToSql(companion);
}

const columnLists = new WeakMap<object, string>();

/** The column names of a table as a select list, made once per table descriptor. */
function columnList(table: TableInfo<unknown, unknown>): string {
  let list = columnLists.get(table);
  if (list === undefined) {
    list = table.$columns.map((c) => c.name).join(', ');
    columnLists.set(table, list);
  }
  return list;
}

/** SELECT of every column of a table; `rest` is the condition, order and limit with their parameters. */
function selectRows<Row>(
  executor: SqliteExecutor,
  table: TableInfo<Row, unknown>,
  rest: string,
  params: SqlValue[],
): Promise<Row[]> {
  const sql = `SELECT ${columnList(table)} FROM ${table.actualTableName} ${rest}`;
  return attempt(() => executor.select(sql, params).then((rows) => rows.map((row) => table.map(row))));
}

/** A plain INSERT of the present columns (DEFAULT VALUES when none is); gives the new row id. */
function insertRow<Companion>(
  executor: SqliteExecutor,
  table: TableInfo<unknown, Companion>,
  companion: Companion,
): Promise<number> {
  return attempt(() => {
    const values = checked(table, companion);
    const names = Object.keys(values);
    const sql =
      names.length === 0
        ? `INSERT INTO ${table.actualTableName} DEFAULT VALUES`
        : `INSERT INTO ${table.actualTableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return executor.run(sql, names.map((n) => values[n])).then((r) => r.lastInsertRowId);
  });
}

/** An UPDATE of every column but the key, of the row with the companion's key; true when a row changed. */
function replaceRow<Companion>(
  executor: SqliteExecutor,
  table: Table<unknown, Companion>,
  companion: Companion,
): Promise<boolean> {
  return attempt(() => {
    const values = checked(table, companion);
    const key = table.keyColumn.name;
    const names = Object.keys(values).filter((n) => n !== key);
    const sql = `UPDATE ${table.actualTableName} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${key} = ?`;
    return executor.run(sql, [...names.map((n) => values[n]), values[key]]).then((r) => r.changes > 0);
  });
}

/** The fields of a task row that a write may name: every field but the key. */
export type ReportField = Exclude<keyof ReportFields, 'id'>;

/**
 * An UPDATE of only the named columns of the row with the report's key, in one statement, so that
 * columns another writer owns keep what it wrote in the meantime; true when a row changed.
 */
function updateNamed(executor: SqliteExecutor, table: Table<unknown, ReportsCompanion>, report: Report, fields: readonly ReportField[]): Promise<boolean> {
  return attempt(() => {
    const slots: Record<string, Value<unknown>> = {};
    for (const field of fields) slots[field] = Value.of(report[field]);
    const values = checked(table, new ReportsCompanion(slots), false);
    const names = Object.keys(values);
    if (names.length === 0 || report.id === null) return Promise.resolve(false);
    const sql = `UPDATE ${table.actualTableName} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${table.keyColumn.name} = ?`;
    return executor.run(sql, [...names.map((n) => values[n]), report.id]).then((r) => r.changes > 0);
  });
}

export class AppDatabase extends _$AppDatabase {
  get schemaVersion(): number {
    return 4;
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: (m) => m.createAll(),
      onUpgrade: async (m, from) => {
        if (from === 1) {
          await m.addColumn(this.reports, this.reports.isExample);
          await m.rebuildTable(this.userInfos);
        }
        if (from === 2) {
          await m.rebuildTable(this.userInfos);
        }
        if (from === 3) {
          // Version 3 already has the layout of version 4 in these tables.
        }
      },
    };
  }

  // Every operation issues its statement before it returns, so statements reach the executor's
  // queue in the order of the calls, whether or not the callers wait.

  /** The `reports` row with this task id, or null; fails when several rows have it. */
  getReportByTaskId(taskId: number): Promise<Report | null> {
    return selectRows(this.executor, this.reports, 'WHERE task_id = ?', [taskId]).then((rows) => {
      if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one');
      return rows[0] ?? null;
    });
  }

  /** The newest `reports` row of this effect that is not an example, or null. */
  getReportByType(type: number): Promise<Report | null> {
    return selectRows(this.executor, this.reports, 'WHERE video_type = ? AND is_example = ? ORDER BY id DESC LIMIT 1', [
      type,
      0,
    ]).then((rows) => rows[0] ?? null);
  }

  /** The marked `user_infos` row with the highest service user id (rows without one last), or null. */
  getUserInfo(): Promise<UserInfo | null> {
    return selectRows(this.executor, this.userInfos, 'WHERE random = ? ORDER BY id DESC LIMIT 1', [9527]).then(
      (rows) => rows[0] ?? null,
    );
  }

  /** Inserts the row, its null fields left to the column defaults; gives the new `id`. */
  insertTask(report: Report): Promise<number> {
    return insertRow(this.executor, this.reports, report.createCompanion(true));
  }

  /** Writes every column of the row over the row with its `id`; true when a row changed. */
  updateTask(report: Report): Promise<boolean> {
    return replaceRow(this.executor, this.reports, report.createCompanion(false));
  }

  /** Writes only the named fields of the row over the row with its `id`; true when a row changed. */
  updateTaskFields(report: Report, fields: readonly ReportField[]): Promise<boolean> {
    return updateNamed(this.executor, this.reports, report, fields);
  }

  /** Inserts the row, its null fields left to the column defaults; gives the new `inc`. */
  insertUser(user: UserInfo): Promise<number> {
    return insertRow(this.executor, this.userInfos, user.createCompanion(true));
  }

  /** Writes every column of the row over the row with its `inc`; true when a row changed. */
  updateUser(user: UserInfo): Promise<boolean> {
    return replaceRow(this.executor, this.userInfos, user.createCompanion(false));
  }
}
