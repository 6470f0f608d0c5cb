import type { Kysely } from 'kysely';
import { bulkStatement } from '../bulk-statement';
import type { BatchStatement } from '../database-client-connection';
import type { DefinitionsBatchInsertData } from '../definitions-batch-insert-data';
import type { TesmoSchema } from '../tables/all-tables';
import type { $ControlTypesTable, ControlTypeRow } from '../tables/control-types-table';
import type {
  $DataCollectionDefinitionsTable,
  DataCollectionDefinitionRow,
} from '../tables/data-collection-definitions-table';
import type {
  $DataCollectionItemDefinitionsTable,
  DataCollectionItemDefinitionRow,
} from '../tables/data-collection-item-definitions-table';
import type { $DataTypesTable, DataTypeRow } from '../tables/data-types-table';
import type { $LayoutsTable, LayoutRow } from '../tables/layouts-table';
import type { $MeasurementsTable, MeasurementRow } from '../tables/measurements-table';
import type { $PropertiesTable, PropertyRow } from '../tables/properties-table';
import type { $PropertyValuesTable, PropertyValueRow } from '../tables/property-values-table';
import type { SqlValue } from '../tables/stored-values';
import type { $SystemsTable, SystemRow } from '../tables/systems-table';
import type { ColumnDescription, WritableRecord } from '../tables/table-schema';
import type { $UnitsTable, UnitRow } from '../tables/units-table';
import type { TesmoDatabase } from '../tesmo-database';
import { inIdList } from './in-id-list';
import type { CheckedTable } from './insert-or-update';
import { storedOrder } from './stored-order';

type UntypedSchema = Record<string, Record<string, SqlValue>>;

/**
 * Plain inserts (no conflict clause) of the records, in list order, for the bulk path; every record is
 * checked first. A record leaves out its empty optional columns; where the column's declared default is
 * NULL anyway, NULL is bound in its place, so the rows of a list share one prepared statement. Only the
 * other columns (required ones, or one with another default) split a list into runs of rows that hold
 * the same columns; row records of the definition tables always hold those.
 */
function plainInsertsKeepingOrder(
  db: Kysely<TesmoSchema>,
  table: CheckedTable,
  records: readonly WritableRecord[],
): BatchStatement[] {
  const untyped = db as unknown as Kysely<UntypedSchema>;
  const nullByDefault = (c: ColumnDescription) =>
    c.nullable && c.defaultValue === null && c.constraint === null;
  const allNames = table.$columns.map((c) => c.sqlName);
  const varying = table.$columns.filter((c) => !nullByDefault(c)).map((c) => c.sqlName);
  // One view for the check of every row, so the column map is built once per row.
  const checked = { columns: new Map<string, unknown>(), record: null as WritableRecord | null };
  const view: WritableRecord = { toColumns: () => checked.columns, toString: () => String(checked.record) };
  const runs: { key: string; names: string[]; rows: unknown[][] }[] = [];
  for (const record of records) {
    const columns = record.toColumns();
    checked.columns = columns;
    checked.record = record;
    table.checkIntegrity(view, true);
    let key = '';
    for (const name of varying) key += columns.has(name) ? '1' : '0';
    let run = runs.at(-1);
    if (run === undefined || run.key !== key) {
      const names = allNames.filter((name) => columns.has(name) || !varying.includes(name));
      run = { key, names, rows: [] };
      runs.push(run);
    }
    const { names } = run;
    const row = new Array<unknown>(names.length);
    for (let i = 0; i < names.length; i++) row[i] = columns.get(names[i] as string) ?? null;
    run.rows.push(row);
  }
  return runs.map(({ names, rows }) =>
    // Placeholders only: each row binds its values in the order of `names`.
    bulkStatement(
      untyped.insertInto(table.entityName).values(Object.fromEntries(names.map((n) => [n, null]))),
      rows,
    ),
  );
}

