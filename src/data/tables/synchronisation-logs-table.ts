/*
 * Declares the `synchronisation_logs` table once and derives its record classes and descriptor
 * from that declaration. Writes go through the companion, whose `toColumns` yields just the slots
 * that were given; result rows come back through the descriptor's `map`, which builds a
 * `SynchronisationLogRow`. The key is `id` alone, so the table holds one row per id.
 */
import { column } from './columns';
import { companionClass, defineTable, rowFromData, rowRecordClass, TableDescriptor } from './table-schema';

/** The last known state of each part of the definitions-and-tasks download. */
export const synchronisationLogsTable = defineTable({
  name: 'synchronisation_logs',
  rowTextName: 'SynchronisationLog',
  columns: {
    id: column.text('id'),
    description: column.text('description'),
    message: column.text('message'),
    state: column.text('state'),
    updatedOn: column.dateTime('updated_on', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type SynchronisationLogsColumns = typeof synchronisationLogsTable.columns;

export class SynchronisationLogRow extends rowRecordClass(synchronisationLogsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): SynchronisationLogRow {
    return rowFromData(SynchronisationLogRow, data, keyPrefix);
  }
}

export class SynchronisationLogsCompanion extends companionClass(
  synchronisationLogsTable,
  'SynchronisationLogsCompanion',
) {
  /** `updatedOn` is given only with a success, so other reports keep the time of the last one. */
  static insert(values: {
    id: string;
    description: string;
    message: string;
    state: string;
    updatedOn?: Date | null;
  }): SynchronisationLogsCompanion {
    const { id, description, message, state, updatedOn } = values;
    // An omitted `updatedOn` arrives here as undefined, which the base constructor treats as an
    // absent slot, so `toColumns` leaves `updated_on` out. An explicit null is a present slot and
    // is written as NULL.
    return new SynchronisationLogsCompanion({ id, description, message, state, updatedOn });
  }
}

export class $SynchronisationLogsTable extends TableDescriptor<
  SynchronisationLogsColumns,
  SynchronisationLogRow
> {
  /**
   * `createAlias` calls this constructor again with the database and the alias, so the parameters
   * must keep this order.
   */
  constructor(database: unknown, alias: string | null = null) {
    super(synchronisationLogsTable, SynchronisationLogRow, database, alias);
  }
}
