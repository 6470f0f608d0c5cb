/*
 * Takes data in and out of the application through files. The import test feeds one page four
 * outcomes in turn, a cancelled pick, text that is not JSON, JSON of the wrong shape and a good
 * document, and checks where each leaves the user. The export test seeds two users with one data
 * collection each, signs in as the first and reads the downloaded file. The order in the import
 * test matters: the synchronisation log must still be empty just before the good document goes in.
 */
import { readFile } from 'node:fs/promises';
import { definitionsAndTasksDocument, expect, test } from './fixtures';

/**
 * Builds the file in memory. The name and media type claim JSON whatever the content is, so only
 * the content makes an import fail.
 */
function jsonFile(content: string) {
  return { name: 'import.json', mimeType: 'application/json', buffer: Buffer.from(content, 'utf8') };
}

test.describe('import and export', () => {
  test('import: a cancelled pick, a file that is not JSON, a JSON array, then a good document', async ({
    app,
    checkAccessibility,
  }) => {
    const { importExport, importFailure, errorAlert, home } = app;
    await app.openInDemo();
    await app.signInAsDemoUser({ firstTime: true });

    await home.open('Import & Export Data');
    await checkAccessibility();
    // `startImport` hands back the open chooser, which keeps the run going while the page is
    // inspected; `setFiles` then ends it.
    const cancelled = await importExport.startImport();
    // While the chooser is open, neither button can start another run.
    await expect(importExport.spinner).toBeVisible();
    await expect(importExport.importButton).toBeDisabled();
    await expect(importExport.exportButton).toBeDisabled();
    await checkAccessibility();
    await cancelled.setFiles([]);
    await expect(importExport.heading).toHaveCount(0);
    await expect(home.signedInAs('Demo User')).toBeVisible();

    await home.open('Import & Export Data');
    // Without quotes and braces this does not parse as JSON. The import page closes and the
    // failure dialog shows over the home page.
    await (await importExport.startImport()).setFiles(jsonFile('controlTypes: []'));
    await expect(importFailure.dialog).toBeVisible();
    await expect(importExport.heading).toHaveCount(0);
    await checkAccessibility();
    await importFailure.close.click();
    await expect(home.signedInAs('Demo User')).toBeVisible();

    await home.open('Import & Export Data');
    // This parses, but the top level is an array instead of an object. It ends in the general
    // error alert, and the import page stays open with its buttons working again, so the test has
    // to leave by the back button.
    await (await importExport.startImport()).setFiles(jsonFile('[{"controlTypes": []}]'));
    await expect(errorAlert.dialogs).toHaveCount(1);
    await errorAlert.close.click();
    await expect(importExport.heading).toBeVisible();
    await expect(importExport.importButton).toBeEnabled();
    await importExport.back.click();

    // Nothing was stored by the failed imports.
    await home.open('Synchronisation');
    await expect(app.synchronisation.nothingPending).toBeVisible();
    await expect(app.synchronisation.incomingLog).toBeAttached();
    await expect(app.synchronisation.incomingRows).toHaveCount(0);
    await app.synchronisation.back.click();

    await home.open('Import & Export Data');
    const document = JSON.stringify(definitionsAndTasksDocument(), null, 2);
    await (await importExport.startImport()).setFiles(jsonFile(document));
    await expect(importExport.heading).toHaveCount(0);
    await expect(home.signedInAs('Demo User')).toBeVisible();
    // The document assigns its tasks to someone else: the demo user finds them under "All".
    await home.tab('All').click();
    await expect(home.card('Inspect pump 7')).toBeVisible();
    await expect(home.card('Read meter')).toBeVisible();

    await home.open('Synchronisation');
    // One entry for the definitions and one for the tasks. The patterns fix the whole text but
    // leave the time open, as it differs from run to run.
    await expect(app.synchronisation.incomingRows).toHaveText([
      /^Definitions DataSuccessfulSynchronising the definitions data succeeded\.Synchronised on: \d\d-\w{3}-\d{4} \d\d:\d\d:\d\d$/,
      /^TasksSuccessfulSynchronising the tasks succeeded\.Synchronised on: \d\d-\w{3}-\d{4} \d\d:\d\d:\d\d$/,
    ]);
    await app.synchronisation.back.click();
    // Shows that the imported definitions are in use: their subjects can be chosen for a new task.
    await home.open('Create Ad Hoc Task');
    await app.taskPage.selectSubject.click();
    await expect(app.selectSubject.subjects).toHaveText(['Inspect pump 7', 'Read meter']);
  });

  test('export: a download "data-collections-export.json" with one upload object per collection, of every user', async ({
    app,
    seed,
  }) => {
    const users = [
      {
        id: 'user-1',
        displayName: 'Erin Export',
        email: 'erin@karvel.example',
        token: 'export-token-1',
        pinCode: '1470',
      },
      {
        id: 'user-2',
        displayName: 'Finn Field',
        email: 'finn@karvel.example',
        token: 'export-token-2',
        pinCode: '2581',
      },
    ];
    // Each user fills in a different task, the first `task-1` and the second `task-2`, with a
    // value that carries the user's id, so a mix-up between users would show.
    await seed({
      environment: 'TRAINING',
      users: users.map((user, index) => ({
        ...user,
        document: definitionsAndTasksDocument(),
        dataCollections: [
          {
            taskId: index === 0 ? 'task-1' : 'task-2',
            values: [{ itemDefinitionId: 'item-remarks', propertyId: 'prop-state', value: `by ${user.id}` }],
          },
        ],
      })),
    });
    // Only the first user signs in, yet the export must also hold the second user's collection.
    await app.openAndSignIn(users[0]!);
    await app.home.open('Import & Export Data');
    // The wait is set up before the click, so that a quick download is not missed.
    const download = app.page.waitForEvent('download');
    await app.importExport.exportButton.click();
    const saved = await download;
    await expect(app.importExport.heading).toHaveCount(0);

    expect(saved.suggestedFilename()).toBe('data-collections-export.json');
    const exported = JSON.parse(await readFile(await saved.path(), 'utf8')) as Record<string, unknown>[];
    // Cuts every upload down to its creator, its task and the values filled in, then sorts by
    // creator, so the comparison does not depend on the order in the file.
    const summary = exported
      .map((upload) => ({
        createdById: upload['createdById'],
        taskId: upload['taskId'],
        values: (upload['items'] as { results: { value: unknown }[] }[]).flatMap((item) =>
          // The task's default values come pre-filled without a value.
          item.results.map((result) => result.value).filter((value) => value !== null),
        ),
      }))
      .sort((a, b) => String(a.createdById).localeCompare(String(b.createdById)));
    expect(summary).toEqual([
      { createdById: 'user-1', taskId: 'task-1', values: ['by user-1'] },
      { createdById: 'user-2', taskId: 'task-2', values: ['by user-2'] },
    ]);
  });
});
