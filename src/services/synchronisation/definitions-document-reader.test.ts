/*
 * Runs the reader over a definitions-and-tasks document and pins which rows, reports and issue
 * count come out, and which faults end the read instead. The skip and fatal tables work by edits:
 * an edit function changes the complete document in place, the result is read with a recording
 * logger, and the row counts are compared with those of the unchanged document. Where a fault sits
 * decides its effect. Inside a guarded element it costs that element and what hangs under it,
 * while in a member, a system, an assignment or the dates of a first-level item it rejects the
 * whole read.
 */
import { describe, expect, it } from 'vitest';
import { ControlTypeRow } from '../../data/tables/control-types-table';
import { DataCollectionDefinitionRow } from '../../data/tables/data-collection-definitions-table';
import { DataCollectionItemDefinitionRow } from '../../data/tables/data-collection-item-definitions-table';
import { DataTypeRow } from '../../data/tables/data-types-table';
import { LayoutRow } from '../../data/tables/layouts-table';
import { MeasurementRow } from '../../data/tables/measurements-table';
import { PropertyRow } from '../../data/tables/properties-table';
import { PropertyValueRow } from '../../data/tables/property-values-table';
import { SystemRow } from '../../data/tables/systems-table';
import { UnitRow } from '../../data/tables/units-table';
import {
  arrayAt,
  definitionsAndTasksDocument,
  objectAt,
  type JsonObject,
} from '../../../test-support/fixtures/definitions-and-tasks-document';
import { RecordingReaderLogger } from '../../../test-support/recording-reader-logger';
import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { isException } from '../../exceptions/is-exception';
import { DefinitionsDocumentReader } from './definitions-document-reader';

/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor, which counts from 0:
 * localMidnight(2024, 1, 1) is 1 January 2024, 00:00 in the time zone of the process.
 */
const localMidnight = (year: number, month: number, day: number) => new Date(year, month - 1, day);

/**
 * The logger is handed back with the result because reports go to it and not into the result. When
 * the read rejects, the logger is lost with it, so a test that needs the reports of a failed read
 * must create its own.
 */
async function readDocument(document: unknown) {
  const logger = new RecordingReaderLogger();
  const result = await new DefinitionsDocumentReader(logger).read(document);
  return { ...result, logger };
}

/**
 * The edit works by mutation and its return value is ignored, which lets the cases below use a
 * bare delete or assignment as the whole function body.
 */
function readEdited(edit: (document: JsonObject) => void) {
  const document = definitionsAndTasksDocument();
  edit(document);
  return readDocument(document);
}

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

/**
 * Reduces a batch to one count per list, so that a single comparison also notices a list that
 * changed although the edit had nothing to do with it.
 */
function listSizes(batch: DefinitionsBatchInsertData) {
  return {
    controlTypes: batch.controlTypes.length,
    dataTypes: batch.dataTypes.length,
    properties: batch.properties.length,
    propertyValues: batch.propertyValues.length,
    measurements: batch.measurements.length,
    units: batch.units.length,
    layouts: batch.layouts.length,
    systems: batch.systems.length,
    dataCollectionDefinitions: batch.dataCollectionDefinitions.length,
    dataCollectionItemDefinitions: batch.dataCollectionItemDefinitions.length,
  };
}

/**
 * The baseline for the skip cases, which override only the counts they expect to change. It has to
 * agree with the fixture document: adding an element there shifts the expected numbers of the
 * cases that touch the same list.
 */
const completeSizes = {
  controlTypes: 2,
  dataTypes: 2,
  properties: 2,
  propertyValues: 2,
  measurements: 1,
  units: 2,
  layouts: 2,
  systems: 1,
  dataCollectionDefinitions: 2,
  dataCollectionItemDefinitions: 5,
};

