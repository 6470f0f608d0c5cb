/*
 * Stores batches of definition rows through DefinitionsRepository in a test database and compares
 * what it reads back with models built by hand. The first group covers the item tree, including
 * parent links that form a cycle; the second covers the other tables and a store that fails. Each
 * test stores its batch before reading, and the test function comes from the database support
 * module because it supplies the testDatabase fixture.
 */
import { describe, expect } from 'vitest';
import { definitionRows as r, definitionsBatch } from '../../test-support/data/daos/definitions-test-data';
import { DataCollectionItemDefinitionRow } from '../data/tables/data-collection-item-definitions-table';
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
import { DefinitionsRepository } from './definitions-repository';
import { test } from '../../test-support/data/test-database';

/**
 * The strict comparisons below need this to be the same instant that the row helpers store as the
 * start date.
 */
const start = new Date('2024-03-01T08:30:00Z');

/** An item definition under a definition, an item definition, or (as the server may send) both. */
function item(id: string, parents: { definition?: string; item?: string }): DataCollectionItemDefinitionRow {
  // Every row gets the same displayOrder, so the cases built from it depend on the links and the
  // stored order alone.
  return new DataCollectionItemDefinitionRow({
    id,
    dataCollectionDefinitionId: parents.definition ?? null,
    dataCollectionItemDefinitionId: parents.item ?? null,
    description: `Item ${id}`,
    displayOrder: '1',
    startDate: start,
    systemId: 'sys-1',
  });
}

/**
 * An id with the shapes of its children: ['a', [['b', []]]] is a with the single child b.
 */
type Shape = [string, Shape[]];
const shape = (items: readonly DataCollectionItemDefinition[]): Shape[] =>
  items.map((node) => [node.id, shape(node.children)]);

