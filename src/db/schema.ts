// The typed table layer under the app's database: column and table descriptions, the creation
// statement built from them, the column values of one write, the integrity check's result, and
// the hash combiner shared by rows and descriptors.
import type { SqlRow, SqlValue } from '../platform/sqlite';

export type SqlType = 'INTEGER' | 'VARCHAR' | 'BOOLEAN';

/** The value of one column in one write: absent, or present with a value that may be null. */
export class Value<T> {
  private static readonly ABSENT = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return Value.ABSENT as Value<T>;
  }

  /** The value of a present slot. */
  get value(): T {
    if (!this.present) throw new Error('An absent value has no value');
    return this._value;
  }
}

/** One column of a table, as its descriptor knows it. */
export class GeneratedColumn {
  constructor(
    /** Column name in SQL. */
    readonly name: string,
    /** Name of the table the column belongs to. */
    readonly tableName: string,
    readonly type: SqlType,
    readonly options: {
      nullable: boolean;
      /** The default as a bare SQL literal, when the column has one. */
      defaultValue?: string;
      /** INTEGER key column. */
      isKey?: boolean;
      autoIncrement?: boolean;
    },
  ) {}

  get nullable(): boolean {
    return this.options.nullable;
  }
  get defaultValue(): string | undefined {
    return this.options.defaultValue;
  }
  get isKey(): boolean {
    return this.options.isKey === true;
  }
  get autoIncrement(): boolean {
    return this.options.autoIncrement === true;
  }

  /** A required column must be given by every insert. */
  get isRequired(): boolean {
    return !this.nullable && this.defaultValue === undefined && !(this.isKey && this.autoIncrement);
  }

  /** The column's definition in the creation statement. */
  get definition(): string {
    let sql = `${this.name} ${this.type}${this.nullable ? ' NULL' : ' NOT NULL'}`;
    if (this.defaultValue !== undefined) sql += ` DEFAULT ${this.defaultValue}`;
    if (this.type === 'BOOLEAN') sql += ` CHECK (${this.name} in (0, 1))`;
    if (this.isKey) sql += this.autoIncrement ? ' PRIMARY KEY AUTOINCREMENT' : ' PRIMARY KEY';
    return sql;
  }
}

/** Why the integrity check refused one column. */
export type IntegrityFailureReason = 'required' | 'null';

export interface IntegrityFailure {
  /** The check name of the column: the row field that carries it. */
  readonly field: string;
  readonly reason: IntegrityFailureReason;
}

const REASON_TEXT: Record<IntegrityFailureReason, string> = {
  required: 'a required value is missing',
  null: 'a null in a column that does not accept NULL',
};

/**
 * The refusal of a write by the integrity check. The message names the table and each failing
 * field with its reason, and never the values of the write (a user row carries the login token).
 */
export class InvalidDataException extends Error {
  constructor(
    readonly tableName: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(
      `Invalid data for table ${tableName}: ` +
        failures.map((f) => `${f.field}: ${REASON_TEXT[f.reason]}`).join('; '),
    );
    this.name = 'InvalidDataException';
  }
}

/** What the creation and upgrade steps need of a table: its name and its columns. */
export interface TableSchema {
  readonly actualTableName: string;
  readonly $columns: readonly GeneratedColumn[];
}

/** A table descriptor as the table layer uses it. */
export interface TableInfo<Row, Companion> extends TableSchema {
  readonly $primaryKey: ReadonlySet<GeneratedColumn>;
  validateIntegrity(instance: Companion, options?: { isInserting?: boolean }): IntegrityFailure[];
  entityToSql(instance: Companion): Record<string, SqlValue>;
  map(data: SqlRow, options?: { tablePrefix?: string }): Row;
}

/** CREATE TABLE IF NOT EXISTS statement of a table, as stored in the file's schema. */
export function createTableStatement(table: TableSchema): string {
  return `CREATE TABLE IF NOT EXISTS ${table.actualTableName} (${table.$columns.map((c) => c.definition).join(', ')});`;
}

/**
 * The integrity check of one write, column by column in column order: a present null in a
 * NOT NULL column fails; with `isInserting`, an absent required column fails.
 */
export function checkIntegrity(
  columns: readonly GeneratedColumn[],
  values: readonly Value<unknown>[],
  checkNames: readonly string[],
  isInserting: boolean,
): IntegrityFailure[] {
  const failures: IntegrityFailure[] = [];
  columns.forEach((column, i) => {
    const value = values[i];
    if (value.present) {
      if (value.value === null && !column.nullable) failures.push({ field: checkNames[i], reason: 'null' });
    } else if (isInserting && column.isRequired) {
      failures.push({ field: checkNames[i], reason: 'required' });
    }
  });
  return failures;
}

// Jenkins one-at-a-time hashing, over 32-bit integers.
function combine(hash: number, value: number): number {
  hash = (hash + value) | 0;
  hash = (hash + (hash << 10)) | 0;
  return hash ^ (hash >>> 6);
}

function finish(hash: number): number {
  hash = (hash + (hash << 3)) | 0;
  hash ^= hash >>> 11;
  return (hash + (hash << 15)) | 0;
}

/** Hash of one field value. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
    return hashValue(String(value));
  }
  const text = String(value);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines the hashes of the given values in order, so equal sequences hash equally. */
export function combineHashes(...values: unknown[]): number {
  let hash = 0;
  for (const value of values) hash = combine(hash, hashValue(value));
  return finish(hash);
}

/** Serializer used by `toJson`; the default passes every value through unchanged. */
export interface ValueSerializer {
  toJson<T>(value: T): unknown;
}

export const defaultSerializer: ValueSerializer = {
  toJson: (value) => value,
};