describe('DefinitionsDocumentReader on the complete document', () => {
  it('fills all ten lists without an issue', async () => {
    const { batch, issueCount, logger } = await readDocument(definitionsAndTasksDocument());

    expect(issueCount).toBe(0);
    expect(logger.reports).toEqual([]);
    expect(listSizes(batch)).toEqual(completeSizes);

    expect(batch.controlTypes[1]).toEqual(
      new ControlTypeRow({ id: 'ct-select', name: 'DropDown', description: 'Choice from a list' }),
    );
    expect(batch.layouts).toEqual([
      new LayoutRow({ id: 'lay-section', type: 'Section' }),
      new LayoutRow({ id: 'lay-list', type: 'List' }),
    ]);
    expect(batch.systems).toEqual([
      new SystemRow({ id: 'sys-1', name: 'Maintenance', description: 'Maintenance system' }),
    ]);
  });

  it('reads data types with their properties and collection values, renaming the server keys', async () => {
    const { batch } = await readDocument(definitionsAndTasksDocument());

    // The row's own equals method decides here, so a mismatch shows up only as false instead of
    // true, without the field-by-field difference that toEqual prints.
    expect(
      batch.dataTypes[0]!.equals(
        new DataTypeRow({
          id: 'dt-pump',
          systemId: 'sys-1',
          dataType: 'Pump',
          description: 'Pump readings',
          isSimpleType: false,
          startDate: localMidnight(2024, 1, 1),
          endDate: null,
        }),
      ),
    ).toBe(true);
    // The two dates differ in kind as well as in year: the start is built from local parts and the
    // end from UTC parts. The month argument 1 means February in both, and the 250 ms must survive
    // the reading.
    expect(
      batch.properties[1]!.equals(
        new PropertyRow({
          id: 'prop-pressure',
          dataTypeId: 'dt-pump',
          name: 'pressure',
          description: 'Pressure',
          label: null,
          controlTypeId: 'ct-text',
          primitiveType: 'Double',
          measurementId: 'm-pressure',
          displayOrder: '2',
          startDate: new Date(2024, 1, 1, 12, 0, 0, 250),
          endDate: new Date(Date.UTC(2025, 1, 1, 12, 0, 0, 250)),
        }),
      ),
    ).toBe(true);
    // The first property names no measurement, and the row holds null for it instead of being
    // skipped.
    expect(batch.properties[0]!.measurementId).toBeNull();
    expect(
      batch.propertyValues[0]!.equals(
        new PropertyValueRow({
          id: 'pv-ok',
          propertyId: 'prop-state',
          displayValue: 'OK',
          displayOrder: '1',
          displayColor: '#00FF00',
          startDate: new Date(Date.UTC(2024, 0, 1, 8, 30)),
          endDate: null,
        }),
      ),
    ).toBe(true);
    expect(batch.propertyValues[1]!.endDate).toEqual(new Date(Date.UTC(2029, 11, 31, 23, 0)));
  });

  it('reads measurements with their units, each unit pointing to its measurement', async () => {
    const { batch } = await readDocument(definitionsAndTasksDocument());

    expect(
      batch.measurements[0]!.equals(
        new MeasurementRow({
          id: 'm-pressure',
          name: 'Pressure',
          code: 'PRESSURE',
          siUnitCode: 'PA',
          internalUnitPrecision: 6,
        }),
      ),
    ).toBe(true);
    // The unit row carries the id of the measurement it was nested in, which is how the flat lists
    // keep the relation after the nesting is gone.
    expect(
      batch.units[1]!.equals(
        new UnitRow({
          id: 'u-psi',
          measurementId: 'm-pressure',
          name: 'pound per square inch',
          code: 'PSI',
          factor: 6894.757,
          offset: 0,
          abbreviation: 'psi',
          decimalDigits: 1,
        }),
      ),
    ).toBe(true);
    expect(batch.units[0]!.factor).toBe(100000);
  });

  // Two ids are in play: the assignment's own id and the id of the definition it names. The second
  // becomes the key of the row, so swapping them would break the item rows, which point to
  // 'dcd-inspection' and not to 'assign-1'.
  it('stores a definition under the id it names and keeps the assignment id beside it', async () => {
    const { batch } = await readDocument(definitionsAndTasksDocument());

    expect(batch.dataCollectionDefinitions).toEqual([
      new DataCollectionDefinitionRow({
        id: 'dcd-inspection',
        systemId: 'sys-1',
        dataCollectionDefinitionAssignmentId: 'assign-1',
        name: 'Inspection',
        description: 'Pump inspection',
      }),
      new DataCollectionDefinitionRow({
        id: 'dcd-empty',
        systemId: 'sys-1',
        dataCollectionDefinitionAssignmentId: 'assign-2',
        name: 'Empty',
        description: 'A definition without items',
      }),
    ]);
  });

  it('reads the item tree depth first, leaving out deleted items with their subtrees', async () => {
    const { batch } = await readDocument(definitionsAndTasksDocument());
    const items = batch.dataCollectionItemDefinitions;

    // Exactly one of the two parent columns is filled per row: a first-level item points to its
    // definition, a deeper one only to the item above it. The order matters too:
    // 'item-valve-inlet' comes directly after its parent 'item-valves' and before the next
    // first-level item.
    expect(
      items.map((item) => [item.id, item.dataCollectionDefinitionId, item.dataCollectionItemDefinitionId]),
    ).toEqual([
      ['item-pump', 'dcd-inspection', null],
      ['item-motor', null, 'item-pump'],
      ['item-valves', null, 'item-pump'],
      ['item-valve-inlet', null, 'item-valves'],
      ['item-remarks', 'dcd-inspection', null],
    ]);
    expect(
      items[0]!.equals(
        new DataCollectionItemDefinitionRow({
          id: 'item-pump',
          dataCollectionDefinitionId: 'dcd-inspection',
          dataCollectionItemDefinitionId: null,
          name: 'Pump',
          externalIdentifier: 'PUMP',
          description: 'The pump',
          displayOrder: '1',
          startDate: localMidnight(2024, 1, 1),
          endDate: null,
          systemId: 'sys-1',
          dataTypeId: 'dt-pump',
          layoutId: 'lay-section',
          styleId: 'style-bold',
        }),
      ),
    ).toBe(true);
    expect(items[1]!.endDate).toEqual(new Date(Date.UTC(2026, 0, 1)));
    expect(items[2]!.layoutId).toBe('lay-list');
  });

  // An empty list is valid input for a member, unlike an absent one, which is among the fatal
  // cases further down.
  it('gives an empty batch for empty members', async () => {
    const document: JsonObject = {
      controlTypes: [],
      dataTypeDefinitions: [],
      measurementDefinitions: [],
      layoutDefinitions: [],
      dataCollectionDefinitions: [],
    };
    const { batch, issueCount } = await readDocument(document);
    expect(issueCount).toBe(0);
    // Object.values yields ten counts here, so the check cannot pass on an empty list of sizes.
    expect(Object.values(listSizes(batch)).every((size) => size === 0)).toBe(true);
  });

  // The reader leaves a repeated key to whoever stores the batch. The service tests use the same
  // edit to make the store refuse a batch.
  it('does not look for repeated ids: two assignments naming one definition give two rows', async () => {
    const { batch } = await readEdited((d) => {
      objectAt(d, 'dataCollectionDefinitions.0.data.1').dataCollectionDefinitionId = 'dcd-inspection';
    });
    expect(ids(batch.dataCollectionDefinitions)).toEqual(['dcd-inspection', 'dcd-inspection']);
  });
});

