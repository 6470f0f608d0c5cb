/*
 * Runs one set of checks over ten definition tables, driven by cases that pair a descriptor with
 * its expected SQL, a full JSON element and its optional and required columns. The first group
 * checks the declarations without a database, the second how JSON becomes rows, and the third
 * writes rows to a fresh in-memory SQLite database and reads them back. A changed column therefore
 * has to be changed in its case too, or tests in several groups fail. Tests of a single table
 * borrow the same cases and patch the keys they need.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { $ControlTypesTable, ControlTypeRow } from './control-types-table';
import {
  $DataCollectionDefinitionsTable,
  DataCollectionDefinitionRow,
} from './data-collection-definitions-table';
import {
  $DataCollectionItemDefinitionsTable,
  DataCollectionItemDefinitionRow,
} from './data-collection-item-definitions-table';
import { $DataTypesTable, DataTypeRow } from './data-types-table';
import { $LayoutsTable, LayoutRow } from './layouts-table';
import { $MeasurementsTable, MeasurementRow } from './measurements-table';
import { $PropertiesTable, PropertyRow } from './properties-table';
import { $PropertyValuesTable, PropertyValueRow } from './property-values-table';
import { escapeSqlName } from './sql-names';
import { toSqlValue } from './stored-values';
import { $SystemsTable, SystemRow } from './systems-table';
import { JsonTypeError, type TableSchema, type WritableRecord } from './table-schema';
import { $UnitsTable, UnitRow } from './units-table';

/**
 * The part that the ten row classes have in common, so that one test body can handle rows of
 * different tables.
 */
interface RowLike extends WritableRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

interface TableCase {
  descriptor: TableSchema<RowLike>;
  fromJson(json: unknown): RowLike;
  /**
   * The name that toString prints before the bracket, which can differ from the class name: a
   * ControlTypeRow prints as ControlType.
   */
  textName: string;
  /**
   * Compared character by character, so column order, spacing and the final semicolon all count.
   */
  create: string;
  /** Every column filled (whole-second dates, so a stored row reads back equal). */
  json: Record<string, unknown>;
  /** The keys that may be absent or null. */
  optional: string[];
  /** What the integrity check demands of an insert: not nullable and no default. */
  requiredOnInsert: string[];
}

/**
 * Months count from zero in Date.UTC, so this is 15 January 2024, 08:30:00.
 */
const start = Date.UTC(2024, 0, 15, 8, 30, 0);
/**
 * Month 11 is December: the last second of 2030, still without milliseconds.
 */
const end = Date.UTC(2030, 11, 31, 23, 59, 59);

/**
 * The satisfies clause at the end checks each entry against TableCase but keeps the entry's own
 * key and types, which is what lets TableKey be derived from this object.
 */
