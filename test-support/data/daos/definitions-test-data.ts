// For tests and benchmarks only: small row records of the ten definition tables, and a large document.
import { DefinitionsBatchInsertData } from '../../../src/data/definitions-batch-insert-data';
import { ControlTypeRow } from '../../../src/data/tables/control-types-table';
import { DataCollectionDefinitionRow } from '../../../src/data/tables/data-collection-definitions-table';
import { DataCollectionItemDefinitionRow } from '../../../src/data/tables/data-collection-item-definitions-table';
import { DataTypeRow } from '../../../src/data/tables/data-types-table';
import { LayoutRow } from '../../../src/data/tables/layouts-table';
import { MeasurementRow } from '../../../src/data/tables/measurements-table';
import { PropertyRow } from '../../../src/data/tables/properties-table';
import { PropertyValueRow } from '../../../src/data/tables/property-values-table';
import { SystemRow } from '../../../src/data/tables/systems-table';
import { UnitRow } from '../../../src/data/tables/units-table';

/**
 * A fixed instant instead of the current time, so that rows made in different runs carry the same
 * date.
 */
const start = new Date('2024-03-01T08:30:00Z');

/**
 * Texts are derived from the id, so calling a maker twice with the same arguments gives rows with
 * equal contents, which lets a test build its expected rows again. Some references are fixed, such
 * as sys-1, layout-section and length; a test that follows them must store those rows as well.
 */
export const definitionRows = {
  system: (id: string) => new SystemRow({ id, name: `System ${id}`, description: `About ${id}` }),
  definition: (id: string, systemId: string) =>
    new DataCollectionDefinitionRow({
      id,
      systemId,
      dataCollectionDefinitionAssignmentId: `assignment-${id}`,
      name: `Definition ${id}`,
      description: `Form ${id}`,
    }),
  // Hangs directly under a definition, whereas childItem names only its parent item. The
  // definition of a child is therefore found by climbing the parents up to a top item.
  topItem: (id: string, definitionId: string, displayOrder = '1') =>
    new DataCollectionItemDefinitionRow({
      id,
      dataCollectionDefinitionId: definitionId,
      name: `Item ${id}`,
      externalIdentifier: `EXT-${id}`,
      description: `Top ${id}`,
      displayOrder,
      startDate: start,
      systemId: 'sys-1',
      layoutId: 'layout-section',
    }),
  // The system and data type stay the same whatever the parent is, so a test that follows them
  // needs sys-1 and type-1 among its rows.
  childItem: (id: string, parentId: string, displayOrder = '1') =>
    new DataCollectionItemDefinitionRow({
      id,
      dataCollectionItemDefinitionId: parentId,
      description: `Child ${id}`,
      displayOrder,
      startDate: start,
      endDate: new Date('2030-01-01T00:00:00Z'),
      systemId: 'sys-1',
      dataTypeId: 'type-1',
    }),
  dataType: (id: string, systemId: string) =>
    new DataTypeRow({
      id,
      systemId,
      dataType: 'Complex',
      description: `Type ${id}`,
      isSimpleType: false,
      startDate: start,
    }),
  // The display order is a text here, and texts compare character by character: '10' sorts before
  // '2'.
  property: (id: string, dataTypeId: string, displayOrder: string) =>
    new PropertyRow({
      id,
      dataTypeId,
      name: `property-${id}`,
      description: `Property ${id}`,
      primitiveType: 'Float',
      measurementId: 'length',
      displayOrder,
      startDate: start,
    }),
  propertyValue: (id: string, propertyId: string, displayOrder: string) =>
    new PropertyValueRow({
      id,
      propertyId,
      displayValue: `Value ${id}`,
      displayOrder,
      displayColor: '#00ff00',
      startDate: start,
    }),
  measurement: (id: string) =>
    new MeasurementRow({
      id,
      name: `Measurement ${id}`,
      code: id.toUpperCase(),
      siUnitCode: 'm',
      internalUnitPrecision: 10,
    }),
  // Factor and offset do not depend on the id: the unit m carries 0.001 just as mm does.
  unit: (id: string, measurementId: string) =>
    new UnitRow({
      id,
      measurementId,
      name: `Unit ${id}`,
      code: id,
      factor: 0.001,
      offset: 0,
      abbreviation: id,
      decimalDigits: 2,
    }),
  layout: (id: string, type = 'Section') => new LayoutRow({ id, type }),
  controlType: (id: string) => new ControlTypeRow({ id, name: 'RadioList', description: `Control ${id}` }),
};

