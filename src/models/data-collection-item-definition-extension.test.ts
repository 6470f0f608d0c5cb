/*
 * Checks the search by external identifier on one small tree in which an identifier occurs twice,
 * so that the order of the search decides the result.
 */
import { describe, expect, it } from 'vitest';
import { DataCollectionItemDefinitionExtension } from './data-collection-item-definition-extension';
import { DataCollectionItemDefinition } from './definitions/data-collection-item-definition';

/**
 * The id is reused as the description, and a leaf leaves out `children`.
 */
function item(id: string, externalIdentifier: string | null, children: DataCollectionItemDefinition[] = []) {
  return new DataCollectionItemDefinition({
    id,
    name: null,
    externalIdentifier,
    description: id,
    startDate: new Date(2024, 0, 1),
    endDate: null,
    dataTypeId: null,
    layoutId: null,
    children,
  });
}

// first > (first.child > (first.grandchild)), second; "X" is held by first.grandchild and by second.
const tree = [
  item('first', 'A', [item('first.child', 'B', [item('first.grandchild', 'X')])]),
  item('second', 'X'),
];

describe('DataCollectionItemDefinitionExtension.getDataCollectionItemDefinitionByExternalIdentifier', () => {
  // "X" tells the orders apart: breadth first would reach `second` on the top level before the
  // deeper `first.grandchild`. "x" finds nothing because the comparison is case-sensitive.
  it.each([
    ['A', 'first'],
    ['B', 'first.child'],
    ['X', 'first.grandchild'],
    ['x', null],
    ['missing', null],
  ])('%s finds %s, depth first', (identifier, expectedId) => {
    const found = DataCollectionItemDefinitionExtension.getDataCollectionItemDefinitionByExternalIdentifier(
      tree,
      identifier,
    );
    expect(found?.id ?? null).toBe(expectedId);
  });
});
