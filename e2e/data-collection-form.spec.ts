/*
 * Drives the data collection form in a browser and checks it from two sides: what the page shows
 * and what the database holds. Before each test the clock is set to a fixed day and one user with
 * one document is seeded; the test then signs in, opens the task and works through page objects,
 * reading the stored collection back through `route.collection`. Leaving the form starts an upload
 * that changes the synchronisation state, so the order of looking and leaving matters. The last
 * group repeats the picture menu on a touch screen.
 */
import { readingsForm, readingsFormDocument } from '../test-support/fixtures/form-document';
import { expect, test } from './fixtures';
import { DataCollectionRoute, type FormUser } from './pages/data-collection-route-page';

/**
 * The same object seeds the user and signs in, so the id in the seeded document and the PIN code
 * stay in step.
 */
const fay: FormUser = { id: 'user-fay', displayName: 'Fay Fielder', pinCode: '2580' };
const { taskId } = readingsForm;
/** The day the tests run on: the date field offers the 730 days up to it. */
const today = new Date(2025, 2, 15, 10, 0, 0);

// The clock is installed before the application loads, because the date limits, the paused timers
// and the fast-forwarding in the tests all act on this replaced clock. It runs on from 10:00 until
// a test pauses it.
test.beforeEach(async ({ page, seed }) => {
  await page.clock.install({ time: today });
  await seed({
    environment: 'TRAINING',
    users: [
      {
        ...fay,
        email: 'fay.fielder@karvel.example',
        token: 'data-collection-token',
        document: readingsFormDocument(fay.id),
      },
    ],
  });
});

