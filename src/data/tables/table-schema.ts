import {
  checkTextOf,
  isRequiredOnInsert,
  sqlTypeOfKind,
  type Column,
  type Columns,
  type CompanionInit,
  type RowInit,
  type RowValues,
  type ValueKind,
} from './columns';
import { escapeSqlName } from './sql-names';
import {
  combineHashes,
  fieldValuesEqual,
  formatFieldValue,
  fromSqlValue,
  hashFieldValue,
  jsonFieldValue,
  NullValueError,
} from './stored-values';

/** One table's declaration: the single source of its columns, key, constraints and names. */
export interface TableDefinition<Cs extends Columns = Columns> {
  /** The SQL table name. */
  readonly name: string;
  /** The row record's text-form name ("User" prints "User(...)"). */
  readonly rowTextName: string;
  readonly columns: Cs;
  readonly primaryKey: readonly (keyof Cs & string)[];
  /** Table constraints, written after the key. */
  readonly constraints?: readonly string[];
}

export function defineTable<const Cs extends Columns>(definition: TableDefinition<Cs>): TableDefinition<Cs> {
  return definition;
}

/** One column of one descriptor: the declaration, the field it fills and the queried name of its table. */
export interface ColumnDescription {
  readonly fieldName: string;
  readonly sqlName: string;
  readonly tableName: string;
  readonly kind: ValueKind;
  readonly nullable: boolean;
  readonly requiredOnInsert: boolean;
  readonly constraint: string | null;
  readonly checkText: string | null;
  readonly defaultValue: number | boolean | null;
  readonly column: Column;
  /** "table.column" with both names escaped, for joined queries. */
  readonly qualifiedName: string;
}

export interface IntegrityFailure {
  readonly fieldName: string;
  readonly reason: string;
}

export const requiredButAbsent = "This value was required, but isn't present";
export const notNullable =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

export class InvalidDataError extends Error {
  override name = 'InvalidDataError';
  constructor(
    message: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(message);
  }
}

export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

/** A column map in column order: SQL column name to the field value to bind. */
export type ColumnMap = Map<string, unknown>;

/** Anything that can be written: a row record or a partial-row record. */
export interface WritableRecord {
  toColumns(): ColumnMap;
  toString(): string;
}

/** Every descriptor's interface, whatever its table. */
export interface TableSchema<R = unknown> {
  readonly entityName: string;
  readonly tableName: string;
  readonly alias: string | null;
  readonly attachedDatabase: unknown;
  readonly $columns: readonly ColumnDescription[];
  readonly $primaryKey: readonly ColumnDescription[];
  validateIntegrity(record: WritableRecord, isInserting?: boolean): IntegrityFailure[];
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string | null): R;
  createAlias(alias: string): TableSchema<R>;
  createStatement(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
}

function columnDefinitionText(column: Column): string {
  const head = `${escapeSqlName(column.sqlName)} ${sqlTypeOfKind[column.kind]}`;
  if (column.constraint !== null) return `${head} ${column.constraint}`;
  let text = `${head}${column.nullable ? ' NULL' : ' NOT NULL'}`;
  if (column.defaultValue !== null) {
    const literal =
      typeof column.defaultValue === 'boolean' ? (column.defaultValue ? 1 : 0) : column.defaultValue;
    text += ` DEFAULT ${literal}`;
  }
  const check = checkTextOf(column);
  return check === null ? text : `${text} ${check}`;
}

/** The column definition as the CREATE statement and the upgrades' ADD COLUMN write it. */
export function columnDefinition(column: Column): string {
  return columnDefinitionText(column);
}

/** Reads the fields of a row from a result row, each column under `keyPrefix` + its SQL name. */
export function readFields<Cs extends Columns>(
  definition: TableDefinition<Cs>,
  data: Readonly<Record<string, unknown>>,
  keyPrefix: string,
): RowValues<Cs> {
  const values: Record<string, unknown> = {};
  for (const [fieldName, column] of Object.entries(definition.columns)) {
    const value = fromSqlValue(column, data[keyPrefix + column.sqlName]);
    if (value === null && !column.nullable) {
      throw new NullValueError(
        `Null value for the non-nullable field ${fieldName} of ${definition.rowTextName} (${keyPrefix}${column.sqlName})`,
      );
    }
    values[fieldName] = value;
  }
  return values as RowValues<Cs>;
}

