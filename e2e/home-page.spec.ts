/*
 * Checks the home page, from its task lists to the ways that lead off it. The first group of tests
 * seeds a TRAINING user without a token, so grouping, searching, sorting and navigation run on
 * lists that stand still. The two tests after it look at users in other situations: the demo user,
 * who must see no authentication warning, and a user with a token, whose open list must grow when
 * the back end serves a new task.
 */
import { expect, test } from './fixtures';
import { tasksDocument, type DocumentTask } from './task-documents';

const worker = {
  id: 'home-user',
  displayName: 'Hannah Home',
  email: 'hannah.home@karvel.example',
  // Without a token no background worker runs: the lists change only by what the test does.
  token: null,
  pinCode: '1357',
};

/**
 * The dates are set so that the sort orders differ. For the three tasks to do, due dates run check
 * (2 July), grease (5), clean (8), while scheduled dates run clean (10), grease (20), check (25).
 * The array follows neither order, so an unsorted list would be noticed.
 */
const tasks: DocumentTask[] = [
  {
    id: 'progress',
    subject: 'Read meter 12',
    dueDate: '2024-07-03T09:00:00',
    assignees: ['Ann Archer', 'Bob Baker'],
  },
  { id: 'signed', subject: 'Paint fence', dueDate: '2024-07-04T09:00:00' },
  {
    id: 'grease',
    subject: 'Grease valve 3',
    label: 'V3',
    dueDate: '2024-07-05T09:00:00',
    scheduledDate: '2024-07-20T09:00:00',
    workOrderNumber: 'WO-3',
  },
  {
    id: 'check',
    subject: 'Check pump 4',
    dueDate: '2024-07-02T09:00:00',
    scheduledDate: '2024-07-25T09:00:00',
  },
  {
    id: 'clean',
    subject: 'Clean filter 9',
    dueDate: '2024-07-08T09:00:00',
    scheduledDate: '2024-07-10T09:00:00',
  },
];

/**
 * The order before the user picks one: by due date, earliest first.
 */
const toDo = ['Check pump 4', 'Grease valve 3', 'Clean filter 9'];

