/*
 * Runs defaultValueItems over one small form held in memory, so no database takes part. The
 * builder functions fill in the constructor fields that the cases do not vary, and prefill turns
 * short triples into a full call with predictable ids. A table of single values covers how a text
 * becomes a typed field or a rejection; a second test sends several values at once to check
 * grouping, order and what is passed over.
 */
import { describe, expect, test } from 'vitest';
import { FormatException } from '../exceptions/format-exception';
import { DataCollectionItemDefinition } from '../models/definitions/data-collection-item-definition';
import { DataType } from '../models/definitions/data-type';
import { Property } from '../models/definitions/property';
import { PropertyValue } from '../models/definitions/property-value';
import { TaskDefaultValue } from '../models/task-default-value';
import { defaultValueItems } from './default-value-items';

const start = new Date(Date.UTC(2024, 0, 1));

/**
 * A null dataTypeId makes the item a group, which defaultValueItems skips before it asks for an
 * id.
 */
function itemDefinition(
  id: string,
  externalIdentifier: string,
  dataTypeId: string | null,
  children: DataCollectionItemDefinition[] = [],
): DataCollectionItemDefinition {
  // The ids are lower case and the external identifiers upper case, so an assertion on 'pump'
  // proves that 'PUMP' was looked up and not simply copied.
  return new DataCollectionItemDefinition({
    id,
    name: id,
    externalIdentifier,
    description: `Item ${id}`,
    startDate: start,
    endDate: null,
    dataTypeId,
    layoutId: null,
    children,
  });
}

/**
 * Giving propertyValues turns a 'String' property into a list: its result then fills
 * collectionValueId instead of stringValue.
 */
function property(id: string, name: string, primitiveType: string, propertyValues: PropertyValue[] = []) {
  return new Property({
    id,
    name,
    description: name,
    controlTypeId: null,
    primitiveType,
    measurementId: null,
    displayOrder: id,
    propertyValues,
    startDate: start,
    endDate: null,
  });
}

function propertyValue(id: string, displayValue: string): PropertyValue {
  return new PropertyValue({
    id,
    displayValue,
    displayOrder: id,
    displayColor: null,
    startDate: start,
    endDate: null,
  });
}

// A group "G" holding the items "PUMP" and "VALVE", and a top-level item "NOTE" whose data type is not given.
const itemDefinitions = [
  itemDefinition('grp', 'G', null, [
    itemDefinition('pump', 'PUMP', 'dt-pump'),
    itemDefinition('valve', 'VALVE', 'dt-valve'),
  ]),
  itemDefinition('note', 'NOTE', 'dt-missing'),
];
/**
 * PUMP has one property for each branch of the conversion, with 'Picture' reaching the default
 * branch. Each id is 'p-' plus the property's name, and the table test relies on that to build the
 * expected propertyId.
 */
const dataTypes = [
  new DataType({
    id: 'dt-pump',
    isSimpleType: false,
    properties: [
      property('p-count', 'count', 'Integer'),
      property('p-pressure', 'pressure', 'Float'),
      property('p-ok', 'ok', 'Boolean'),
      property('p-installed', 'installed', 'Date'),
      property('p-remark', 'remark', 'String'),
      property('p-colour', 'colour', 'String', [propertyValue('1', 'Red'), propertyValue('2', 'Green')]),
      property('p-photo', 'photo', 'Picture'),
    ],
  }),
  new DataType({ id: 'dt-valve', isSimpleType: false, properties: [property('v-open', 'open', 'Boolean')] }),
];

/**
 * Each triple is external identifier, property name, value. The counter starts again with every
 * call, so ids begin at 'id-1' in each test and show the order in which items and results were
 * made.
 */
function prefill(values: readonly (readonly [string, string, string])[]) {
  let made = 0;
  return defaultValueItems({
    dataCollectionId: 'dc1',
    itemDefinitions,
    dataTypes,
    defaultValues: values.map(
      ([externalIdentifier, property, value]) =>
        new TaskDefaultValue({ externalIdentifier, property, value }),
    ),
    newIdentifier: () => `id-${++made}`,
  });
}