function describeJsonValue(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`;
}

function readJsonField(rowTextName: string, fieldName: string, column: Column, value: unknown): unknown {
  if (value === null || value === undefined) {
    if (column.nullable) return null;
    throw new JsonTypeError(
      `${rowTextName}.${fieldName}: a value is required, but the member is null or missing`,
    );
  }
  const fail = (expected: string): never => {
    throw new JsonTypeError(
      `${rowTextName}.${fieldName}: expected ${expected}, got ${describeJsonValue(value)}`,
    );
  };
  switch (column.kind) {
    case 'text':
      return typeof value === 'string' ? value : fail('a string');
    case 'integer':
      // The platform's JSON parser cannot tell 3 from 3.0; only a fraction marks a real number.
      return typeof value === 'number' && Number.isInteger(value) ? value : fail('a whole number');
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? value : fail('a number');
    case 'boolean':
      return typeof value === 'boolean' ? value : fail('a boolean');
    case 'dateTime':
      if (typeof value !== 'number' || !Number.isInteger(value)) return fail('milliseconds since the epoch');
      // Beyond this a date is invalid: stored, it would become NULL (an optional end date would never end) or
      // break a NOT NULL column and with it the whole store.
      if (Math.abs(value) > maxDateMilliseconds) {
        throw new RangeError(
          `${rowTextName}.${fieldName}: ${value} milliseconds since the epoch lie outside the range of a date-time`,
        );
      }
      return new Date(value);
  }
}

/** The farthest a date reaches from the epoch, either way: 100,000,000 days. */
const maxDateMilliseconds = 8_640_000_000_000_000;

/** Builds the fields of a row from a JSON object whose members are named like the fields. */
export function readJsonFields<Cs extends Columns>(
  definition: TableDefinition<Cs>,
  json: unknown,
): RowValues<Cs> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonTypeError(
      `${definition.rowTextName}: expected a JSON object, got ${describeJsonValue(json)}`,
    );
  }
  const source = json as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const [fieldName, column] of Object.entries(definition.columns)) {
    values[fieldName] = readJsonField(definition.rowTextName, fieldName, column, source[fieldName]);
  }
  return values as RowValues<Cs>;
}

const definitionKey = Symbol('definition');
/** The key under which Node's `inspect` looks for an object's own printed form. */
const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

/** The common behaviour of every row record: value equality, hash, text form and column map. */
export abstract class RowRecordBase<Cs extends Columns = Columns> implements WritableRecord {
  declare readonly [definitionKey]: TableDefinition<Cs>;

  protected constructor(definition: TableDefinition<Cs>, init: RowInit<Cs>) {
    Object.defineProperty(this, definitionKey, { value: definition, enumerable: false });
    const source = init as Record<string, unknown>;
    for (const fieldName of Object.keys(definition.columns)) {
      Object.defineProperty(this, fieldName, { value: source[fieldName] ?? null, enumerable: true });
    }
  }

  private fieldValue(fieldName: string): unknown {
    return (this as unknown as Record<string, unknown>)[fieldName];
  }

  /** Not-optional fields always; optional ones only when they hold a value; converted columns as their text. */
  toColumns(): ColumnMap {
    const map: ColumnMap = new Map();
    for (const [fieldName, column] of Object.entries(this[definitionKey].columns)) {
      const value = this.fieldValue(fieldName);
      if (column.nullable && value === null) continue;
      map.set(column.sqlName, column.converter ? column.converter.mapToSql(value) : value);
    }
    return map;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof RowRecordBase) || other.constructor !== this.constructor) return false;
    return Object.keys(this[definitionKey].columns).every((fieldName) =>
      fieldValuesEqual(this.fieldValue(fieldName), other.fieldValue(fieldName)),
    );
  }

  hashCode(): number {
    return combineHashes(
      Object.keys(this[definitionKey].columns).map((f) => hashFieldValue(this.fieldValue(f))),
    );
  }

  toString(): string {
    const definition = this[definitionKey];
    const fields = Object.entries(definition.columns).map(
      ([fieldName, column]) => `${fieldName}: ${formatFieldValue(column, this.fieldValue(fieldName))}`,
    );
    return `${definition.rowTextName}(${fields.join(', ')})`;
  }

  // Every way of printing a record (loggers, crash reports, the Node console) masks its secret columns, as the
  // text form does; the fields themselves still hold the values.

  toJSON(): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(this[definitionKey].columns).map(([fieldName, column]) => [
        fieldName,
        jsonFieldValue(column, this.fieldValue(fieldName)),
      ]),
    );
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

export interface RowRecordClass<Cs extends Columns> {
  new (init: RowInit<Cs>): RowRecordBase<Cs> & RowValues<Cs>;
  readonly definition: TableDefinition<Cs>;
}

/** Makes the row record class of a table; `class UserRow extends rowRecordClass(usersTable) {}`. */
export function rowRecordClass<Cs extends Columns>(definition: TableDefinition<Cs>): RowRecordClass<Cs> {
  class Row extends RowRecordBase<Cs> {
    static readonly definition = definition;
    constructor(init: RowInit<Cs>) {
      super(definition, init);
    }
  }
  return Row as unknown as RowRecordClass<Cs>;
}

/** Reads a row record from a result row; `keyPrefix` is "" or the queried table name and a full stop. */
export function rowFromData<Cs extends Columns, R>(
  rowClass: { new (init: RowInit<Cs>): R; readonly definition: TableDefinition<Cs> },
  data: Readonly<Record<string, unknown>>,
  keyPrefix = '',
): R {
  return new rowClass(readFields(rowClass.definition, data, keyPrefix) as unknown as RowInit<Cs>);
}

/** Builds a row record from the JSON form of a server element. */
export function rowFromJson<Cs extends Columns, R>(
  rowClass: { new (init: RowInit<Cs>): R; readonly definition: TableDefinition<Cs> },
  json: unknown,
): R {
  return new rowClass(readJsonFields(rowClass.definition, json) as unknown as RowInit<Cs>);
}

/** The common behaviour of every partial-row record: slots that are absent or present with a value. */
export abstract class CompanionBase<Cs extends Columns = Columns> implements WritableRecord {
  readonly #definition: TableDefinition<Cs>;
  readonly #companionName: string;
  readonly #slots: ReadonlyMap<string, unknown>;

  protected constructor(definition: TableDefinition<Cs>, companionName: string, init: CompanionInit<Cs>) {
    this.#definition = definition;
    this.#companionName = companionName;
    const slots = new Map<string, unknown>();
    const source = init as Record<string, unknown>;
    for (const fieldName of Object.keys(definition.columns)) {
      if (fieldName in source && source[fieldName] !== undefined) slots.set(fieldName, source[fieldName]);
    }
    this.#slots = slots;
  }

  /** Whether the slot of a field is present (possibly with none). */
  isPresent(fieldName: keyof Cs & string): boolean {
    return this.#slots.has(fieldName);
  }

  /** The value of a present slot; `undefined` for an absent one. */
  valueOf<K extends keyof Cs & string>(fieldName: K): RowValues<Cs>[K] | undefined {
    return this.#slots.get(fieldName) as RowValues<Cs>[K] | undefined;
  }

  toColumns(): ColumnMap {
    const map: ColumnMap = new Map();
    for (const [fieldName, column] of Object.entries(this.#definition.columns)) {
      if (!this.#slots.has(fieldName)) continue;
      const value = this.#slots.get(fieldName) ?? null;
      map.set(column.sqlName, column.converter ? column.converter.mapToSql(value) : value);
    }
    return map;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CompanionBase) || other.#definition !== this.#definition) return false;
    if (other.#slots.size !== this.#slots.size) return false;
    for (const [fieldName, value] of this.#slots) {
      if (!other.#slots.has(fieldName) || !fieldValuesEqual(value, other.#slots.get(fieldName))) return false;
    }
    return true;
  }

  hashCode(): number {
    return combineHashes(
      Object.keys(this.#definition.columns).map((f) =>
        this.#slots.has(f) ? hashFieldValue(this.#slots.get(f)) + 1 : 0,
      ),
    );
  }

  toString(): string {
    const slots = Object.entries(this.#definition.columns).map(([fieldName, column]) =>
      this.#slots.has(fieldName)
        ? `${fieldName}: Value(${formatFieldValue(column, this.#slots.get(fieldName))})`
        : `${fieldName}: Value.absent()`,
    );
    return `${this.#companionName}(${slots.join(', ')})`;
  }

  /** The present slots, secrets masked as in the text form. */
  toJSON(): Record<string, unknown> {
    const present = Object.entries(this.#definition.columns).filter(([fieldName]) =>
      this.#slots.has(fieldName),
    );
    return Object.fromEntries(
      present.map(([fieldName, column]) => [fieldName, jsonFieldValue(column, this.#slots.get(fieldName))]),
    );
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

export interface CompanionClass<Cs extends Columns> {
  new (init?: CompanionInit<Cs>): CompanionBase<Cs>;
  readonly definition: TableDefinition<Cs>;
}

/** Makes the partial-row record class of a table; subclasses add their `insert` factory. */
export function companionClass<Cs extends Columns>(
  definition: TableDefinition<Cs>,
  name: string,
): CompanionClass<Cs> {
  class Companion extends CompanionBase<Cs> {
    static readonly definition = definition;
    constructor(init: CompanionInit<Cs> = {}) {
      super(definition, name, init);
    }
  }
  return Companion;
}

/** The descriptor of one table, made per database object and per alias. */
export abstract class TableDescriptor<Cs extends Columns, R> implements TableSchema<R> {
  #columns: readonly ColumnDescription[] | undefined;
  #byField: Readonly<Record<keyof Cs & string, ColumnDescription>> | undefined;

  protected constructor(
    readonly definition: TableDefinition<Cs>,
    private readonly rowClass: { new (init: RowInit<Cs>): R; readonly definition: TableDefinition<Cs> },
    readonly attachedDatabase: unknown,
    readonly alias: string | null,
  ) {}

  get entityName(): string {
    return this.definition.name;
  }

  get tableName(): string {
    return this.alias ?? this.definition.name;
  }

  get $columns(): readonly ColumnDescription[] {
    this.#columns ??= Object.entries(this.definition.columns).map(([fieldName, column]) => ({
      fieldName,
      sqlName: column.sqlName,
      tableName: this.tableName,
      kind: column.kind,
      nullable: column.nullable,
      requiredOnInsert: isRequiredOnInsert(column),
      constraint: column.constraint,
      checkText: checkTextOf(column),
      defaultValue: column.defaultValue,
      column,
      qualifiedName: `${escapeSqlName(this.tableName)}.${escapeSqlName(column.sqlName)}`,
    }));
    return this.#columns;
  }

  /** The column descriptions under their field names: `users.columns.displayName`. */
  get columns(): Readonly<Record<keyof Cs & string, ColumnDescription>> {
    this.#byField ??= Object.fromEntries(this.$columns.map((c) => [c.fieldName, c])) as Record<
      keyof Cs & string,
      ColumnDescription
    >;
    return this.#byField;
  }

  get $primaryKey(): readonly ColumnDescription[] {
    return this.definition.primaryKey.map((fieldName) => this.columns[fieldName]);
  }

  validateIntegrity(record: WritableRecord, isInserting = false): IntegrityFailure[] {
    const map = record.toColumns();
    const failures: IntegrityFailure[] = [];
    for (const description of this.$columns) {
      if (description.column.converter !== null) continue;
      if (map.has(description.sqlName)) {
        if (map.get(description.sqlName) === null && !description.nullable) {
          failures.push({ fieldName: description.fieldName, reason: notNullable });
        }
      } else if (isInserting && description.requiredOnInsert) {
        failures.push({ fieldName: description.fieldName, reason: requiredButAbsent });
      }
    }
    return failures;
  }

  /** Runs the integrity check and fails with the invalid-data error when anything failed. */
  checkIntegrity(record: WritableRecord, isInserting = false): void {
    const failures = this.validateIntegrity(record, isInserting);
    if (failures.length === 0) return;
    const lines = failures.map((f) => `• ${f.fieldName}: ${f.reason}\n`).join('');
    throw new InvalidDataError(
      `Sorry, ${record.toString()} cannot be used for that because: \n${lines}`,
      failures,
    );
  }

  map(row: Readonly<Record<string, unknown>>, tablePrefix: string | null = null): R {
    return rowFromData(this.rowClass, row, tablePrefix === null ? '' : `${tablePrefix}.`);
  }

  createAlias(alias: string): this {
    const Self = this.constructor as new (database: unknown, alias: string | null) => this;
    return new Self(this.attachedDatabase, alias);
  }

  createStatement(): string {
    const parts = this.$columns.map((c) => columnDefinitionText(c.column));
    if (this.definition.primaryKey.length > 0) {
      parts.push(`PRIMARY KEY (${this.$primaryKey.map((c) => escapeSqlName(c.sqlName)).join(', ')})`);
    }
    parts.push(...(this.definition.constraints ?? []));
    return `CREATE TABLE IF NOT EXISTS ${escapeSqlName(this.tableName)} (${parts.join(', ')});`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableDescriptor &&
      other.constructor === this.constructor &&
      other.tableName === this.tableName
    );
  }

  hashCode(): number {
    return combineHashes([hashFieldValue(this.tableName), hashFieldValue(this.entityName)]);
  }
}
