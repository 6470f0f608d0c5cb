import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The units of a measurement: shown = stored × factor + offset, with `decimalDigits` places. */
export const unitsTable = defineTable({
  name: 'units',
  rowTextName: 'Unit',
  columns: {
    id: column.text('id'),
    measurementId: column.text('measurement_id'),
    name: column.text('name'),
    code: column.text('code'),
    factor: column.real('factor'),
    // A keyword: every statement quotes it.
    offset: column.real('offset'),
    abbreviation: column.text('abbreviation'),
    // The default fills rows that predate the column; JSON must still give it.
    decimalDigits: column.integer('decimal_digits', { default: 3 }),
  },
  primaryKey: ['id'],
});

export type UnitsColumns = typeof unitsTable.columns;

export class UnitRow extends rowRecordClass(unitsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): UnitRow {
    return rowFromData(UnitRow, data, keyPrefix);
  }

  static fromJson(json: unknown): UnitRow {
    return rowFromJson(UnitRow, json);
  }
}

export class $UnitsTable extends TableDescriptor<UnitsColumns, UnitRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(unitsTable, UnitRow, database, alias);
  }
}
