/*
 * Drives the application in a browser and checks in which environment it starts, what the
 * environment list offers and what a choice from that list does. The first two tests differ in the
 * store they start from: empty, or seeded with TRAINING. The last two both choose DEMO, once
 * coming from PRODUCTION and once from DEMO itself. They tell a rebuilt frame from a plain
 * sign-out by the synchronisation workers, which must be replaced in the one case and left running
 * in the other.
 */
import { expect, test } from './fixtures';

/**
 * The tests map over this list, so `[1, 1, 1]` means one running worker per module, in this order.
 */
const synchronisationWorkers = [
  'definitionSynchronisation',
  'dataCollectionSynchronisation',
  'attachmentSynchronisation',
];

test.describe('environments', () => {
  test('an empty store starts in PRODUCTION without a banner; the list offers the environments in order', async ({
    app,
    checkAccessibility,
  }) => {
    await app.open();
    await expect(app.userList.heading).toBeVisible();
    await expect(app.userList.environmentLine('Production')).toBeVisible();
    await expect(app.userList.users).toHaveCount(0);
    await expect(app.userList.addNewUser).toBeVisible();
    await expect(app.banner('DEMO')).toHaveCount(0);
    await expect(app.banner('TRAINING')).toHaveCount(0);
    await checkAccessibility();

    await app.userList.globe.click();
    await expect(app.environmentList.items).toHaveText([
      'DemoEnvironment used for demoing the application.',
      'TrainingEnvironment used for training purposes.',
      'ProductionEnvironment connected to all the production systems.',
    ]);
    await checkAccessibility();
    await app.environmentList.close.click();
    await expect(app.environmentList.dialog).toHaveCount(0);
    await expect(app.userList.globe).toBeFocused();
  });

  test('a stored TRAINING starts there, with its banner', async ({ app, seed }) => {
    // Seeding has to come before `open`, because the stored environment is read at start-up.
    await seed({ environment: 'TRAINING', users: [] });
    await app.open();
    await expect(app.userList.environmentLine('Training')).toBeVisible();
    await expect(app.banner('TRAINING')).toBeVisible();
  });

  test('choosing DEMO ends the old workers, starts new ones and shows the demo user with its banner', async ({
    app,
  }) => {
    await app.open();
    await expect(app.userList.heading).toBeVisible();
    // Polled, since the heading can show before the workers run. All three must be up before they
    // are collected below; with an empty collection the later `every` would be true at once.
    await expect
      .poll(() => synchronisationWorkers.map((module) => app.running(module).length))
      .toEqual([1, 1, 1]);
    // Keeps the worker objects, not their number: after the switch the counts are `[1, 1, 1]`
    // again, and only `ended` on these objects shows that the old ones stopped.
    const productionWorkers = synchronisationWorkers.flatMap((module) => app.running(module));

    await app.userList.globe.click();
    await app.environmentList.choose('Demo');

    await expect(app.environmentList.dialog).toHaveCount(0);
    await expect(app.userList.users).toHaveText([/^Demo User/]);
    await expect(app.userList.environmentLine('Demo')).toBeVisible();
    await expect(app.banner('DEMO')).toBeVisible();
    await expect(app.userList.addNewUser).toHaveCount(0);
    await expect.poll(() => productionWorkers.every((started) => started.ended)).toBe(true);
    await expect
      .poll(() => synchronisationWorkers.map((module) => app.running(module).length))
      .toEqual([1, 1, 1]);
  });

  test('choosing the environment already shown signs out and keeps the frame and its workers', async ({
    app,
  }) => {
    await app.openInDemo();
    await app.signInAsDemoUser({ firstTime: true });
    await app.home.logOut();
    await app.userList.choose('Demo User');
    await expect(app.pinCode.prompt).toBeVisible();
    await expect
      .poll(() => synchronisationWorkers.map((module) => app.running(module).length))
      .toEqual([1, 1, 1]);
    // Counted once all three workers run, so that a late starter is not mistaken for a rebuild.
    const started = app.workers.length;

    await app.pinCode.globe.click();
    await app.environmentList.choose('Demo');

    // A rebuild would have started a new database worker before the new user list could show.
    await expect(app.userList.users).toHaveText([/^Demo User/]);
    await expect(app.banner('DEMO')).toBeVisible();
    expect(app.workers.length).toBe(started);
    expect(synchronisationWorkers.map((module) => app.running(module).length)).toEqual([1, 1, 1]);
  });
});