test('every kind of field is stored as typed, read back from the database and shown again', async ({
  page,
  app,
  checkAccessibility,
}) => {
  const route = new DataCollectionRoute(page, app);
  const form = app.dataCollection;
  await route.signIn(fay);
  await route.openTask(taskId);
  await expect(form.heading).toHaveText('R-7Readings - Station North');
  await expect(form.lock).toHaveCount(0);
  // A section is looked up anew at each use, so `pump` still works after the form has been left
  // and reopened.
  const pump = form.section('Pump');
  await expect(pump.dropDown('State')).toHaveText('Retired');
  await checkAccessibility();

  await pump.textField('Remark').fill('Leak at flange');
  // Retired is offered here only because it is the stored value. Once Worn has been stored and the
  // form reopened, the list ends at Broken.
  expect(await pump.options('State')).toEqual(['', 'OK', 'Worn', 'Broken', 'Retired']);
  await pump.choose('State', 'Worn');
  // Typed key by key, unlike `fill`, so the field passes through 1 before it reaches 12. The
  // message depends on the value being above 10.
  await pump.textField('Count').pressSequentially('12');
  await expect(pump.root.getByText('Count above 10')).toBeVisible();
  await pump.textField('Level').fill('12');
  await pump.textField('Pressure').fill('1.5');
  await pump.choice('Working', 'Yes').click();
  await expect(pump.choice('Working', 'Yes')).toHaveAttribute('aria-pressed', 'true');
  // Pressing the chosen answer again clears it. That is why the stored results compared below have
  // no entry for this property.
  await pump.choice('Working', 'Yes').click();
  await expect(pump.choice('Working', 'Yes')).toHaveAttribute('aria-pressed', 'false');

  // The 730 days up to today: 16-Mar-2023 to 15-Mar-2025.
  await pump.textField('Checked on').click();
  // Today is 15 March 2025, so the 16th is tomorrow, and the next month holds no day that could be
  // chosen.
  await expect(form.datePicker.day(16)).toBeDisabled();
  await expect(form.datePicker.nextMonth).toBeDisabled();
  await checkAccessibility();
  // March 2025 back to March 2023 is 24 steps. Two full years back would be 731 days, as 29
  // February 2024 lies between, so 730 days end on the 16th and the 15th is already out of range.
  expect(await form.datePicker.goToFirstMonth()).toBe(24);
  await expect(form.datePicker.dialog.getByText('March 2023')).toBeVisible();
  await expect(form.datePicker.day(15)).toBeDisabled();
  await expect(form.datePicker.day(16)).toBeEnabled();
  await form.datePicker.cancel.click();
  // After the cancel the picker opens at the current month again, not at March 2023 where it was
  // left: day 10 gives 10-Mar-2025.
  await pump.textField('Checked on').click();
  await form.datePicker.day(10).click();
  await form.datePicker.ok.click();
  await expect(pump.textField('Checked on')).toHaveValue('10-Mar-2025');
  // Cancelling the picker keeps the date.
  await pump.textField('Checked on').click();
  await form.datePicker.day(12).click();
  await form.datePicker.cancel.click();
  await expect(pump.textField('Checked on')).toHaveValue('10-Mar-2025');

  // Leaving the page starts the upload, which moves the collection on from pending: look before that.
  await expect.poll(async () => (await route.collection(taskId))?.synchronisationState).toBe('pending');
  await form.back.click();
  // The whole list is compared, so a second request or one of another kind would fail here too.
  await expect.poll(() => route.requests()).toEqual(['synchroniseTasksDataRequest']);
  const stored = await route.collection(taskId);
  // Keyed by property and limited to the pump, so the comparison depends neither on the order of
  // the results nor on those of other items.
  const pumpResults = Object.fromEntries(
    (stored?.results ?? [])
      .filter((result) => result.itemDefinitionId === readingsForm.pumpId)
      .map((result) => [result.propertyId, result.values]),
  );
  // The stored form differs from the typed one: the drop-down keeps its text and the id of the
  // value, the pressure 1.5 becomes 150,000 (a factor of 100,000, hence the tolerance for floating
  // point), and the date is local midnight written as an ISO string.
  expect(pumpResults).toEqual({
    remark: { stringValue: 'Leak at flange' },
    state: { stringValue: 'Worn', collectionValueId: 'pv-worn' },
    count: { integerValue: 12 },
    level: { doubleValue: 12 },
    pressure: { doubleValue: expect.closeTo(150_000, 6) },
    checked: { dateTimeValue: new Date(2025, 2, 10).toISOString() },
  });

  await route.openTask(taskId);
  // The display format comes from the field, not from what was typed: 12 comes back as 12.0 and
  // 1.5 as 1.50, while the integer count stays 12.
  await expect(pump.textField('Level')).toHaveValue('12.0');
  await expect(pump.textField('Pressure')).toHaveValue('1.50');
  await expect(pump.textField('Count')).toHaveValue('12');
  await expect(pump.root.getByText('Count above 10')).toBeVisible();
  await expect(pump.dropDown('State')).toHaveText('Worn');
  expect(await pump.options('State')).toEqual(['', 'OK', 'Worn', 'Broken']);
  await expect(pump.choice('Working', 'Yes')).toHaveAttribute('aria-pressed', 'false');
  await expect(pump.textField('Checked on')).toHaveValue('10-Mar-2025');
});

