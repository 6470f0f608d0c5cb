/*
 * Checks how the flat lists become the groups and rows that the two tabs draw: the sort order, the
 * nesting, and when the result is null rather than empty.
 */
import { describe, expect, it } from 'vitest';
import { TaskContextValue } from '../../../models/task-context-value';
import { TaskInstructionStep } from '../../../models/task-instruction-step';
import { contextGroups, instructionStepRows } from './task-info-rows';

const value = (group: string, order: string) =>
  new TaskContextValue({ group, key: `${group}${order}`, value: 'v', order });
const step = (id: string, order: string, parentId: string | null = null) =>
  new TaskInstructionStep({ id, order, instruction: id, parentId });

describe('contextGroups', () => {
  it('puts group A before B and orders 1, 10, 2 within a group', () => {
    // Given as 10, 2, 1 within A, so neither the input order nor a numeric sort (1, 2, 10) would
    // pass.
    const groups = contextGroups([value('B', '1'), value('A', '10'), value('A', '2'), value('A', '1')]);
    expect(groups?.map(({ group, values }) => [group, values.map((v) => v.order)])).toEqual([
      ['A', ['1', '10', '2']],
      ['B', ['1']],
    ]);
  });

  it('has nothing to show for no list and for an empty one', () => {
    expect(contextGroups(null)).toBeNull();
    expect(contextGroups([])).toBeNull();
  });
});

describe('instructionStepRows', () => {
  // Each row becomes its level and id in one text, so "2 first.10.1" is two levels below a root. A
  // null result turns into undefined here.
  const rows = (steps: TaskInstructionStep[] | null) =>
    instructionStepRows(steps)?.map(({ step: { id }, level }) => `${level} ${id}`);

  it('nests each step below its parent, before the next sibling, siblings ordered as texts', () => {
    expect(
      rows([
        step('second', '2'),
        step('first', '1'),
        step('first.10', '10', 'first'),
        step('first.2', '2', 'first'),
        step('first.10.1', '1', 'first.10'),
        step('tenth', '10'),
      ]),
    ).toEqual(['0 first', '1 first.10', '2 first.10.1', '1 first.2', '0 tenth', '0 second']);
  });

  it('leaves out a step whose parent is missing, and shows no row when no step is without parent', () => {
    expect(rows([step('root', '1'), step('orphan', '1', 'gone')])).toEqual(['0 root']);
    // Each is the other's parent, so neither is filed under null, where the walk starts. The
    // result is an empty list, not null, because steps were given.
    expect(rows([step('a', '1', 'b'), step('b', '1', 'a')])).toEqual([]);
    expect(rows([])).toBeUndefined();
  });
});
