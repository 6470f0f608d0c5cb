/*
 * Exercises `SelectedDataCollection` with the real `UserRepository` on a test database and a
 * scripted data-collection repository, then the page flag by itself. Each load passes through the
 * scripted answer, the user settings and finally the read-only flag, so a test can make the answer
 * fail or hold it back to stop a load at a chosen point. The selection and its
 * `DataCollectionPageStateNotifier` are built together, because a load writes to both.
 */
import { describe, expect } from 'vitest';
import { DataCollection } from '../models/data-collection';
import { DataCollectionDefinition } from '../models/definitions/data-collection-definition';
import { System } from '../models/definitions/system';
import { SynchronisationState } from '../models/synchronisation-state';
import { Task } from '../models/task';
import { User } from '../models/user';
import { UserSettings } from '../models/user-settings';
import { test } from '../../test-support/data/test-database';
import { UserRepository } from '../repositories/user-repository';
import { DataCollectionPageStateNotifier } from './data-collection-page-state-notifier';
import { DataCollectionWithDefinitions } from '../repositories/data-collection-with-definitions';
import { SelectedDataCollection } from './selected-data-collection';

const system = new System({ id: 'system-1', name: 'Pumps', dataCollectionDefinitions: [] });
const definition = new DataCollectionDefinition({
  id: 'definition-1',
  name: 'inspection',
  description: 'Pump inspection',
  dataCollectionDefinitionAssignmentId: 'assignment-1',
  items: [],
});
const user = new User({
  id: 'u1',
  displayName: 'Anna',
  email: 'anna@example.com',
  token: null,
  acceptedGdpr: true,
});

/**
 * Only the id, and the subject made from it, differ between tasks, so an assertion on the id tells
 * which load last set `selected.task`.
 */
function task(id: string): Task {
  return new Task({
    id,
    dueDate: new Date(2024, 4, 1),
    scheduledDate: null,
    subject: `Subject ${id}`,
    context: 'Context',
    label: null,
    assignedTo: null,
    workOrderNumber: null,
    isAdHoc: false,
    resolvedAt: null,
    dataCollection: null,
    dataCollectionCount: 0,
    dataCollectionDefinition: definition,
    system,
  });
}

/**
 * The three fields `isReadOnly` looks at; any one of them alone makes a collection open read-only.
 */
type Closing = Partial<Pick<DataCollection, 'deletedAt' | 'signedOffAt' | 'inFinalState'>>;

/**
 * With no `closing` given, both dates become null and `inFinalState` false, which is the editable
 * case. The collection carries its `taskId`, so a test can tell whose form was copied.
 */
function form(taskId: string, closing: Closing = {}): DataCollectionWithDefinitions {
  return new DataCollectionWithDefinitions({
    dataCollection: new DataCollection({
      id: `collection-of-${taskId}`,
      userId: user.id,
      dataCollectionDefinitionId: definition.id,
      taskId,
      createdAt: new Date(2024, 4, 1),
      deletedAt: closing.deletedAt ?? null,
      signedOffAt: closing.signedOffAt ?? null,
      system,
      items: [],
      includeCodes: [],
      isStored: true,
      inFinalState: closing.inFinalState ?? false,
      synchronisationState: SynchronisationState.pending,
    }),
    dataCollectionDefinition: definition,
    layouts: [],
    controlTypes: [],
    dataTypes: [],
    measurements: [],
    thresholds: [],
    contextValues: [],
    instructionSteps: [],
  });
}

/** The data-collection repository is not part of these tests: its answers are given per task. */
function selection(
  repository: UserRepository,
  answer: (task: Task) => Promise<DataCollectionWithDefinitions>,
) {
  // Returned along with the selection because the flag is set on this holder and is not a field of
  // `SelectedDataCollection`.
  const pageState = new DataCollectionPageStateNotifier();
  const selected = new SelectedDataCollection(pageState, {
    dataCollectionRepository: () => ({
      getDataCollectionWidthDefinitionsForTask: (forTask) => answer(forTask),
    }),
    userRepository: () => repository,
  });
  return { pageState, selected };
}