test('a signed-off collection opens read-only; the lock opens it; a form whose definition is gone writes nothing', async ({
  page,
  app,
  checkAccessibility,
}) => {
  const route = new DataCollectionRoute(page, app);
  const form = app.dataCollection;
  const pump = form.section('Pump');
  await route.signIn(fay);

  await route.openTaskWithoutDefinition(taskId);
  await expect(form.loadFailure).toHaveText('The data collection of this task could not be opened.');
  await expect(pump.root).toHaveCount(0);
  await checkAccessibility();
  await form.back.click();
  // Opening and leaving the form without its definition must not create a collection; null means
  // that none is stored for the task.
  expect(await route.collection(taskId)).toBeNull();

  await route.openTask(taskId);
  await pump.textField('Pressure').fill('2');
  await form.back.click();
  // Waits until the typed pressure is in the database, as the sign-off that follows has to act on
  // a stored collection.
  await expect.poll(async () => (await route.collection(taskId))?.results.length).toBe(2);
  await route.signOff(taskId);

  await route.openTask(taskId);
  await expect(form.lock).toHaveAttribute('aria-pressed', 'true');
  await expect(form.filter).toHaveCount(0);
  await expect(pump.textField('Pressure')).toBeDisabled();
  await expect(pump.choice('Working', 'Yes')).toBeDisabled();
  await expect(pump.pictureMenu).toHaveCount(0);
  await checkAccessibility();
  // The unit can still be switched: only what is shown changes.
  await pump.unitOf('Pressure').click();
  await page.getByRole('option', { name: 'psi' }).click();
  // The typed 2 reads as 29.0 in the other unit: 2 bar is about 29.008 psi, shown with one
  // decimal.
  await expect(pump.textField('Pressure')).toHaveValue('29.0');
  // Taken while the lock is still closed, so the comparison at the end covers both opening the
  // lock and leaving the page.
  const before = await route.collection(taskId);

  await form.lock.click();
  await expect(form.lock).toHaveAttribute('aria-pressed', 'false');
  await expect(form.filter).toBeVisible();
  await expect(pump.textField('Pressure')).toBeEnabled();
  await expect(pump.pictureMenu).toBeVisible();

  await form.back.click();
  await expect.poll(() => route.requests()).toEqual(['synchroniseTasksDataRequest']);
  // Leaving starts the upload, which moves the synchronisation state on; the page itself stored nothing.
  const unsynchronised = { synchronisationState: 'left to the upload' };
  // Both sides get the same text as synchronisation state, which takes that one field out of the
  // comparison and leaves all the others in it.
  expect({ ...(await route.collection(taskId)), ...unsynchronised }).toEqual({
    ...before,
    ...unsynchronised,
  });
});

test('progress and collapse run through the tree; nothing typed is lost when a field scrolls away or the page reloads', async ({
  page,
  app,
}) => {
  const route = new DataCollectionRoute(page, app);
  const form = app.dataCollection;
  const inletValve = form.section('Inlet valve');
  await route.signIn(fay);
  await route.openTask(taskId);

  // One of the valve check's four properties has ended: three filled are 75 percent.
  await inletValve.choice('Open', 'No').click();
  await inletValve.textField('Note').fill('ok');
  await inletValve.textField('Turns').fill('3');
  await expect(inletValve.progress).toHaveAttribute('aria-valuenow', '75');
  // Valves: 75 and 0 give 37.5, rounded up; Station: the pump's 13 (1 of 8) and 38 give 25.5, rounded up.
  await expect(form.headerProgress('Valves')).toHaveAttribute('aria-valuenow', '38');
  // Each level is rounded before the next one uses it. Unrounded, 12.5 and 37.5 would give exactly
  // 25; the rounded 13 and 38 give 25.5 and so 26.
  await expect(form.headerProgress('Station')).toHaveAttribute('aria-valuenow', '26');

  await form.header('Valves').click();
  // The collapsed fields leave the page altogether, yet the header keeps its 38 percent: progress
  // cannot depend on which fields are drawn.
  await expect(inletValve.root).toHaveCount(0);
  await expect(form.headerProgress('Valves')).toHaveAttribute('aria-valuenow', '38');
  // A long press flips every child to the opposite of the first: the pump was open, so both close; then
  // the pump is closed, so both open.
  await form.header('Station').click({ button: 'right' });
  await expect(form.header('Valves')).toHaveAttribute('aria-expanded', 'false');
  await expect(form.section('Pump').toggle).toHaveAttribute('aria-expanded', 'false');
  await form.header('Station').click({ button: 'right' });
  await expect(form.header('Valves')).toHaveAttribute('aria-expanded', 'true');
  await expect(form.section('Pump').toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(inletValve.textField('Note')).toHaveValue('ok');

  // A change 5 ms before its field scrolls out of the list is stored when the field goes.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await inletValve.textField('Note').fill('flushed on the way out');
  await page.clock.runFor(5);
  // Far enough for the list to drop the section and the Station header from the page, which the
  // next two checks confirm before the database is read.
  await form.scrollBy(6_000);
  await expect(inletValve.root).toHaveCount(0);
  await expect(form.headerProgress('Station')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await route.collection(taskId))?.results.find((result) => result.propertyId === 'note'),
    )
    .toMatchObject({ values: { stringValue: 'flushed on the way out' } });
  await form.scrollBy(-6_000);
  await expect(inletValve.textField('Note')).toHaveValue('flushed on the way out');
  await expect(form.headerProgress('Station')).toHaveAttribute('aria-valuenow', '26');

  // A change still waiting when the page is reloaded: it is written, and the person is asked to stay meanwhile.
  await form.section('Pump').textField('Remark').fill('typed before the reload');
  // The wait is set up before the reload is triggered, or the dialog could come and go unseen.
  // Dismissing a `beforeunload` dialog keeps the page open, which leaves it time to finish
  // writing.
  const asked = page.waitForEvent('dialog').then(async (dialog) => {
    await dialog.dismiss();
    return dialog.type();
  });
  // Queued as a microtask, so the evaluated function itself has returned before the reload begins.
  await page.evaluate(() => queueMicrotask(() => location.reload()));
  expect(await asked).toBe('beforeunload');
  await expect
    .poll(async () =>
      (await route.collection(taskId))?.results.find((result) => result.propertyId === 'remark'),
    )
    .toMatchObject({ values: { stringValue: 'typed before the reload' } });
  // The timers have stood still since the pause; they run again for the real reload and the new
  // sign-in.
  await page.clock.resume();
  await page.reload();
  await route.signIn(fay);
  await route.openTask(taskId);
  await expect(form.section('Pump').textField('Remark')).toHaveValue('typed before the reload');
});

