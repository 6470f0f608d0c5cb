// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTask } from '../../../../test-support/models/test-task';
import { renderRoute, signedInApplication } from '../../../../test-support/ui/signed-in-application';
import type { TestApplication } from '../../../../test-support/ui/test-application';
import type { Task } from '../../../models/task';
import { DefinitionsRepository } from '../../../repositories/definitions-repository';
import { TaskRepository } from '../../../repositories/task-repository';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { GuidGenerator } from '../../../utility/guid-generator';
import { TaskPage } from './task-page';

afterEach(cleanup);

/**
 * The task is complete from the start, so a single edit that checks the input is enough to enable
 * "Save". The flag decides whether it has a data collection, which is what locks the definition
 * field.
 */
function adHocTask(withDataCollection: boolean): Task {
  return testTask({
    id: 'task-1',
    dueDate: new Date(2025, 5, 20),
    subject: 'Check the valve',
    context: 'Plant West',
    assignedTo: ['Ulla User'],
    isAdHoc: true,
    dataCollectionId: withDataCollection ? 'dc-1' : null,
  });
}

/** Stores held until the test settles them, in call order. */
let stores: { task: Task; userId: string; settle: (failure?: Error) => void }[];
let application: TestApplication;

beforeEach(async () => {
  stores = [];
  application = await signedInApplication();
  application.registry.registerSingleton(DateTimeUtility, new DateTimeUtility());
  application.registry.registerSingleton(GuidGenerator, new GuidGenerator());
  application.registry.registerSingleton(DefinitionsRepository, {
    // Never settles, so whoever asks for the systems keeps waiting. The tests only count the
    // opened routes and need no list.
    getSystems: () => new Promise(() => undefined),
  } as unknown as DefinitionsRepository);
  application.registry.registerSingleton(TaskRepository, {
    // Each call adds an entry and stays pending until the test calls its `settle`: with an error
    // it rejects, without one it resolves. This lets a test look at the page while a save is
    // running.
    insertOrUpdateTask: (task: Task, userId: string) =>
      new Promise<void>((resolve, reject) =>
        stores.push({ task, userId, settle: (failure) => (failure ? reject(failure) : resolve()) }),
      ),
  } as unknown as TaskRepository);
});

/**
 * 1 is the task page alone, 2 is the page with a picker on top, and 0 means it has closed.
 */
const routes = () => application.navigator.get().length;

describe('TaskPage editing an ad-hoc task', () => {
  it.each([
    ['a task with a data collection keeps its definition: a tap opens nothing', true, 1],
    ['a task without one opens the definition picker', false, 2],
  ])('%s', (_case, withDataCollection, count) => {
    renderRoute(application, () => <TaskPage task={adHocTask(withDataCollection)} />, 'fullScreenDialog');
    const field = screen.getByRole('textbox', { name: 'Data Collection' });
    expect((field as HTMLInputElement).value).toBe('Yearly inspection');
    // The handler pushes the route before its first await, so the count can be read right after
    // the click.
    fireEvent.click(field);
    expect(routes()).toBe(count);
  });

  it('writes into the task, stores it once however often "Save" is tapped, and closes', async () => {
    const task = adHocTask(false);
    renderRoute(application, () => <TaskPage task={task} />, 'fullScreenDialog');
    const save = screen.getByRole('button', { name: 'Save' });
    // Complete as the task is, validity starts as false and no edit has checked it yet.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Work Order Number' }), {
      target: { value: 'WO-7' },
    });
    // The work-order number does not check the input, so the button stays disabled; the label edit
    // below checks all of it and enables the button.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Label' }), { target: { value: 'L1' } });
    expect((save as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(save);
    // The first store is still pending, so this tap must add no second entry.
    fireEvent.click(save);
    expect(stores.map(({ task: stored, userId }) => [stored, userId])).toEqual([[task, 'u1']]);
    // Read from the object passed to the page, which shows that the save wrote into it and left
    // its id and assignees alone.
    expect([task.id, task.label, task.workOrderNumber, task.assignedTo]).toEqual([
      'task-1',
      'L1',
      'WO-7',
      ['Ulla User'],
    ]);
    // Waiting inside `act` lets the rest of the save, including the close, finish before the
    // routes are counted.
    await act(async () => stores[0]!.settle());
    expect(routes()).toBe(0);
  });

  it('stays open with its input after a failed store, and "Save" can be tapped again', async () => {
    renderRoute(application, () => <TaskPage task={adHocTask(false)} />, 'fullScreenDialog');
    fireEvent.change(screen.getByRole('textbox', { name: 'Context' }), { target: { value: 'Plant East' } });
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.click(save);
    expect(save.disabled).toBe(true);
    const failure = new Error('disk full');
    await act(async () => stores[0]!.settle(failure));
    // The page hands the rejection to `reportError` instead of throwing it, and the test
    // application collects it here.
    expect(application.errors).toEqual([failure]);
    expect(routes()).toBe(1);
    expect((screen.getByRole('textbox', { name: 'Context' }) as HTMLInputElement).value).toBe('Plant East');
    expect(save.disabled).toBe(false);
  });
});
