// Descriptors of the tables `reports` and `user_infos`: columns, key, check names, the
// integrity check and the two conversions between rows and statement values.
import type { SqlRow, SqlValue } from '../platform/sqlite';
import type { _$AppDatabase } from './AppDatabase';
import { Report, ReportsCompanion, UserInfo, UserInfosCompanion } from './rows';
import {
  checkIntegrity,
  combineHashes,
  GeneratedColumn,
  type IntegrityFailure,
  type SqlType,
  type TableInfo,
  type Value,
} from './schema';

/** Declaration of the table `reports` (the descriptor carries its behaviour). */
export interface Reports {}
/** Declaration of the table `user_infos` (the descriptor carries its behaviour). */
export interface UserInfos {}

/**
 * One column of a table, as the descriptor classes read it. The order of the specs in a list
 * counts: it becomes the order of $columns and $checkNames, and a companion's slots are matched to
 * it by index.
 */
interface ColumnSpec {
  field: string;
  name: string;
  type: SqlType;
  nullable: boolean;
  /**
   * The default as text, so the number 7 is written '7'. A column without one leaves this
   * undefined.
   */
  defaultValue?: string;
  /**
   * Marks the key column, and also makes it auto-incrementing, since column() feeds both options
   * from this flag.
   */
  key?: boolean;
}

/**
 * Turns a companion's value into one SQLite can bind. Booleans become 1 or 0, the two values the
 * stored CHECK on boolean columns admits, and undefined becomes null. The final cast converts
 * nothing and checks nothing at run time, so other values pass through as they are.
 */
function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value as SqlValue;
}

/** What both descriptors share: lazily made columns, check names and the conversions' core. */
abstract class TableDescriptor<Row, Companion extends { slots: Value<unknown>[] }> implements TableInfo<Row, Companion> {
  /**
   * Keyed by row field ('taskId'), not by SQL name ('task_id'). Because each field keeps one
   * column object, $columns, $primaryKey and the named getters hand out identical objects, and a
   * lookup in the key set by object identity works.
   */
  private readonly columnCache = new Map<string, GeneratedColumn>();
  private columnList?: readonly GeneratedColumn[];
  private keySet?: ReadonlySet<GeneratedColumn>;

  protected constructor(
    readonly attachedDatabase: _$AppDatabase,
    private readonly specs: readonly ColumnSpec[],
  ) {}

  abstract get actualTableName(): string;
  abstract map(data: SqlRow, options?: { tablePrefix?: string }): Row;

  /** The column object of a row field, made at its first use. */
  protected column(field: string): GeneratedColumn {
    let column = this.columnCache.get(field);
    if (!column) {
      const spec = this.specs.find((s) => s.field === field);
      // Reached when a getter asks for a field its spec list lacks, so a renamed field must change
      // in both places.
      if (!spec) throw new Error(`No column for field ${field}`);
      column = new GeneratedColumn(spec.name, this.actualTableName, spec.type, {
        nullable: spec.nullable,
        defaultValue: spec.defaultValue,
        isKey: spec.key,
        autoIncrement: spec.key,
      });
      this.columnCache.set(field, column);
    }
    return column;
  }

  get $columns(): readonly GeneratedColumn[] {
    // Built on the first read and kept, in spec order.
    return (this.columnList ??= this.specs.map((s) => this.column(s.field)));
  }

  get $primaryKey(): ReadonlySet<GeneratedColumn> {
    // Takes the objects from column(), not new ones, so has() on this set finds the members of
    // $columns.
    return (this.keySet ??= new Set(this.specs.filter((s) => s.key).map((s) => this.column(s.field))));
  }

  /** The key column. */
  get keyColumn(): GeneratedColumn {
    // Both spec lists mark exactly one key, so the first member is the whole key: id for reports,
    // inc for user_infos.
    return [...this.$primaryKey][0];
  }

  /** Check names in column order: the row field of each column, as refusals name them. */
  get $checkNames(): readonly string[] {
    return this.specs.map((s) => s.field);
  }

  validateIntegrity(instance: Companion, { isInserting = false }: { isInserting?: boolean } = {}): IntegrityFailure[] {
    // Columns, slots and check names go in as three parallel lists, where index i must mean the
    // same column in each. Reordering the specs without the companion's slots would check values
    // against the wrong columns.
    return checkIntegrity(this.$columns, instance.slots, this.$checkNames, isInserting);
  }

  /**
   * Builds the values of a statement, keyed by SQL column name. An absent slot is left out
   * altogether, while a present null is written as null. With only taskId 5 and isExample true
   * present, the result is { task_id: 5, is_example: 1 }.
   */
  entityToSql(instance: Companion): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    const slots = instance.slots;
    this.$columns.forEach((column, i) => {
      // Slot i belongs to column i, so the companion needs a slot for every column, even those it
      // leaves absent.
      if (slots[i].present) out[column.name] = toSqlValue(slots[i].value);
    });
    return out;
  }

  equals(other: unknown): boolean {
    // The attached database is not compared, so descriptors of the same table on two databases are
    // equal.
    return (
      other instanceof TableDescriptor &&
      other.constructor === this.constructor &&
      other.actualTableName === this.actualTableName
    );
  }

  get hashCode(): number {
    // Draws on the same two things equals compares, so equal descriptors get equal hashes.
    return combineHashes(this.constructor.name, this.actualTableName);
  }
}

