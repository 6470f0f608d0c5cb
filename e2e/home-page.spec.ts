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

const tasks: DocumentTask[] = [
  {
    id: 'todo',
    subject: 'Grease valve 3',
    dueDate: '2024-07-05T09:00:00',
    label: 'V3',
    workOrderNumber: 'WO-3',
  },
  {
    id: 'progress',
    subject: 'Read meter 12',
    dueDate: '2024-07-03T09:00:00',
    assignees: ['Ann Archer', 'Bob Baker'],
  },
  { id: 'signed', subject: 'Paint fence', dueDate: '2024-07-04T09:00:00', label: 'F1' },
];

test.describe('the home page of a TRAINING user', () => {
  test.beforeEach(async ({ seed, app }) => {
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
    await app.openWithProbes();
    await app.signIn(worker);
  });

  test('puts each assigned task in exactly one group', async ({ app, checkAccessibility }) => {
    const { home } = app;
    await expect(home.cards('In Progress')).toHaveCount(1);
    await expect(home.cards('In Progress')).toContainText(['Read meter 12']);
    await expect(home.cards('To Do')).toContainText(['Grease valve 3']);
    await expect(home.cards('Signed Off')).toContainText(['Paint fence']);
    await expect(home.warningIcon).toBeVisible();
    await checkAccessibility();
    await app.page.screenshot({ path: '/tmp/i16-home.png' });
    await home.swipe('Read meter 12', 'right');
    await app.page.screenshot({ path: '/tmp/i16-swiped.png' });
    await home.swipe('Paint fence', 'left');
    await app.page.screenshot({ path: '/tmp/i16-swiped2.png' });
  });
});