/**
 * The ten definition tables: read by the repositories, replaced as a whole when a new set of
 * definitions arrives. No read orders its rows by display order; that is applied by whoever shows them.
 * The reads for a list of parents give the rows in stored order (the order of a read for one parent),
 * so grouping them by parent gives each parent's rows as its own read would.
 */
export class DefinitionsDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}

  get controlTypes(): $ControlTypesTable {
    return this.attachedDatabase.controlTypes;
  }

  get dataTypes(): $DataTypesTable {
    return this.attachedDatabase.dataTypes;
  }

  get properties(): $PropertiesTable {
    return this.attachedDatabase.properties;
  }

  get propertyValues(): $PropertyValuesTable {
    return this.attachedDatabase.propertyValues;
  }

  get measurements(): $MeasurementsTable {
    return this.attachedDatabase.measurements;
  }

  get units(): $UnitsTable {
    return this.attachedDatabase.units;
  }

  get layouts(): $LayoutsTable {
    return this.attachedDatabase.layouts;
  }

  get systems(): $SystemsTable {
    return this.attachedDatabase.systems;
  }

  get dataCollectionDefinitions(): $DataCollectionDefinitionsTable {
    return this.attachedDatabase.dataCollectionDefinitions;
  }

  get dataCollectionItemDefinitions(): $DataCollectionItemDefinitionsTable {
    return this.attachedDatabase.dataCollectionItemDefinitions;
  }

  private get db(): Kysely<TesmoSchema> {
    return this.attachedDatabase.queryBuilder;
  }

  /**
   * Replaces all ten tables with the given set in one transaction: every row deleted, then every
   * received row inserted, list by list and in list order (so siblings read back in received order).
   * Every row is checked before anything is sent. A failing row rolls the whole store back, and the old
   * definitions stay. After the commit every one of the ten tables is announced as changed, also one
   * that the new set leaves empty, so no watcher keeps showing definitions that are gone.
   */
  async batchUpdateDefinitionsData(data: DefinitionsBatchInsertData): Promise<void> {
    const replaced: [CheckedTable, readonly WritableRecord[]][] = [
      [this.controlTypes, data.controlTypes],
      [this.dataTypes, data.dataTypes],
      [this.properties, data.properties],
      [this.propertyValues, data.propertyValues],
      [this.measurements, data.measurements],
      [this.units, data.units],
      [this.layouts, data.layouts],
      [this.systems, data.systems],
      [this.dataCollectionDefinitions, data.dataCollectionDefinitions],
      [this.dataCollectionItemDefinitions, data.dataCollectionItemDefinitions],
    ];
    const untyped = this.db as unknown as Kysely<UntypedSchema>;
    // A delete names its table as changed, so each replaced table is announced even when left empty.
    const deletes = replaced.map(([table]) => bulkStatement(untyped.deleteFrom(table.entityName), [[]]));
    const inserts = replaced.flatMap(([table, rows]) => plainInsertsKeepingOrder(this.db, table, rows));
    await this.attachedDatabase.connection.executeBatch([...deletes, ...inserts]);
  }

  async getSystems(): Promise<SystemRow[]> {
    const rows = await this.db.selectFrom('systems').selectAll().execute();
    return rows.map((row) => this.systems.map(row));
  }

  async getDataCollectionDefinitionsForSystem(systemId: string): Promise<DataCollectionDefinitionRow[]> {
    const rows = await this.db
      .selectFrom('data_collection_definitions')
      .selectAll()
      .where('system_id', '=', systemId)
      .execute();
    return rows.map((row) => this.dataCollectionDefinitions.map(row));
  }

  /** Fails when no definition (or more than one) has the id. */
  async getDataCollectionDefinition(definitionId: string): Promise<DataCollectionDefinitionRow> {
    const rows = await this.db
      .selectFrom('data_collection_definitions')
      .selectAll()
      .where('id', '=', definitionId)
      .execute();
    const [row] = rows;
    if (row === undefined || rows.length > 1) {
      throw new Error(
        `Expected exactly one data collection definition with the id ${definitionId}, found ${rows.length}`,
      );
    }
    return this.dataCollectionDefinitions.map(row);
  }

  /** The top-level item definitions of a definition, in the order in which they were stored. */
  async getDataCollectionItemsForDataCollection(
    definitionId: string,
  ): Promise<DataCollectionItemDefinitionRow[]> {
    const rows = await this.db
      .selectFrom('data_collection_item_definitions')
      .selectAll()
      .where('data_collection_definition_id', '=', definitionId)
      .execute();
    return rows.map((row) => this.dataCollectionItemDefinitions.map(row));
  }

  /** The direct children of an item definition, in the order in which they were stored. */
  getChildDataCollectionItems(itemDefinitionId: string): Promise<DataCollectionItemDefinitionRow[]> {
    return this.getChildDataCollectionItemsOfItems([itemDefinitionId]);
  }

  /** The direct children of every item definition of the list, in the order in which they were stored. */
  async getChildDataCollectionItemsOfItems(
    itemDefinitionIds: readonly string[],
  ): Promise<DataCollectionItemDefinitionRow[]> {
    if (itemDefinitionIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('data_collection_item_definitions')
      .selectAll()
      .where(inIdList('data_collection_item_definition_id', itemDefinitionIds))
      .orderBy(storedOrder)
      .execute();
    return rows.map((row) => this.dataCollectionItemDefinitions.map(row));
  }

  async getDataTypesForSystem(systemId: string): Promise<DataTypeRow[]> {
    const rows = await this.db
      .selectFrom('data_types')
      .selectAll()
      .where('system_id', '=', systemId)
      .execute();
    return rows.map((row) => this.dataTypes.map(row));
  }

  getPropertyForDataType(dataTypeId: string): Promise<PropertyRow[]> {
    return this.getPropertiesForDataTypes([dataTypeId]);
  }

  /** The properties of every data type of the list, in stored order. */
  async getPropertiesForDataTypes(dataTypeIds: readonly string[]): Promise<PropertyRow[]> {
    if (dataTypeIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('properties')
      .selectAll()
      .where(inIdList('data_type_id', dataTypeIds))
      .orderBy(storedOrder)
      .execute();
    return rows.map((row) => this.properties.map(row));
  }

  getPropertyValuesForProperty(propertyId: string): Promise<PropertyValueRow[]> {
    return this.getPropertyValuesForProperties([propertyId]);
  }

  /** The values of every property of the list, in stored order. */
  async getPropertyValuesForProperties(propertyIds: readonly string[]): Promise<PropertyValueRow[]> {
    if (propertyIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('property_values')
      .selectAll()
      .where(inIdList('property_id', propertyIds))
      .orderBy(storedOrder)
      .execute();
    return rows.map((row) => this.propertyValues.map(row));
  }

  async getMeasurements(): Promise<MeasurementRow[]> {
    const rows = await this.db.selectFrom('measurements').selectAll().execute();
    return rows.map((row) => this.measurements.map(row));
  }

  getUnitsForMeasurement(measurementId: string): Promise<UnitRow[]> {
    return this.getUnitsForMeasurements([measurementId]);
  }

  /** The units of every measurement of the list, in stored order. */
  async getUnitsForMeasurements(measurementIds: readonly string[]): Promise<UnitRow[]> {
    if (measurementIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('units')
      .selectAll()
      .where(inIdList('measurement_id', measurementIds))
      .orderBy(storedOrder)
      .execute();
    return rows.map((row) => this.units.map(row));
  }

  async getControlTypes(): Promise<ControlTypeRow[]> {
    const rows = await this.db.selectFrom('control_types').selectAll().execute();
    return rows.map((row) => this.controlTypes.map(row));
  }

  async getLayouts(): Promise<LayoutRow[]> {
    const rows = await this.db.selectFrom('layouts').selectAll().execute();
    return rows.map((row) => this.layouts.map(row));
  }
}