/**
 * Follows the column order of the stored CREATE statement. taskId is the one column outside the
 * key that is neither nullable nor given a default.
 */
const REPORT_COLUMNS: readonly ColumnSpec[] = [
  { field: 'id', name: 'id', type: 'INTEGER', nullable: false, key: true },
  { field: 'taskId', name: 'task_id', type: 'INTEGER', nullable: false },
  { field: 'state', name: 'state', type: 'INTEGER', nullable: false, defaultValue: '0' },
  { field: 'number', name: 'number', type: 'INTEGER', nullable: false, defaultValue: '0' },
  { field: 'reportName', name: 'report_name', type: 'VARCHAR', nullable: true },
  { field: 'completeWaitTime', name: 'complete_wait_time', type: 'INTEGER', nullable: false, defaultValue: '0' },
  { field: 'completeTotalWaitTime', name: 'complete_total_wait_time', type: 'INTEGER', nullable: false, defaultValue: '0' },
  { field: 'videoUrl', name: 'video_url', type: 'VARCHAR', nullable: true },
  { field: 'downloadTotal', name: 'download_total', type: 'INTEGER', nullable: false, defaultValue: '0' },
  { field: 'srcPath', name: 'src_path', type: 'VARCHAR', nullable: true },
  { field: 'sharePath', name: 'share_path', type: 'VARCHAR', nullable: true },
  { field: 'videoType', name: 'video_type', type: 'INTEGER', nullable: false, defaultValue: '7' },
  { field: 'isExample', name: 'is_example', type: 'BOOLEAN', nullable: false, defaultValue: '0' },
];

/**
 * The key here is inc; id is an ordinary nullable column, unlike the id of reports.
 */
const USER_INFO_COLUMNS: readonly ColumnSpec[] = [
  { field: 'inc', name: 'inc', type: 'INTEGER', nullable: false, defaultValue: '0', key: true },
  { field: 'token', name: 'token', type: 'VARCHAR', nullable: true },
  { field: 'id', name: 'id', type: 'INTEGER', nullable: true },
  { field: 'device', name: 'device', type: 'VARCHAR', nullable: true },
  { field: 'country', name: 'country', type: 'VARCHAR', nullable: true },
  { field: 'timeZone', name: 'time_zone', type: 'VARCHAR', nullable: true },
  { field: 'isShowStart', name: 'is_show_start', type: 'BOOLEAN', nullable: false, defaultValue: '0' },
  { field: 'random', name: 'random', type: 'INTEGER', nullable: false, defaultValue: '9527' },
];

export class $ReportsTable extends TableDescriptor<Report, ReportsCompanion> implements Reports {
  constructor(attachedDatabase: _$AppDatabase) {
    super(attachedDatabase, REPORT_COLUMNS);
  }

  get actualTableName(): string {
    return 'reports';
  }

  /**
   * The names passed here must be the field names of REPORT_COLUMNS; each getter returns the
   * object that $columns also holds.
   */
  get id() { return this.column('id'); }
  get taskId() { return this.column('taskId'); }
  get state() { return this.column('state'); }
  get number() { return this.column('number'); }
  get reportName() { return this.column('reportName'); }
  get completeWaitTime() { return this.column('completeWaitTime'); }
  get completeTotalWaitTime() { return this.column('completeTotalWaitTime'); }
  get videoUrl() { return this.column('videoUrl'); }
  get downloadTotal() { return this.column('downloadTotal'); }
  get srcPath() { return this.column('srcPath'); }
  get sharePath() { return this.column('sharePath'); }
  get videoType() { return this.column('videoType'); }
  get isExample() { return this.column('isExample'); }

  map(data: SqlRow, { tablePrefix }: { tablePrefix?: string } = {}): Report {
    // A prefix gains a dot: 'r' is passed on as 'r.', while a missing or empty one becomes ''.
    return Report.fromData(data, this.attachedDatabase, { prefix: tablePrefix ? `${tablePrefix}.` : '' });
  }
}

export class $UserInfosTable extends TableDescriptor<UserInfo, UserInfosCompanion> implements UserInfos {
  constructor(attachedDatabase: _$AppDatabase) {
    super(attachedDatabase, USER_INFO_COLUMNS);
  }

  get actualTableName(): string {
    return 'user_infos';
  }

  /**
   * These look fields up in USER_INFO_COLUMNS, under the same rule as the getters of the reports
   * table.
   */
  get inc() { return this.column('inc'); }
  get token() { return this.column('token'); }
  get id() { return this.column('id'); }
  get device() { return this.column('device'); }
  get country() { return this.column('country'); }
  get timeZone() { return this.column('timeZone'); }
  get isShowStart() { return this.column('isShowStart'); }
  get random() { return this.column('random'); }

  map(data: SqlRow, { tablePrefix }: { tablePrefix?: string } = {}): UserInfo {
    // Adds the dot just as the reports descriptor does, so an empty prefix never yields a lone
    // '.'.
    return UserInfo.fromData(data, this.attachedDatabase, { prefix: tablePrefix ? `${tablePrefix}.` : '' });
  }
}
