/*
 * Checks that the group filters split tasks without overlap, and that tab indexes map to their
 * labels in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { testTask, testTaskDataCollection } from '../../../../test-support/models/test-task';
import { homeTabAt } from './home-tabs';
import { userTaskGroups } from './task-groups';

describe('the groups of the assigned and all lists', () => {
  it.each<[string, Partial<Parameters<typeof testTask>[0]>, string]>([
    ['no data collection', {}, 'To Do'],
    ['an in-progress collection', { dataCollection: testTaskDataCollection() }, 'In Progress'],
    [
      'a signed-off collection',
      { dataCollection: testTaskDataCollection({ state: 'signedOff' }) },
      'Signed Off',
    ],
  ])('a task with %s is in exactly one group', (_case, fields, group) => {
    const task = testTask({ id: 'task-1', ...fields });
    // Every group is tried rather than the first match taken, so a task accepted by two groups
    // would yield two titles and fail, as would one accepted by none.
    expect(userTaskGroups.filter((candidate) => candidate.accepts(task)).map((g) => g.title)).toEqual([
      group,
    ]);
  });
});

describe('homeTabAt', () => {
  it('names the four tabs and refuses any other index', () => {
    expect([0, 1, 2, 3].map((index) => homeTabAt(index).label)).toEqual([
      'Assigned',
      'All',
      'Completed',
      'Deleted',
    ]);
    // Index 4 is the first one past the last tab.
    expect(() => homeTabAt(4)).toThrow('Tab with index 4 not supported.');
  });
});
