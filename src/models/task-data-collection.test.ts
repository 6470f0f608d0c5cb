/*
 * Checks when a task's data collection may be removed from the device, and how its state follows
 * from the deletion and sign-off dates. A builder fills in what a row leaves out, so each row
 * names just the dates and flags that decide its outcome.
 */
import { describe, expect, it } from 'vitest';
import { DataCollectionState } from './data-collection-state';
import { SynchronisationState } from './synchronisation-state';
import { TaskDataCollection } from './task-data-collection';

/**
 * Hours on one fixed day, 10 March 2024 local time, so rows differ by the hour alone.
 */
const at = (hour: number) => new Date(2024, 2, 10, hour, 0, 0);

/**
 * Omitted fields mean not deleted, never synchronised, not final and task still open.
 */
function collection(fields: {
  deletedAt?: Date | null;
  lastSynchronisedOn?: Date | null;
  inFinalState?: boolean;
  taskResolvedAt?: Date | null;
}): TaskDataCollection {
  const deletedAt = fields.deletedAt ?? null;
  return new TaskDataCollection({
    id: 'dc1',
    state: DataCollectionState.derive(deletedAt, null),
    synchronisationState: SynchronisationState.successful,
    lastSynchronisedOn: fields.lastSynchronisedOn ?? null,
    deletedAt,
    sourceSystemState: null,
    inFinalState: fields.inFinalState ?? false,
    taskResolvedAt: fields.taskResolvedAt ?? null,
    doNotSynchronise: false,
  });
}

describe('TaskDataCollection.canBePurged', () => {
  // Deletion must be strictly earlier than the last synchronisation: 9 before 10 passes, 10
  // against 10 does not. When that test fails, a final collection with a resolved task still
  // passes, as in the row deleted at 11. Neither of those two conditions suffices alone.
  it.each([
    ['deleted, never synchronised', { deletedAt: at(9) }, true],
    ['deleted, then synchronised', { deletedAt: at(9), lastSynchronisedOn: at(10) }, true],
    ['deleted after the last synchronisation', { deletedAt: at(11), lastSynchronisedOn: at(10) }, false],
    [
      'deleted in the second of the last synchronisation',
      { deletedAt: at(10), lastSynchronisedOn: at(10) },
      false,
    ],
    [
      'deleted after synchronising, but final and the task resolved',
      { deletedAt: at(11), lastSynchronisedOn: at(10), inFinalState: true, taskResolvedAt: at(8) },
      true,
    ],
    ['not deleted, final, task resolved', { inFinalState: true, taskResolvedAt: at(8) }, true],
    ['not deleted, final, task open', { inFinalState: true }, false],
    ['not deleted, task resolved, not final', { taskResolvedAt: at(8) }, false],
    ['not deleted, synchronised', { lastSynchronisedOn: at(10) }, false],
  ])('%s: %s', (_case, fields, expected) => {
    expect(collection(fields).canBePurged).toBe(expected);
  });
});

describe('DataCollectionState.derive', () => {
  // A deletion date outweighs a sign-off, even one made an hour earlier.
  it.each([
    [null, null, DataCollectionState.inProgress],
    [null, at(9), DataCollectionState.signedOff],
    [at(10), null, DataCollectionState.notAvailable],
    [at(10), at(9), DataCollectionState.notAvailable],
  ])('deleted %s, signed off %s: %s', (deletedAt, signedOffAt, expected) => {
    expect(DataCollectionState.derive(deletedAt, signedOffAt)).toBe(expected);
  });
});
