import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The measured quantities in whose units a numeric property is shown and entered. */
export const measurementsTable = defineTable({
  name: 'measurements',
  rowTextName: 'Measurement',
  columns: {
    id: column.text('id'),
    name: column.text('name'),
    code: column.text('code'),
    siUnitCode: column.text('si_unit_code'),
    // The default fills rows that predate the column; JSON must still give it.
    internalUnitPrecision: column.integer('internal_unit_precision', { default: 10 }),
  },
  primaryKey: ['id'],
});

export type MeasurementsColumns = typeof measurementsTable.columns;

export class MeasurementRow extends rowRecordClass(measurementsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): MeasurementRow {
    return rowFromData(MeasurementRow, data, keyPrefix);
  }

  static fromJson(json: unknown): MeasurementRow {
    return rowFromJson(MeasurementRow, json);
  }
}

export class $MeasurementsTable extends TableDescriptor<MeasurementsColumns, MeasurementRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(measurementsTable, MeasurementRow, database, alias);
  }
}