test('pictures: stored as new files with their rows, shown as thumbnails, swiped and zoomed, deleted and restored, kept when signed off', async ({
  page,
  app,
  checkAccessibility,
}) => {
  const route = new DataCollectionRoute(page, app);
  const form = app.dataCollection;
  const pump = form.section('Pump');
  await route.signIn(fay);
  await route.openTask(taskId);

  // Without a touch screen there is no camera entry; the group at the end checks the menu that has
  // both.
  expect(await pump.pictureMenuEntries()).toEqual(['Select picture']);
  const flange = await pump.addPicture('Select picture', {
    name: 'flange.jpg',
    mimeType: 'image/jpeg',
    buffer: await picture('#C62828', 'jpeg'),
  });
  // `addPicture` hands back the attributes of the file input: the selection names file extensions
  // and asks for no camera.
  expect(flange).toEqual({ accept: expect.stringContaining('.jpg'), capture: null });

  await expect(pump.pictures).toHaveCount(1);
  await expect(pump.pictures.first().getByRole('img', { name: 'Thumbnail' })).toBeVisible();
  const stored = await route.collection(taskId);
  expect(stored?.synchronisationState).toBe('pending');
  const [attachment] = stored?.attachments ?? [];
  // The picked name `flange.jpg` is not kept. The stored one is 36 hexadecimal digits and hyphens
  // with the extension, so two pictures of the same name do not collide.
  expect(attachment).toEqual({
    fileName: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
    mimeType: 'image/jpeg',
    itemDefinitionId: readingsForm.pumpId,
  });
  const stem = attachment?.fileName.slice(0, -'.jpg'.length);
  // The picture and its thumbnail share the stem. Polled, since the files may be there later than
  // the row that names them.
  await expect.poll(() => route.attachmentFiles()).toEqual([`${stem}-thumb.jpg`, `${stem}.jpg`]);

  await pump.addPicture('Select picture', {
    name: 'valve.png',
    mimeType: 'image/png',
    buffer: await picture('#1292EE', 'png'),
  });
  await expect(pump.pictures).toHaveCount(2);
  await expect(pump.pictures.nth(1).getByRole('img', { name: 'Thumbnail' })).toBeVisible();
  expect((await route.collection(taskId))?.attachments.map(({ mimeType }) => mimeType)).toEqual([
    'image/jpeg',
    'image/png',
  ]);
  await checkAccessibility();

  await pump.pictures.first().click();
  const gallery = app.gallery;
  // The two numbers are the position and the total, so `picture(1, 1)` after a deletion also shows
  // that the total has dropped.
  await expect(gallery.picture(1, 2)).toBeVisible();
  await checkAccessibility();
  await gallery.zoomIn.click();
  await expect(gallery.zoomOut).toBeEnabled();
  await gallery.zoomOut.click();
  await gallery.swipeLeft();
  await expect(gallery.picture(2, 2)).toBeInViewport();

  await gallery.delete.click();
  await expect(gallery.deleted).toBeVisible();
  // Deleting the last picture shows the new last one; the gallery stays there when the picture comes back.
  await expect(gallery.picture(1, 1)).toBeInViewport();
  await gallery.undo.click();
  await expect(gallery.deleted).toHaveCount(0);
  await expect(gallery.picture(1, 2)).toBeInViewport();
  await expect(gallery.picture(2, 2)).toBeAttached();

  // Deleted for good once the snack bar has gone after 4 seconds; then the last picture closes the gallery.
  await gallery.delete.click();
  await expect(gallery.deleted).toBeVisible();
  // Moves the page's clock past the 4 seconds instead of waiting for them; after that the deletion
  // can no longer be undone.
  await page.clock.fastForward(4_000);
  await expect(gallery.deleted).toHaveCount(0);
  await expect(gallery.picture(1, 1)).toBeVisible();

  // Signed off, the pictures are still shown, but none can be added or deleted until the lock is opened.
  await gallery.back.click();
  await form.back.click();
  await route.signOff(taskId);
  await route.openTask(taskId);
  await expect(pump.pictures).toHaveCount(1);
  await expect(pump.pictureMenu).toHaveCount(0);
  await pump.pictures.first().click();
  await expect(gallery.picture(1, 1)).toBeVisible();
  await expect(gallery.delete).toHaveCount(0);
  await gallery.back.click();
  await form.lock.click();
  await pump.pictures.first().click();
  await gallery.delete.click();
  // Deleting the only picture left closes the gallery by itself, so the form is visible without
  // going back.
  await expect(pump.root).toBeVisible();
  await expect(pump.pictures).toHaveCount(0);
  // Both attachments are still in the stored collection although the form shows none: deleting
  // takes a picture out of view, not out of this list.
  expect((await route.collection(taskId))?.attachments).toHaveLength(2);
});

