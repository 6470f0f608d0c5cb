/**
 * Column declarations. One table's columns are declared once, as an object whose keys are the row
 * record's field names in declaration order; the CREATE text, the column maps, the readers and the
 * TypeScript types of rows and partial rows all follow from that object.
 */

/** The five kinds a stored value can have; the kind fixes the SQL type, the written and the read value. */
export type ValueKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

export interface KindTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

export const sqlTypeOfKind: Readonly<Record<ValueKind, string>> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Stores a richer field value in one of the plain kinds (only `user_settings.unit_settings` has one). */
export interface ColumnConverter<TField, TSql extends string | number = string> {
  mapToSql(value: TField | null): TSql | null;
  mapFromSql(value: TSql | null): TField;
}

export interface ColumnOptions {
  /** Declared NULL; the row field may hold none. */
  readonly nullable?: boolean;
  /** A constraint text of its own; it stands instead of NULL/NOT NULL, the default and the boolean check. */
  readonly constraint?: string;
  /** The SQL default, written as a literal (booleans as 1 or 0). */
  readonly default?: number | boolean;
  /** Printed masked in text forms, since those end up in error messages and crash reports. */
  readonly secret?: boolean;
}

/**
 * One declared column. `TField` is the row field's type without none; `TNullable` says whether the
 * field may be none; `TSql` is the SQL name as a literal type, so the query builder's schema type can
 * be derived from the same declaration.
 */
export interface Column<
  TField = unknown,
  TNullable extends boolean = boolean,
  TSql extends string = string,
  THasDefault extends boolean = boolean,
> {
  readonly sqlName: TSql;
  readonly kind: ValueKind;
  readonly nullable: TNullable;
  readonly constraint: string | null;
  readonly defaultValue: number | boolean | null;
  readonly converter: ColumnConverter<TField, string> | null;
  readonly secret: boolean;
  /** Phantom members that carry the field type and whether a default exists; never set. */
  readonly __field?: TField;
  readonly __hasDefault?: THasDefault;
}

export type Columns = Record<string, Column>;

type IsNullable<O> = O extends { nullable: true } ? true : false;
type HasDefault<O> = O extends { default: number | boolean } ? true : false;

function makeColumn<K extends ValueKind, const S extends string, const O extends ColumnOptions>(
  kind: K,
  sqlName: S,
  options?: O,
): Column<KindTypes[K], IsNullable<O>, S, HasDefault<O>> {
  return {
    sqlName,
    kind,
    nullable: (options?.nullable ?? false) as IsNullable<O>,
    constraint: options?.constraint ?? null,
    defaultValue: options?.default ?? null,
    converter: null,
    secret: options?.secret ?? false,
  };
}

export const column = {
  text: <const S extends string, const O extends ColumnOptions = object>(sqlName: S, options?: O) =>
    makeColumn('text', sqlName, options),
  integer: <const S extends string, const O extends ColumnOptions = object>(sqlName: S, options?: O) =>
    makeColumn('integer', sqlName, options),
  real: <const S extends string, const O extends ColumnOptions = object>(sqlName: S, options?: O) =>
    makeColumn('real', sqlName, options),
  boolean: <const S extends string, const O extends ColumnOptions = object>(sqlName: S, options?: O) =>
    makeColumn('boolean', sqlName, options),
  dateTime: <const S extends string, const O extends ColumnOptions = object>(sqlName: S, options?: O) =>
    makeColumn('dateTime', sqlName, options),
  /** A TEXT column whose field holds a richer value through a converter. */
  converted: <TField, const S extends string, const O extends ColumnOptions = object>(
    sqlName: S,
    converter: ColumnConverter<TField, string>,
    options?: O,
  ): Column<TField, IsNullable<O>, S, HasDefault<O>> => {
    const { __field: _unused, __hasDefault: _unusedDefault, ...plain } = makeColumn('text', sqlName, options);
    return { ...plain, converter };
  },
};

/** The field type of a column, with `null` where the column is nullable. */
export type FieldOf<C> = C extends Column<infer F, infer N> ? (N extends true ? F | null : F) : never;

/** Every field of a row, in the shape of the columns object. */
export type RowValues<Cs extends Columns> = { readonly [K in keyof Cs]: FieldOf<Cs[K]> };

type NullableKeys<Cs extends Columns> = {
  [K in keyof Cs]: Cs[K] extends Column<unknown, true> ? K : never;
}[keyof Cs];

/** What a row record is made from: every field, where nullable ones may be left out (they are then none). */
export type RowInit<Cs extends Columns> = Omit<RowValues<Cs>, NullableKeys<Cs>> &
  Partial<Pick<RowValues<Cs>, NullableKeys<Cs>>>;

/** A partial row: a missing key is an absent slot, a `null` is a present none. */
export type CompanionInit<Cs extends Columns> = Partial<RowValues<Cs>>;

/** A column is required on insert exactly when it is declared not nullable and has no default. */
export function isRequiredOnInsert(column: Column): boolean {
  return !column.nullable && column.defaultValue === null;
}

/** The boolean kind's built-in check, or none. */
export function checkTextOf(column: Column): string | null {
  return column.kind === 'boolean' && column.constraint === null
    ? `CHECK (${column.sqlName} IN (0, 1))`
    : null;
}
