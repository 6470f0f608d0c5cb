/*
 * Declares the property_values table once and derives its column type, row class and descriptor
 * from that declaration. Rows are built from a database result or from parsed JSON, and the
 * descriptor ties declaration and row class to one database object, under an alias if one is
 * given. The property_id column carries no foreign key, so the database itself accepts a value
 * whose property is not stored.
 */
import { column } from './columns';
import { defineTable, rowFromData, rowFromJson, rowRecordClass, TableDescriptor } from './table-schema';

/** The selectable values of a property. */
export const propertyValuesTable = defineTable({
  name: 'property_values',
  rowTextName: 'PropertyValue',
  columns: {
    id: column.text('id'),
    propertyId: column.text('property_id'),
    displayValue: column.text('display_value'),
    // A text, so "10" sorts before "2".
    displayOrder: column.text('display_order'),
    displayColor: column.text('display_color', { nullable: true }),
    startDate: column.dateTime('start_date'),
    endDate: column.dateTime('end_date', { nullable: true }),
  },
  primaryKey: ['id'],
});

export type PropertyValuesColumns = typeof propertyValuesTable.columns;

export class PropertyValueRow extends rowRecordClass(propertyValuesTable) {
  static fromData(data: Readonly<Record<string, unknown>>, keyPrefix = ''): PropertyValueRow {
    return rowFromData(PropertyValueRow, data, keyPrefix);
  }

  static fromJson(json: unknown): PropertyValueRow {
    return rowFromJson(PropertyValueRow, json);
  }
}

export class $PropertyValuesTable extends TableDescriptor<PropertyValuesColumns, PropertyValueRow> {
  constructor(database: unknown, alias: string | null = null) {
    super(propertyValuesTable, PropertyValueRow, database, alias);
  }
}
