import type { Locator } from '@playwright/test';
import { definitionsAndTasksDocument, expect, test } from './fixtures';
import type { SeedDataCollection } from './pages/seed-page';

/**
 * With a picture of 2.5 chunks, or 1310720 bytes, one chunk sent is 524288 / 1310720 = 40 percent,
 * the figure expected in the log.
 */
const chunk = 524288;
const syncer = {
  id: 'user-1',
  displayName: 'Sue Syncer',
  email: 'sue.syncer@karvel.example',
  pinCode: '8642',
};
/**
 * String.raw keeps the backslashes for the RegExp constructor. The pattern fits a time such as
 * 05-Jul-2024 09:00:00.
 */
const time = String.raw`\d\d-\w{3}-\d{4} \d\d:\d\d:\d\d`;

/** Whether the button's sync icon is turning. */
function turning(button: Locator): Promise<boolean> {
  // A button without an svg counts as not turning. The answer is a single look without any
  // waiting, so callers first wait for aria-busy to change.
  return button.evaluate((element) => (element.querySelector('svg')?.getAnimations().length ?? 0) > 0);
}

test('synchronisation: the logs follow the runs the buttons ask for, and the icons turn while they run', async ({
  app,
  seed,
  standIns,
  checkAccessibility,
}) => {
  // The intercepts below name this token, so they take hold of this user's requests and no others.
  const userToken = 'synchronisation-token';
  const { synchronisation: page } = app;
  await seed({
    environment: 'TRAINING',
    users: [
      {
        ...syncer,
        token: userToken,
        document: definitionsAndTasksDocument(),
        dataCollections: [
          {
            taskId: 'task-1',
            values: [{ itemDefinitionId: 'item-remarks', propertyId: 'prop-state', value: 'worn' }],
            // Two and a half chunks: the first one sent is 40 percent.
            pictures: [{ itemDefinitionId: 'item-pump', bytes: chunk * 2.5 }],
          },
          {
            taskId: 'task-2',
            values: [{ itemDefinitionId: 'item-remarks', propertyId: 'prop-state', value: 'read' }],
          },
        ],
      },
    ],
  });
  // The runs at sign-in: the download fails, so does the first upload; the picture's second chunk is held.
  await standIns.intercept(
    { operation: 'definitionAndTaskData', userToken },
    { kind: 'status', status: 500 },
  );
  await standIns.intercept({ operation: 'dataCollections', userToken }, { kind: 'status', status: 500 });
  // With skip: 1 the first PATCH passes and the second is caught. As no answer is given, it hangs
  // until release is called near the end of the test.
  const secondChunk = await standIns.intercept({ operation: 'files', userToken, method: 'PATCH', skip: 1 });
  await app.openAndSignIn(syncer);
  await app.home.open('Synchronisation');

  // Given an array, toHaveText checks the number and order of the rows too. The parts of a row run
  // together because its text has no spaces between them.
  await expect(page.incomingRows).toHaveText([
    new RegExp(`^Definitions DataRetry PendingConnecting to the services failed\\.Synchronised on: ${time}$`),
    new RegExp(`^TasksRetry PendingConnecting to the services failed\\.Synchronised on: ${time}$`),
  ]);
  // A locator is looked up anew at each use, so this one still finds its row after the list has
  // changed.
  const pump = page.outgoingRows.filter({ hasText: 'Inspect pump 7 - Station North' });
  const meter = page.outgoingRows.filter({ hasText: 'Read meter - Station South' });
  // The first upload failed and ended the run: one collection failed, the other still waits.
  await expect
    .poll(async () =>
      (await page.outgoingRows.allInnerTexts()).map((text) => /Retry Pending|Pending/.exec(text)?.[0]).sort(),
    )
    .toEqual(['Pending', 'Retry Pending']);
  // The figure stands still at 40% because the second chunk is held. The picture went on uploading
  // although the run for the collections had failed.
  await expect(page.pictures(pump)).toHaveText([/^[0-9a-f-]{36}\.jpgSynchronising {2}40%$/]);
  await expect(page.pictures(meter)).toHaveCount(0);
  await expect(page.pausedCount).toHaveText('0 tasks set to not synchronise');
  await checkAccessibility();

  const download = await standIns.intercept({ operation: 'definitionAndTaskData', userToken });
  await page.incomingButton.click();
  // Once the request has arrived and is held, the run cannot finish, so the busy checks that
  // follow do not race against it.
  await expect.poll(() => download.arrived()).toBe(true);
  await expect(page.incomingButton).toHaveAttribute('aria-busy', 'true');
  expect(await turning(page.incomingButton)).toBe(true);
  // The picture is still being held at this point, yet that alone does not turn the outgoing icon.
  expect(await turning(page.outgoingButton)).toBe(false);
  await checkAccessibility();
  await download.release();
  await expect(page.incomingButton).toHaveAttribute('aria-busy', 'false');
  expect(await turning(page.incomingButton)).toBe(false);
  await expect(page.incomingRows).toHaveText([
    new RegExp(
      `^Definitions DataSuccessfulSynchronising the definitions data succeeded\\.Synchronised on: ${time}$`,
    ),
    new RegExp(`^TasksSuccessfulSynchronising the tasks succeeded\\.Synchronised on: ${time}$`),
  ]);

  const upload = await standIns.intercept({ operation: 'dataCollections', userToken });
  await page.outgoingButton.click();
  await expect.poll(() => upload.arrived()).toBe(true);
  await expect(page.outgoingButton).toHaveAttribute('aria-busy', 'true');
  expect(await turning(page.outgoingButton)).toBe(true);
  await upload.release();
  await expect(page.outgoingButton).toHaveAttribute('aria-busy', 'false');
  // Both collections went up; the one with a picture still uploading stays, marked successful.
  await expect(page.outgoingRows).toHaveCount(1);
  await expect(pump).toContainText(new RegExp(`^Pump inspectionSuccessful.*Synchronised on: ${time}`));
  // Letting the held chunk go completes the picture, and with it the last row leaves the list.
  await secondChunk.release();
  await expect(page.nothingPending).toBeVisible();
  await expect(page.pausedCount).toHaveText('0 tasks set to not synchronise');
});