/** A small camera-like picture of one colour. */
async function picture(color: string, format: 'jpeg' | 'png'): Promise<Buffer> {
  // Loaded on demand, so the tests without pictures do not need the image library.
  const { default: sharp } = await import('sharp');
  // The bytes are a real encoded image of 800 by 600 pixels without an alpha channel, as the
  // application has to decode it to draw a thumbnail.
  return sharp({ create: { width: 800, height: 600, channels: 3, background: color } })
    .toFormat(format)
    .toBuffer();
}

test.describe('on a touch device', () => {
  // Applies to this group only. The seeding and the fixed clock from the top of the file still run
  // first.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } });

  test('the picture menu takes a picture with the camera, or selects one', async ({ page, app }) => {
    const route = new DataCollectionRoute(page, app);
    const pump = app.dataCollection.section('Pump');
    await route.signIn(fay);
    await route.openTask(taskId);

    expect(await pump.pictureMenuEntries()).toEqual(['Take picture', 'Select picture']);
    const camera = await pump.addPicture('Take picture', {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: await picture('#2E7D32', 'jpeg'),
    });
    // Unlike the selection, this input accepts every image type, and `environment` asks for the
    // camera that faces away from the person.
    expect(camera).toEqual({ accept: 'image/*', capture: 'environment' });
    await expect(pump.pictures).toHaveCount(1);
    expect((await route.collection(taskId))?.attachments).toHaveLength(1);
  });
});
