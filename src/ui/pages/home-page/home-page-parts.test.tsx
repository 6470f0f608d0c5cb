// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testTask, testTaskDataCollection } from '../../../../test-support/models/test-task';
import { renderInApplication, testApplication } from '../../../../test-support/ui/test-application';
import type { SynchronisationState } from '../../../models/synchronisation-state';
import type { Task } from '../../../models/task';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import type { Watch } from '../../../repositories/mapped-watch';
import { TaskRepository } from '../../../repositories/task-repository';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { SwipeableTaskWidget } from './swipeable-task-widget';
import { SynchronisationInformationDialog } from './synchronisation-information-dialog';
import { TaskGroupTitle } from './task-group-title';
import { UserTasks } from './user-tasks';

// Unmounts what a test rendered, so role queries such as getByRole('region') in the next test do
// not meet leftovers and fail on duplicates.
afterEach(cleanup);

/** A stored list that delivers only when the test says so. */
function controlledWatch() {
  // Does nothing until someone subscribes, so a delivery made too early is lost rather than kept
  // for later.
  let deliver: (tasks: Task[]) => void = () => undefined;
  const watch: Watch<Task[]> = {
    subscribe(onValue) {
      // Only the latest subscriber is kept: a second subscribe takes the deliveries away from the
      // first.
      deliver = onValue;
      return () => undefined;
    },
  };
  // The inner deliver is looked up at the call, not here, so the handle works although it is made
  // before anything subscribes. The act wrapper has React finish drawing before the next
  // expectation runs.
  return { watch, deliver: (tasks: Task[]) => act(() => deliver(tasks)) };
}

describe('the groups of the assigned list', () => {
  it('say "Loading..." until the list arrives, then "No tasks" when it holds none of theirs', async () => {
    const application = await testApplication();
    const list = controlledWatch();
    application.registry.registerSingleton(TaskRepository, {
      getTasksForUser: () => list.watch,
      // Without first tasks, the groups wait for the whole list.
      getFirstTasksForUser: async () => {
        // In an async function the throw becomes a rejected promise, so the component meets a
        // failed request and not an exception while drawing.
        throw new Error('not now');
      },
    } as unknown as TaskRepository);
    renderInApplication(<UserTasks taskType="assigned" searchText="" />, application);

    const groups = ['In Progress', 'To Do', 'Signed Off'].map((name) => screen.getByRole('region', { name }));
    // Checked before the test first awaits, so the rejection has not reached the component yet.
    for (const group of groups) expect(within(group).getByText('Loading...')).toBeTruthy();
    // The whole list is asked for once the first tasks have been asked for.
    await act(async () => undefined);
    // The request for the first tasks has failed by now, yet no list was delivered. The groups
    // must keep waiting, as "No tasks" would claim something not yet known.
    for (const group of groups) expect(within(group).getByText('Loading...')).toBeTruthy();

    // An empty list is an answer, unlike no list at all, and it turns all three groups over at
    // once.
    list.deliver([]);
    for (const group of groups) expect(within(group).getByText('No tasks')).toBeTruthy();
    // The rejected request for the first tasks must not surface as an error to the user.
    expect(application.errors).toEqual([]);
  });
});

describe('TaskGroupTitle', () => {
  it('checks the current order, hands on another one and ignores choosing the current again', async () => {
    const application = await testApplication();
    const chosen = vi.fn();
    renderInApplication(<TaskGroupTitle title="To Do" onSortKeyChanged={chosen} />, application);
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'To Do' }));

    open();
    // A function and not a value, because the items have to be read again after each opening of
    // the menu.
    const checked = () =>
      screen.getAllByRole('menuitemradio').filter((item) => item.getAttribute('aria-checked') === 'true');
    // textContent joins the label and the direction without a space, whereas the accessible name
    // used for the clicks below has one: "Due Dateascending" here, "Due Date ascending" there.
    expect(screen.getAllByRole('menuitemradio').map((item) => item.textContent)).toEqual([
      'Due Dateascending',
      'Due Datedescending',
      'Scheduled Dateascending',
      'Scheduled Datedescending',
    ]);
    expect(checked().map((item) => item.textContent)).toEqual(['Due Dateascending']);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Due Date ascending' }));
    expect(chosen).not.toHaveBeenCalled();

    open();
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Scheduled Date descending' }));
    // Exactly once also covers the earlier click on the current order, which must not have added a
    // call.
    expect(chosen).toHaveBeenCalledExactlyOnceWith('scheduledDateDec');
    open();
    // The title gets no current order from outside and the mock hands nothing back, so the moved
    // check mark shows that the component remembers the choice itself.
    expect(checked().map((item) => item.textContent)).toEqual(['Scheduled Datedescending']);
  });
});