const tables = {
  systems: {
    descriptor: new $SystemsTable(null),
    // The parameter needs no annotation, because satisfies gives it the type unknown from
    // TableCase.
    fromJson: (json) => SystemRow.fromJson(json),
    textName: 'System',
    create:
      'CREATE TABLE IF NOT EXISTS systems (id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, PRIMARY KEY (id));',
    // The document's nested definitions ride along and must be ignored.
    json: { id: 'sys-1', name: 'Assets', description: 'Asset register', data: [{ id: 'x' }] },
    optional: [],
    requiredOnInsert: ['id', 'name', 'description'],
  },
  dataCollectionDefinitions: {
    descriptor: new $DataCollectionDefinitionsTable(null),
    fromJson: (json) => DataCollectionDefinitionRow.fromJson(json),
    textName: 'DataCollectionDefinition',
    create:
      'CREATE TABLE IF NOT EXISTS data_collection_definitions (id TEXT NOT NULL, system_id TEXT NOT NULL, ' +
      'data_collection_definition_assignment_id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, ' +
      'PRIMARY KEY (id));',
    json: {
      id: 'dcd-1',
      systemId: 'sys-1',
      dataCollectionDefinitionAssignmentId: 'asg-1',
      name: 'Inspection',
      description: 'Yearly inspection',
    },
    optional: [],
    requiredOnInsert: ['id', 'systemId', 'dataCollectionDefinitionAssignmentId', 'name', 'description'],
  },
  dataCollectionItemDefinitions: {
    descriptor: new $DataCollectionItemDefinitionsTable(null),
    // The element below carries both the definition link and the parent link, because the full-row
    // tests need a value in every column.
    fromJson: (json) => DataCollectionItemDefinitionRow.fromJson(json),
    textName: 'DataCollectionItemDefinition',
    create:
      'CREATE TABLE IF NOT EXISTS data_collection_item_definitions (id TEXT NOT NULL, ' +
      'data_collection_definition_id TEXT NULL, data_collection_item_definition_id TEXT NULL, name TEXT NULL, ' +
      'external_identifier TEXT NULL, description TEXT NOT NULL, display_order TEXT NOT NULL, ' +
      'start_date INTEGER NOT NULL, end_date INTEGER NULL, system_id TEXT NOT NULL, data_type_id TEXT NULL, ' +
      'layout_id TEXT NULL, style_id TEXT NULL, PRIMARY KEY (id));',
    json: {
      id: 'item-1',
      dataCollectionDefinitionId: 'dcd-1',
      dataCollectionItemDefinitionId: 'item-0',
      name: 'Pump',
      externalIdentifier: 'EXT-1',
      description: 'Pump checks',
      displayOrder: '10',
      startDate: start,
      endDate: end,
      systemId: 'sys-1',
      dataTypeId: 'dt-1',
      layoutId: 'lay-1',
      styleId: 'sty-1',
    },
    optional: [
      'dataCollectionDefinitionId',
      'dataCollectionItemDefinitionId',
      'name',
      'externalIdentifier',
      'endDate',
      'dataTypeId',
      'layoutId',
      'styleId',
    ],
    requiredOnInsert: ['id', 'description', 'displayOrder', 'startDate', 'systemId'],
  },
  layouts: {
    descriptor: new $LayoutsTable(null),
    fromJson: (json) => LayoutRow.fromJson(json),
    textName: 'Layout',
    create: 'CREATE TABLE IF NOT EXISTS layouts (id TEXT NOT NULL, type TEXT NOT NULL, PRIMARY KEY (id));',
    json: { id: 'lay-1', type: 'Section' },
    optional: [],
    requiredOnInsert: ['id', 'type'],
  },
  controlTypes: {
    descriptor: new $ControlTypesTable(null),
    fromJson: (json) => ControlTypeRow.fromJson(json),
    textName: 'ControlType',
    create:
      'CREATE TABLE IF NOT EXISTS control_types (id TEXT NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, ' +
      'PRIMARY KEY (id));',
    json: { id: 'ct-1', name: 'RadioList', description: 'Radio buttons' },
    optional: [],
    requiredOnInsert: ['id', 'name', 'description'],
  },
  dataTypes: {
    descriptor: new $DataTypesTable(null),
    // The boolean is the one column here with a CHECK in its SQL; the JSON gives true, which is
    // stored as 1.
    fromJson: (json) => DataTypeRow.fromJson(json),
    textName: 'DataType',
    create:
      'CREATE TABLE IF NOT EXISTS data_types (id TEXT NOT NULL, system_id TEXT NOT NULL, data_type TEXT NOT NULL, ' +
      'description TEXT NOT NULL, is_simple_type INTEGER NOT NULL CHECK (is_simple_type IN (0, 1)), ' +
      'start_date INTEGER NOT NULL, end_date INTEGER NULL, PRIMARY KEY (id));',
    json: {
      id: 'dt-1',
      systemId: 'sys-1',
      dataType: 'Pump',
      description: 'Pump data',
      isSimpleType: true,
      startDate: start,
      endDate: end,
    },
    optional: ['endDate'],
    requiredOnInsert: ['id', 'systemId', 'dataType', 'description', 'isSimpleType', 'startDate'],
  },
  properties: {
    descriptor: new $PropertiesTable(null),
    // Display orders are text in these tables, so the element has '2' in quotes; a number there
    // would be refused.
    fromJson: (json) => PropertyRow.fromJson(json),
    textName: 'Property',
    create:
      'CREATE TABLE IF NOT EXISTS properties (id TEXT NOT NULL, data_type_id TEXT NOT NULL, name TEXT NOT NULL, ' +
      'description TEXT NOT NULL, label TEXT NULL, control_type_id TEXT NULL, primitive_type TEXT NULL, ' +
      'measurement_id TEXT NULL, display_order TEXT NOT NULL, start_date INTEGER NOT NULL, end_date INTEGER NULL, ' +
      'PRIMARY KEY (id));',
    json: {
      id: 'prop-1',
      dataTypeId: 'dt-1',
      name: 'Pressure',
      description: 'Outlet pressure',
      label: 'P',
      controlTypeId: 'ct-1',
      primitiveType: 'Float',
      measurementId: 'm-1',
      displayOrder: '2',
      startDate: start,
      endDate: end,
    },
    optional: ['label', 'controlTypeId', 'primitiveType', 'measurementId', 'endDate'],
    requiredOnInsert: ['id', 'dataTypeId', 'name', 'description', 'displayOrder', 'startDate'],
  },
  propertyValues: {
    descriptor: new $PropertyValuesTable(null),
    fromJson: (json) => PropertyValueRow.fromJson(json),
    textName: 'PropertyValue',
    create:
      'CREATE TABLE IF NOT EXISTS property_values (id TEXT NOT NULL, property_id TEXT NOT NULL, ' +
      'display_value TEXT NOT NULL, display_order TEXT NOT NULL, display_color TEXT NULL, ' +
      'start_date INTEGER NOT NULL, end_date INTEGER NULL, PRIMARY KEY (id));',
    json: {
      id: 'pv-1',
      propertyId: 'prop-1',
      displayValue: 'Good',
      displayOrder: '1',
      displayColor: 'green',
      startDate: start,
      endDate: end,
    },
    optional: ['displayColor', 'endDate'],
    requiredOnInsert: ['id', 'propertyId', 'displayValue', 'displayOrder', 'startDate'],
  },
  measurements: {
    descriptor: new $MeasurementsTable(null),
    // The precision has a default of 10, so an insert may omit it, but JSON may not: it is missing
    // from both lists below. The value 12 differs from the default on purpose, so that a test can
    // tell which of them was stored.
    fromJson: (json) => MeasurementRow.fromJson(json),
    textName: 'Measurement',
    create:
      'CREATE TABLE IF NOT EXISTS measurements (id TEXT NOT NULL, name TEXT NOT NULL, code TEXT NOT NULL, ' +
      'si_unit_code TEXT NOT NULL, internal_unit_precision INTEGER NOT NULL DEFAULT 10, PRIMARY KEY (id));',
    json: { id: 'm-1', name: 'Pressure', code: 'PRS', siUnitCode: 'Pa', internalUnitPrecision: 12 },
    optional: [],
    requiredOnInsert: ['id', 'name', 'code', 'siUnitCode'],
  },
  units: {
    descriptor: new $UnitsTable(null),
    // The offset column is quoted in the SQL because OFFSET is an SQLite keyword. decimalDigits is
    // 2 here against a column default of 3, so the two can be told apart.
    fromJson: (json) => UnitRow.fromJson(json),
    textName: 'Unit',
    create:
      'CREATE TABLE IF NOT EXISTS units (id TEXT NOT NULL, measurement_id TEXT NOT NULL, name TEXT NOT NULL, ' +
      'code TEXT NOT NULL, factor REAL NOT NULL, "offset" REAL NOT NULL, abbreviation TEXT NOT NULL, ' +
      'decimal_digits INTEGER NOT NULL DEFAULT 3, PRIMARY KEY (id));',
    json: {
      id: 'u-1',
      measurementId: 'm-1',
      name: 'Bar',
      code: 'bar',
      factor: 0.00001,
      offset: -0.5,
      abbreviation: 'bar',
      decimalDigits: 2,
    },
    optional: [],
    requiredOnInsert: ['id', 'measurementId', 'name', 'code', 'factor', 'offset', 'abbreviation'],
  },
} satisfies Record<string, TableCase>;