/**
 * These texts are what the logger receives as the error. The text names the reader step that
 * caught the fault, which is not always the broken element: a unit that is null is reported with
 * the measurement text.
 */
const controlType = 'Control type synchronisation failed';
const layout = 'Layout synchronisation failed';
const measure = 'Measure synchronisation failed';
const unit = 'Unit synchronisation failed';
const dataType = 'Data type synchronisation failed';
const property = 'Data type property synchronisation failed';
const propertyValue = 'Data type property value synchronisation failed';
const item = 'Data collection definition item synchronisation failed';

/**
 * The steps of the path are first system, its first assignment, and that assignment's first item,
 * which is 'item-pump'. Four of the five item rows belong to it and its subtree, so edits here
 * move the item count strongly.
 */
const firstItem = 'dataCollectionDefinitions.0.data.0.data.0';

/**
 * Reports and issueCount are given separately because they can differ: a failure may be reported
 * and still not be counted, as the case with two item reports and one issue shows.
 */
interface SkipCase {
  readonly name: string;
  readonly edit: (document: JsonObject) => void;
  readonly reports: readonly string[];
  readonly issueCount: number;
  /**
   * Only the lists that change are named; the others are expected at their complete size, so an
   * edit that harms a neighbouring list fails the case.
   */
  readonly sizes: Partial<ReturnType<typeof listSizes>>;
}

