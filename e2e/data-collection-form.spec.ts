import { readingsForm, readingsFormDocument } from '../test-support/fixtures/form-document';
import { expect, test } from './fixtures';
import { DataCollectionRoute, type FormUser } from './pages/data-collection-route-page';

const fay: FormUser = { id: 'user-fay', displayName: 'Fay Fielder', pinCode: '2580' };
const { taskId } = readingsForm;
/** The day the tests run on: the date field offers the 730 days up to it. */
const today = new Date(2025, 2, 15, 10, 0, 0);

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
  const pump = form.section('Pump');
  await expect(pump.dropDown('State')).toHaveText('Retired');
  await checkAccessibility();

  await pump.textField('Remark').fill('Leak at flange');
  expect(await pump.options('State')).toEqual(['', 'OK', 'Worn', 'Broken', 'Retired']);
  await pump.choose('State', 'Worn');
  await pump.textField('Count').pressSequentially('12');
  await expect(pump.root.getByText('Count above 10')).toBeVisible();
  await pump.textField('Level').fill('12');
  await pump.textField('Pressure').fill('1.5');
  await pump.choice('Working', 'Yes').click();
  await expect(pump.choice('Working', 'Yes')).toHaveAttribute('aria-pressed', 'true');
  await pump.choice('Working', 'Yes').click();
  await expect(pump.choice('Working', 'Yes')).toHaveAttribute('aria-pressed', 'false');

  await pump.textField('Checked on').click();
  await expect(form.datePicker.day(16)).toBeDisabled();
  await checkAccessibility();
  await form.datePicker.day(10).click();
  await form.datePicker.ok.click();
  await expect(pump.textField('Checked on')).toHaveValue('10-Mar-2025');
  // Cancelling the picker keeps the date.
  await pump.textField('Checked on').click();
  await form.datePicker.day(12).click();
  await form.datePicker.cancel.click();
  await expect(pump.textField('Checked on')).toHaveValue('10-Mar-2025');

  await form.back.click();
  await expect.poll(() => route.requests()).toEqual(['synchroniseTasksDataRequest']);
  const stored = await route.collection(taskId);
  expect(stored?.synchronisationState).toBe('pending');
  const pumpResults = Object.fromEntries(
    (stored?.results ?? [])
      .filter((result) => result.itemDefinitionId === readingsForm.pumpId)
      .map((result) => [result.propertyId, result.values]),
  );
  expect(pumpResults).toEqual({
    remark: { stringValue: 'Leak at flange' },
    state: { stringValue: 'Worn', collectionValueId: 'pv-worn' },
    count: { integerValue: 12 },
    level: { doubleValue: 12 },
    pressure: { doubleValue: expect.closeTo(150_000, 6) },
    checked: { dateTimeValue: new Date(2025, 2, 10).toISOString() },
  });

  await route.openTask(taskId);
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
  expect(await route.collection(taskId)).toBeNull();

  await route.openTask(taskId);
  await pump.textField('Pressure').fill('2');
  await form.back.click();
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
  await expect(pump.textField('Pressure')).toHaveValue('29.0');
  const before = await route.collection(taskId);

  await form.lock.click();
  await expect(form.lock).toHaveAttribute('aria-pressed', 'false');
  await expect(form.filter).toBeVisible();
  await expect(pump.textField('Pressure')).toBeEnabled();
  await expect(pump.pictureMenu).toBeVisible();

  await form.back.click();
  await expect.poll(() => route.requests()).toEqual(['synchroniseTasksDataRequest']);
  expect(await route.collection(taskId)).toEqual(before);
});