type TableKey = keyof typeof tables;
/**
 * Object.keys is typed as plain strings, so the cast restores the known keys.
 */
const tableKeys = Object.keys(tables) as TableKey[];
/**
 * Widens an entry to TableCase, so that tests see one common shape instead of a union of ten.
 */
const table = (key: TableKey): TableCase => tables[key];

/**
 * Gives a changed copy of a table's full element. A patch value of undefined removes the key,
 * while null stays as null, so a test can try both kinds of absence.
 */
function jsonWith(key: TableKey, patch: Record<string, unknown>): Record<string, unknown> {
  // The spread copies the shared element, so the delete below does not touch the case that other
  // tests use.
  const json: Record<string, unknown> = { ...table(key).json, ...patch };
  // Without this step the key would remain with the value undefined, which parsed JSON can never
  // contain.
  for (const [name, value] of Object.entries(patch)) if (value === undefined) delete json[name];
  return json;
}

function fieldOf(row: RowLike, fieldName: string): unknown {
  return (row as unknown as Record<string, unknown>)[fieldName];
}

describe('definition tables: declarations', () => {
  it.each(tableKeys)('%s: CREATE statement', (key) => {
    expect(table(key).descriptor.createStatement()).toBe(table(key).create);
  });

  it.each(tableKeys)('%s: an insert needs exactly the not-null columns without a default', (key) => {
    // A record with no columns at all, so that validation reports whatever an insert cannot do
    // without.
    const empty: WritableRecord = { toColumns: () => new Map(), toString: () => 'Empty()' };
    const failed = table(key)
      .descriptor.validateIntegrity(empty, true)
      .map((f) => f.fieldName);
    // For units the list has seven names: decimalDigits is not nullable either, but its default of
    // 3 makes it dispensable.
    expect(failed).toEqual(table(key).requiredOnInsert);
  });

  it.each(tableKeys)('%s: a full JSON element fills every column, in column order', (key) => {
    const { descriptor, fromJson, json, textName } = table(key);
    const row = fromJson(json);
    // Compares order as well as names. For systems it also shows that the nested data key is
    // ignored, since that would otherwise appear as a fourth column.
    expect([...row.toColumns().keys()]).toEqual(descriptor.$columns.map((c) => c.sqlName));
    expect(row.toString().startsWith(`${textName}(id: `)).toBe(true);
  });
});