const skipCases: readonly SkipCase[] = [
  {
    name: 'a control type without "description"',
    edit: (d) => delete objectAt(d, 'controlTypes.0').description,
    reports: [controlType],
    issueCount: 1,
    sizes: { controlTypes: 1 },
  },
  {
    name: 'a control type that is not an object',
    // splice(0, 1, 'ct-text') swaps the first element for a text and keeps the list two long. The
    // remaining count of 1 shows that the element after the broken one is still read.
    edit: (d) => arrayAt(d, 'controlTypes').splice(0, 1, 'ct-text'),
    reports: [controlType],
    issueCount: 1,
    sizes: { controlTypes: 1 },
  },
  {
    name: 'a layout without "type"',
    edit: (d) => delete objectAt(d, 'layoutDefinitions.1').type,
    reports: [layout],
    issueCount: 1,
    sizes: { layouts: 1 },
  },
  {
    name: 'a measurement without "code" (its units are not read)',
    // The measurement row fails before its units are reached, so no unit can point to a
    // measurement that is not in the batch.
    edit: (d) => delete objectAt(d, 'measurementDefinitions.0').code,
    reports: [measure],
    issueCount: 1,
    sizes: { measurements: 0, units: 0 },
  },
  {
    name: 'a measurement without "units" (kept without units)',
    // Here the measurement row is complete before the missing list is noticed. It therefore stays,
    // and the fault still counts as one issue.
    edit: (d) => delete objectAt(d, 'measurementDefinitions.0').units,
    reports: [measure],
    issueCount: 1,
    sizes: { measurements: 1, units: 0 },
  },
  {
    name: 'a measurement whose "units" is an object',
    edit: (d) => (objectAt(d, 'measurementDefinitions.0').units = {}),
    reports: [measure],
    issueCount: 1,
    sizes: { measurements: 1, units: 0 },
  },
  {
    name: 'a unit that is not an object (the units before it stay)',
    // A null in the list is a fault of the list, reported with the measurement text. It sits at
    // index 1, so the unit at index 0 has already been added and remains.
    edit: (d) => arrayAt(d, 'measurementDefinitions.0.units').splice(1, 1, null),
    reports: [measure],
    issueCount: 1,
    sizes: { measurements: 1, units: 1 },
  },
  {
    name: 'a unit whose "factor" is a text',
    // The text would convert to 100000, the very number the first unit holds, yet it is refused:
    // numbers must arrive as numbers. Unlike a non-object element, a unit with a bad field does
    // not stop the units after it.
    edit: (d) => (objectAt(d, 'measurementDefinitions.0.units.0').factor = '1e5'),
    reports: [unit],
    issueCount: 1,
    sizes: { measurements: 1, units: 1 },
  },
  {
    name: 'a unit whose "decimalDigits" has a fraction',
    // decimalDigits must be a whole number; 1.5 is neither rounded nor cut but costs the unit.
    edit: (d) => (objectAt(d, 'measurementDefinitions.0.units.1').decimalDigits = 1.5),
    reports: [unit],
    issueCount: 1,
    sizes: { units: 1 },
  },
  {
    name: 'a data type without "startDate" (its properties are not read)',
    // Both properties and both collection values belong to this first data type, so losing it
    // takes those counts from 2 to 0 while the second data type remains.
    edit: (d) => delete objectAt(d, 'dataTypeDefinitions.0').startDate,
    reports: [dataType],
    issueCount: 1,
    sizes: { dataTypes: 1, properties: 0, propertyValues: 0 },
  },
  {
    name: 'a data type whose "startDate" is not a date',
    edit: (d) => (objectAt(d, 'dataTypeDefinitions.1').startDate = 'yesterday'),
    reports: [dataType],
    issueCount: 1,
    sizes: { dataTypes: 1, properties: 2 },
  },
  {
    name: 'a data type whose "isSimpleType" is 1',
    // The flag is not coerced: 1 is truthy in JavaScript but is no boolean, so the row fails.
    edit: (d) => (objectAt(d, 'dataTypeDefinitions.1').isSimpleType = 1),
    reports: [dataType],
    issueCount: 1,
    sizes: { dataTypes: 1 },
  },
  {
    name: 'a data type without "properties" (kept without properties)',
    edit: (d) => delete objectAt(d, 'dataTypeDefinitions.0').properties,
    reports: [dataType],
    issueCount: 1,
    sizes: { dataTypes: 2, properties: 0, propertyValues: 0 },
  },
  {
    name: 'a property that is not an object (the properties before it stay)',
    // The number 7 replaces the second property. The first was read before it together with its
    // two values, hence 1 property and 2 values, and the report carries the data type text because
    // the list belongs to the data type.
    edit: (d) => arrayAt(d, 'dataTypeDefinitions.0.properties').splice(1, 1, 7),
    reports: [dataType],
    issueCount: 1,
    sizes: { dataTypes: 2, properties: 1, propertyValues: 2 },
  },
  {
    name: 'a property without "propertyDefinitionId"',
    // Both collection values hang under the other property, so dropping this one leaves their
    // count at 2.
    edit: (d) => delete objectAt(d, 'dataTypeDefinitions.0.properties.1').propertyDefinitionId,
    reports: [property],
    issueCount: 1,
    sizes: { dataTypes: 2, properties: 1, propertyValues: 2 },
  },
  {
    name: 'a property whose "endDate" is not a date (its values are not read)',
    // The property at index 0 fails as a row, so its two values are never reached. The property at
    // index 1 is still read, which is the difference from a non-object element.
    edit: (d) => (objectAt(d, 'dataTypeDefinitions.0.properties.0').endDate = 'not a date'),
    reports: [property],
    issueCount: 1,
    sizes: { properties: 1, propertyValues: 0 },
  },
  {
    name: 'a property whose "collectionValues" is a text (kept without values)',
    // A text can be iterated in JavaScript and would give one element per character. The case
    // makes sure that only an array passes as a list.
    edit: (d) => (objectAt(d, 'dataTypeDefinitions.0.properties.0').collectionValues = 'OK,Broken'),
    reports: [property],
    issueCount: 1,
    sizes: { properties: 2, propertyValues: 0 },
  },
  {
    name: 'a collection value that is not an object (the values before it stay)',
    // An empty array stands in for the second value: typeof reports 'object' for it, but the
    // reader does not take an array for an object.
    edit: (d) => arrayAt(d, 'dataTypeDefinitions.0.properties.0.collectionValues').splice(1, 1, []),
    reports: [property],
    issueCount: 1,
    sizes: { properties: 2, propertyValues: 1 },
  },
  {
    name: 'a collection value without "displayValue"',
    edit: (d) => delete objectAt(d, 'dataTypeDefinitions.0.properties.0.collectionValues.0').displayValue,
    reports: [propertyValue],
    issueCount: 1,
    sizes: { properties: 2, propertyValues: 1 },
  },
  {
    name: 'a collection value whose "startDate" is not a date',
    // A slash form like this is accepted by common JavaScript Date parsers. The reader must refuse
    // it instead of leaving the reading to the engine.
    edit: (d) =>
      (objectAt(d, 'dataTypeDefinitions.0.properties.0.collectionValues.1').startDate = '01/01/2024'),
    reports: [propertyValue],
    issueCount: 1,
    sizes: { propertyValues: 1 },
  },
  {
    name: 'a first-level item without "description" (it and its subtree are left out)',
    // Of the five item rows, 'item-pump' and the three below it go, and 'item-remarks' is left. A
    // missing description is guarded at the first level, whereas a missing startDate there is
    // fatal.
    edit: (d) => delete objectAt(d, firstItem).description,
    reports: [item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 1 },
  },
  {
    name: 'a first-level item whose "data" is an object (kept without children)',
    // The item itself is kept, so 'item-pump' and 'item-remarks' make 2. The fault is only in the
    // list of children, and it is reported once however many children are lost.
    edit: (d) => (objectAt(d, firstItem).data = {}),
    reports: [item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 2 },
  },
  {
    name: 'a second-level item without "startDate" (it and its later siblings are left out)',
    // Below the first level a missing startDate ends the list it stands in. 'item-motor' fails,
    // 'item-valves' after it is not read, and its child goes with it: 5 - 3 = 2.
    edit: (d) => delete objectAt(d, `${firstItem}.data.0`).startDate,
    reports: [item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 2 },
  },
  {
    name: 'a second-level item that is not an object',
    // 'item-valves' is replaced by its id as a text, so it and 'item-valve-inlet' are missing.
    // 'item-motor' came earlier in the list and stays: 5 - 2 = 3.
    edit: (d) => arrayAt(d, `${firstItem}.data`).splice(1, 1, 'item-valves'),
    reports: [item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 3 },
  },
  {
    name: 'a second-level item whose "endDate" is not a date',
    // The same kind of fault in a first-level item fails the whole read; here it costs
    // 'item-valves' and its child.
    edit: (d) => (objectAt(d, `${firstItem}.data.1`).endDate = 'never'),
    reports: [item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 3 },
  },
  {
    name: 'a third-level item without "systemDefinitionId"',
    // Only the leaf 'item-valve-inlet' is lost. Its ancestors are rows of their own and are not
    // taken back when a descendant fails.
    edit: (d) => delete objectAt(d, `${firstItem}.data.1.data.0`).systemDefinitionId,
    reports: [item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 4 },
  },
  {
    name: 'a child whose row fails before a sibling that ends the list (the first issue is dropped)',
    // The missing description only skips 'item-motor' and lets the list go on; the missing
    // startDate of the next sibling then ends the list. Both faults reach the logger, but ending
    // the list discards the issue counted in it before, so two reports stand against a count of 1.
    edit: (d) => {
      delete objectAt(d, `${firstItem}.data.0`).description;
      delete objectAt(d, `${firstItem}.data.1`).startDate;
    },
    reports: [item, item],
    issueCount: 1,
    sizes: { dataCollectionItemDefinitions: 2 },
  },
  {
    name: 'three failed elements in different members',
    // Three different readers each contribute one issue, and the total is the sum over them: 1 + 1
    // + 1 = 3.
    edit: (d) => {
      delete objectAt(d, 'controlTypes.1').name;
      delete objectAt(d, 'layoutDefinitions.0').id;
      delete objectAt(d, 'dataTypeDefinitions.0.properties.1').name;
    },
    reports: [controlType, layout, property],
    issueCount: 3,
    sizes: { controlTypes: 1, layouts: 1, properties: 1 },
  },
];

