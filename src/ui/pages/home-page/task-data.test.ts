/*
 * Checks what a search text finds in a task through `TaskData.initialize`: one task with its
 * values filled in, and one with several of them null.
 */
import { describe, expect, it } from 'vitest';
import { testTask } from '../../../../test-support/models/test-task';
import { TaskData } from './task-data';

describe('TaskData.initialize', () => {
  const task = testTask({
    id: 'task-1',
    subject: 'ABCD pump',
    context: 'Station North',
    assignedTo: ['Ann Archer', 'Bob Baker'],
    workOrderNumber: 'WO-1001',
    label: 'P7',
  });
  // With these three null, the subject and the definition's description become neighbours in the
  // searchable text.
  const bare = testTask({ id: 'task-1', label: null, workOrderNumber: null, assignedTo: null });

  // "north||abcd" matches because the context "Station North" is joined directly before the
  // subject "ABCD pump".
  it.each<[string, string, boolean]>([
    ['the empty text matches', '', true],
    ['any case of the subject', 'abc', true],
    ['the definition description', 'YEARLY INSPECTION', true],
    ['the assignees in their list form', '[ann archer, bob baker]', true],
    ['across the context and the subject', 'north||abcd', true],
    ['the work-order number', 'wo-1001', true],
    ['nothing that is not there', 'valve', false],
  ])('%s', (_case, search, matches) => {
    expect(TaskData.initialize(search, task).matchesSearch).toBe(matches);
  });

  it('leaves absent values out: "null" finds no task without one, and neighbours join directly', () => {
    expect(TaskData.initialize('null', bare).matchesSearch).toBe(false);
    // Absent assignees must add nothing, not even the brackets of an empty list.
    expect(TaskData.initialize('[]', bare).matchesSearch).toBe(false);
    expect(TaskData.initialize('subject task-1||yearly inspection', bare).matchesSearch).toBe(true);
  });
});