describe('the item-definition tree of a definition', () => {
  test('is read depth first as models, siblings in stored order', async ({ testDatabase: { database } }) => {
    const repository = new DefinitionsRepository(database);
    // The rows are deliberately out of step with the tree: t2 is stored before t1 although its
    // display order is higher, and c12 comes before its own parent. The item 'other' hangs under
    // def-2 and must not show up in def-1.
    await repository.batchUpdateDefinitionsData(
      definitionsBatch({
        dataCollectionDefinitions: [r.definition('def-1', 'sys-1'), r.definition('def-2', 'sys-1')],
        dataCollectionItemDefinitions: [
          r.topItem('t2', 'def-1', '2'),
          r.childItem('c12', 't1', '2'),
          r.topItem('t1', 'def-1', '1'),
          r.topItem('other', 'def-2'),
          r.childItem('c11', 't1', '1'),
          r.childItem('g111', 'c11'),
        ],
      }),
    );

    // The top rows are t2 and t1. Reading their children gives c12 and c11, the next level gives
    // g111, and the level after that is empty, which ends the loop.
    const definition = await repository.getDataCollectionDefinition('def-1');

    expect(shape(definition.items)).toEqual([
      ['t2', []],
      [
        't1',
        [
          ['c12', []],
          ['c11', [['g111', []]]],
        ],
      ],
    ]);
    // The items are taken from the result itself, so this compares only the definition's own
    // fields; the tree is checked by the assertions around it.
    expect(definition).toStrictEqual(
      new DataCollectionDefinition({
        id: 'def-1',
        name: 'Definition def-1',
        description: 'Form def-1',
        dataCollectionDefinitionAssignmentId: 'assignment-def-1',
        items: definition.items,
      }),
    );
    // The defaults are the values expected of a child row; a top item has to override nearly all
    // of them.
    const model = (
      id: string,
      fields: Partial<ConstructorParameters<typeof DataCollectionItemDefinition>[0]>,
    ) =>
      new DataCollectionItemDefinition({
        id,
        name: null,
        externalIdentifier: null,
        description: `Child ${id}`,
        startDate: start,
        endDate: new Date('2030-01-01T00:00:00Z'),
        dataTypeId: 'type-1',
        layoutId: null,
        children: [],
        ...fields,
      });
    // This is c11 under t1, with g111 nested inside, so the fields are checked at the second and
    // third level as well as the shape.
    expect(definition.items[1]?.children[1]).toStrictEqual(model('c11', { children: [model('g111', {})] }));
    expect(definition.items[0]).toStrictEqual(
      model('t2', {
        name: 'Item t2',
        externalIdentifier: 'EXT-t2',
        description: 'Top t2',
        endDate: null,
        dataTypeId: null,
        layoutId: 'layout-section',
      }),
    );
  });

  test('of a definition without items is empty, and an unknown definition fails', async ({
    testDatabase: { database },
  }) => {
    const repository = new DefinitionsRepository(database);
    await repository.batchUpdateDefinitionsData(
      definitionsBatch({ dataCollectionDefinitions: [r.definition('def-1', 'sys-1')] }),
    );
    // Without top rows the level loop never runs, and the tree is an empty list rather than null.
    expect((await repository.getDataCollectionDefinition('def-1')).items).toEqual([]);
    // The pattern asks that the error name the id that was looked for.
    await expect(repository.getDataCollectionDefinition('def-9')).rejects.toThrow(/def-9/);
  });

  // In the first two cases the reading meets an id it has already seen and stops: a, b, c, then a
  // again. Without that check the level loop would never end. In the third, b is both a top item
  // and a child of a; a comes first and its subtree is built before the next top row, so b appears
  // under a and is skipped at the top. Stored the other way round, b would stand at the top and a
  // would have no child.
  test.for<[string, DataCollectionItemDefinitionRow[], Shape[]]>([
    ['an item that is its own parent', [item('a', { definition: 'def-1', item: 'a' })], [['a', []]]],
    [
      'a parent link back to the top',
      [item('a', { definition: 'def-1', item: 'c' }), item('b', { item: 'a' }), item('c', { item: 'b' })],
      [['a', [['b', [['c', []]]]]]],
    ],
    [
      'a top item that is also a descendant of an earlier one',
      [item('a', { definition: 'def-1' }), item('b', { definition: 'def-1', item: 'a' })],
      [['a', [['b', []]]]],
    ],
  ])('takes every item definition once: %s', async ([, items, expected], { testDatabase: { database } }) => {
    const repository = new DefinitionsRepository(database);
    await repository.batchUpdateDefinitionsData(
      definitionsBatch({
        dataCollectionDefinitions: [r.definition('def-1', 'sys-1')],
        dataCollectionItemDefinitions: items,
      }),
    );
    expect(shape((await repository.getDataCollectionDefinition('def-1')).items)).toEqual(expected);
  });
});

