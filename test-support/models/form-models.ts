// For tests only: small builders of the models a data-collection form is made of, each with plain defaults
// so that a test names only what it is about.
import { DataCollection } from '../../src/models/data-collection';
import { DataCollectionItem } from '../../src/models/data-collection-item';
import { DataCollectionResult } from '../../src/models/data-collection-result';
import { DataCollectionDefinition } from '../../src/models/definitions/data-collection-definition';
import { DataCollectionItemDefinition } from '../../src/models/definitions/data-collection-item-definition';
import { DataType } from '../../src/models/definitions/data-type';
import { Measurement } from '../../src/models/definitions/measurement';
import { Property } from '../../src/models/definitions/property';
import { PropertyValue } from '../../src/models/definitions/property-value';
import { System } from '../../src/models/definitions/system';
import { Unit } from '../../src/models/definitions/unit';
import { SynchronisationState } from '../../src/models/synchronisation-state';
import { TaskThreshold } from '../../src/models/task-threshold';

/** Long before any test's now: everything built is valid unless a test says otherwise. */
export const longAgo = new Date(Date.UTC(2020, 0, 1));

/**
 * The id doubles as name and description. The spread comes last, so a given field replaces its
 * default, and so does one given explicitly as undefined. Properties built without a displayOrder
 * all share '1', so a test about order must give its own.
 */
export function property(
  fields: Partial<ConstructorParameters<typeof Property>[0]> & { id: string },
): Property {
  return new Property({
    name: fields.id,
    description: fields.id,
    controlTypeId: null,
    primitiveType: 'String',
    measurementId: null,
    displayOrder: '1',
    propertyValues: [],
    startDate: longAgo,
    endDate: null,
    ...fields,
  });
}

/**
 * Shows its id as display value: propertyValue({ id: 'red' }) displays 'red'. The start date is
 * the shared longAgo object, which no test may change in place.
 */
export function propertyValue(
  fields: Partial<ConstructorParameters<typeof PropertyValue>[0]> & { id: string },
): PropertyValue {
  return new PropertyValue({
    displayValue: fields.id,
    displayOrder: '1',
    displayColor: null,
    startDate: longAgo,
    endDate: null,
    ...fields,
  });
}

/**
 * Here the defaults come through ??, so an explicit undefined still gives 'dt' and false, unlike
 * in the builders that spread their fields.
 */
export function dataType(properties: Property[], fields: { id?: string; isSimpleType?: boolean } = {}) {
  return new DataType({ id: fields.id ?? 'dt', isSimpleType: fields.isSimpleType ?? false, properties });
}

/**
 * Nest calls to build a tree: itemDefinition({ id: 'a', children: [itemDefinition({ id: 'b' })]
 * }). No data type is linked by default; a test that needs one passes dataTypeId, 'dt' for the
 * type dataType builds by default.
 */
export function itemDefinition(
  fields: Partial<Omit<ConstructorParameters<typeof DataCollectionItemDefinition>[0], 'children'>> & {
    id: string;
    children?: DataCollectionItemDefinition[];
  },
): DataCollectionItemDefinition {
  return new DataCollectionItemDefinition({
    name: fields.id,
    externalIdentifier: null,
    description: `Item ${fields.id}`,
    startDate: longAgo,
    endDate: null,
    dataTypeId: null,
    layoutId: null,
    children: [],
    ...fields,
  });
}

/**
 * The default id 'd1' is the dataCollectionDefinitionId that newDataCollection uses, so the two
 * belong together unless one is overridden; then the other must be given the same id.
 */
export function definition(items: DataCollectionItemDefinition[], id = 'd1'): DataCollectionDefinition {
  return new DataCollectionDefinition({
    id,
    name: 'Inspection',
    description: 'Yearly inspection',
    dataCollectionDefinitionAssignmentId: 'a1',
    items,
  });
}

/** A collection held in memory only, as a new task gets it. */
export function newDataCollection(fields: Partial<ConstructorParameters<typeof DataCollection>[0]> = {}) {
  // The items array is made anew on each call, so what addResult pushes into one collection does
  // not turn up in another.
  return new DataCollection({
    id: 'dc1',
    userId: 'u1',
    dataCollectionDefinitionId: 'd1',
    taskId: 't1',
    createdAt: longAgo,
    deletedAt: null,
    signedOffAt: null,
    system: new System({ id: 's1', name: 'Pumps', dataCollectionDefinitions: [] }),
    items: [],
    includeCodes: [],
    isStored: false,
    inFinalState: false,
    synchronisationState: SynchronisationState.pending,
    ...fields,
  });
}

/** Adds a result of the property to the collection's item of the item definition (made when missing). */
export function addResult(
  dataCollection: DataCollection,
  itemDefinitionId: string,
  propertyId: string,
  values: Partial<
    Pick<DataCollectionResult, 'stringValue' | 'integerValue' | 'doubleValue' | 'booleanValue'>
  > &
    Partial<Pick<DataCollectionResult, 'collectionValueId' | 'dateTimeValue'>>,
): DataCollectionResult {
  // Results for the same item definition gather in one item: the first match is used again.
  let item = dataCollection.items.find(
    (candidate) => candidate.dataCollectionItemDefinitionId === itemDefinitionId,
  );
  if (item === undefined) {
    item = new DataCollectionItem({
      id: `item-${itemDefinitionId}`,
      dataCollectionId: dataCollection.id,
      dataCollectionItemDefinitionId: itemDefinitionId,
      results: [],
      attachments: [],
    });
    // The passed collection itself is changed, so an array given as its items may grow too.
    dataCollection.items.push(item);
  }
  // The id comes from both arguments: 'i1' and 'p1' give 'result-i1-p1'. A second call with the
  // same pair replaces nothing and adds another result with the same id. Values not given stay
  // null, and nothing checks that those given suit the property's primitive type.
  const result = new DataCollectionResult({
    id: `result-${itemDefinitionId}-${propertyId}`,
    dataCollectionItemId: item.id,
    propertyId,
    stringValue: null,
    integerValue: null,
    doubleValue: null,
    booleanValue: null,
    collectionValueId: null,
    dateTimeValue: null,
    ...values,
  });
  item.results.push(result);
  return result;
}

/**
 * The code serves as id and, in lower case, as abbreviation: 'BAR' gives 'bar'. Every unit gets
 * factor 1 and offset 0 unless told otherwise, so a test of conversion must name them.
 */
export function unit(fields: Partial<ConstructorParameters<typeof Unit>[0]> & { code: string }): Unit {
  return new Unit({
    id: fields.code,
    factor: 1,
    offset: 0,
    abbreviation: fields.code.toLowerCase(),
    decimalDigits: 2,
    ...fields,
  });
}

/**
 * A property refers to this by passing the same id as its measurementId.
 */
export function measurement(id: string, units: Unit[]): Measurement {
  return new Measurement({ id, name: id, units });
}

/**
 * The identifiers have no default, so each test must say what the threshold applies to;
 * itemDefinition leaves externalIdentifier null unless given.
 */
export function threshold(
  fields: Partial<ConstructorParameters<typeof TaskThreshold>[0]> & {
    applicableExternalIdentifiers: string[];
  },
): TaskThreshold {
  return new TaskThreshold({
    limit: 0,
    comparisonOperator: '>',
    message: 'Too high',
    severityOrder: 1,
    fieldColour: null,
    ...fields,
  });
}
