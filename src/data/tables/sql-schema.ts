import type { ColumnType } from 'kysely';
import type { Column, Columns } from './columns';

type OrNull<N> = N extends true ? null : never;
/** Columns with a default may be left out of an insert. */
type OrUndefined<D> = D extends true ? undefined : never;

/** What the query builder sees of one column: the stored value read, and the field values it may bind. */
type SqlColumnOf<C> =
  C extends Column<infer F, infer N, string, infer D>
    ? F extends boolean
      ? ColumnType<
          number | OrNull<N>,
          boolean | number | OrNull<N> | OrUndefined<D>,
          boolean | number | OrNull<N>
        >
      : F extends Date
        ? ColumnType<
            number | OrNull<N>,
            Date | number | OrNull<N> | OrUndefined<D>,
            Date | number | OrNull<N>
          >
        : F extends string | number
          ? ColumnType<F | OrNull<N>, F | OrNull<N> | OrUndefined<D>, F | OrNull<N>>
          : ColumnType<string | null, string | null, string | null>
    : never;

/** One table as the query builder's schema type, keyed by SQL column names. */
export type SqlTableOf<Cs extends Columns> = {
  [K in keyof Cs as Cs[K]['sqlName']]: SqlColumnOf<Cs[K]>;
};
