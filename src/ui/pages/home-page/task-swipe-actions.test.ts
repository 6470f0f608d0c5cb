/*
 * Checks which swipe actions a card offers at its start and at its end, and in which order, as the
 * task's data collection moves through its states. The fixtures differ in state, deletion, last
 * synchronisation and finality; each case expects one list of action kinds per side.
 */
import { describe, expect, it } from 'vitest';
import { testTask, testTaskDataCollection } from '../../../../test-support/models/test-task';
import { endActions, startActions } from './task-swipe-actions';

const yesterday = new Date(2024, 6, 9);
const today = new Date(2024, 6, 10);
const inProgress = testTaskDataCollection();
const signedOff = testTaskDataCollection({ state: 'signedOff' });
const deletedNeverSynchronised = testTaskDataCollection({ state: 'notAvailable', deletedAt: yesterday });
/**
 * Synchronised a day after the deletion, so `purge` is expected beside `restore`.
 */
const deletedThenSynchronised = testTaskDataCollection({
  state: 'notAvailable',
  deletedAt: yesterday,
  lastSynchronisedOn: today,
});
/**
 * The deletion is newer than the last synchronisation, so `restore` is expected but no `purge`.
 */
const synchronisedThenDeleted = testTaskDataCollection({
  state: 'notAvailable',
  deletedAt: today,
  lastSynchronisedOn: yesterday,
});
/**
 * The resolved date is what sets this apart from `finalOfOpen`: with it `purgeWithTask` is
 * expected, without it no action at all.
 */
const finalOfResolved = testTaskDataCollection({ inFinalState: true, taskResolvedAt: yesterday });
const finalOfOpen = testTaskDataCollection({ inFinalState: true });
/**
 * Being final outweighs being deleted: no `restore` is expected, and `purgeWithTask` appears
 * though no resolved date is given here.
 */
const finalAndDeleted = testTaskDataCollection({
  state: 'notAvailable',
  inFinalState: true,
  deletedAt: yesterday,
});

describe('the swipe actions of a card', () => {
  // The two lists are the start and the end actions. An ad-hoc task loses `deleteTask` once its
  // collection count is 1, but keeps `edit`.
  it.each<[string, Partial<Parameters<typeof testTask>[0]>, string[], string[]]>([
    ['a task without data collection', {}, [], []],
    ['an ad-hoc task nobody collects for', { isAdHoc: true }, ['edit'], ['deleteTask']],
    ['an ad-hoc task someone else collects for', { isAdHoc: true, dataCollectionCount: 1 }, ['edit'], []],
    ['an in-progress collection', { dataCollection: inProgress }, ['signOff'], ['delete']],
    ['a signed-off collection', { dataCollection: signedOff }, ['undoSignOff'], ['delete', 'undoSignOff']],
    [
      'an ad-hoc task with a signed-off collection',
      { isAdHoc: true, dataCollectionCount: 1, dataCollection: signedOff },
      ['undoSignOff', 'edit'],
      ['delete', 'undoSignOff'],
    ],
    [
      'a deleted collection never synchronised',
      { dataCollection: deletedNeverSynchronised },
      ['restore'],
      ['purge'],
    ],
    [
      'a collection deleted before its last synchronisation',
      { dataCollection: deletedThenSynchronised },
      ['restore'],
      ['purge'],
    ],
    [
      'a collection deleted after its last synchronisation',
      { dataCollection: synchronisedThenDeleted },
      ['restore'],
      [],
    ],
    ['a final collection of a resolved task', { dataCollection: finalOfResolved }, [], ['purgeWithTask']],
    ['a final collection of an open task', { dataCollection: finalOfOpen }, [], []],
    ['a final collection that is deleted', { dataCollection: finalAndDeleted }, [], ['purgeWithTask']],
  ])('%s', (_case, fields, start, end) => {
    const task = testTask({ id: 'task-1', ...fields });
    expect(startActions(task).map((action) => action.kind)).toEqual(start);
    expect(endActions(task).map((action) => action.kind)).toEqual(end);
  });

  it('labels "Undo Sign Off" on two lines, the first indented by two blanks', () => {
    const task = testTask({ id: 'task-1', dataCollection: signedOff });
    // The blanks and the line break are part of the label, so they are compared exactly, on both
    // sides of the card.
    expect(startActions(task)[0]?.label).toBe('  Undo\nSign Off');
    expect(endActions(task).map((action) => action.label)).toEqual(['Delete', '  Undo\nSign Off']);
  });
});
