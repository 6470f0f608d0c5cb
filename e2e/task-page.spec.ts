/*
 * Tests the dialog that creates and edits ad-hoc tasks, opened from the home page by a signed-in
 * worker under a controlled clock. The first test plays named edits in a fixed order, reads after
 * each whether "Create" is enabled, and then tries the limits of the date picker. The second
 * follows one task from the filled form to its card and its database rows. Those rows are read
 * last, because the application has to let go of the database first.
 */
import type { Locator } from '@playwright/test';
import { definitionsAndTasksDocument, expect, test } from './fixtures';
import type { TesmoApp } from './pages/tesmo-app';

const worker = {
  id: 'user-1',
  displayName: 'Ada Adhoc',
  email: 'ada.adhoc@karvel.example',
  token: 'ad-hoc-task-token',
  pinCode: '1357',
};
const colleague = {
  id: 'user-2',
  displayName: 'Cole Colleague',
  email: 'cole.colleague@karvel.example',
  token: 'ad-hoc-task-colleague-token',
  pinCode: '2468',
};

/** The fixture's tasks for the worker, one more with a subject already used; a task of the colleague's alone. */
function documents() {
  const forWorker = definitionsAndTasksDocument();
  const tasks = forWorker['tasks'] as Record<string, unknown>[];
  // The copy keeps every other field of the fixture's second task; only the id and the subject
  // differ.
  tasks.push({ ...tasks[1], id: 'task-3', subject: 'Inspect pump 7' });
  const forColleague = definitionsAndTasksDocument();
  // The copied task gets a subject of its own, so that it would stand out if it turned up in the
  // worker's subject picker.
  forColleague['tasks'] = [{ ...tasks[1], id: 'task-zebra', subject: 'Zebra crossing' }];
  forColleague['taskAssignments'] = [];
  return { forWorker, forColleague };
}