describe('DefinitionsDocumentReader skips an element that fails', () => {
  it.each(skipCases)('$name', async ({ edit, reports, issueCount, sizes }) => {
    const { batch, issueCount: counted, logger } = await readEdited(edit);

    expect(counted).toBe(issueCount);
    // The readers run side by side, so the order of reports between them is not part of the
    // contract and both sides are sorted. The copies are needed because sort changes an array in
    // place.
    expect([...logger.errors].sort()).toEqual([...reports].sort());
    expect(listSizes(batch)).toEqual({ ...completeSizes, ...sizes });
  });

  it('reports the failure text as the error and the failure itself as the hint', async () => {
    const { logger } = await readEdited((d) => delete objectAt(d, 'controlTypes.0').description);

    // The hint has to name the missing member, since the error text only tells which kind of
    // element failed.
    const [report] = logger.reports;
    expect(report!.error).toBe(controlType);
    expect(report!.hint).toMatch(/description/);
    expect(report!.stackTrace).toEqual(expect.any(String));
  });

  // The received key and the row's field are spelled differently. Accepting the field's spelling
  // as input would hide a document with the wrong key, so the value row is kept with a null
  // colour.
  it('keeps the colour given as "displayColour" and drops one given only as "displayColor"', async () => {
    const { batch } = await readEdited((d) => {
      const value = objectAt(d, 'dataTypeDefinitions.0.properties.0.collectionValues.0');
      delete value.displayColour;
      value.displayColor = '#00FF00';
    });
    expect(batch.propertyValues[0]!.displayColor).toBeNull();
  });

  it('reads a property without "collectionValues", or with an empty list, without an issue', async () => {
    const { batch, issueCount } = await readEdited((d) => {
      // Both values of the complete document hang under this property, so emptying its list takes
      // the count from 2 to 0.
      objectAt(d, 'dataTypeDefinitions.0.properties.0').collectionValues = [];
    });
    expect(issueCount).toBe(0);
    expect(batch.properties).toHaveLength(2);
    expect(batch.propertyValues).toHaveLength(0);
  });

  it('leaves out an item whose "deletedAt" holds any value, without an issue', async () => {
    const { batch, issueCount } = await readEdited((d) => {
      // The test is for presence and not for truth: even false marks the item as deleted. Its
      // three descendants go with it, and because this is a deliberate omission nothing is
      // counted.
      objectAt(d, firstItem).deletedAt = false;
    });
    expect(issueCount).toBe(0);
    expect(ids(batch.dataCollectionItemDefinitions)).toEqual(['item-remarks']);
  });
});

