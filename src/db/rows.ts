// The row values of the tables `reports` and `user_infos`, and the column values of one write
// (the companions). Rows are immutable: a change is a `copyWith` and a write of the whole row.
import type { SqlRow } from '../platform/sqlite';
import type { _$AppDatabase } from './AppDatabase';
import { combineHashes, defaultSerializer, Value, type ValueSerializer } from './schema';

type Nullable<T> = T | null;

function read(data: SqlRow, key: string): unknown {
  const value = data[key];
  return value === undefined ? null : value;
}

function readInt(data: SqlRow, key: string): number | null {
  const value = read(data, key);
  return value === null ? null : Number(value);
}

function readText(data: SqlRow, key: string): string | null {
  const value = read(data, key);
  return value === null ? null : String(value);
}

function readBool(data: SqlRow, key: string): boolean | null {
  const value = read(data, key);
  return value === null ? null : Number(value) !== 0;
}

function slot<T>(value: T | null, nullToAbsent: boolean): Value<T | null> {
  return value === null && nullToAbsent ? Value.absent() : Value.of(value);
}

function printFields(className: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${className}(${fields.map(([name, value]) => `${name}: ${value === null ? 'null' : String(value)}`).join(', ')})`;
}

function fieldsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * What both row types share: their JSON and text forms, equality and hash, all over the fields
 * in column order. A subclass names its class and fields and hands over their values.
 */
abstract class RowValue {
  protected abstract readonly className: string;
  protected abstract readonly names: readonly string[];

  /** The field values in field order. */
  protected get fieldValues(): unknown[] {
    return this.names.map((name) => (this as unknown as Record<string, unknown>)[name]);
  }

  toJson({ serializer = defaultSerializer }: { serializer?: ValueSerializer } = {}): Record<string, unknown> {
    const values = this.fieldValues;
    const json: Record<string, unknown> = {};
    this.names.forEach((name, i) => {
      json[name] = serializer.toJson(values[i]);
    });
    return json;
  }

  toString(): string {
    const values = this.fieldValues;
    return printFields(this.className, this.names.map((name, i) => [name, values[i]] as const));
  }

  /** Equal when of the same row class with equal values in every field. */
  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof RowValue && other.constructor === this.constructor && fieldsEqual(this.fieldValues, other.fieldValues))
    );
  }

  get hashCode(): number {
    return combineHashes(...this.fieldValues);
  }
}

// ---------------------------------------------------------------------------------------------
// reports

/** Fields of a `Report`, each optional; a field left out is null. */
export interface ReportFields {
  id?: number | null;
  taskId?: number | null;
  state?: number | null;
  number?: number | null;
  reportName?: string | null;
  completeWaitTime?: number | null;
  completeTotalWaitTime?: number | null;
  videoUrl?: string | null;
  downloadTotal?: number | null;
  srcPath?: string | null;
  sharePath?: string | null;
  videoType?: number | null;
  isExample?: boolean | null;
}

/** The column values of one write into `reports`, one slot per column in column order. */
export class ReportsCompanion {
  readonly id: Value<Nullable<number>>;
  readonly taskId: Value<Nullable<number>>;
  readonly state: Value<Nullable<number>>;
  readonly number: Value<Nullable<number>>;
  readonly reportName: Value<Nullable<string>>;
  readonly completeWaitTime: Value<Nullable<number>>;
  readonly completeTotalWaitTime: Value<Nullable<number>>;
  readonly videoUrl: Value<Nullable<string>>;
  readonly downloadTotal: Value<Nullable<number>>;
  readonly srcPath: Value<Nullable<string>>;
  readonly sharePath: Value<Nullable<string>>;
  readonly videoType: Value<Nullable<number>>;
  readonly isExample: Value<Nullable<boolean>>;

  constructor(slots: { [K in keyof ReportFields]?: Value<ReportFields[K] | null> } = {}) {
    this.id = (slots.id ?? Value.absent()) as Value<Nullable<number>>;
    this.taskId = (slots.taskId ?? Value.absent()) as Value<Nullable<number>>;
    this.state = (slots.state ?? Value.absent()) as Value<Nullable<number>>;
    this.number = (slots.number ?? Value.absent()) as Value<Nullable<number>>;
    this.reportName = (slots.reportName ?? Value.absent()) as Value<Nullable<string>>;
    this.completeWaitTime = (slots.completeWaitTime ?? Value.absent()) as Value<Nullable<number>>;
    this.completeTotalWaitTime = (slots.completeTotalWaitTime ?? Value.absent()) as Value<Nullable<number>>;
    this.videoUrl = (slots.videoUrl ?? Value.absent()) as Value<Nullable<string>>;
    this.downloadTotal = (slots.downloadTotal ?? Value.absent()) as Value<Nullable<number>>;
    this.srcPath = (slots.srcPath ?? Value.absent()) as Value<Nullable<string>>;
    this.sharePath = (slots.sharePath ?? Value.absent()) as Value<Nullable<string>>;
    this.videoType = (slots.videoType ?? Value.absent()) as Value<Nullable<number>>;
    this.isExample = (slots.isExample ?? Value.absent()) as Value<Nullable<boolean>>;
  }

  /** The slots in column order. */
  get slots(): Value<unknown>[] {
    return [
      this.id,
      this.taskId,
      this.state,
      this.number,
      this.reportName,
      this.completeWaitTime,
      this.completeTotalWaitTime,
      this.videoUrl,
      this.downloadTotal,
      this.srcPath,
      this.sharePath,
      this.videoType,
      this.isExample,
    ];
  }
}

/** One row of `reports`: one generation task. */
export class Report extends RowValue {
  protected readonly className = 'Report';
  protected get names(): readonly string[] {
    return Report.fieldNames;
  }
  /** Field names in column order. */
  static readonly fieldNames = [
    'id',
    'taskId',
    'state',
    'number',
    'reportName',
    'completeWaitTime',
    'completeTotalWaitTime',
    'videoUrl',
    'downloadTotal',
    'srcPath',
    'sharePath',
    'videoType',
    'isExample',
  ] as const;

  readonly id: number | null;
  readonly taskId: number | null;
  readonly state: number | null;
  readonly number: number | null;
  readonly reportName: string | null;
  readonly completeWaitTime: number | null;
  readonly completeTotalWaitTime: number | null;
  readonly videoUrl: string | null;
  readonly downloadTotal: number | null;
  readonly srcPath: string | null;
  readonly sharePath: string | null;
  readonly videoType: number | null;
  readonly isExample: boolean | null;

  constructor(fields: ReportFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.taskId = fields.taskId ?? null;
    this.state = fields.state ?? null;
    this.number = fields.number ?? null;
    this.reportName = fields.reportName ?? null;
    this.completeWaitTime = fields.completeWaitTime ?? null;
    this.completeTotalWaitTime = fields.completeTotalWaitTime ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.downloadTotal = fields.downloadTotal ?? null;
    this.srcPath = fields.srcPath ?? null;
    this.sharePath = fields.sharePath ?? null;
    this.videoType = fields.videoType ?? null;
    this.isExample = fields.isExample ?? null;
  }

  /** A row from one result row; each field is read under `prefix` + its column name. */
  static fromData(data: SqlRow, db: _$AppDatabase | null, { prefix = '' }: { prefix?: string } = {}): Report {
    void db; // rows of these tables need nothing from the database to be read
    return new Report({
      id: readInt(data, `${prefix}id`),
      taskId: readInt(data, `${prefix}task_id`),
      state: readInt(data, `${prefix}state`),
      number: readInt(data, `${prefix}number`),
      reportName: readText(data, `${prefix}report_name`),
      completeWaitTime: readInt(data, `${prefix}complete_wait_time`),
      completeTotalWaitTime: readInt(data, `${prefix}complete_total_wait_time`),
      videoUrl: readText(data, `${prefix}video_url`),
      downloadTotal: readInt(data, `${prefix}download_total`),
      srcPath: readText(data, `${prefix}src_path`),
      sharePath: readText(data, `${prefix}share_path`),
      videoType: readInt(data, `${prefix}video_type`),
      isExample: readBool(data, `${prefix}is_example`),
    });
  }

  /**
   * The column values of a write of this row. With `nullToAbsent` a null field leaves its
   * column out (an insert, where SQLite fills in the default); without it every column is
   * present (a replacement).
   */
  createCompanion(nullToAbsent: boolean): ReportsCompanion {
    return new ReportsCompanion({
      id: slot(this.id, nullToAbsent),
      taskId: slot(this.taskId, nullToAbsent),
      state: slot(this.state, nullToAbsent),
      number: slot(this.number, nullToAbsent),
      reportName: slot(this.reportName, nullToAbsent),
      completeWaitTime: slot(this.completeWaitTime, nullToAbsent),
      completeTotalWaitTime: slot(this.completeTotalWaitTime, nullToAbsent),
      videoUrl: slot(this.videoUrl, nullToAbsent),
      downloadTotal: slot(this.downloadTotal, nullToAbsent),
      srcPath: slot(this.srcPath, nullToAbsent),
      sharePath: slot(this.sharePath, nullToAbsent),
      videoType: slot(this.videoType, nullToAbsent),
      isExample: slot(this.isExample, nullToAbsent),
    });
  }

  /** A copy in which each field given with a value that is not null takes it; null keeps the old value. */
  copyWith(fields: ReportFields = {}): Report {
    return new Report({
      id: fields.id ?? this.id,
      taskId: fields.taskId ?? this.taskId,
      state: fields.state ?? this.state,
      number: fields.number ?? this.number,
      reportName: fields.reportName ?? this.reportName,
      completeWaitTime: fields.completeWaitTime ?? this.completeWaitTime,
      completeTotalWaitTime: fields.completeTotalWaitTime ?? this.completeTotalWaitTime,
      videoUrl: fields.videoUrl ?? this.videoUrl,
      downloadTotal: fields.downloadTotal ?? this.downloadTotal,
      srcPath: fields.srcPath ?? this.srcPath,
      sharePath: fields.sharePath ?? this.sharePath,
      videoType: fields.videoType ?? this.videoType,
      isExample: fields.isExample ?? this.isExample,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// user_infos

/** Fields of a `UserInfo`, each optional; a field left out is null. */
export interface UserInfoFields {
  inc?: number | null;
  token?: string | null;
  id?: number | null;
  device?: string | null;
  country?: string | null;
  timeZone?: string | null;
  isShowStart?: boolean | null;
  random?: number | null;
}

/** The column values of one write into `user_infos`, one slot per column in column order. */
export class UserInfosCompanion {
  readonly inc: Value<Nullable<number>>;
  readonly token: Value<Nullable<string>>;
  readonly id: Value<Nullable<number>>;
  readonly device: Value<Nullable<string>>;
  readonly country: Value<Nullable<string>>;
  readonly timeZone: Value<Nullable<string>>;
  readonly isShowStart: Value<Nullable<boolean>>;
  readonly random: Value<Nullable<number>>;

  constructor(slots: { [K in keyof UserInfoFields]?: Value<UserInfoFields[K] | null> } = {}) {
    this.inc = (slots.inc ?? Value.absent()) as Value<Nullable<number>>;
    this.token = (slots.token ?? Value.absent()) as Value<Nullable<string>>;
    this.id = (slots.id ?? Value.absent()) as Value<Nullable<number>>;
    this.device = (slots.device ?? Value.absent()) as Value<Nullable<string>>;
    this.country = (slots.country ?? Value.absent()) as Value<Nullable<string>>;
    this.timeZone = (slots.timeZone ?? Value.absent()) as Value<Nullable<string>>;
    this.isShowStart = (slots.isShowStart ?? Value.absent()) as Value<Nullable<boolean>>;
    this.random = (slots.random ?? Value.absent()) as Value<Nullable<number>>;
  }

  /** The slots in column order. */
  get slots(): Value<unknown>[] {
    return [this.inc, this.token, this.id, this.device, this.country, this.timeZone, this.isShowStart, this.random];
  }
}

/** One row of `user_infos`: the user registered with the generation service. */
export class UserInfo extends RowValue {
  protected readonly className = 'UserInfo';
  protected get names(): readonly string[] {
    return UserInfo.fieldNames;
  }
  /** Field names in column order. */
  static readonly fieldNames = ['inc', 'token', 'id', 'device', 'country', 'timeZone', 'isShowStart', 'random'] as const;

  readonly inc: number | null;
  readonly token: string | null;
  readonly id: number | null;
  readonly device: string | null;
  readonly country: string | null;
  readonly timeZone: string | null;
  readonly isShowStart: boolean | null;
  readonly random: number | null;

  constructor(fields: UserInfoFields = {}) {
    super();
    this.inc = fields.inc ?? null;
    this.token = fields.token ?? null;
    this.id = fields.id ?? null;
    this.device = fields.device ?? null;
    this.country = fields.country ?? null;
    this.timeZone = fields.timeZone ?? null;
    this.isShowStart = fields.isShowStart ?? null;
    this.random = fields.random ?? null;
  }

  /** A row from one result row; each field is read under `prefix` + its column name. */
  static fromData(data: SqlRow, db: _$AppDatabase | null, { prefix = '' }: { prefix?: string } = {}): UserInfo {
    void db;
    return new UserInfo({
      inc: readInt(data, `${prefix}inc`),
      token: readText(data, `${prefix}token`),
      id: readInt(data, `${prefix}id`),
      device: readText(data, `${prefix}device`),
      country: readText(data, `${prefix}country`),
      timeZone: readText(data, `${prefix}time_zone`),
      isShowStart: readBool(data, `${prefix}is_show_start`),
      random: readInt(data, `${prefix}random`),
    });
  }

  /** The column values of a write of this row (see `Report.createCompanion`). */
  createCompanion(nullToAbsent: boolean): UserInfosCompanion {
    return new UserInfosCompanion({
      inc: slot(this.inc, nullToAbsent),
      token: slot(this.token, nullToAbsent),
      id: slot(this.id, nullToAbsent),
      device: slot(this.device, nullToAbsent),
      country: slot(this.country, nullToAbsent),
      timeZone: slot(this.timeZone, nullToAbsent),
      isShowStart: slot(this.isShowStart, nullToAbsent),
      random: slot(this.random, nullToAbsent),
    });
  }

  /** A copy in which each field given with a value that is not null takes it; null keeps the old value. */
  copyWith(fields: UserInfoFields = {}): UserInfo {
    return new UserInfo({
      inc: fields.inc ?? this.inc,
      token: fields.token ?? this.token,
      id: fields.id ?? this.id,
      device: fields.device ?? this.device,
      country: fields.country ?? this.country,
      timeZone: fields.timeZone ?? this.timeZone,
      isShowStart: fields.isShowStart ?? this.isShowStart,
      random: fields.random ?? this.random,
    });
  }
}
