/*
 * Drives a probe object on a browser page to check which services the registry holds, in what
 * order, and which users outlive a reload in each environment. Every test loads the page, waits
 * for its ready mark and then runs a set-up before it stores or reads users. The helpers send
 * their work into the page with evaluate, so only plain serialisable values pass between test and
 * page. A reload throws away the page's script state, so the ready mark and the set-up have to
 * come round again after it.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * The order counts as well as the names: toEqual compares arrays position by position, so a
 * service registered too early fails like one that is absent.
 */
const mainRegistry = [
  'FileUtility',
  'Logger',
  'DatabaseIsolateConnectPort',
  'TesmoDatabase',
  'IsolateMessenger',
  'DateTimeUtility',
  'GuidGenerator',
  'DefinitionsRepository',
  'TaskRepository',
  'AttachmentRepository',
  'DataCollectionRepository',
  'SynchronisationRepository',
  'UserRepository',
  'ApiGateway',
  'AuthenticationService',
  'ThumbnailGeneratorService',
  'ImportExportService',
];
const demoUser = { id: '00000000-0000-0000-0000-000000000001', displayName: 'Demo User' };
/**
 * Digits sort ahead of letters, so the demo user's id comes before 'u-field-worker' and the
 * expected list can be written in a fixed order.
 */
const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);

async function openPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/registry.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

function setUp(page: Page, environmentName: string) {
  // The function runs in the browser and cannot see variables of the test, hence the name goes in
  // as an argument.
  return page.evaluate((name) => window.registryProbe.setUp(name), environmentName);
}

function storeUser(page: Page, id: string, displayName: string): Promise<void> {
  return page.evaluate(([userId, name]) => window.registryProbe.storeUser(userId, name), [
    id,
    displayName,
  ] as const);
}

/** The user list as the watch gives it first after it starts. */
async function watchedUsers(page: Page) {
  await page.evaluate(() => window.registryProbe.watchUsers());
  return page.evaluate(() => window.registryProbe.nextUsers());
}

test.describe('the main worker registry in the browser', () => {
  test('DEMO: fills the registry in order on the page adapters, with the demo user and a live user list', async ({
    page,
  }) => {
    await openPage(page);

    expect(await setUp(page, 'DEMO')).toEqual({ registered: mainRegistry, baseDirectory: '/documents' });
    expect(await page.evaluate(() => window.registryProbe.attachmentFolderIsThere())).toBe(true);
    expect(await page.evaluate((id) => window.registryProbe.user(id), demoUser.id)).toEqual(demoUser);

    expect(await watchedUsers(page)).toEqual([demoUser]);
    await storeUser(page, 'u-field-worker', 'Field Worker');
    // This goes on with the watch that watchedUsers started, so the list includes the user stored
    // in between.
    const again = await page.evaluate(() => window.registryProbe.nextUsers());
    expect(again.sort(byId)).toEqual([demoUser, { id: 'u-field-worker', displayName: 'Field Worker' }]);
  });

  test('TRAINING keeps its users in the encrypted database over a reload; DEMO starts afresh each time', async ({
    page,
  }) => {
    const trainee = { id: 'u-trainee', displayName: 'Trainee' };
    await openPage(page);
    await setUp(page, 'DEMO');
    // Stored in DEMO so that the empty TRAINING list below shows that nothing is carried over.
    await storeUser(page, 'u-demo-only', 'Gone with the page');

    // The switch ends the in-memory DEMO database and opens the training file in its place.
    expect((await setUp(page, 'TRAINING')).registered).toEqual(mainRegistry);
    expect(await watchedUsers(page)).toEqual([]);
    await storeUser(page, trainee.id, trainee.displayName);
    expect(await page.evaluate(() => window.registryProbe.nextUsers())).toEqual([trainee]);

    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    await setUp(page, 'TRAINING');
    // Nothing has stored a user since the reload, so the trainee can only come from what the
    // earlier page load kept.
    expect(await page.evaluate((id) => window.registryProbe.user(id), trainee.id)).toEqual(trainee);
    expect(await watchedUsers(page)).toEqual([trainee]);

    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    await setUp(page, 'DEMO');
    expect(await watchedUsers(page)).toEqual([demoUser]);
  });

  test('a device whose database key cannot be read fails the set-up by name, and its file stays as it was', async ({
    page,
  }) => {
    const trainee = { id: 'u-kept', displayName: 'Kept' };
    await openPage(page);
    await setUp(page, 'TRAINING');
    await storeUser(page, trainee.id, trainee.displayName);
    // The damage comes after the trainee is stored, so a database file written under the good key
    // already exists.
    await page.evaluate(() => window.registryProbe.damageDeviceKey());

    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    expect(await page.evaluate(() => window.registryProbe.setUpFailure('TRAINING'))).toEqual({
      name: 'DatabaseKeyUnreadableError',
      message: 'The database key of this device cannot be read',
    });
    // Nothing made a new key over the unreadable one; with the key back, the file opens with its data.
    expect(await page.evaluate(() => window.registryProbe.deviceKeyIsDamaged())).toBe(true);
    await page.evaluate(() => window.registryProbe.restoreDeviceKey());
    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached();
    await setUp(page, 'TRAINING');
    expect(await page.evaluate((id) => window.registryProbe.user(id), trainee.id)).toEqual(trainee);
  });
});
