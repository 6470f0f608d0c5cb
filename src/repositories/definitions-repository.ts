import type { DefinitionsBatchInsertData } from '../data/definitions-batch-insert-data';
import type { DataCollectionDefinitionRow } from '../data/tables/data-collection-definitions-table';
import type { DataCollectionItemDefinitionRow } from '../data/tables/data-collection-item-definitions-table';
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

function definitionFromRow(row: DataCollectionDefinitionRow): DataCollectionDefinition {
  return new DataCollectionDefinition({
    id: row.id,
    name: row.name,
    description: row.description,
    dataCollectionDefinitionAssignmentId: row.dataCollectionDefinitionAssignmentId,
    items: [],
  });
}

/**
 * The configuration read from the definition tables as models, each read in the order the database gives
 * the rows (siblings in the order they were received), and the replacement of all definitions by a
 * received set. Trees are read one query per node, strictly one after another. Catches nothing.
 */
export class DefinitionsRepository {
  constructor(private readonly database: TesmoDatabase) {}

  /**
   * The definition with its whole tree of item definitions, depth first. Each item definition is taken
   * once: the server's parent links are not checked for cycles, and one that leads back to an ancestor
   * would otherwise be followed for ever. Fails when no definition has the id.
   */
  async getDataCollectionDefinition(definitionId: string): Promise<DataCollectionDefinition> {
    const dao = this.database.definitionsDao;
    const definition = definitionFromRow(await dao.getDataCollectionDefinition(definitionId));
    const taken = new Set<string>();
    for (const row of await dao.getDataCollectionItemsForDataCollection(definitionId)) {
      if (taken.has(row.id)) continue;
      taken.add(row.id);
      const item = this.#createDataCollectionItemDefinition(row);
      definition.items.push(item);
      await this.#addChildDataCollectionItems(item, taken);
    }
    return definition;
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
          dataCollectionDefinitions: definitions.map(definitionFromRow),
        }),
      );
    }
    return systems;
  }

  /** The system's data types, each with its properties, each with its values. */
  async getDataTypes(systemId: string): Promise<DataType[]> {
    const dao = this.database.definitionsDao;
    const dataTypes: DataType[] = [];
    for (const row of await dao.getDataTypesForSystem(systemId)) {
      const dataType = new DataType({ id: row.id, isSimpleType: row.isSimpleType, properties: [] });
      dataTypes.push(dataType);
      for (const propertyRow of await dao.getPropertyForDataType(dataType.id)) {
        const property = new Property({
          id: propertyRow.id,
          name: propertyRow.name,
          description: propertyRow.description,
          controlTypeId: propertyRow.controlTypeId,
          primitiveType: propertyRow.primitiveType,
          measurementId: propertyRow.measurementId,
          displayOrder: propertyRow.displayOrder,
          propertyValues: [],
          startDate: propertyRow.startDate,
          endDate: propertyRow.endDate,
        });
        dataType.properties.push(property);
        for (const valueRow of await dao.getPropertyValuesForProperty(property.id)) {
          property.propertyValues.push(
            new PropertyValue({
              id: valueRow.id,
              displayValue: valueRow.displayValue,
              displayOrder: valueRow.displayOrder,
              displayColor: valueRow.displayColor,
              startDate: valueRow.startDate,
              endDate: valueRow.endDate,
            }),
          );
        }
      }
    }
    return dataTypes;
  }

  /** Every measurement with its units. */
  async getMeasurements(): Promise<Measurement[]> {
    const dao = this.database.definitionsDao;
    const measurements: Measurement[] = [];
    for (const row of await dao.getMeasurements()) {
      const measurement = new Measurement({ id: row.id, name: row.name, units: [] });
      measurements.push(measurement);
      for (const unit of await dao.getUnitsForMeasurement(measurement.id)) {
        measurement.units.push(
          new Unit({
            id: unit.id,
            code: unit.code,
            factor: unit.factor,
            offset: unit.offset,
            abbreviation: unit.abbreviation,
            decimalDigits: unit.decimalDigits,
          }),
        );
      }
    }
    return measurements;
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

  /** The include flag stays unset: it belongs to one data collection and is set when that is shown. */
  #createDataCollectionItemDefinition(row: DataCollectionItemDefinitionRow): DataCollectionItemDefinition {
    return new DataCollectionItemDefinition({
      id: row.id,
      name: row.name,
      externalIdentifier: row.externalIdentifier,
      description: row.description,
      startDate: row.startDate,
      endDate: row.endDate,
      dataTypeId: row.dataTypeId,
      layoutId: row.layoutId,
      children: [],
    });
  }

  /** Fills the item's children, each with its own subtree before the next; `taken` are those already read. */
  async #addChildDataCollectionItems(item: DataCollectionItemDefinition, taken: Set<string>): Promise<void> {
    for (const row of await this.database.definitionsDao.getChildDataCollectionItems(item.id)) {
      if (taken.has(row.id)) continue;
      taken.add(row.id);
      const child = this.#createDataCollectionItemDefinition(row);
      item.children.push(child);
      await this.#addChildDataCollectionItems(child, taken);
    }
  }
}