describe('the rest of the configuration', () => {
  test('systems, data types, measurements, control types and layouts are read back as models', async ({
    testDatabase: { database },
  }) => {
    const repository = new DefinitionsRepository(database);
    // Some parents have no children on purpose: sys-2 has no definitions, type-2 no properties, p1
    // no values and mass no units. Each must come back with an empty list. type-9 belongs to sys-2
    // and must stay out of the data types of sys-1.
    await repository.batchUpdateDefinitionsData(
      definitionsBatch({
        systems: [r.system('sys-1'), r.system('sys-2')],
        dataCollectionDefinitions: [r.definition('def-1', 'sys-1'), r.definition('def-2', 'sys-1')],
        dataCollectionItemDefinitions: [r.topItem('t1', 'def-1')],
        dataTypes: [
          r.dataType('type-1', 'sys-1'),
          r.dataType('type-2', 'sys-1'),
          r.dataType('type-9', 'sys-2'),
        ],
        properties: [r.property('p2', 'type-1', '2'), r.property('p1', 'type-1', '1')],
        propertyValues: [r.propertyValue('v1', 'p2', '1'), r.propertyValue('v2', 'p2', '2')],
        measurements: [r.measurement('length'), r.measurement('mass')],
        units: [r.unit('mm', 'length'), r.unit('m', 'length')],
        controlTypes: [r.controlType('radio')],
        layouts: [r.layout('layout-section'), r.layout('layout-form', 'Form')],
      }),
    );

    // The items are empty even for def-1, which has t1 stored, because getSystems does not load
    // item trees.
    const definition = (id: string) =>
      new DataCollectionDefinition({
        id,
        name: `Definition ${id}`,
        description: `Form ${id}`,
        dataCollectionDefinitionAssignmentId: `assignment-${id}`,
        items: [],
      });
    expect(await repository.getSystems()).toStrictEqual([
      new System({
        id: 'sys-1',
        name: 'System sys-1',
        dataCollectionDefinitions: [definition('def-1'), definition('def-2')],
      }),
      new System({ id: 'sys-2', name: 'System sys-2', dataCollectionDefinitions: [] }),
    ]);

    const property = (id: string, displayOrder: string, propertyValues: PropertyValue[]) =>
      new Property({
        id,
        name: `property-${id}`,
        description: `Property ${id}`,
        controlTypeId: null,
        primitiveType: 'Float',
        measurementId: 'length',
        displayOrder,
        propertyValues,
        startDate: start,
        endDate: null,
      });
    const value = (id: string, displayOrder: string) =>
      new PropertyValue({
        id,
        displayValue: `Value ${id}`,
        displayOrder,
        displayColor: '#00ff00',
        startDate: start,
        endDate: null,
      });
    // p2 stays ahead of p1 although its display order is higher: properties keep their stored
    // order, and sorting is left to the caller.
    expect(await repository.getDataTypes('sys-1')).toStrictEqual([
      new DataType({
        id: 'type-1',
        isSimpleType: false,
        properties: [property('p2', '2', [value('v1', '1'), value('v2', '2')]), property('p1', '1', [])],
      }),
      new DataType({ id: 'type-2', isSimpleType: false, properties: [] }),
    ]);
    // An unknown system gives an empty list, unlike an unknown definition, which fails.
    expect(await repository.getDataTypes('sys-none')).toEqual([]);

    // Both units share one factor, so this checks that the fields are carried over, not that a
    // conversion is right.
    const unit = (id: string) =>
      new Unit({ id, code: id, factor: 0.001, offset: 0, abbreviation: id, decimalDigits: 2 });
    expect(await repository.getMeasurements()).toStrictEqual([
      new Measurement({ id: 'length', name: 'Measurement length', units: [unit('mm'), unit('m')] }),
      new Measurement({ id: 'mass', name: 'Measurement mass', units: [] }),
    ]);
    expect(await repository.getControlTypes()).toStrictEqual([
      new ControlType({ id: 'radio', name: 'RadioList' }),
    ]);
    expect(await repository.getLayouts()).toStrictEqual([
      new Layout({ id: 'layout-section', type: 'Section' }),
      new Layout({ id: 'layout-form', type: 'Form' }),
    ]);
  });

  test('a failing definitions store fails and leaves the stored definitions', async ({
    testDatabase: { database },
  }) => {
    const repository = new DefinitionsRepository(database);
    await repository.batchUpdateDefinitionsData(definitionsBatch({ systems: [r.system('sys-1')] }));

    // The second layout repeats the id of the first, which breaks the uniqueness rule midway
    // through the batch. The rejection has to be awaited before the reads below, or they could run
    // while the store is still under way.
    await expect(
      repository.batchUpdateDefinitionsData(
        definitionsBatch({ systems: [r.system('sys-2')], layouts: [r.layout('twice'), r.layout('twice')] }),
      ),
    ).rejects.toThrow(/UNIQUE/);

    // Finding sys-1 and not sys-2 shows that the replacement is all or nothing: neither the
    // removal of the old rows nor the new system outlives the failure.
    expect((await repository.getSystems()).map((system) => system.id)).toEqual(['sys-1']);
    // Not even the first of the two layouts, valid on its own, may remain.
    expect(await repository.getLayouts()).toEqual([]);
  });
});