/**
 * Takes its keys and row types from the batch record, so it follows when a list is added there.
 * Dropping readonly lets a test fill the object step by step.
 */
type Lists = { -readonly [K in keyof DefinitionsBatchInsertData]?: DefinitionsBatchInsertData[K] };

/** A batch record holding the given lists (the others empty). */
export function definitionsBatch(lists: Lists = {}): DefinitionsBatchInsertData {
  const batch = new DefinitionsBatchInsertData();
  for (const [name, rows] of Object.entries(lists) as [keyof DefinitionsBatchInsertData, unknown[]][]) {
    // The cast is needed because the lists hold different row types and the compiler cannot pair
    // name with rows. Rows are added to the batch's own list, so later additions to the caller's
    // array do not reach the batch, though the row objects are shared.
    (batch[name] as unknown[]).push(...rows);
  }
  return batch;
}

/**
 * A document of the size a large customer sends: `definitionCount` definitions, each with a tree of
 * `itemsPerDefinition` item definitions (top items with two levels below them, in tree order), one data
 * type per definition with `propertiesPerType` properties of `valuesPerProperty` values each.
 */
export function largeDefinitions(options: {
  definitionCount: number;
  /**
   * Counts items of all levels together, not just top items. A full tree has 10: one top item, 3
   * children and 2 leaves under each child.
   */
  itemsPerDefinition: number;
  propertiesPerType: number;
  /**
   * Multiplies with the other counts: 10 definitions with 5 properties of 4 values make 200 value
   * rows.
   */
  valuesPerProperty: number;
}): DefinitionsBatchInsertData {
  const r = definitionRows;
  const batch = new DefinitionsBatchInsertData();
  // The control types, measurements, units, layouts and systems are the same few rows whatever the
  // options are. They include the ids that the row makers refer to, such as length and
  // layout-section.
  batch.controlTypes.push(r.controlType('radio'), r.controlType('drop-down'));
  batch.measurements.push(r.measurement('length'), r.measurement('mass'));
  batch.units.push(r.unit('mm', 'length'), r.unit('m', 'length'), r.unit('g', 'mass'), r.unit('kg', 'mass'));
  batch.layouts.push(r.layout('layout-section'), r.layout('layout-form', 'Form'));
  batch.systems.push(r.system('sys-1'), r.system('sys-2'));
  for (let d = 0; d < options.definitionCount; d++) {
    // Definitions alternate between the two systems: def-0 belongs to sys-1, def-1 to sys-2. The
    // data type of a definition gets the same system.
    const systemId = d % 2 === 0 ? 'sys-1' : 'sys-2';
    batch.dataCollectionDefinitions.push(r.definition(`def-${d}`, systemId));
    batch.dataTypes.push(r.dataType(`type-${d}`, systemId));
    for (let p = 0; p < options.propertiesPerType; p++) {
      // Ids carry the indexes of all the levels above, which keeps them unique in the document:
      // value-2-0-3 is the fourth value of the first property of type-2.
      const propertyId = `prop-${d}-${p}`;
      batch.properties.push(r.property(propertyId, `type-${d}`, String(p + 1)));
      for (let v = 0; v < options.valuesPerProperty; v++) {
        batch.propertyValues.push(r.propertyValue(`value-${d}-${p}-${v}`, propertyId, String(v + 1)));
      }
    }
    let made = 0;
    // The running count ends this loop, and the inner loops test it too, so a tree may be cut off
    // midway to meet the exact number. With 12 items, the first tree takes 10 and the second gets
    // a top item and one child without leaves. With 0, no item is made.
    for (let top = 0; made < options.itemsPerDefinition; top++) {
      const topId = `item-${d}-${top}`;
      batch.dataCollectionItemDefinitions.push(r.topItem(topId, `def-${d}`, String(top + 1)));
      made++;
      for (let child = 0; child < 3 && made < options.itemsPerDefinition; child++) {
        const childId = `${topId}-${child}`;
        // Pushed before its leaves, which keeps each parent ahead of its children in the list:
        // item-0-0, item-0-0-0, item-0-0-0-0, item-0-0-0-1, then item-0-0-1.
        batch.dataCollectionItemDefinitions.push(r.childItem(childId, topId, String(child + 1)));
        made++;
        for (let leaf = 0; leaf < 2 && made < options.itemsPerDefinition; leaf++) {
          batch.dataCollectionItemDefinitions.push(
            r.childItem(`${childId}-${leaf}`, childId, String(leaf + 1)),
          );
          made++;
        }
      }
    }
  }
  return batch;
}