interface FatalCase {
  readonly name: string;
  readonly edit: (document: JsonObject) => void;
  /** A fault of shape is a TypeError; an unreadable date text is an exception. */
  readonly kind?: 'exception';
}

/**
 * Each name yields two fatal cases, absent and given as an object, which makes ten. The names must
 * match the members the reader looks up.
 */
const memberNames = [
  'controlTypes',
  'dataTypeDefinitions',
  'measurementDefinitions',
  'layoutDefinitions',
  'dataCollectionDefinitions',
] as const;

const fatalCases: readonly FatalCase[] = [
  ...memberNames.flatMap((member): FatalCase[] => [
    { name: `an absent "${member}"`, edit: (d) => delete d[member] },
    { name: `an object as "${member}"`, edit: (d) => (d[member] = {}) },
  ]),
  {
    name: 'a system that is not an object',
    // The broken system is appended after a valid one, so rows already read from the first system
    // do not rescue the run.
    edit: (d) => arrayAt(d, 'dataCollectionDefinitions').push('sys-2'),
  },
  { name: 'a system without "name"', edit: (d) => delete objectAt(d, 'dataCollectionDefinitions.0').name },
  { name: 'a system without "data"', edit: (d) => delete objectAt(d, 'dataCollectionDefinitions.0').data },
  {
    name: 'a system whose "data" is null',
    // Null is not taken as an empty list.
    edit: (d) => (objectAt(d, 'dataCollectionDefinitions.0').data = null),
  },
  {
    name: 'an assignment that is not an object',
    edit: (d) => arrayAt(d, 'dataCollectionDefinitions.0.data').push(1),
  },
  {
    name: 'an assignment without "dataCollectionDefinitionId"',
    edit: (d) => delete objectAt(d, 'dataCollectionDefinitions.0.data.1').dataCollectionDefinitionId,
  },
  {
    name: 'an assignment without "description"',
    // The same gap in an item would only skip that item. For an assignment it is fatal.
    edit: (d) => delete objectAt(d, 'dataCollectionDefinitions.0.data.0').description,
  },
  {
    name: 'an assignment whose "data" is an object',
    edit: (d) => (objectAt(d, 'dataCollectionDefinitions.0.data.1').data = {}),
  },
  {
    name: 'a first-level item that is not an object',
    // At this level a non-object element is not guarded, while one level deeper it merely ends the
    // list of children.
    edit: (d) => arrayAt(d, 'dataCollectionDefinitions.0.data.0.data').push('item'),
  },
  { name: 'a first-level item without "startDate"', edit: (d) => delete objectAt(d, firstItem).startDate },
  {
    name: 'a first-level item whose "startDate" is a number',
    // Zero would be a valid timestamp for the Date constructor, but dates are expected as texts. A
    // wrong type is a fault of shape, hence a TypeError and no kind.
    edit: (d) => (objectAt(d, firstItem).startDate = 0),
  },
  {
    name: 'a first-level item whose "startDate" is not a date',
    // The text has the right form but names a day that does not exist. Date arithmetic would roll
    // it over to 1 March 2024, so the reader has to reject it explicitly, and does so with an
    // exception.
    edit: (d) => (objectAt(d, firstItem).startDate = '2024-02-30'),
    kind: 'exception',
  },
  {
    name: 'a first-level item whose "endDate" is not a date',
    edit: (d) => (objectAt(d, firstItem).endDate = 'soon'),
    kind: 'exception',
  },
];