for (const [paused, text] of [
  [1, '1 task set to not synchronise'],
  [2, '2 tasks set to not synchronise'],
] as const) {
  test(`synchronisation: ${paused} paused data collections read "${text}"`, async ({ app, seed }) => {
    // The slice takes as many tasks as the case asks for: 1 gives task-1, 2 gives both.
    const dataCollections: SeedDataCollection[] = ['task-1', 'task-2']
      .slice(0, paused)
      .map((taskId) => ({ taskId, paused: true }));
    await seed({
      environment: 'TRAINING',
      users: [
        {
          ...syncer,
          token: `synchronisation-paused-${paused}`,
          document: definitionsAndTasksDocument(),
          dataCollections,
        },
      ],
    });
    await app.openAndSignIn(syncer);
    await app.home.open('Synchronisation');
    await expect(app.synchronisation.pausedCount).toHaveText(text);
    // Paused collections are counted in the text above but do not appear as pending.
    await expect(app.synchronisation.nothingPending).toBeVisible();
  });
}

test('synchronisation: with the token refused the warning stays on the page, and "Authenticate!" leaves it for the sign-on', async ({
  app,
  seed,
  checkAccessibility,
}) => {
  await seed({
    environment: 'TRAINING',
    users: [{ ...syncer, token: 'synchronisation-refused-token', tokenRefused: true }],
  });
  await app.openAndSignIn(syncer);
  const { home, synchronisation: page } = app;
  await expect(home.warningIcon).toBeVisible();
  await home.open('Synchronisation');
  await expect(home.warningText).toBeVisible();
  // On this page the warning has no close button, so it stays until the user authenticates or
  // leaves.
  await expect(home.warning.getByRole('button', { name: 'Close the warning' })).toHaveCount(0);
  await checkAccessibility();
  await home.authenticate.click();
  await expect(page.heading).toHaveCount(0);
  await expect(app.signOn.waiting).toBeVisible();
});
