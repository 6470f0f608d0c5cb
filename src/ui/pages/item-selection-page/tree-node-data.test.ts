/*
 * Checks the item selection tree through its public functions: nodes are built from a small
 * survey, searched or folded, and then read back as the rows the page would show. The in-place
 * changes to the include-code list are checked separately, on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import { DataCollectionItemDefinition } from '../../../models/definitions/data-collection-item-definition';
import {
  applySearchStringToTreeDataNodes,
  changeIncludeCode,
  createTreeNodesData,
  visibleTreeNodes,
  type TreeNodeData,
} from './tree-node-data';

/**
 * The description doubles as the id, and whatever a test leaves out becomes null or an empty child
 * list, so a bare item is a group that cannot be chosen.
 */
function item(
  description: string,
  fields: {
    name?: string;
    code?: string;
    dataType?: boolean;
    children?: DataCollectionItemDefinition[];
  } = {},
): DataCollectionItemDefinition {
  return new DataCollectionItemDefinition({
    id: description,
    name: fields.name ?? null,
    externalIdentifier: fields.code ?? null,
    description,
    startDate: new Date(2024, 0, 1),
    endDate: null,
    dataTypeId: fields.dataType === true ? 'dt-note' : null,
    layoutId: null,
    children: fields.children ?? [],
  });
}

/**
 * Covers each kind of item. "Motor housing" and "Loose note" have a data type but no code, so
 * neither can be chosen: the first still shows because it leads to "Bearing", while "Empty group"
 * leads to nothing and gets no row.
 */
function survey(): DataCollectionDefinition {
  return new DataCollectionDefinition({
    id: 'dcd-items',
    name: 'Survey',
    description: 'Plant survey',
    dataCollectionDefinitionAssignmentId: 'assign-items',
    items: [
      item('Pumps', {
        children: [
          item('Feed pump', { name: 'FeedPump', code: 'PUMP-FEED', dataType: true }),
          item('Drain pump', { name: 'DrainPump', code: 'PUMP-DRAIN', dataType: true }),
        ],
      }),
      item('Motor housing', {
        dataType: true,
        children: [item('Bearing', { name: 'Bearing', code: 'BRG-7', dataType: true })],
      }),
      item('Empty group', { children: [item('Loose note', { dataType: true }), item('Inner group')] }),
      item('Remarks', { code: 'REMARKS', dataType: true }),
    ],
  });
}

/**
 * Turns each visible row into its depth and description, so "2 Feed pump" stands one level below
 * "1 Pumps".
 */
const shown = (nodes: readonly TreeNodeData[]) =>
  visibleTreeNodes(nodes).map((node) => `${node.depth} ${node.name}`);

describe('the item selection tree', () => {
  it('has rows only for choosable items and the groups that lead to one', () => {
    const nodes = createTreeNodesData(survey(), ['BRG-7']);
    expect(shown(nodes)).toEqual([
      '1 Pumps',
      '2 Feed pump',
      '2 Drain pump',
      '1 Motor housing',
      '2 Bearing',
      '1 Remarks',
    ]);
    expect(
      visibleTreeNodes(nodes)
        .filter((node) => node.hasDataType)
        .map((node) => [node.name, node.isSelected]),
    ).toEqual([
      ['Feed pump', false],
      ['Drain pump', false],
      ['Bearing', true],
      ['Remarks', false],
    ]);
  });

  // The first three cases hit the name, the description and the identifier in turn. "pump|pump-"
  // matches across the joint in "Feed pump|PUMP-FEED", since the parts are searched as one string.
  it.each<[string, string[]]>([
    ['drainpump', ['1 Pumps', '2 Drain pump']],
    ['FEED PUMP', ['1 Pumps', '2 Feed pump']],
    ['brg-7', ['1 Motor housing', '2 Bearing']],
    ['pump|pump-', ['1 Pumps', '2 Feed pump', '2 Drain pump']],
    ['nothing like it', []],
    ['', ['1 Pumps', '2 Feed pump', '2 Drain pump', '1 Motor housing', '2 Bearing', '1 Remarks']],
  ])('a search for "%s" matches name, description or identifier in any case', (search, rows) => {
    const nodes = createTreeNodesData(survey(), []);
    // An earlier search leaves "Bearing" and "Remarks" unmatched, so the expected rows also prove
    // that a new search replaces the old marks.
    applySearchStringToTreeDataNodes(nodes, 'pump');
    applySearchStringToTreeDataNodes(nodes, search);
    expect(shown(nodes)).toEqual(rows);
  });

  it('does not find "null" in an item without a name', () => {
    const nodes = createTreeNodesData(survey(), []);
    // "Remarks" is the one choosable item without a name; a null written into its searchable text
    // would make it match here.
    applySearchStringToTreeDataNodes(nodes, 'null');
    expect(shown(nodes)).toEqual([]);
  });

  it('hides the rows below a folded group and keeps their ticks', () => {
    const nodes = createTreeNodesData(survey(), ['PUMP-DRAIN']);
    // The first node is "Pumps". Folding removes its two children from the rows but keeps its own
    // row.
    nodes[0]!.isExpanded = false;
    expect(shown(nodes)).toEqual(['1 Pumps', '1 Motor housing', '2 Bearing', '1 Remarks']);
    nodes[0]!.isExpanded = true;
    expect(nodes[0]!.children.map((node) => node.isSelected)).toEqual([false, true]);
  });
});

describe('changeIncludeCode', () => {
  // Each case gives a title, the starting list, the changes in order and the list expected
  // afterwards. Starting from B, A, unticking B leaves A, and ticking it again appends it, giving
  // A, B.
  it.each<[string, string[], [string, boolean][], string[]]>([
    ['ticking appends at the end', ['A'], [['B', true]], ['A', 'B']],
    [
      'ticking and unticking leaves the list as it was',
      ['A', 'C'],
      [
        ['B', true],
        ['B', false],
      ],
      ['A', 'C'],
    ],
    [
      'unticking and ticking moves the code to the end',
      ['B', 'A'],
      [
        ['B', false],
        ['B', true],
      ],
      ['A', 'B'],
    ],
    ['unticking removes only the first of two', ['B', 'A', 'B'], [['B', false]], ['A', 'B']],
  ])('%s', (_case, codes, changes, after) => {
    // The changes act on the case's own array, so the same array is compared afterwards.
    for (const [code, ticked] of changes) changeIncludeCode(codes, code, ticked);
    expect(codes).toEqual(after);
  });
});
