/*
 * Works the task cards by swipe, touch and keyboard, and checks each action in two places: the
 * list and group where the card appears, and the stored lists read through probes. A seeded user
 * with tasks in different states comes first; the app is then opened with its probes before the
 * sign-in, because the stored state is read through them. The long test gives most actions a task
 * of their own, so that one step does not upset the next. The last test purges in bulk where two
 * people hold collections for the same task.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { HomeTabLabel, TaskGroupTitle } from './pages/home-page';
import type { TesmoApp } from './pages/tesmo-app';
import { tasksDocument, type DocumentTask } from './task-documents';

const worker = {
  id: 'card-user',
  displayName: 'Carla Cards',
  email: 'carla.cards@karvel.example',
  // Without a token no background worker runs: the lists change only by what the test does.
  token: null,
  pinCode: '2580',
};

/**
 * The given fields are spread last and so override the defaults; a task is open and not ad hoc
 * unless they say otherwise.
 */
const task = (id: string, subject: string, fields: Partial<DocumentTask> = {}): DocumentTask => ({
  id,
  subject,
  dueDate: '2024-07-05T09:00:00',
  ...fields,
});

/** Where the stored lists hold the task: "assigned inProgress", "deleted", ...; none when it is in no list. */
async function storedIn(app: TesmoApp, taskId: string): Promise<string[]> {
  // Places are collected in the fixed order assigned, completed, deleted, which the toEqual checks
  // rely on. A task can be in two lists at once: after a deletion the result is "assigned none"
  // and "deleted notAvailable".
  const places: string[] = [];
  for (const list of ['assigned', 'completed', 'deleted'] as const) {
    for (const row of await app.probes.tasks(list, worker.id)) {
      if (row.taskId === taskId) places.push(`${list} ${row.state ?? 'none'}`);
    }
  }
  return places;
}

async function showsCard(app: TesmoApp, tab: HomeTabLabel, group: TaskGroupTitle, subject: string) {
  // The tab is opened first because the groups belong to the list on show; the count then waits
  // for the card to arrive.
  await app.home.tab(tab).click();
  await expect(app.home.cards(group).filter({ hasText: subject })).toHaveCount(1);
}

