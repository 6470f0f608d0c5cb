import type { DefinitionsBatchInsertData } from '../data/definitions-batch-insert-data';
import type { DataCollectionDefinitionRow } from '../data/tables/data-collection-definitions-table';
import type { DataCollectionItemDefinitionRow } from '../data/tables/data-collection-item-definitions-table';
import type { DefinitionsDao } from '../data/daos/definitions-dao';
import type { TesmoDatabase } from '../data/tesmo-database';
import { ControlType } from '../models/definitions/control-type';
import { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import { DataCollectionItemDefinition } from '../models/definitions/data-collection-item-definition';
import { DataType } from '../models/definitions/data-type';
import { Layout } from '../models/definitions/layout';
import { Measurement } from '../models/definitions/measurement';
import { Property } from '../models/definitions/property';
import { PropertyValue } from '../models/definitions/property-value';
import { System } from '../models/definitions/system';
import { Unit } from '../models/definitions/unit';
import { groupBy } from '../utility/group-by';

type ItemDefinitionRows = Map<string | null, DataCollectionItemDefinitionRow[]>;

function definitionFromRow(
  row: DataCollectionDefinitionRow,
  items: DataCollectionItemDefinition[] = [],
): DataCollectionDefinition {
  return new DataCollectionDefinition({
    id: row.id,
    name: row.name,
    description: row.description,
    dataCollectionDefinitionAssignmentId: row.dataCollectionDefinitionAssignmentId,
    items,
  });
}

/**
 * The configuration read from the definition tables as models, each read in the order the database gives
 * the rows (siblings in the order they were received), and the replacement of all definitions by a
 * received set. A tree is read in a few queries of one transaction (one per table, or per level of the
 * item tree) and put together in memory. Catches nothing.
 */
export class DefinitionsRepository {
  constructor(private readonly database: TesmoDatabase) {}

  /**
   * The definition with its whole tree of item definitions, depth first. Each item definition is taken
   * once: the server's parent links are not checked for cycles, and one that leads back to an ancestor
   * would otherwise be followed for ever. Fails when no definition has the id.
   */
  getDataCollectionDefinition(definitionId: string): Promise<DataCollectionDefinition> {
    return this.database.transaction(async ({ definitionsDao: dao }) => {
      const row = await dao.getDataCollectionDefinition(definitionId);
      const topRows = await dao.getDataCollectionItemsForDataCollection(definitionId);
      const children = await readChildRows(dao, topRows);
      return definitionFromRow(row, itemDefinitionTree(topRows, children, new Set()));
    });
  }

  /** Every system with its definitions, without their items. */
  async getSystems(): Promise<System[]> {
    const dao = this.database.definitionsDao;
    const systems: System[] = [];
    for (const row of await dao.getSystems()) {
      const definitions = await dao.getDataCollectionDefinitionsForSystem(row.id);
      systems.push(
        new System({
          id: row.id,
          name: row.name,
          dataCollectionDefinitions: definitions.map((definition) => definitionFromRow(definition)),
        }),
      );
    }
    return systems;
  }

  /** The system's data types, each with its properties, each with its values. */
  getDataTypes(systemId: string): Promise<DataType[]> {
    return this.database.transaction(async ({ definitionsDao: dao }) => {
      const typeRows = await dao.getDataTypesForSystem(systemId);
      const propertyRows = await dao.getPropertiesForDataTypes(typeRows.map((row) => row.id));
      const valueRows = await dao.getPropertyValuesForProperties(propertyRows.map((row) => row.id));
      const values = groupBy(valueRows, (row) => row.propertyId);
      const properties = groupBy(propertyRows, (row) => row.dataTypeId);
      return typeRows.map(
        (row) =>
          new DataType({
            id: row.id,
            isSimpleType: row.isSimpleType,
            properties: (properties.get(row.id) ?? []).map(
              (propertyRow) =>
                new Property({
                  id: propertyRow.id,
                  name: propertyRow.name,
                  description: propertyRow.description,
                  controlTypeId: propertyRow.controlTypeId,
                  primitiveType: propertyRow.primitiveType,
                  measurementId: propertyRow.measurementId,
                  displayOrder: propertyRow.displayOrder,
                  propertyValues: (values.get(propertyRow.id) ?? []).map(
                    (valueRow) =>
                      new PropertyValue({
                        id: valueRow.id,
                        displayValue: valueRow.displayValue,
                        displayOrder: valueRow.displayOrder,
                        displayColor: valueRow.displayColor,
                        startDate: valueRow.startDate,
                        endDate: valueRow.endDate,
                      }),
                  ),
                  startDate: propertyRow.startDate,
                  endDate: propertyRow.endDate,
                }),
            ),
          }),
      );
    });
  }

  /** Every measurement with its units. */
  getMeasurements(): Promise<Measurement[]> {
    return this.database.transaction(async ({ definitionsDao: dao }) => {
      const measurementRows = await dao.getMeasurements();
      const unitRows = await dao.getUnitsForMeasurements(measurementRows.map((row) => row.id));
      const units = groupBy(unitRows, (row) => row.measurementId);
      return measurementRows.map(
        (row) =>
          new Measurement({
            id: row.id,
            name: row.name,
            units: (units.get(row.id) ?? []).map(
              (unit) =>
                new Unit({
                  id: unit.id,
                  code: unit.code,
                  factor: unit.factor,
                  offset: unit.offset,
                  abbreviation: unit.abbreviation,
                  decimalDigits: unit.decimalDigits,
                }),
            ),
          }),
      );
    });
  }

  async getControlTypes(): Promise<ControlType[]> {
    const rows = await this.database.definitionsDao.getControlTypes();
    return rows.map((row) => new ControlType({ id: row.id, name: row.name }));
  }

  async getLayouts(): Promise<Layout[]> {
    const rows = await this.database.definitionsDao.getLayouts();
    return rows.map((row) => new Layout({ id: row.id, type: row.type }));
  }

  /** Replaces every definition table with the set; completes once it is stored, fails when it is not. */
  async batchUpdateDefinitionsData(data: DefinitionsBatchInsertData): Promise<void> {
    await this.database.definitionsDao.batchUpdateDefinitionsData(data);
  }
}

/**
 * The rows below the top rows, grouped by parent, read one level of the tree at a time. Each item
 * definition's children are asked for once, so parent links that lead back up end the reading.
 */
async function readChildRows(
  dao: DefinitionsDao,
  topRows: readonly DataCollectionItemDefinitionRow[],
): Promise<ItemDefinitionRows> {
  const seen = new Set(topRows.map((row) => row.id));
  const rows: DataCollectionItemDefinitionRow[] = [];
  let level = [...seen];
  while (level.length > 0) {
    const next: string[] = [];
    for (const row of await dao.getChildDataCollectionItemsOfItems(level)) {
      rows.push(row);
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      next.push(row.id);
    }
    level = next;
  }
  return groupBy(rows, (row) => row.dataCollectionItemDefinitionId);
}

/**
 * The rows as item definitions, depth first: each with its subtree before the next. Each item definition
 * is taken once (`taken` holds those already taken): the server's parent links are not checked for
 * cycles, and one that leads back to an ancestor would otherwise be followed for ever.
 */
function itemDefinitionTree(
  rows: readonly DataCollectionItemDefinitionRow[],
  children: ItemDefinitionRows,
  taken: Set<string>,
): DataCollectionItemDefinition[] {
  const items: DataCollectionItemDefinition[] = [];
  for (const row of rows) {
    if (taken.has(row.id)) continue;
    taken.add(row.id);
    items.push(
      new DataCollectionItemDefinition({
        id: row.id,
        name: row.name,
        externalIdentifier: row.externalIdentifier,
        description: row.description,
        startDate: row.startDate,
        endDate: row.endDate,
        dataTypeId: row.dataTypeId,
        layoutId: row.layoutId,
        // The include flag stays unset: it belongs to one data collection and is set when that is shown.
        children: itemDefinitionTree(children.get(row.id) ?? [], children, taken),
      }),
    );
  }
  return items;
}
