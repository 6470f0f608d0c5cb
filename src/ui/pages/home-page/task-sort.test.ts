/*
 * Checks the sequence `sortTasks` gives for each key, the comparison of dates across time offsets,
 * and the error for an unknown key.
 */
import { describe, expect, it } from 'vitest';
import { testTask } from '../../../../test-support/models/test-task';
import { sortTasks } from './task-sort';

const day = (date: number) => new Date(2024, 6, date);

// Due dates and scheduled dates cross, so that each order gives a different sequence.
const tasks = [
  testTask({ id: 'a', dueDate: day(3), scheduledDate: day(10) }),
  testTask({ id: 'b', dueDate: day(1), scheduledDate: null }),
  testTask({ id: 'c', dueDate: day(2), scheduledDate: day(5) }),
  testTask({ id: 'd', dueDate: day(4), scheduledDate: day(20) }),
];

describe('sortTasks', () => {
  // Task b has no scheduled date, so it comes last in the ascending scheduled order and first in
  // the descending one.
  it.each<[string | null, string[]]>([
    [null, ['b', 'c', 'a', 'd']],
    ['dueDateAsc', ['b', 'c', 'a', 'd']],
    ['dueDateDec', ['d', 'a', 'c', 'b']],
    ['scheduledDateAsc', ['c', 'a', 'd', 'b']],
    ['scheduledDateDec', ['b', 'd', 'a', 'c']],
  ])('%s', (key, order) => {
    // A copy is passed because `sortTasks` sorts in place and the cases share `tasks`.
    expect(sortTasks([...tasks], key).map((task) => task.id)).toEqual(order);
  });

  it('compares instants, not texts of dates', () => {
    const early = testTask({ id: 'early', dueDate: new Date('2024-07-01T09:00:00Z') });
    // 10:00 at an offset of +00:30 is 09:30 UTC, half an hour after `early`.
    const late = testTask({ id: 'late', dueDate: new Date('2024-07-01T10:00:00+00:30') });
    expect(sortTasks([late, early], 'dueDateAsc').map((task) => task.id)).toEqual(['early', 'late']);
  });

  it('refuses an order it does not know', () => {
    expect(() => sortTasks([...tasks], 'subject')).toThrow('Sort order subject is not supported.');
  });
});