test.describe('the ad-hoc task page', () => {
  test.beforeEach(async ({ page, seed, app }) => {
    // Mid-June, so that the limits fall on the 15th a year back and a year ahead.
    await page.clock.install({ time: new Date(2025, 5, 15, 10, 0, 0) });
    const { forWorker, forColleague } = documents();
    await seed({
      environment: 'TRAINING',
      users: [
        { ...colleague, document: forColleague },
        // The fixture's second task is an ad-hoc task: the worker has started its data collection.
        { ...worker, document: forWorker, dataCollections: [{ taskId: 'task-2' }] },
      ],
    });
    await app.openAndSignIn(worker);
  });

  test('which edits check the input; the date limits; a cancelled date picker clears the date', async ({
    app,
    checkAccessibility,
  }) => {
    const { taskPage, dataCollectionSelection, selectSubject } = app;
    // Each edit is written once and looked up by name in the runs below. Edits that go through a
    // picker also check the field they leave behind: leaving the definition picker or cancelling
    // the date picker must empty a value chosen earlier.
    const steps: Record<string, () => Promise<void>> = {
      'choose a definition': async () => {
        await taskPage.dataCollection.click();
        // The two parts of a row's text run together without a space. Choosing a definition, and
        // the field afterwards, use the second part alone.
        await expect(dataCollectionSelection.definitions).toHaveText([
          'MaintenancePump inspection',
          'MaintenanceA definition without items',
        ]);
        await dataCollectionSelection.choose('Pump inspection');
        await expect(taskPage.dataCollection).toHaveValue('Pump inspection');
      },
      'go back from the definition picker': async () => {
        await taskPage.dataCollection.click();
        await dataCollectionSelection.back.click();
        await expect(taskPage.dataCollection).toHaveValue('');
      },
      'pick a due date': () => taskPage.pickDay('Due Date', 20),
      'cancel the due date picker': async () => {
        await taskPage.dueDate.click();
        await taskPage.datePicker('Due Date').cancel.click();
        await expect(taskPage.dueDate).toHaveValue('');
      },
      'type a subject': () => taskPage.subject.fill('Check the valve'),
      'take a subject from the picker': async () => {
        await taskPage.selectSubject.click();
        await selectSubject.choose('Read meter');
        await expect(taskPage.subject).toHaveValue('Read meter');
      },
      'type a context': () => taskPage.context.fill('Plant West'),
      'empty the context': () => taskPage.context.fill(''),
      'type a label': () => taskPage.label.fill('L1'),
      'type a work-order number': () => taskPage.workOrderNumber.fill('WO-7'),
    };
    // Each run starts on a new page; each row is an edit and whether "Create" is enabled after it.
    const runs: [string, boolean][][] = [
      [
        ['choose a definition', false],
        ['pick a due date', false],
        ['type a context', false],
        ['take a subject from the picker', false],
        ['type a work-order number', false],
        ['type a label', true],
        ['empty the context', false],
        ['type a context', true],
        ['go back from the definition picker', false],
        ['choose a definition', true],
      ],
      [
        ['type a subject', false],
        ['type a context', false],
        ['choose a definition', false],
        ['pick a due date', true],
        ['cancel the due date picker', false],
      ],
    ];
    // "Create" needs a definition, a due date, a subject and a context, but not every edit looks
    // at them again. In the first run all four are present after the subject is taken from the
    // picker, yet the button stays disabled, also after the work-order number; typing a label is
    // what enables it. Changing the order of the rows therefore changes the expected values.
    for (const run of runs) {
      await app.home.open('Create Ad Hoc Task');
      await expect(taskPage.dialog()).toBeVisible();
      // Holds for the second run as well, so nothing entered in the first may carry over into the
      // new dialog.
      await expect(taskPage.create).toBeDisabled();
      for (const [step, enabled] of run) {
        // The step names are plain strings to the compiler, so a misspelt one fails here, when it
        // is called.
        await steps[step]!();
        // With enabled set to false this waits for the button to be disabled. The message names
        // the edit, as the same check runs for every row.
        await expect(taskPage.create, `after "${step}"`).toBeEnabled({ enabled });
      }
      await taskPage.close.click();
      // The dialog has to be gone before the next one opens, or the checks at the start of a run
      // could meet the old one.
      await expect(taskPage.dialog()).toHaveCount(0);
    }

    await app.home.open('Create Ad Hoc Task');
    await checkAccessibility();
    const picker = taskPage.datePicker('Due Date');
    await taskPage.dueDate.click();
    await checkAccessibility();
    // Reads the state once, without waiting, so that two neighbouring days can be compared as a
    // pair.
    const isOffered = (day: Locator) => day.isEnabled();
    // The picker opens on June 2025. Twelve months back is June 2024, where the 15th is the first
    // day offered; 24 months forward from there is June 2026, where the 15th is the last.
    await picker.move(-12);
    expect([await isOffered(picker.day(14)), await isOffered(picker.day(15))]).toEqual([false, true]);
    await picker.move(24);
    expect([await isOffered(picker.day(15)), await isOffered(picker.day(16))]).toEqual([true, false]);
    await picker.day(15).click();
    await picker.ok.click();
    await expect(taskPage.dueDate).toHaveValue('15-Jun-2026');
    // The picker opens on the first date again, today, not on the one picked last.
    await taskPage.dueDate.click();
    await expect(picker.day(15)).toHaveAttribute('aria-selected', 'true');
    await expect(picker.root.getByText('June 2025')).toBeVisible();
    await picker.cancel.click();
    await expect(taskPage.dueDate).toHaveValue('');
  });

  test('the subject picker lists the subjects of the linked tasks; "Create" stores the task for the user', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    const { taskPage, selectSubject } = app;
    await app.home.open('Create Ad Hoc Task');
    await taskPage.selectSubject.click();
    // The whole list is compared: a subject used by two tasks stands there once, and the
    // colleague's "Zebra crossing" is absent.
    await expect(selectSubject.subjects).toHaveText(['Inspect pump 7', 'Read meter']);
    await checkAccessibility();
    await selectSubject.searchButton.click();
    await expect(selectSubject.searchField).toBeFocused();
    await selectSubject.searchField.fill('METER');
    // Moves the page's timers on by the search delay instead of waiting for it.
    await page.clock.runFor(500);
    await expect(selectSubject.subjects).toHaveText(['Read meter']);
    await checkAccessibility();
    await selectSubject.clearSearch.click();
    await expect(selectSubject.subjects).toHaveText(['Inspect pump 7', 'Read meter']);
    await selectSubject.close.click();
    await expect(selectSubject.dialog).toHaveCount(0);

    await taskPage.subject.fill('Check the valve');
    await taskPage.context.fill('Plant West');
    await taskPage.dataCollection.click();
    await app.dataCollectionSelection.choose('Pump inspection');
    // The picker opens on the current month of the installed clock, so the days 20 and 25 fall in
    // June 2025. They come back below as due_date and as the end_date of the assignment.
    await taskPage.pickDay('Due Date', 20);
    await taskPage.pickDay('Scheduled Date', 25);
    await expect(taskPage.scheduledDate).toHaveValue('25-Jun-2025');
    await taskPage.create.click();
    await expect(taskPage.dialog()).toHaveCount(0);
    const { home } = app;
    await expect(home.cards('To Do').filter({ hasText: 'Check the valve' })).toHaveCount(1);
    await expect(home.card('Check the valve').getByRole('img', { name: 'Ad hoc task' })).toBeVisible();

    // An ad-hoc task whose data collection is started keeps its definition.
    await home.swipeAndPress('Read meter', 'right', 'Edit');
    await expect(taskPage.dialog('Edit Ad Hoc Task')).toBeVisible();
    await expect(taskPage.dataCollection).toHaveValue('A definition without items');
    await expect(taskPage.subject).toHaveValue('Read meter');
    await checkAccessibility();
    // Tries the mouse and then the keyboard. On a new task the click opens the definition picker;
    // here the edit dialog must stay and the picker must not appear.
    await taskPage.dataCollection.click();
    await taskPage.dataCollection.press('Enter');
    await expect(taskPage.dialog('Edit Ad Hoc Task')).toBeVisible();
    await expect(app.dataCollectionSelection.heading).toHaveCount(0);
    await taskPage.close.click();

    // Label and work-order number were never filled in and are stored as empty texts, while
    // start_date is null. The task carries the worker's display name, the assignment the worker's
    // id.
    expect(await storedAdHocTasks(app)).toEqual([
      {
        subject: 'Check the valve',
        context: 'Plant West',
        label: '',
        work_order_number: '',
        assigned_to: worker.displayName,
        is_ad_hoc: 1,
        source_system_id: 'sys-1',
        data_collection_definition_id: 'dcd-inspection',
        due_date: seconds(new Date(2025, 5, 20)),
        user_id: worker.id,
        end_date: seconds(new Date(2025, 5, 25)),
        start_date: null,
      },
    ]);
  });
});

/**
 * Date counts milliseconds, the database columns seconds. The dates passed in are local midnights,
 * so the expected numbers depend on the time zone of the test process.
 */
function seconds(date: Date): number {
  return date.getTime() / 1000;
}

/** The stored tasks made on the page, with their assignments, read once the application has let go of the database. */
async function storedAdHocTasks(app: TesmoApp): Promise<Record<string, unknown>[]> {
  // The join gives one row for each assignment: a task without one would yield an empty list, a
  // task with two a second row, and both fail the comparison.
  return app.storedRows(
    'TRAINING',
    `SELECT t.subject, t.context, t.label, t.work_order_number, t.assigned_to, t.is_ad_hoc, t.source_system_id,
            t.data_collection_definition_id, t.due_date, a.user_id, a.end_date, a.start_date
       FROM tasks t JOIN task_assignments a ON a.task_id = t.id
      WHERE t.subject = 'Check the valve'`,
  );
}