describe('definition tables: fromJson', () => {
  // Builds one test per table and required key: layouts gives the pairs layouts with id and
  // layouts with type. The data key of systems is skipped because it is not a column.
  const requiredCases = tableKeys.flatMap((key) =>
    Object.keys(table(key).json)
      .filter((name) => name !== 'data' && !table(key).optional.includes(name))
      .map((name) => [key, name] as const),
  );
  // Tables without optional keys add nothing here, while dataTypes adds one pair, for endDate.
  const optionalCases = tableKeys.flatMap((key) => table(key).optional.map((name) => [key, name] as const));

  it.each(requiredCases)('%s: fails when required %s is missing or null', (key, name) => {
    // The first call lacks the key altogether and the second has it with null; both have to fail
    // in the same way.
    expect(() => table(key).fromJson(jsonWith(key, { [name]: undefined }))).toThrow(JsonTypeError);
    expect(() => table(key).fromJson(jsonWith(key, { [name]: null }))).toThrow(JsonTypeError);
  });

  it.each(optionalCases)(
    '%s: optional %s missing or null gives none, and the column map leaves it out',
    (key, name) => {
      for (const value of [undefined, null]) {
        const row = table(key).fromJson(jsonWith(key, { [name]: value }));
        expect(fieldOf(row, name)).toBeNull();
        // A column without a value is left out of the map, not entered as null, so dataTypes with
        // its seven columns gives six entries.
        expect(row.toColumns().size).toBe(table(key).descriptor.$columns.length - 1);
      }
    },
  );

  // Values are not converted between kinds: the text '2' is no real, 1 is no boolean and 2.5 is no
  // whole number. Each patch spoils one key of an otherwise valid element, so the failure can only
  // come from that key.
  it.each<[string, TableKey, Record<string, unknown>]>([
    ['an id given as a number', 'systems', { id: 5 }],
    ['a text given as an object', 'dataCollectionDefinitions', { name: {} }],
    ['a display order given as a number', 'dataCollectionItemDefinitions', { displayOrder: 1 }],
    ['an optional text given as a number', 'properties', { label: 5 }],
    ['a boolean given as 1', 'dataTypes', { isSimpleType: 1 }],
    ['a boolean given as a text', 'dataTypes', { isSimpleType: 'true' }],
    ['a real given as a text', 'units', { factor: '2' }],
    ['a real given as an array', 'units', { offset: [1] }],
    ['a whole number given as a text', 'units', { decimalDigits: '3' }],
    ['a whole number given as a boolean', 'measurements', { internalUnitPrecision: true }],
    ['2.5 for a whole number', 'units', { decimalDigits: 2.5 }],
    ['2.5 for a whole number', 'measurements', { internalUnitPrecision: 2.5 }],
    ['a date still given as ISO text', 'dataTypes', { startDate: '2024-01-15T08:30:00Z' }],
    ['an optional date given as text', 'propertyValues', { endDate: '2030-12-31' }],
    ['a date with a fraction of a millisecond', 'dataCollectionItemDefinitions', { startDate: start + 0.5 }],
    ['a date given as a boolean', 'properties', { startDate: true }],
  ])('fails on %s (%s)', (_label, key, patch) => {
    expect(() => table(key).fromJson(jsonWith(key, patch))).toThrow(JsonTypeError);
  });

  // null and an array both have the typeof 'object', so a check by typeof alone would let them
  // through.
  it.each([null, [], 'systems', 3])('fails on %j instead of an object', (json) => {
    expect(() => SystemRow.fromJson(json)).toThrow(JsonTypeError);
  });

  it('takes a whole number as the equal real, and 3.0 as the whole number 3', () => {
    // Parses real JSON text, because 3.0 becomes the same JavaScript number as 3; the reader
    // cannot see the difference and has to accept it as whole.
    const unit = UnitRow.fromJson(
      JSON.parse(
        '{"id":"u","measurementId":"m","name":"n","code":"c","factor":2,"offset":0,"abbreviation":"a","decimalDigits":3.0}',
      ),
    );
    expect(unit.factor).toBe(2);
    expect(unit.offset).toBe(0);
    expect(unit.decimalDigits).toBe(3);
    const measurement = MeasurementRow.fromJson(jsonWith('measurements', { internalUnitPrecision: 10.0 }));
    expect(measurement.internalUnitPrecision).toBe(10);
  });

  // A date reaches 8.64e15 ms either side of the epoch; one beyond would be stored as NULL or break NOT NULL.
  const furthest = 8_640_000_000_000_000;
  // Both limits themselves are kept, and one step further is refused. The limit plus one is still
  // below the largest safe integer, 9007199254740991, so these sums are exact and not rounded back
  // to the limit.
  it.each<[string, string, number, 'kept' | 'refused']>([
    ['the latest date, as a required start', 'startDate', furthest, 'kept'],
    ['the earliest date, as an optional end', 'endDate', -furthest, 'kept'],
    ['one millisecond after the latest, as a required start', 'startDate', furthest + 1, 'refused'],
    ['one millisecond after the latest, as an optional end', 'endDate', furthest + 1, 'refused'],
    ['one millisecond before the earliest, as an optional end', 'endDate', -furthest - 1, 'refused'],
    ['the largest safe whole number, as a required start', 'startDate', Number.MAX_SAFE_INTEGER, 'refused'],
  ])('%s is %s', (_label, name, milliseconds, outcome) => {
    // Wrapped in a function so that toThrow can make the call itself; the cases that are kept call
    // it directly further down.
    const read = () =>
      DataCollectionItemDefinitionRow.fromJson(
        jsonWith('dataCollectionItemDefinitions', { [name]: milliseconds }),
      );
    if (outcome === 'refused') {
      // The value has the right type but lies out of range, so a RangeError is expected and not a
      // JsonTypeError. Given an error object, toThrow compares the message, which has to name the
      // table, the field and the number.
      expect(read).toThrow(
        new RangeError(
          `DataCollectionItemDefinition.${name}: ${milliseconds} milliseconds since the epoch lie outside the range of a date-time`,
        ),
      );
      return;
    }
    const row = read();
    expect((fieldOf(row, name) as Date).getTime()).toBe(milliseconds);
    // toISOString throws on an invalid date, so this line also proves that the limit is still a
    // valid one.
    expect(row.toString()).toContain(`${name}: ${new Date(milliseconds).toISOString()}`);
  });

  it('reads dates as the moment of their milliseconds, keeping the milliseconds', () => {
    // The end date of -1 is one millisecond before the epoch, 23:59:59.999 on 31 December 1969, so
    // negative values and odd milliseconds are both covered.
    const row = DataCollectionItemDefinitionRow.fromJson(
      jsonWith('dataCollectionItemDefinitions', { startDate: start + 123, endDate: -1 }),
    );
    expect(row.startDate).toBeInstanceOf(Date);
    expect(row.startDate.getTime()).toBe(start + 123);
    expect(row.endDate?.getTime()).toBe(-1);
  });
});

