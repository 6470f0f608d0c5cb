/*
 * Checks how `setItemsIncludeFlags` marks a tree of item definitions and how `isApplicable` then
 * combines those marks with a date. The small builders make fields, groups and a definition around
 * them, so each test states just the identifiers, dates and nesting it depends on. Flags live on
 * the items themselves: a test either runs the walk over its tree first or sets `include` by hand,
 * then reads the result from the same objects. The last block covers the title of a definition.
 */
import { describe, expect, it } from 'vitest';
import { DataCollectionItemDefinitionInclude } from '../data-collection-item-definition-include';
import { DataCollectionDefinition } from './data-collection-definition';
import { DataCollectionItemDefinition } from './data-collection-item-definition';

const { explicitlyIncluded, implicitlyIncluded, notIncluded } = DataCollectionItemDefinitionInclude;

/**
 * Months count from zero, so `jan(10)` is midnight on 10 January 2024 in local time.
 */
const jan = (day: number) => new Date(2024, 0, day);

/**
 * Builds an item with a data type, which the walk flags itself. By default its range opens on 1
 * January and has no end, and `include` starts as null.
 */
function field(
  id: string,
  externalIdentifier: string | null = null,
  dates: { startDate?: Date; endDate?: Date | null } = {},
  children: DataCollectionItemDefinition[] = [],
): DataCollectionItemDefinition {
  return new DataCollectionItemDefinition({
    id,
    name: null,
    externalIdentifier,
    description: id,
    startDate: dates.startDate ?? jan(1),
    endDate: dates.endDate ?? null,
    dataTypeId: 'dt',
    layoutId: null,
    children,
  });
}

/**
 * A null `dataTypeId` is what makes the walk treat the item as a group and descend into its
 * children. The identifier is not null, so an unflagged group cannot be put down to a missing
 * identifier.
 */
function group(id: string, children: DataCollectionItemDefinition[], dates: { startDate?: Date } = {}) {
  const item = field(id, `G-${id}`, dates, children);
  item.dataTypeId = null;
  return item;
}

function definition(items: DataCollectionItemDefinition[]): DataCollectionDefinition {
  return new DataCollectionDefinition({
    id: 'd1',
    name: 'Inspection',
    description: 'Yearly inspection',
    dataCollectionDefinitionAssignmentId: 'a1',
    items,
  });
}

describe('DataCollectionDefinition.setItemsIncludeFlags', () => {
  // The first two rows pin the order of the branches: results are looked at before codes, so field
  // `f` with identifier "A" stays explicit although just "B" was chosen. Codes are compared
  // exactly, hence "a" does not select "A".
  it.each<[string, string[], string[], DataCollectionItemDefinitionInclude]>([
    ['a field with results, not among the codes', ['B'], ['f'], explicitlyIncluded],
    ['a field with results, no codes', [], ['f'], explicitlyIncluded],
    ['a field among the codes', ['B', 'A'], [], explicitlyIncluded],
    ['a field not among the codes', ['B'], [], notIncluded],
    ['a field whose code differs in case', ['a'], [], notIncluded],
    ['a field without results, no codes', [], [], implicitlyIncluded],
  ])('%s', (_case, includeCodes, withResults, expected) => {
    const item = field('f', 'A');
    definition([item]).setItemsIncludeFlags(includeCodes, withResults);
    expect(item.include).toBe(expected);
  });

  // With no identifier there is nothing to compare with the codes, so the field falls through to
  // the implicit branch instead of being dropped from the form.
  it('flags a field without an identifier implicitly, even when codes are chosen', () => {
    const item = field('f', null);
    definition([item]).setItemsIncludeFlags(['A'], []);
    expect(item.include).toBe(implicitlyIncluded);
  });

  // The walk goes outer, inner, deep and flags `deep` through code "A". It flags `sibling` as not
  // included and stops there, so `underField` keeps null although its identifier is also "A".
  it('walks into groups at any depth but leaves the groups themselves and the children of fields alone', () => {
    const deep = field('deep', 'A');
    const underField = field('under-field', 'A');
    const outerGroup = group('outer', [group('inner', [deep]), field('sibling', 'B', {}, [underField])]);
    definition([outerGroup]).setItemsIncludeFlags(['A'], []);
    expect(deep.include).toBe(explicitlyIncluded);
    expect(outerGroup.children[1]?.include).toBe(notIncluded);
    expect([outerGroup.include, outerGroup.children[0]?.include, underField.include]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('DataCollectionItemDefinition.isApplicable', () => {
  // Start counts and end does not: 10 January is inside this range, 20 January is already outside.
  const range = { startDate: jan(10), endDate: jan(20) };
  it.each<[string, DataCollectionItemDefinitionInclude | null, Date, boolean]>([
    ['implicit, on its start date', implicitlyIncluded, jan(10), true],
    ['implicit, within its range', implicitlyIncluded, jan(15), true],
    ['implicit, on its end date', implicitlyIncluded, jan(20), false],
    ['implicit, before its start', implicitlyIncluded, jan(9), false],
    ['explicit, after its end', explicitlyIncluded, jan(25), true],
    ['not included, within its range', notIncluded, jan(15), false],
    ['never flagged', null, jan(15), false],
  ])('%s: %s', (_case, include, date, expected) => {
    const item = field('f', 'A', range);
    // Set directly so that each row tests one flag, including null, without running the walk.
    item.include = include;
    expect(item.isApplicable(date)).toBe(expected);
  });

  it('has no end without an end date', () => {
    const item = field('f', 'A', { startDate: jan(10), endDate: null });
    item.include = implicitlyIncluded;
    expect(item.isApplicable(new Date(2999, 0, 1))).toBe(true);
  });

  // Code "A" makes `explicitChild` explicit, while `implicitChild` has no identifier and becomes
  // implicit. On 5 January `top` is applicable through the explicit child alone.
  it('makes a group applicable through its descendants, explicit ones regardless of the dates', () => {
    const explicitChild = field('e', 'A');
    const implicitChild = field('i', null);
    const lateGroup = group('g', [group('inner', [implicitChild])], { startDate: jan(20) });
    const items = [group('top', [lateGroup, explicitChild])];
    definition(items).setItemsIncludeFlags(['A'], []);
    expect(items[0]?.include).toBeNull();
    expect(items[0]?.isApplicable(jan(5))).toBe(true);
    // Only implicitly included below, and the group's own range has not begun.
    expect(lateGroup.isApplicable(jan(5))).toBe(false);
    // The dates tested are those of the item asked: from 20 January `lateGroup` is in range
    // itself, and the implicit field two levels down is enough.
    expect(lateGroup.isApplicable(jan(20))).toBe(true);
  });
});

describe('DataCollectionDefinition.displayValue', () => {
  it.each([
    ['Inspection', 'Yearly inspection', 'Yearly inspection'],
    ['Inspection', 'Inspection', 'Inspection'],
    ['Inspection', '', ''],
  ])('name "%s", description "%s": "%s"', (name, description, expected) => {
    const made = definition([]);
    // Overwrites the fixed texts of the builder; `displayValue` is a getter that reads the
    // description at each call, so the change shows at once.
    Object.assign(made, { name, description });
    expect(made.displayValue).toBe(expected);
  });
});