/** Swipes a card open by touch, as a finger would: towards the end ("right") or the start. */
async function touchSwipe(page: Page, app: TesmoApp, subject: string, direction: 'left' | 'right') {
  // Scrolling has to come before measuring, as the box is given relative to the viewport and the
  // touch events use the same coordinates.
  await app.home.cardButton(subject).scrollIntoViewIfNeeded();
  const box = await app.home.cardButton(subject).boundingBox();
  if (box === null) throw new Error(`The card "${subject}" is not shown`);
  // Playwright's own touchscreen offers taps, not drags, so the swipe is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger starts 20 pixels inside the edge and travels 60 percent of the width. On a card 400
  // wide at x = 0, a swipe to the right goes from 20 to 260, one to the left from 380 to 140.
  const from = direction === 'right' ? box.x + 20 : box.x + box.width - 20;
  const by = (direction === 'right' ? 1 : -1) * box.width * 0.6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 6; step++) {
    // Waiting two animation frames before each move lets the page draw in between, so it sees a
    // drag in six steps (40 pixels each on a card 400 wide) and not a single jump.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + (by * step) / 6, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the swipe actions of the task cards', () => {
  // The seeding runs afresh before each test of the group. Tasks listed without a data collection
  // have not been started; the flags on the others put them in the state their action needs.
  test.beforeEach(async ({ seed }) => {
    await seed({
      environment: 'TRAINING',
      users: [
        {
          ...worker,
          document: tasksDocument(worker.id, [
            task('sign-me', 'Sign me off'),
            task('undo-start', 'Undo me from the start'),
            task('undo-end', 'Undo me from the end'),
            task('delete-me', 'Toss and restore'),
            task('purge-deleted', 'Purge me deleted'),
            task('ad-hoc', 'Edit and delete me', { isAdHoc: true }),
            task('final', 'Purge me final', { resolvedAt: '2024-07-06T09:00:00' }),
            task('plain', 'Leave me be'),
            task('keyboard', 'Keyboard sign-off'),
          ]),
          dataCollections: [
            { taskId: 'sign-me' },
            { taskId: 'undo-start', signedOff: true },
            { taskId: 'undo-end', signedOff: true },
            { taskId: 'delete-me' },
            { taskId: 'purge-deleted', deleted: true },
            { taskId: 'final', signedOff: true, inFinalState: true, sourceSystemState: 'Closed' },
            { taskId: 'keyboard' },
          ],
        },
      ],
    });
  });

  test('each action stores its change and moves the card to the list and group that shows it', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    const { home, probes } = app;
    // The clock is installed before the app opens so that the app's timers run on it. Time goes on
    // as usual until it is paused further down.
    await page.clock.install();
    await app.openWithProbes();
    await app.signIn(worker);

    await home.swipeAndPress('Sign me off', 'right', 'Sign Off');
    await showsCard(app, 'Assigned', 'Signed Off', 'Sign me off');
    expect(await storedIn(app, 'sign-me')).toEqual(['assigned signedOff']);

    await home.swipeAndPress('Undo me from the start', 'right', 'Undo Sign Off');
    await showsCard(app, 'Assigned', 'In Progress', 'Undo me from the start');
    expect(await storedIn(app, 'undo-start')).toEqual(['assigned inProgress']);

    await home.swipe('Undo me from the end', 'left');
    // On a signed-off card the swipe to the left offers both Delete and Undo Sign Off, so undoing
    // can be reached from either side.
    await expect(home.action('Undo me from the end', 'Delete')).toBeVisible();
    await checkAccessibility();
    await home.action('Undo me from the end', 'Undo Sign Off').click();
    await showsCard(app, 'Assigned', 'In Progress', 'Undo me from the end');
    expect(await storedIn(app, 'undo-end')).toEqual(['assigned inProgress']);

    // The snack bar comes once the deletion is stored and stays 4000 ms.
    await home.swipe('Toss and restore', 'left');
    // Time is stopped after the swipe and before the deletion, so that the snack bar's whole life
    // is counted by hand. The pause lies a second ahead because this clock can only be moved
    // forward.
    await page.clock.pauseAt(Date.now() + 1_000);
    await home.action('Toss and restore', 'Delete').click();
    await expect(home.snackBar).toBeVisible();
    // The task itself stays assigned but has no state any more, while its collection is now held
    // in the deleted list.
    expect(await storedIn(app, 'delete-me')).toEqual(['assigned none', 'deleted notAvailable']);
    await page.clock.runFor(3_999);
    await expect(home.snackBar).toBeVisible();
    // 3999 + 1 reaches the 4000 ms at which the bar closes.
    await page.clock.runFor(1);
    // The extra 500 ms let the bar disappear from the page before its absence is checked.
    await page.clock.runFor(500);
    await expect(home.snackBar).toHaveCount(0);
    // The steps that follow need time to run again.
    await page.clock.resume();
    await showsCard(app, 'Deleted', 'Deleted', 'Toss and restore');

    await home.swipeAndPress('Toss and restore', 'right', 'Restore');
    await showsCard(app, 'Assigned', 'In Progress', 'Toss and restore');
    expect(await storedIn(app, 'delete-me')).toEqual(['assigned inProgress']);
    await home.swipeAndPress('Toss and restore', 'left', 'Delete');
    // The snack bar's undo has the same result as Restore: the collection is back in progress and
    // gone from the deleted list.
    await home.undo.click();
    await expect(home.cards('In Progress').filter({ hasText: 'Toss and restore' })).toHaveCount(1);
    expect(await storedIn(app, 'delete-me')).toEqual(['assigned inProgress']);

    await home.tab('Deleted').click();
    // The row is read before the purge, since afterwards the list no longer leads to the
    // collection's id.
    const [purged] = (await probes.tasks('deleted', worker.id)).filter(
      (row) => row.taskId === 'purge-deleted',
    );
    await home.swipeAndPress('Purge me deleted', 'left', 'Purge');
    // Purging a deleted collection removes the collection and not the task, which goes back to To
    // Do as if it had not been started.
    await showsCard(app, 'Assigned', 'To Do', 'Purge me deleted');
    expect(await probes.dataCollectionIds(worker.id)).not.toContain(purged?.dataCollectionId);

    await home.swipeAndPress('Edit and delete me', 'right', 'Edit');
    await expect(page.getByRole('heading', { name: 'Edit Ad Hoc Task' })).toBeVisible();
    await page.goBack();
    await home.swipeAndPress('Edit and delete me', 'left', 'Delete');
    await expect(home.card('Edit and delete me')).toHaveCount(0);
    // An ad hoc task is removed altogether by Delete, where an ordinary one moves to the Deleted
    // list and can be restored.
    expect(await probes.taskExists('ad-hoc')).toBe(false);

    await home.tab('Completed').click();
    await expect(home.card('Purge me final')).toContainText('Source system state: Closed');
    await home.swipeAndPress('Purge me final', 'left', 'Purge');
    await expect(home.group('Completed')).toContainText('No tasks');
    // For a task in its final state the purge takes the task along with its collection, unlike the
    // purge from the Deleted list above.
    expect(await probes.taskExists('final')).toBe(false);

    // A card without actions does not move, and offers none to the keyboard either.
    await home.tab('Assigned').click();
    for (const direction of ['left', 'right'] as const) await home.swipe('Leave me be', direction);
    // The one button is the card itself. A card with actions has a further "Actions" button, used
    // from the keyboard below.
    await expect(home.card('Leave me be').getByRole('button')).toHaveCount(1);

    // The dialog of the synchronisation icon pauses the upload and leaves the state alone.
    const keyboardCard = home.card('Keyboard sign-off');
    await keyboardCard.getByRole('button', { name: 'Synchronisation pending' }).click();
    const dialog = page.getByRole('dialog', { name: 'Synchronisation Information' });
    await expect(dialog).toContainText('Synchronisation state: Pending');
    await expect(dialog).toContainText('Last synchronised on: ...');
    await checkAccessibility();
    await dialog.getByRole('switch', { name: 'Synchronise' }).uncheck();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(keyboardCard.getByRole('button', { name: 'Synchronisation paused' })).toBeVisible();
    const [paused] = (await probes.tasks('assigned', worker.id)).filter((row) => row.taskId === 'keyboard');
    expect(paused).toMatchObject({ paused: true, synchronisationState: 'pending' });

    // The menu behind this button leads to the same Sign Off as the swipe, for people who cannot
    // drag a card.
    await keyboardCard.getByRole('button', { name: 'Actions' }).focus();
    await expect(keyboardCard.getByRole('button', { name: 'Actions' })).toBeVisible();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Sign Off' }).focus();
    await page.keyboard.press('Enter');
    await showsCard(app, 'Assigned', 'Signed Off', 'Keyboard sign-off');
  });
});

