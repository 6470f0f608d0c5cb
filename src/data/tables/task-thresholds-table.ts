import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** A limit on numeric values entered in a task's data collection, with the warning it raises. */
export const taskThresholdsTable = defineTable({
  name: 'task_thresholds',
  rowTextName: 'TaskThreshold',
  columns: {
    id: column.text('id'),
    taskId: column.text('task_id', {
      constraint: 'REFERENCES tasks(id) ON UPDATE RESTRICT ON DELETE CASCADE',
    }),
    limit: column.real('limit'),
    /** One of <, <=, >, >=, == and !=, applied as entered value, operator, limit. */
    operator: column.text('operator'),
    message: column.text('message'),
    severityOrder: column.integer('severity_order'),
    /** Comma-separated entries of an item's external identifier, a dot and a property name. */
    applicableExternalIdentifiers: column.text('applicable_external_identifiers', { nullable: true }),
    applicableUnitFields: column.text('applicable_unit_fields', { nullable: true }),
    fieldColour: column.text('field_colour', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type TaskThresholdsColumns = typeof taskThresholdsTable.columns;

export class TaskThresholdRow extends rowRecordClass(taskThresholdsTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): TaskThresholdRow {
    return rowFromData(TaskThresholdRow, data, keyPrefix);
  }

  static fromJson(json: unknown): TaskThresholdRow {
    return rowFromJson(TaskThresholdRow, json);
  }
}

export class $TaskThresholdsTable extends TableDescriptor<TaskThresholdsColumns, TaskThresholdRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(taskThresholdsTable, TaskThresholdRow, database, alias);
  }
}
