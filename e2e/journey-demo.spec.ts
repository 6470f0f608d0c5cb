/*
 * Follows one demo user through the whole application in a single test: choosing DEMO, setting a
 * PIN code, importing a task, filling in its form, signing it off, exporting it and reloading.
 * Every stage builds on the one before, and what is typed into the form is compared with the
 * exported file near the end. Accessibility is checked along the way, also with dialogs open. The
 * closing reload shows that DEMO kept its environment but none of its data.
 */
import { readFile } from 'node:fs/promises';
import { pictureFile } from '../test-support/e2e/picture-file';
import {
  uploadedItem,
  uploadedValues,
  type UploadedCollection,
} from '../test-support/e2e/uploaded-collection';
import { readingsForm, readingsFormDocument } from '../test-support/fixtures/form-document';
import { expect, test } from './fixtures';

/**
 * The form document is made for this user, and the exported collection must name the same id as
 * its creator.
 */
const demoUserId = '00000000-0000-0000-0000-000000000001';
/** The card's subject line of the readings task. */
const readingsCard = 'Readings - Station North';

test('journey: DEMO from the globe to an exported, signed-off collection, and empty again after a reload', async ({
  app,
  page,
  checkAccessibility,
}) => {
  // Triples the time limit, as the journey holds far more steps than an ordinary test.
  test.slow();
  const { userList, environmentList, welcome, pinCode, home, importExport, dataCollection: form } = app;

  await app.open();
  await userList.globe.click();
  await expect(environmentList.items).toHaveText([/^Demo/, /^Training/, /^Production/]);
  await checkAccessibility();
  await environmentList.choose('Demo');
  await expect(userList.environmentLine('Demo')).toBeVisible();
  await expect(userList.users).toHaveText([/^Demo User/]);
  await expect(userList.addNewUser).toHaveCount(0);
  await expect(app.banner('DEMO')).toBeVisible();
  await checkAccessibility();

  await userList.choose('Demo User');
  await expect(welcome.heading).toBeVisible();
  await checkAccessibility();
  await welcome.start.click();
  await expect(pinCode.greeting('Demo User')).toBeVisible();
  await expect(pinCode.enterPrompt).toBeVisible();
  // On the first sign-in the PIN code is typed twice, once to set it and once to confirm it.
  await pinCode.type('4321');
  await expect(pinCode.confirmPrompt).toBeVisible();
  await pinCode.type('4321');
  await expect(home.signedInAs('Demo User')).toBeVisible();
  await expect(home.group('To Do')).toContainText('No tasks');
  await checkAccessibility();

  // The download document comes by import in DEMO.
  await home.open('Import & Export Data');
  await expect(importExport.heading).toBeVisible();
  await checkAccessibility();
  const document = JSON.stringify(readingsFormDocument(demoUserId, 1));
  await (
    await importExport.startImport()
  ).setFiles({ name: 'tasks.json', mimeType: 'application/json', buffer: Buffer.from(document) });
  await expect(home.cards('To Do')).toHaveText([new RegExp(`^R-7Pumping${readingsCard}`)]);

  // Every kind of editor, and a picture.
  await home.cardButton(readingsCard).click();
  await expect(form.heading).toHaveText(`R-7${readingsCard}`);
  // Used again after the form has been closed and reopened, so it has to find its elements anew at
  // each use.
  const pump = form.section('Pump');
  await pump.textField('Remark').fill('Bearing noise');
  await pump.choose('State', 'Broken');
  await pump.textField('Count').fill('3');
  await pump.textField('Level').fill('7.5');
  // The unit is chosen before the number is typed, so the 30 is entered as psi.
  await pump.unitOf('Pressure').click();
  await page.getByRole('option', { name: 'psi' }).click();
  await pump.textField('Pressure').fill('30');
  await pump.choice('Working', 'No').click();
  await pump.textField('Checked on').click();
  await checkAccessibility();
  // Every month has a first day, so the test works on any date; the month and year are left open
  // in the checks.
  await form.datePicker.day(1).click();
  await form.datePicker.ok.click();
  await expect(pump.textField('Checked on')).toHaveValue(/^01-\w{3}-\d{4}$/);
  // The size is given here because the export must report the same 40,000 bytes as the
  // attachment's `contentLength`.
  await pump.addPicture('Select picture', await pictureFile('pump.jpg', 40_000));
  await expect(pump.pictures).toHaveCount(1);
  await checkAccessibility();
  // No save step comes before leaving: the form's values must have been kept as they were entered.
  await form.back.click();

  await home.swipeAndPress(readingsCard, 'right', 'Sign Off');
  await expect(home.cards('Signed Off')).toHaveText([new RegExp(readingsCard)]);
  await checkAccessibility();

  // Signed off, the collection opens locked; the lock opens it again.
  await home.cardButton(readingsCard).click();
  await expect(form.lock).toHaveAttribute('aria-pressed', 'true');
  await expect(pump.textField('Remark')).toBeDisabled();
  await expect(pump.textField('Remark')).toHaveValue('Bearing noise');
  await checkAccessibility();
  // Opening the lock makes the fields editable but does not undo the sign-off: the card is still
  // under "Signed Off" after the next sign-in, and `signedOffAt` is set in the export.
  await form.lock.click();
  await expect(form.lock).toHaveAttribute('aria-pressed', 'false');
  await expect(pump.textField('Remark')).toBeEnabled();
  await form.back.click();

  // Locked by logging out, the application opens again with the PIN code, the work still there.
  await home.logOut();
  await expect(userList.heading).toBeVisible();
  await userList.choose('Demo User');
  // The box is switched off here so that finding it checked after the reload shows that this
  // choice was lost too.
  await welcome.tipsBox.uncheck();
  await welcome.start.click();
  // The PIN code exists by now, so it is asked for once and without a confirmation.
  await expect(pinCode.prompt).toBeVisible();
  await pinCode.type('4321');
  await expect(home.cards('Signed Off')).toHaveText([new RegExp(readingsCard)]);

  await home.open('Import & Export Data');
  const download = page.waitForEvent('download');
  await importExport.exportButton.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('data-collections-export.json');
  const exported = JSON.parse(await readFile(await saved.path(), 'utf8')) as UploadedCollection[];
  expect(exported).toHaveLength(1);
  // The cast to a one-element tuple gives `collection` a definite type; the length check above
  // makes sure at run time that it is there.
  const [collection] = exported as [UploadedCollection];
  expect(collection).toMatchObject({ taskId: readingsForm.taskId, createdById: demoUserId });
  expect(collection.signedOffAt).not.toBeNull();
  // Values are exported as text, so the number 3 is "3" and the choice "No" is "false". The
  // pressure is turned back into a number below: 30 / 0.000145038 is about 206,842, and a
  // precision of 0 digits allows a difference of less than 0.5.
  const values = uploadedValues(collection, readingsForm.pumpId);
  expect(values).toMatchObject({
    remark: 'Bearing noise',
    state: 'Broken',
    count: '3',
    level: '7.5',
    working: 'false',
  });
  // 30 psi, kept in pascals; the day picked, at midnight.
  expect(Number(values['pressure'])).toBeCloseTo(30 / 0.000145038, 0);
  // The time carries no zone suffix, and the pattern insists on midnight of the first.
  expect(values['checked']).toMatch(/^\d{4}-\d\d-01T00:00:00\.000$/);
  expect(uploadedItem(collection, readingsForm.pumpId).attachments).toEqual([
    expect.objectContaining({ mediaType: 'image/jpeg', contentLength: 40_000 }),
  ]);

  // DEMO keeps nothing: after a reload it starts again in DEMO, with an empty database.
  await page.reload();
  await expect(userList.environmentLine('Demo')).toBeVisible();
  await userList.choose('Demo User');
  await expect(welcome.heading).toBeVisible();
  await expect(welcome.tipsBox).toBeChecked();
  await welcome.start.click();
  await expect(pinCode.enterPrompt).toBeVisible();
  await pinCode.type('4321');
  // Typed a second time to confirm: the earlier PIN code is gone, and the user sets one as on the
  // first day.
  await pinCode.type('4321');
  await expect(home.signedInAs('Demo User')).toBeVisible();
  await expect(home.group('To Do')).toContainText('No tasks');
  // Looks under "All" as well, so that the imported task cannot have survived under another tab.
  await home.tab('All').click();
  await expect(home.card(readingsCard)).toHaveCount(0);
});