describe('default values', () => {
  // A row names just the fields it expects to be filled; the test adds null for the others.
  type Expected = Partial<
    Record<
      'stringValue' | 'integerValue' | 'doubleValue' | 'booleanValue' | 'collectionValueId' | 'dateTimeValue',
      unknown
    >
  >;
  // Several texts are here because Number alone would accept them: ' 12' gives 12 and '' gives 0,
  // so the patterns have to refuse them. Twenty nines match the digit pattern but fail the
  // safe-integer check. 'True' is not rejected, since anything other than 'true' reads as false.
  // The last date lies one millisecond past the largest instant a Date can hold. For the list, an
  // id is matched before a display value, and 'Blue', matching neither, is kept as it stands.
  const cases: [string, string, string, Expected | 'reported'][] = [
    ['Boolean "true"', 'ok', 'true', { booleanValue: true }],
    ['Boolean "True"', 'ok', 'True', { booleanValue: false }],
    ['Integer "12"', 'count', '12', { integerValue: 12 }],
    ['Integer "-3"', 'count', '-3', { integerValue: -3 }],
    ['Integer "12.5"', 'count', '12.5', 'reported'],
    ['Integer "12abc"', 'count', '12abc', 'reported'],
    ['Integer " 12"', 'count', ' 12', 'reported'],
    ['Integer beyond exact whole numbers', 'count', '99999999999999999999', 'reported'],
    ['Float "1.5"', 'pressure', '1.5', { doubleValue: 1.5 }],
    ['Float "12"', 'pressure', '12', { doubleValue: 12 }],
    ['Float "2.5e3"', 'pressure', '2.5e3', { doubleValue: 2500 }],
    ['Float "1,5"', 'pressure', '1,5', 'reported'],
    ['Float "NaN"', 'pressure', 'NaN', 'reported'],
    ['Float ""', 'pressure', '', 'reported'],
    [
      'Date, a date alone: local midnight',
      'installed',
      '2024-03-05',
      { dateTimeValue: new Date(2024, 2, 5) },
    ],
    [
      'Date, local date-time',
      'installed',
      '2024-03-05T14:30:15',
      { dateTimeValue: new Date(2024, 2, 5, 14, 30, 15) },
    ],
    [
      'Date, UTC',
      'installed',
      '2024-03-05T14:30:15Z',
      { dateTimeValue: new Date(Date.UTC(2024, 2, 5, 14, 30, 15)) },
    ],
    ['Date "05-03-2024"', 'installed', '05-03-2024', 'reported'],
    ['Date "2024-02-30"', 'installed', '2024-02-30', 'reported'],
    ['Date beyond what a date holds', 'installed', '+275760-09-13T00:00:00.001Z', 'reported'],
    ['String without property values', 'remark', 'Leaks', { stringValue: 'Leaks' }],
    ['String, a display value', 'colour', 'Red', { collectionValueId: '1', stringValue: null }],
    ['String, a property value id', 'colour', '1', { collectionValueId: '1' }],
    ['String, neither', 'colour', 'Blue', { collectionValueId: 'Blue' }],
    ['another type: a result without value', 'photo', 'x.jpg', {}],
  ];

  test.for(cases)('%s', ([, property, value, expected]) => {
    const { items, rejected } = prefill([['PUMP', property, value]]);

    if (expected === 'reported') {
      // Its only value skipped, the item goes too.
      expect(items).toEqual([]);
      expect(rejected).toHaveLength(1);
      expect(rejected[0]).toBeInstanceOf(FormatException);
      return;
    }
    expect(rejected).toEqual([]);
    expect(items).toHaveLength(1);
    const [item] = items;
    expect(item?.dataCollectionItemDefinitionId).toBe('pump');
    const none = {
      stringValue: null,
      integerValue: null,
      doubleValue: null,
      booleanValue: null,
      collectionValueId: null,
      dateTimeValue: null,
    };
    // The order of the spreads matters: expected overrides the nulls, so a value that landed in a
    // second field as well would fail the case.
    expect(item?.results).toEqual([
      expect.objectContaining({
        dataCollectionItemId: item?.id,
        propertyId: `p-${property}`,
        ...none,
        ...expected,
      }),
    ]);
  });

  test('groups by identifier in order of first appearance, and passes over what has no field', () => {
    const { items, rejected } = prefill([
      ['VALVE', 'open', 'true'],
      ['PUMP', 'ok', 'true'],
      ['PUMP', 'no such property', '1'],
      ['PUMP', 'count', 'seven'],
      ['VALVE', 'open', 'false'],
      // A group item, an item whose data type is not given, an identifier of no item.
      ['G', 'ok', 'true'],
      ['NOTE', 'ok', 'true'],
      ['NOWHERE', 'ok', 'true'],
    ]);

    expect(
      items.map((item) => [item.id, item.dataCollectionItemDefinitionId, item.dataCollectionId]),
    ).toEqual([
      ['id-1', 'valve', 'dc1'],
      ['id-4', 'pump', 'dc1'],
    ]);
    // VALVE takes id-1 for its item, then id-2 and id-3 for its results, though its second value
    // comes after those of PUMP. PUMP continues with id-4 and id-5: the unknown property and
    // 'seven' use up no id, because a result's id is drawn only after its text has parsed.
    expect(items.map((item) => item.results.map((result) => [result.id, result.booleanValue]))).toEqual([
      [
        ['id-2', true],
        ['id-3', false],
      ],
      [['id-5', true]],
    ]);
    // Only the unparsable text is reported; the unknown property and the three unusable
    // identifiers leave no trace.
    expect(rejected.map(String)).toEqual(['FormatException: "seven" is not a whole number']);
  });
});