describe('DefinitionsDocumentReader fails the whole read', () => {
  it.each(fatalCases)('for $name', async ({ edit, kind }) => {
    // Both outcomes are turned into a value: a read that succeeds gives null, which then fails the
    // instance check below instead of passing unnoticed.
    const failure: unknown = await readEdited(edit).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // Checked in both directions, so a fault of shape that arrives as an exception fails the case
    // too.
    expect(isException(failure)).toBe(kind === 'exception');
    if (kind === undefined) expect(failure).toBeInstanceOf(TypeError);
  });

  // The reader expects a parsed document. The text '{}' is not parsed for the caller, and an array
  // is refused although it is an object to typeof.
  it.each([
    ['an array', []],
    ['null', null],
    ['a text', '{}'],
  ])('for a document that is %s', async (_, document) => {
    await expect(readDocument(document)).rejects.toThrow(TypeError);
  });

  it('still hands over the reports of the readers that had started', async () => {
    const document = definitionsAndTasksDocument();
    // The two faults lie in members that come before the absent one in the reader's order, so
    // their readers are already running when the lookup of layoutDefinitions fails.
    delete objectAt(document, 'controlTypes.0').name;
    delete objectAt(document, 'measurementDefinitions.0.units.0').code;
    delete document.layoutDefinitions;
    const logger = new RecordingReaderLogger();

    // The rejection must wait until the started readers have settled. If it came earlier, the
    // reports checked next could still be missing.
    await expect(new DefinitionsDocumentReader(logger).read(document)).rejects.toThrow(/layoutDefinitions/);
    expect([...logger.errors].sort()).toEqual([controlType, unit]);
  });
});