describe('SynchronisationInformationDialog', () => {
  // Months count from 0 in the Date constructor, so 6 is July. The two times differ in the hour: 0
  // is expected as "24" on the same date, 13 stays "13". A null date gives "..." in place of a
  // time.
  it.each<[SynchronisationState, Date | null, string, string]>([
    ['pending', null, 'Pending', '...'],
    ['synchronising', null, 'Synchronising', '...'],
    ['successful', new Date(2024, 6, 1, 0, 5, 9), 'Successful', '01-Jul-2024 24:05:09'],
    ['failed', new Date(2024, 6, 1, 13, 5, 9), 'Retry Pending', '01-Jul-2024 13:05:09'],
  ])(
    '%s shows "%s" and its last synchronisation',
    async (synchronisationState, lastSynchronisedOn, state, last) => {
      const application = await testApplication();
      // The real utility is registered, so the expected texts pin its format along with the
      // dialog.
      application.registry.registerSingleton(DateTimeUtility, new DateTimeUtility());
      const dataCollection = testTaskDataCollection({ synchronisationState, lastSynchronisedOn });
      renderInApplication(
        <SynchronisationInformationDialog dataCollection={dataCollection} close={() => undefined} />,
        application,
      );
      const dialog = screen.getByRole('dialog', { name: 'Synchronisation Information' });
      // The value has no label of its own to query by; it is found as the element right after its
      // caption, so putting anything between the two breaks this.
      expect(within(dialog).getByText('Synchronisation state:').nextElementSibling?.textContent).toBe(state);
      expect(within(dialog).getByText('Last synchronised on:').nextElementSibling?.textContent).toBe(last);
    },
  );

  it('stores the pause flag from the switch and shows the new position at once', async () => {
    const application = await testApplication();
    // Keeps each write as a pair of id and flag, in order, which lets one comparison check both
    // the target and the sequence.
    const paused: [string, boolean][] = [];
    application.registry.registerSingleton(DataCollectionRepository, {
      updateDataCollectionDoNotSynchronisationFlag: async (id: string, flag: boolean) =>
        void paused.push([id, flag]),
    } as unknown as DataCollectionRepository);
    const close = vi.fn();
    renderInApplication(
      <SynchronisationInformationDialog
        dataCollection={testTaskDataCollection({ id: 'dc-7' })}
        close={close}
      />,
      application,
    );
    const toggle = screen.getByRole('switch', { name: 'Synchronise' });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    // The flag is the inverse of the switch: turning it off stores true, turning it on again
    // stores false.
    fireEvent.click(toggle);
    // Read straight after the click with nothing awaited, so the position cannot depend on the
    // write having finished.
    expect((toggle as HTMLInputElement).checked).toBe(false);
    fireEvent.click(toggle);
    expect(paused).toEqual([
      ['dc-7', true],
      ['dc-7', false],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('SwipeableTaskWidget', () => {
  it('takes no second press of an action while its write is under way', async () => {
    const application = await testApplication();
    // Replaced by the resolver of the newest sign-off, so calling it ends the write that was
    // started last.
    let finish: () => void = () => undefined;
    const signOffs: string[] = [];
    application.registry.registerSingleton(DataCollectionRepository, {
      signOffDataCollection: (id: string) => {
        // Noted before the promise is returned, so a started write counts even while it is
        // unfinished.
        signOffs.push(id);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    } as unknown as DataCollectionRepository);
    // The two ids differ on purpose: the sign-off has to receive the collection's id, and that id
    // is also the key under which the widget guards its runs.
    const task = testTask({ id: 'task-1', dataCollection: testTaskDataCollection({ id: 'dc-9' }) });
    renderInApplication(
      <SnackBarHost>
        <SwipeableTaskWidget task={task} scrollElement={null} width={400}>
          <span>card</span>
        </SwipeableTaskWidget>
      </SnackBarHost>,
      application,
    );
    // Goes through the "Actions" menu instead of a swipe gesture, which ends in the same onPress.
    const signOff = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Sign Off' }));
    };

    signOff();
    signOff();
    expect(signOffs).toEqual(['dc-9']);
    // The key is freed in a promise callback after the write resolves; the awaited act lets that
    // callback run before the next press.
    await act(async () => finish());
    // This run is never finished, so "dc-9" stays taken in the module-wide taskActionRuns. Another
    // test in this file needs a different collection id.
    signOff();
    expect(signOffs).toEqual(['dc-9', 'dc-9']);
  });
});
