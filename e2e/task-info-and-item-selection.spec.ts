/*
 * Opens the task-information page and the item-selection page through the probes and checks what
 * they show for four seeded tasks of one user. The seed runs before each test, so the tasks exist
 * when the test opens the app, signs in and asks for a page by task id. Leaving a page produces an
 * answer, read with probes.lastAnswer: null from the information page, the chosen external
 * identifiers from the selection.
 */
import { expect, test } from './fixtures';
import { tasksDocument } from './task-documents';

const worker = {
  id: 'info-user',
  displayName: 'Ingrid Info',
  email: 'ingrid.info@karvel.example',
  token: null,
  pinCode: '4826',
};

/**
 * Spread into each task. As no scheduledDate is given, tasksDocument makes this the end of the
 * assignment too.
 */
const due = { dueDate: '2024-07-05T09:00:00' };

test.describe('the pages the data-collection page opens', () => {
  test.beforeEach(async ({ seed }) => {
    await seed({
      environment: 'TRAINING',
      users: [
        {
          ...worker,
          document: tasksDocument(worker.id, [
            {
              id: 'info',
              subject: 'With information',
              ...due,
              contextValues: [
                { group: 'B', key: 'Site', value: 'North', order: '1' },
                { group: 'A', key: 'Tenth', value: 'ten', order: '10' },
                { group: 'A', key: 'Second', value: 'two', order: '2' },
                { group: 'A', key: 'First', value: 'one', order: '1' },
              ],
              instructionSteps: [
                { id: 'later', order: '2', instruction: 'Close the cover' },
                { id: 'first', order: '1', instruction: 'Open the cover' },
                { id: 'first-a', order: '1', instruction: 'Loosen the bolts', parentId: 'first' },
                { id: 'first-a-i', order: '1', instruction: 'Use the 13 mm key', parentId: 'first-a' },
                { id: 'orphan', order: '0', instruction: 'Nobody reads me', parentId: 'gone' },
              ],
            },
            { id: 'bare', subject: 'Without information', ...due },
            {
              id: 'children-only',
              subject: 'Only child steps',
              ...due,
              instructionSteps: [{ id: 'child', order: '1', instruction: 'Under nothing', parentId: 'none' }],
            },
            { id: 'survey', subject: 'Survey the plant', ...due, definitionId: 'dcd-items' },
          ]),
        },
      ],
    });
  });

  test('task information: groups and orders as texts, steps below their parents, the empty texts', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    const { taskInfo, probes } = app;
    await app.openWithProbes();
    await app.signIn(worker);

    await probes.open('taskInfo', 'info');
    await expect(taskInfo.heading).toBeVisible();
    await expect(taskInfo.groups).toHaveText(['A', 'B']);
    // Orders are compared as texts, not numbers: "1" < "10" < "2", so the tenth key stands before
    // the second.
    await expect(taskInfo.keys('A')).toHaveText(['First', 'Tenth', 'Second']);
    await checkAccessibility();

    await taskInfo.tab('Instructions').click();
    // The list fixes the number of rows too: "orphan" has the lowest order, but its parent "gone"
    // does not exist, so it gets no row. Each text is the order run together with the instruction.
    await expect(taskInfo.steps).toHaveText([
      '1Open the cover',
      '1Loosen the bolts',
      '1Use the 13 mm key',
      '2Close the cover',
    ]);
    // 10px for each level below the top: "first-a-i" lies two levels down and gets 20px.
    for (const [index, indent] of ['0px', '10px', '20px', '0px'].entries()) {
      await expect(taskInfo.steps.nth(index)).toHaveCSS('padding-left', indent);
    }
    await checkAccessibility();
    await taskInfo.back.click();
    await expect.poll(() => probes.lastAnswer()).toBeNull();

    await probes.open('taskInfo', 'bare');
    await expect(page.getByText('No context data available', { exact: true })).toBeVisible();
    await taskInfo.tab('Instructions').click();
    await expect(page.getByText('No instruction steps available', { exact: true })).toBeVisible();
    await taskInfo.back.click();

    await probes.open('taskInfo', 'children-only');
    await taskInfo.tab('Instructions').click();
    // The task does have a step, so the empty text stays away even though no row can be shown.
    await expect(taskInfo.steps).toHaveCount(0);
    await expect(page.getByText('No instruction steps available', { exact: true })).toHaveCount(0);
  });

  test('item selection: the choosable items, the search after 500 ms, ticks kept through folding', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    const { itemSelection, probes } = app;
    // "Empty group" is missing because its one item has no external identifier. "Pumps" cannot be
    // chosen itself but stays as the parent of items that can.
    const everyRow = ['Pumps', 'Feed pump', 'Drain pump', 'Motor housing', 'Bearing', 'Remarks'];
    // Installed before the app opens, so that its timers run on the controlled clock from the
    // start.
    await page.clock.install();
    await app.openWithProbes();
    await app.signIn(worker);

    await probes.open('itemSelection', 'survey');
    await expect(itemSelection.heading).toBeVisible();
    await expect(itemSelection.rows).toHaveText(everyRow);
    await checkAccessibility();

    await itemSelection.search.show.click();
    await expect(itemSelection.search.field).toBeFocused();
    // Stops the page's time, so that typing uses up none of the 500 ms. The target lies a second
    // ahead because the clock can only jump forward.
    await page.clock.pauseAt(Date.now() + 1_000);
    await itemSelection.search.field.pressSequentially('DRAINPUMP');
    await page.clock.runFor(499);
    await expect(itemSelection.rows).toHaveText(everyRow);
    await page.clock.runFor(1);
    // The search ignores case and matches the name "DrainPump", which the description "Drain pump"
    // does not contain; the parent row stays with its match. "brg-7" below matches an external
    // identifier.
    await expect(itemSelection.rows).toHaveText(['Pumps', 'Drain pump']);
    await itemSelection.search.field.fill('brg-7');
    await page.clock.runFor(500);
    await expect(itemSelection.rows).toHaveText(['Motor housing', 'Bearing']);
    await itemSelection.search.hide.click();
    await expect(itemSelection.rows).toHaveText(everyRow);
    await page.clock.resume();

    await itemSelection.item('Remarks').check();
    await itemSelection.item('Feed pump').check();
    await itemSelection.item('Remarks').uncheck();
    await itemSelection.group('Pumps').click();
    await expect(itemSelection.rows).toHaveText(['Pumps', 'Motor housing', 'Bearing', 'Remarks']);
    await itemSelection.group('Pumps').click();
    await expect(itemSelection.item('Feed pump')).toBeChecked();
    await expect(itemSelection.item('Drain pump')).not.toBeChecked();

    // The browser's back button answers the list too.
    await page.goBack();
    // "Remarks" was ticked and unticked again, so it is not in the answer.
    await expect.poll(() => probes.lastAnswer()).toEqual(['PUMP-FEED']);

    await probes.open('itemSelection', 'survey');
    await itemSelection.item('Bearing').check();
    await itemSelection.back.click();
    // The second opening starts without the ticks of the first, or "PUMP-FEED" would be here too.
    await expect.poll(() => probes.lastAnswer()).toEqual(['BRG-7']);
  });
});
