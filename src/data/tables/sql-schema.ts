import type { ColumnType } from 'kysely';
import type { Column, Columns } from './columns';

/** What the query builder sees of one column: the stored value read, and the field values it may bind. */
type SqlColumnOf<C> =
  C extends Column<infer F, infer N>
    ? F extends boolean
      ? ColumnType<number | (N extends true ? null : never), boolean | number | (N extends true ? null : never)>
      : F extends Date
        ? ColumnType<number | (N extends true ? null : never), Date | number | (N extends true ? null : never)>
        : F extends string | number
          ? F | (N extends true ? null : never)
          : string | null
    : never;

/** One table as the query builder's schema type, keyed by SQL column names. */
export type SqlTableOf<Cs extends Columns> = {
  [K in keyof Cs as Cs[K]['sqlName']]: SqlColumnOf<Cs[K]>;
};
