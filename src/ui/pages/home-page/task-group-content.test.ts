/*
 * Checks what a group's body shows for each state of its inputs: loading, empty, or tasks with a
 * flag for whether they are complete. Each case overrides a few inputs of a waiting, unsearched
 * group, and the result is cut down to task ids before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { testTask, testTaskDataCollection } from '../../../../test-support/models/test-task';
import type { Task } from '../../../models/task';
import { firstTasksLimit, taskGroupContent, type TaskGroupInputs } from './task-group-content';
import { userTaskGroups } from './task-groups';

const toDo = userTaskGroups[1]!.accepts;
const todo = testTask({ id: 'todo', subject: 'Grease valve' });
const inProgress = testTask({ id: 'progress', dataCollection: testTaskDataCollection() });
/**
 * Ids run from t0, so two calls with the same count give equal ids; the case at the limit of 30
 * relies on that.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => testTask({ id: `t${i}` }));

/**
 * Without overrides nothing has been read, which gives `loading`.
 */
function content(inputs: Partial<TaskGroupInputs>) {
  const result = taskGroupContent({
    list: { kind: 'waiting' },
    firstTasks: null,
    searchText: '',
    filter: toDo,
    sortKey: null,
    ...inputs,
  });
  return result.kind === 'tasks'
    ? { kind: result.kind, ids: result.tasks.map((task) => task.id), complete: result.complete }
    : result;
}

/**
 * `as const` keeps `kind` the literal 'value', which the union type of `list` needs.
 */
const list = (value: Task[]) => ({ kind: 'value', value }) as const;

describe('taskGroupContent', () => {
  it.each<[string, Partial<TaskGroupInputs>, ReturnType<typeof content>]>([
    ['nothing read yet: loading', {}, { kind: 'loading' }],
    [
      'the whole list: the group’s tasks',
      { list: list([inProgress, todo]) },
      { kind: 'tasks', ids: ['todo'], complete: true },
    ],
    ['the whole list without one of the group’s: no tasks', { list: list([inProgress]) }, { kind: 'empty' }],
    [
      'tasks that all fail the search: no tasks',
      { list: list([todo]), searchText: 'pump 9' },
      { kind: 'empty' },
    ],
    [
      'the first tasks while the list is read',
      { firstTasks: [todo] },
      { kind: 'tasks', ids: ['todo'], complete: true },
    ],
    ['no first tasks: no tasks', { firstTasks: [] }, { kind: 'empty' }],
    [
      'as many first tasks as were asked for: more to come',
      { firstTasks: many(firstTasksLimit) },
      { kind: 'tasks', ids: many(firstTasksLimit).map((task) => task.id), complete: false },
    ],
    [
      'first tasks with a search text: loading',
      { firstTasks: [todo], searchText: 'grease' },
      { kind: 'loading' },
    ],
    [
      'first tasks in another order: loading',
      { firstTasks: [todo], sortKey: 'dueDateDec' },
      { kind: 'loading' },
    ],
    [
      'first tasks in the first order, named: shown',
      { firstTasks: [todo], sortKey: 'dueDateAsc' },
      { kind: 'tasks', ids: ['todo'], complete: true },
    ],
    ['the whole list wins over the first tasks', { list: list([]), firstTasks: [todo] }, { kind: 'empty' }],
  ])('%s', (_case, inputs, expected) => {
    expect(content(inputs)).toEqual(expected);
  });
});