test.describe('the home page of a TRAINING user without a token', () => {
  test.beforeEach(async ({ seed }) => {
    // The data collections decide the groups: an open one puts `progress` under "In Progress", a
    // signed-off one puts `signed` under "Signed Off", and the three tasks without one stay under
    // "To Do".
    await seed({
      environment: 'TRAINING',
      users: [
        {
          ...worker,
          document: tasksDocument(worker.id, tasks),
          dataCollections: [{ taskId: 'progress' }, { taskId: 'signed', signedOff: true }],
        },
      ],
    });
  });

  test('groups the tasks, searches them 500 ms after the last key, and sorts a group', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    const { home } = app;
    // Must precede `open`, so that the search delay runs on the controlled clock.
    await page.clock.install();
    await app.open();
    await app.signIn(worker);

    await expect(home.cards('In Progress')).toHaveText([/Read meter 12/]);
    await expect(home.cards('To Do')).toHaveText(toDo.map((subject) => new RegExp(subject)));
    await expect(home.cards('Signed Off')).toHaveText([/Paint fence/]);
    // The text of neighbouring elements is joined without a space, hence "V3Maintenance" and
    // "2024Due".
    await expect(home.card('Grease valve 3')).toContainText(
      'V3Maintenance' +
        'Grease valve 3 - Station North' +
        'Scheduled: 20-Jul-2024Due: 05-Jul-2024Work order number: WO-3',
    );
    await expect(home.card('Read meter 12')).toContainText('Assigned to: Ann Archer; Bob Baker');
    await expect(home.warningIcon).toBeVisible();

    await home.search.show.click();
    await expect(home.search.field).toBeFocused();
    await checkAccessibility();
    // The checks run on the page's timers: from here on until `resume` they stand still.
    await page.clock.pauseAt(Date.now() + 1_000);
    await home.search.field.pressSequentially('GREASE');
    // With the clock paused, the keys take no page time, so the delay counts from that instant: at
    // 499 ms all three cards still show, and one more millisecond filters them. The capitals also
    // show that the search ignores case.
    await page.clock.runFor(499);
    await expect(home.cards('To Do')).toHaveCount(3);
    await page.clock.runFor(1);
    await expect(home.cards('To Do')).toHaveText([/Grease valve 3/]);
    await expect(home.group('In Progress')).toContainText('No tasks');
    await expect(home.group('Signed Off')).toContainText('No tasks');

    await home.search.clear.click();
    await expect(home.search.field).toHaveValue('');
    // The clock has not moved since the click, so clearing the field takes effect without the 500
    // ms delay.
    await expect(home.cards('To Do')).toHaveCount(3);

    // A search can span two neighbouring values: the context and the subject.
    await home.search.field.fill('north||grease');
    await page.clock.runFor(500);
    await expect(home.cards('To Do')).toHaveText([/Grease valve 3/]);
    // Changing the tab keeps the search text and its result, again without any time passing.
    await home.tab('All').click();
    await expect(home.search.field).toHaveValue('north||grease');
    await expect(home.cards('To Do')).toHaveText([/Grease valve 3/]);
    await expect(home.group('In Progress')).toContainText('No tasks');
    // Hiding the field also drops the search: all three cards return although the text was not
    // cleared first.
    await home.search.hide.click();
    await expect(home.search.field).toHaveCount(0);
    await expect(home.cards('To Do')).toHaveCount(3);
    await home.tab('Assigned').click();
    await page.clock.resume();

    // By scheduled date from the latest, 25, 20 and 10 July, which gives the same sequence as by
    // due date. The ascending sort below turns it round.
    await home.sortBy('To Do', 'Scheduled Date descending');
    await expect(home.cards('To Do')).toHaveText(
      ['Check pump 4', 'Grease valve 3', 'Clean filter 9'].map((s) => new RegExp(s)),
    );
    await home.sortBy('To Do', 'Scheduled Date ascending');
    await expect(home.cards('To Do')).toHaveText(
      ['Clean filter 9', 'Grease valve 3', 'Check pump 4'].map((s) => new RegExp(s)),
    );
    // Opens the group's sort menu again to see that it marks the chosen order and no longer the
    // due date.
    await home.group('To Do').getByRole('button', { name: 'To Do', exact: true }).click();
    await expect(home.sortOption('Scheduled Date ascending')).toBeChecked();
    await expect(home.sortOption('Due Date ascending')).not.toBeChecked();
    await checkAccessibility();
    await page.keyboard.press('Escape');
    // Each group keeps its own order.
    await expect(home.cards('In Progress')).toHaveText([/Read meter 12/]);
  });

  test('the drawer and the app bar lead to the other pages, the notice and the user list', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    const { home } = app;
    await app.open();
    await app.signIn(worker);

    await home.menu.click();
    await expect(home.drawer).toContainText(worker.displayName);
    await expect(home.drawer).toContainText(worker.email);
    await expect(home.drawer.getByRole('button')).toHaveText([
      'Synchronisation',
      'Import & Export Data',
      'Log Out',
      'Personal Data Processing',
      'Settings',
    ]);
    await checkAccessibility();
    await page.keyboard.press('Escape');

    // Each round opens the drawer, follows one entry and returns with the browser's back button,
    // so the next round starts from the home page with the drawer closed.
    for (const [entry, heading] of [
      ['Synchronisation', 'Synchronisation'],
      ['Import & Export Data', 'Import & Export Data'],
      ['Settings', 'Settings'],
    ] as const) {
      await home.openDrawerEntry(entry);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(home.drawer).toHaveCount(0);
      await page.goBack();
      await expect(home.signedInAs(worker.displayName)).toBeVisible();
    }
    await home.addTask.click();
    await expect(page.getByRole('heading', { name: 'Create Ad Hoc Task' })).toBeVisible();
    await page.goBack();
    await home.cardButton('Paint fence').click();
    await expect(app.dataCollection.heading).toContainText('Paint fence - Station North');
    await page.goBack();

    // Opened from the drawer, the notice offers no globe, and accepting it leads back to the home
    // page with the user still signed in.
    await home.openDrawerEntry('Personal Data Processing');
    await expect(app.notice.heading).toBeVisible();
    await expect(app.notice.globe).toHaveCount(0);
    await app.notice.accept.click();
    await expect(home.signedInAs(worker.displayName)).toBeVisible();

    await home.logOut();
    await expect(app.userList.user(worker.displayName)).toBeVisible();
  });
});

// The counterpart to the TRAINING user above, who has no token either but does see the warning
// icon.
test('the demo user, who has no token, gets no authentication warning', async ({ app }) => {
  await app.openInDemo();
  await app.signInAsDemoUser({ firstTime: true });
  await expect(app.home.group('To Do')).toContainText('No tasks');
  await expect(app.home.warningIcon).toHaveCount(0);
});

test('a task package stored by the definitions worker shows in the open list', async ({
  app,
  seed,
  standIns,
  page,
}) => {
  const user = {
    id: 'home-synchronised-user',
    displayName: 'Sid Synchronised',
    email: 'sid@karvel.example',
    token: 'home-synchronised-token',
    pinCode: '8642',
  };
  const first: DocumentTask = { id: 'first', subject: 'Inspect gate 1', dueDate: '2024-07-05T09:00:00' };
  // The fixture both stores this document and hands it to the back end under the user's token. A
  // download before the next step therefore brings nothing new, and the list stays at one card.
  await seed({ environment: 'TRAINING', users: [{ ...user, document: tasksDocument(user.id, [first]) }] });
  await app.open();
  await app.signIn(user);
  await expect(app.home.cards('To Do')).toHaveText([/Inspect gate 1/]);
  await expect(app.home.warningIcon).toHaveCount(0);

  // Uses the same token, so the user's next download holds both tasks.
  await standIns.addUser({
    token: user.token,
    document: tasksDocument(user.id, [
      first,
      { id: 'second', subject: 'Inspect gate 2', dueDate: '2024-07-06T09:00:00' },
    ]),
  });
  // The connection coming back makes the worker download at once.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(app.home.cards('To Do')).toHaveText([/Inspect gate 1/, /Inspect gate 2/]);
});