describe('SelectedDataCollection', () => {
  // `test.for` passes the case as one array and the test context second, which is how the callback
  // gets `testDatabase`; `test.each` would spread the case over the arguments.
  test.for<[string, Closing, boolean]>([
    ['deleted', { deletedAt: new Date(2024, 4, 2) }, true],
    ['signed off', { signedOffAt: new Date(2024, 4, 2) }, true],
    ['in its final state', { inFinalState: true }, true],
    ['editable', {}, false],
  ])('a collection that is %s opens with read-only %s', async ([, closing, readOnly], { testDatabase }) => {
    const repository = new UserRepository(testDatabase.database);
    const { pageState, selected } = selection(repository, async (forTask) => form(forTask.id, closing));
    // Starts the flag at the opposite of the expected value. Without this the editable case would
    // pass even if the load never touched the flag, since the page starts at false.
    pageState.setReadOnly(!readOnly);

    expect(await selected.setCurrentDataCollection(task('t1'), user)).toBe(true);

    expect(pageState.get().readOnly).toBe(readOnly);
    expect(selected.task?.id).toBe('t1');
    expect(selected.dataCollection?.taskId).toBe('t1');
    expect(selected.dataCollectionDefinition).toBe(definition);
    // No settings were stored for `u1` in this test, so the repository answers with the defaults
    // for that user.
    expect(selected.userSettings).toEqual(UserSettings.defaultsFor(user.id));
  });

  test('a failed load gives false, keeps the read-only flag and the collection loaded before', async ({
    testDatabase,
  }) => {
    const repository = new UserRepository(testDatabase.database);
    // Read at each call of the answer, so the same selection can load once with success and then
    // fail.
    let fail = false;
    const { pageState, selected } = selection(repository, async (forTask) => {
      if (fail) throw new Error('database closed');
      return form(forTask.id, { signedOffAt: new Date(2024, 4, 2) });
    });
    // The first load leaves a signed-off collection and a true flag behind, which gives the
    // failing load something to keep.
    await selected.setCurrentDataCollection(task('t1'), user);
    fail = true;

    expect(await selected.setCurrentDataCollection(task('t2'), user)).toBe(false);

    expect(pageState.get().readOnly).toBe(true);
    // `task` is assigned before the first await and the collection only after the answer. A failed
    // load therefore leaves the new task beside the old collection, and callers have to check the
    // returned boolean.
    expect(selected.task?.id).toBe('t2');
    expect(selected.dataCollection?.taskId).toBe('t1');
  });

  test('a load that a later one overtook changes nothing when it ends', async ({ testDatabase }) => {
    const repository = new UserRepository(testDatabase.database);
    // The placeholder is replaced at once, because a promise runs its executor synchronously;
    // calling `releaseFirst` later lets the t1 answer continue.
    let releaseFirst = (): void => undefined;
    const firstReleased = new Promise<void>((resolve) => (releaseFirst = resolve));
    const { pageState, selected } = selection(repository, async (forTask) => {
      if (forTask.id === 't1') await firstReleased;
      // The late t1 form is final and the t2 form editable, so a stale result that got through
      // would show as a true flag as well as a wrong collection.
      return form(forTask.id, forTask.id === 't1' ? { inFinalState: true } : {});
    });

    // Not awaited: the call runs up to its first await, taking load number 1 and setting the task
    // to t1. The t2 call then takes number 2 and finishes while t1 is still held.
    const first = selected.setCurrentDataCollection(task('t1'), user);
    expect(await selected.setCurrentDataCollection(task('t2'), user)).toBe(true);
    releaseFirst();

    // On waking, the first load compares its number 1 with the current 2 and returns before
    // copying a field.
    expect(await first).toBe(false);
    expect(selected.task?.id).toBe('t2');
    expect(selected.dataCollection?.taskId).toBe('t2');
    expect(pageState.get().readOnly).toBe(false);
  });
});

describe('DataCollectionPageStateNotifier', () => {
  test('the lock icon turns the flag over; every change publishes a new state', () => {
    const pageState = new DataCollectionPageStateNotifier();
    const flags: boolean[] = [];
    pageState.subscribe((state) => flags.push(state.readOnly));

    pageState.toggleReadOnly();
    pageState.toggleReadOnly();
    pageState.setReadOnly(false);

    // The first false comes from subscribing, true and false from the two toggles. The last false
    // repeats the value but is a new state object, so it is delivered too.
    expect(flags).toEqual([false, true, false, false]);
  });
});