test.describe('on a touch screen', () => {
  // Without hasTouch the browser context has no touch support, and tap() below would throw.
  test.use({ hasTouch: true });

  test('a card opens to a finger as to a mouse', async ({ app, page, seed }) => {
    await seed({
      environment: 'TRAINING',
      users: [
        {
          ...worker,
          document: tasksDocument(worker.id, [task('touch', 'Sign off by touch')]),
          dataCollections: [{ taskId: 'touch' }],
        },
      ],
    });
    await app.openWithProbes();
    await app.signIn(worker);
    await touchSwipe(page, app, 'Sign off by touch', 'right');
    await app.home.action('Sign off by touch', 'Sign Off').tap();
    await showsCard(app, 'Assigned', 'Signed Off', 'Sign off by touch');
    expect(await storedIn(app, 'touch')).toEqual(['assigned signedOff']);
  });
});

test('"Purge All" goes through every collection it may remove, on a device that two people share', async ({
  app,
  seed,
}) => {
  // Copying the worker also copies the null token, so no background worker changes the lists for
  // this person either.
  const colleague = {
    ...worker,
    id: 'card-colleague',
    displayName: 'Colin Colleague',
    email: 'colin.colleague@karvel.example',
    pinCode: '1111',
  };
  const resolved = { resolvedAt: '2024-07-06T09:00:00' };
  await seed({
    environment: 'TRAINING',
    users: [
      {
        ...worker,
        document: tasksDocument(worker.id, [
          task('shared', 'Shared and done', resolved),
          task('own', 'Mine and done', resolved),
          task('tossed', 'Tossed'),
        ]),
        dataCollections: [
          { taskId: 'shared', inFinalState: true },
          { taskId: 'own', inFinalState: true },
          { taskId: 'tossed', deleted: true },
        ],
      },
      // Another person's collection still names the shared task.
      { ...colleague, dataCollections: [{ taskId: 'shared' }] },
    ],
  });
  const { home, probes } = app;
  await app.openWithProbes();
  await app.signIn(worker);

  await home.tab('Completed').click();
  // Both cards must be on show before the purge, otherwise an empty group afterwards would prove
  // nothing.
  await expect(home.cards('Completed')).toHaveCount(2);
  await home.purgeAll.click();
  await expect(home.group('Completed')).toContainText('No tasks');
  // The shared task, seeded first, is the first one the purge meets: it stays, and the purge goes on.
  expect(await probes.taskExists('shared')).toBe(true);
  // The worker's own task goes although the shared one before it had to stay, so a task that must
  // be kept does not end the loop.
  expect(await probes.taskExists('own')).toBe(false);
  // Keeping the shared task is an expected outcome and raises no alert.
  await expect(app.errorAlert.dialogs).toHaveCount(0);

  await home.tab('Deleted').click();
  await expect(home.cards('Deleted')).toHaveText([/Tossed/]);
  // The button acts on the list on show: the tossed collection was still there after the purge of
  // the completed ones.
  await home.purgeAll.click();
  await expect(home.group('Deleted')).toContainText('No tasks');
  // The worker's collection for the shared task is gone as well, although the task was kept. The
  // colleague's collection for it is untouched.
  expect(await probes.dataCollectionIds(worker.id)).toEqual([]);
  expect(await probes.dataCollectionIds(colleague.id)).toHaveLength(1);
});