describe('definition tables: SQLite round trip', () => {
  let db: Database.Database;

  beforeEach(() => {
    // Each test gets its own empty in-memory database, so rows with the same id in different tests
    // do not collide.
    db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The order of creation does not matter, as none of these statements declares a reference to
    // another table.
    for (const key of tableKeys) db.exec(table(key).descriptor.createStatement());
  });

  afterEach(() => {
    db.close();
  });

  // Writes a record as the descriptor describes it. Names in leaveOut are SQL names and are
  // dropped only after validation, which lets a test omit a column that has a value and see what
  // SQLite fills in.
  function insert(schema: TableSchema, record: WritableRecord, leaveOut: string[] = []): void {
    expect(schema.validateIntegrity(record, true)).toEqual([]);
    const map = record.toColumns();
    for (const name of leaveOut) map.delete(name);
    // Names and values are both read from the same map, whose order is stable, so each placeholder
    // gets the value of its own column.
    const names = [...map.keys()];
    // Names cannot be bound as parameters, so they are escaped into the text, which the offset
    // column needs; the values are bound.
    db.prepare(
      `INSERT INTO ${escapeSqlName(schema.tableName)} (${names.map(escapeSqlName).join(', ')}) ` +
        `VALUES (${names.map(() => '?').join(', ')})`,
    ).run(...[...map.values()].map(toSqlValue));
  }

  // Fetches one row by id and turns it into the row class through the descriptor, so the result
  // has the type that belongs to the schema.
  function readBack<R>(schema: TableSchema<R>, id: string): R {
    const data = db.prepare(`SELECT * FROM ${escapeSqlName(schema.tableName)} WHERE id = ?`).get(id);
    // get returns undefined when no row matches; failing here is clearer than an error from the
    // mapping.
    expect(data).toBeDefined();
    return schema.map(data as Record<string, unknown>);
  }

  it.each(tableKeys)('%s: a full row and a row with every optional field none read back equal', (key) => {
    const { descriptor, fromJson, json, optional } = table(key);
    const full = fromJson(json);
    // Sets each optional key to undefined, which jsonWith then removes. The different id lets both
    // rows stand in one table; where nothing is optional, the id is the only change.
    const minimal = fromJson(
      jsonWith(key, { id: 'minimal', ...Object.fromEntries(optional.map((name) => [name, undefined])) }),
    );
    insert(descriptor, full);
    insert(descriptor, minimal);
    for (const [row, id] of [
      [full, json.id as string],
      [minimal, 'minimal'],
    ] as const) {
      const back = readBack(descriptor, id);
      expect(back.equals(row)).toBe(true);
      // Equal rows need equal hash codes, or they would not find each other in a hash-based
      // lookup.
      expect(back.hashCode()).toBe(row.hashCode());
    }
    // The optional columns the minimal row left out are stored as NULL.
    const stored = db.prepare(`SELECT * FROM ${descriptor.tableName} WHERE id = 'minimal'`).get() as Record<
      string,
      unknown
    >;
    const nullable = descriptor.$columns.filter((c) => c.nullable).map((c) => c.sqlName);
    // Reads the raw record, not the row class, so it sees what SQLite itself holds. For a table
    // without nullable columns both lists are empty and the check passes.
    expect(nullable.map((name) => stored[name])).toEqual(nullable.map(() => null));
  });

  it('reads booleans, dates and reals back by their kind', () => {
    const dataTypes = tables.dataTypes.descriptor;
    insert(dataTypes, DataTypeRow.fromJson(tables.dataTypes.json));
    insert(dataTypes, DataTypeRow.fromJson(jsonWith('dataTypes', { id: 'dt-2', isSimpleType: false })));
    // Looks at the raw storage: true is 1, and the date is in seconds, so 1705307400000
    // milliseconds are stored as 1705307400.
    expect(db.prepare("SELECT is_simple_type, start_date FROM data_types WHERE id = 'dt-1'").get()).toEqual({
      is_simple_type: 1,
      start_date: start / 1000,
    });
    const simple = readBack(new $DataTypesTable(null), 'dt-1');
    expect(simple.isSimpleType).toBe(true);
    expect(readBack(new $DataTypesTable(null), 'dt-2').isSimpleType).toBe(false);
    expect(simple.startDate).toBeInstanceOf(Date);
    expect(simple.startDate.getTime()).toBe(start);
    expect(simple.endDate?.getTime()).toBe(end);

    // Whole numbers are chosen because they could end up stored as integers; the REAL columns have
    // to turn 2 and -40 into reals.
    insert(tables.units.descriptor, UnitRow.fromJson(jsonWith('units', { factor: 2, offset: -40 })));
    expect(db.prepare('SELECT typeof(factor) AS f, typeof("offset") AS o FROM units').get()).toEqual({
      f: 'real',
      o: 'real',
    });
    const unit = readBack(new $UnitsTable(null), 'u-1');
    expect([unit.factor, unit.offset, unit.decimalDigits]).toEqual([2, -40, 2]);
  });

  it('refuses a boolean other than 0 or 1', () => {
    const row = DataTypeRow.fromJson(tables.dataTypes.json);
    const map = row.toColumns();
    const names = [...map.keys()];
    const values = [...map.values()].map(toSqlValue);
    // Replaced after the conversion to SQL values, because fromJson accepts only true or false and
    // could not supply a 2. The position found among the names also holds for the values, as both
    // come from one map.
    values[names.indexOf('is_simple_type')] = 2;
    expect(() =>
      db
        .prepare(`INSERT INTO data_types (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(...values),
    ).toThrow(/CHECK constraint failed/);
  });

  it('stores whole seconds: a date with milliseconds reads back without them, unequal to the JSON row', () => {
    // With 999 milliseconds, cutting off and rounding give different results: 08:30:00.999 has to
    // become 08:30:00, not 08:30:01. The row from JSON still has the fraction, so the two are
    // unequal.
    const withMillis = DataCollectionItemDefinitionRow.fromJson(
      jsonWith('dataCollectionItemDefinitions', { startDate: start + 999 }),
    );
    insert(tables.dataCollectionItemDefinitions.descriptor, withMillis);
    const back = readBack(new $DataCollectionItemDefinitionsTable(null), 'item-1');
    expect(back.startDate.getTime()).toBe(start);
    expect(back.equals(withMillis)).toBe(false);
  });

  it('prints a stored number of seconds beyond the range of a date instead of failing on it', () => {
    insert(tables.dataTypes.descriptor, DataTypeRow.fromJson(tables.dataTypes.json));
    // 9e12 seconds are 9e15 milliseconds, beyond the limit of 8.64e15. fromJson would refuse such
    // a date, so the test writes it with SQL.
    db.prepare("UPDATE data_types SET end_date = 9e12 WHERE id = 'dt-1'").run();
    const row = readBack(new $DataTypesTable(null), 'dt-1');
    // Reading the row succeeds with an invalid date in it, and printing has to avoid toISOString,
    // which would throw on that date.
    expect(row.toString()).toContain('endDate: Invalid Date');
  });

  it('fills the column defaults when an insert leaves them out', () => {
    // The elements hold 2 and 12, but these columns are dropped from the inserts, so reading back
    // 3 and 10 shows that the column defaults were used.
    insert(tables.units.descriptor, UnitRow.fromJson(tables.units.json), ['decimal_digits']);
    insert(tables.measurements.descriptor, MeasurementRow.fromJson(tables.measurements.json), [
      'internal_unit_precision',
    ]);
    expect(readBack(new $UnitsTable(null), 'u-1').decimalDigits).toBe(3);
    expect(readBack(new $MeasurementsTable(null), 'm-1').internalUnitPrecision).toBe(10);
  });
});