// Each line: the text as received, and the instant it must give (local forms through the local clock).
const receivedDateForms: readonly (readonly [string, string, Date])[] = [
  ['a local date-time in winter', '2024-01-15T10:15:30', new Date(2024, 0, 15, 10, 15, 30)],
  ['a local date-time in summer', '2024-07-15T00:30:00', new Date(2024, 6, 15, 0, 30)],
  [
    'a local date-time with a blank and microseconds',
    '2024-07-15 23:59:59.123456',
    new Date(2024, 6, 15, 23, 59, 59, 123),
  ],
  ['a date alone (local midnight)', '2024-03-05', new Date(2024, 2, 5)],
  ['a date alone without hyphens', '20241105', new Date(2024, 10, 5)],
  ['a UTC date-time', '2024-03-05T10:15:30Z', new Date(Date.UTC(2024, 2, 5, 10, 15, 30))],
  [
    'a UTC date-time with milliseconds',
    '2024-07-15T00:00:00.007Z',
    new Date(Date.UTC(2024, 6, 15, 0, 0, 0, 7)),
  ],
  ['a positive offset', '2024-03-05T10:15:30+05:30', new Date(Date.UTC(2024, 2, 5, 4, 45, 30))],
  ['a negative offset without colon', '2024-03-05T10:15:30-0330', new Date(Date.UTC(2024, 2, 5, 13, 45, 30))],
  ['an offset of whole hours', '2024-03-05T23:00:00+02', new Date(Date.UTC(2024, 2, 5, 21, 0, 0))],
];

describe('DefinitionsDocumentReader reads received dates', () => {
  // Texts with an offset are moved to UTC: 10:15:30+05:30 becomes 04:45:30, and 10:15:30-0330
  // becomes 13:45:30. Digits beyond milliseconds are cut, so .123456 gives 123 ms.
  it.each(receivedDateForms)('given as %s', async (_, text, instant) => {
    // One text goes into three places, so that both the item reader and the data type reader, and
    // an end date as well as a start date, are held to the same instant.
    const { batch, issueCount } = await readEdited((d) => {
      objectAt(d, firstItem).startDate = text;
      objectAt(d, firstItem).endDate = text;
      objectAt(d, 'dataTypeDefinitions.1').startDate = text;
    });

    expect(issueCount).toBe(0);
    const [itemRow] = batch.dataCollectionItemDefinitions;
    // Comparing the milliseconds checks the instant itself, independent of the time zone in which
    // the process would print it.
    expect(itemRow!.startDate.getTime()).toBe(instant.getTime());
    expect(itemRow!.endDate!.getTime()).toBe(instant.getTime());
    expect(batch.dataTypes[1]!.startDate.getTime()).toBe(instant.getTime());
  });
});
