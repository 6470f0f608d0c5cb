/*
 * Exercises the element tree without a view: a small form is built, nodes are found by id, and
 * collapse and progress go in through the element's own setters. Both travel through the tree
 * synchronously, so the assertions read the streams straight after a change without waiting. Each
 * call of the `tree` helper builds a new form and list, which keeps the cases independent.
 */
import { describe, expect, it } from 'vitest';
import { definition, itemDefinition } from '../../../../test-support/models/form-models';
import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import { DataCollectionElementList, type DataCollectionElement } from './data-collection-element';

/**
 * Months count from 0, so this is 15 March. Building the tree and asking for visible nodes use the
 * same instant, so progress and visibility judge applicability alike.
 */
const now = new Date(Date.UTC(2025, 2, 15, 12));

/**
 * S1 (section) holds F1 (form) and d3; F1 holds d1 and d2; S2 holds d4. The d-items have a data type and
 * an external identifier; with include codes only the named ones are applicable.
 */
function form(includeCodes: string[] = []): DataCollectionDefinition {
  // The identifier is the id in capitals, so the include code 'D1' selects the item 'd1'.
  const data = (id: string) => itemDefinition({ id, externalIdentifier: id.toUpperCase(), dataTypeId: 'dt' });
  const tree = definition([
    itemDefinition({
      id: 's1',
      layoutId: 'section',
      children: [
        itemDefinition({ id: 'f1', layoutId: 'form', children: [data('d1'), data('d2')] }),
        data('d3'),
      ],
    }),
    itemDefinition({ id: 's2', layoutId: 'section', children: [data('d4')] }),
  ]);
  tree.setItemsIncludeFlags(includeCodes, []);
  return tree;
}

function tree(includeCodes: string[] = []) {
  const tree = form(includeCodes);
  const list = DataCollectionElementList.create(tree, now);
  const node = (id: string): DataCollectionElement => {
    const found = list.elements.find((element) => element.itemDefinition.id === id);
    // A mistyped id fails here, at the lookup.
    if (found === undefined) throw new Error(`No node ${id}`);
    return found;
  };
  // Worked out afresh at each call, so it reflects the collapse flags and include flags of that
  // moment.
  const visible = () => list.visibleElements(now).map((element) => element.itemDefinition.id);
  /** What a data-type section reports to its own node. */
  const report = (id: string, progress: number | null) =>
    node(id).setProgress({ itemDefinitionId: id, progress });
  // The definition is handed out so that a test can change the include flags after the tree is
  // built.
  return { definition: tree, list, node, visible, report };
}

describe('the element tree', () => {
  it('holds every item definition in pre-order, children under their parents', () => {
    const { list, node } = tree();
    expect(list.elements.map((element) => element.itemDefinition.id)).toEqual([
      's1',
      'f1',
      'd1',
      'd2',
      'd3',
      's2',
      'd4',
    ]);
    expect(node('f1').children.map((child) => child.itemDefinition.id)).toEqual(['d1', 'd2']);
    expect(node('d1').parent).toBe(node('f1'));
  });

  it('hides the descendants of a collapsed node, and shows again only those with no other collapsed ancestor', () => {
    const { list, node, visible } = tree();
    let redraws = 0;
    list.collapsedChangeCallback = () => (redraws += 1);

    node('f1').collapsed = true;
    node('s1').collapsed = true;
    expect(visible()).toEqual(['s1', 's2', 'd4']);
    node('s1').collapsed = false;
    // Expanding s1 clears only the s1 entry in d1 and d2; their f1 entry is still true, so they
    // stay hidden.
    expect(visible()).toEqual(['s1', 'f1', 'd3', 's2', 'd4']);
    expect(node('f1').collapseStream.get()).toBe(true);
    // One redraw for each of the three assignments, however many descendants each reached.
    expect(redraws).toBe(3);
  });

  it('long press flips every child to the opposite of the first child', () => {
    const { node } = tree();
    const flags = () => node('s1').children.map((child) => child.collapsed);

    node('s1').collapseChildren();
    expect(flags()).toEqual([true, true]);
    node('s1').collapseChildren();
    expect(flags()).toEqual([false, false]);
    // Now the children differ: f1 is collapsed and d3 is not. The opposite of f1's flag is false,
    // so both end expanded and d3 does not flip.
    node('f1').collapsed = true;
    node('s1').collapseChildren();
    expect(flags()).toEqual([false, false]);
    // Without children there is no first flag to invert, so the call returns early and leaves d4's
    // own flag alone.
    node('d4').collapseChildren();
    expect(node('d4').collapsed).toBe(false);
  });

  it('passes the rounded mean of the applicable children up to the top, halves away from zero', () => {
    const { node, report } = tree();
    report('d1', 100);
    report('d2', 50);
    expect(node('f1').progressStream.get()).toBe(75);
    // s1 has two children: f1 at 75 and d3 at 0.
    expect(node('s1').progressStream.get()).toBe(38);
    // New reports replace the earlier entries: (33 + 34) / 2 = 33.5, which rounds to 34.
    report('d1', 33);
    report('d2', 34);
    expect(node('f1').progressStream.get()).toBe(34);

    // A data-type node without children has its section's own percentage.
    report('d4', 67);
    expect(node('d4').progressStream.get()).toBe(67);
    expect(node('s2').progressStream.get()).toBe(67);
  });

  it('keeps the share of a section that goes away while applicable, and drops one filtered out', () => {
    const kept = tree();
    kept.report('d1', 100);
    kept.report('d2', 0);
    // d1 is still applicable, so null leaves its 100 in place and f1 stays at (100 + 0) / 2 = 50.
    kept.report('d1', null);
    expect(kept.node('f1').progressStream.get()).toBe(50);

    // Then filtered to D1 only: d2 is no longer applicable, its section goes away and its node reports 0.
    const filtered = tree();
    filtered.report('d1', 100);
    filtered.report('d2', 40);
    expect(filtered.node('f1').progressStream.get()).toBe(70);
    // Changing the flags recalculates nothing by itself; f1 moves only with the next report.
    filtered.definition.setItemsIncludeFlags(['D1'], []);
    // d2 drops its own entry and passes 0 up. f1 then has 100 + 0 over one applicable child, which
    // gives 100.
    filtered.report('d2', null);
    expect(filtered.node('d2').progressStream.get()).toBe(0);
    expect(filtered.node('f1').progressStream.get()).toBe(100);
    expect(filtered.visible()).toEqual(['s1', 'f1', 'd1']);
  });
});
