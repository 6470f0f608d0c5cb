import { fieldWorker, madeWith } from '../test-support/e2e/field-worker';
import { pictureFile } from '../test-support/e2e/picture-file';
import { uploadedValues, type UploadedCollection } from '../test-support/e2e/uploaded-collection';
import { readingsForm, readingsFormDocument } from '../test-support/fixtures/form-document';
import { expect, test } from './fixtures';

const readingsCard = 'Readings - Station North';

test('a 500 to the upload leaves the collection to retry; a reload keeps what was typed, and the next run sends it', async ({
  app,
  page,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const worker = fieldWorker('Fred Faults', '9753');
  await seed({
    environment: 'TRAINING',
    users: [{ ...worker, document: readingsFormDocument(worker.id, 0) }],
  });
  // Counts refused requests too, since the back end records what arrives and not what succeeds.
  // The filter on the token keeps out requests made for other users.
  const uploads = async () =>
    (await standIns.backEndRequests()).filter(
      (request) => request.operation === 'dataCollections' && madeWith(worker.token)(request),
    );
  const { home, dataCollection: form, synchronisation } = app;
  const pump = form.section('Pump');
  const card = home.card(readingsCard);

  await app.openAndSignIn(worker);
  // Nothing removes this intercept later, yet the run after the reload is expected to succeed: the
  // test relies on the 500 answering a single upload.
  await standIns.intercept(
    { operation: 'dataCollections', userToken: worker.token },
    { kind: 'status', status: 500 },
  );
  await home.cardButton(readingsCard).click();
  await pump.textField('Remark').fill('Cracked housing');
  // Leaving the form asks for the upload, which the back end fails.
  await form.back.click();
  await expect.poll(async () => (await uploads()).length).toBe(1);
  await expect(card.getByRole('button', { name: 'Synchronisation failed' })).toBeVisible();
  await home.open('Synchronisation');
  await expect(synchronisation.outgoingRows).toHaveText([/Retry Pending/]);
  await checkAccessibility();

  await page.reload();
  await app.signIn(worker);
  await home.cardButton(readingsCard).click();
  await expect(pump.textField('Remark')).toHaveValue('Cracked housing');
  await form.back.click();

  // The run at sign-in takes it up again, and the back end has it.
  await expect(card.getByRole('button', { name: 'Synchronised' })).toBeVisible();
  // The failed request stays in the record, so the last one is taken. Without a body, '{}' lets
  // the taskId check fail instead of JSON.parse.
  const sent = JSON.parse((await uploads()).at(-1)?.body ?? '{}') as UploadedCollection;
  expect(sent.taskId).toBe(readingsForm.taskId);
  expect(uploadedValues(sent, readingsForm.pumpId)['remark']).toBe('Cracked housing');
  await home.open('Synchronisation');
  await expect(synchronisation.nothingPending).toBeVisible();
});

test('a picture upload cut part way, then a reload: what was typed and the picture are kept, and the picture arrives whole', async ({
  app,
  page,
  context,
  seed,
  standIns,
}) => {
  const worker = fieldWorker('Cora Cut', '8529');
  await seed({
    environment: 'TRAINING',
    users: [{ ...worker, document: readingsFormDocument(worker.id, 0) }],
  });
  const { home, dataCollection: form } = app;
  const pump = form.section('Pump');
  const picture = await pictureFile('valve.jpg', 700_000);
  const received = async () =>
    (await standIns.uploads()).filter((upload) => upload.metadata['contactId'] === worker.id);

  await app.openAndSignIn(worker);
  await home.cardButton(readingsCard).click();
  await pump.textField('Remark').fill('Valve seized');
  await pump.addPicture('Select picture', picture);
  await expect(pump.pictures).toHaveCount(1);
  await form.back.click();

  // The connection comes back after a blip, and the picture's upload is cut part way.
  await standIns.cutUpload({ userToken: worker.token, afterBodyBytes: 200_000 });
  // The cut is already in place here, so an upload started by the network's return runs into it.
  await context.setOffline(true);
  await context.setOffline(false);
  // Both bounds are strict: of 700,000 bytes, an offset of 150,000 counts as partly sent, while 0
  // and 700,000 do not.
  const partly = (offset: number) => offset > 0 && offset < picture.buffer.length;
  await expect.poll(async () => (await received()).map((upload) => partly(upload.offset))).toEqual([true]);

  await page.reload();
  await app.signIn(worker);
  await home.cardButton(readingsCard).click();
  await expect(pump.textField('Remark')).toHaveValue('Valve seized');
  await expect(pump.pictures).toHaveCount(1);

  // The upload the reload left behind is not known any more: the picture goes up again, whole.
  await expect
    .poll(async () => (await received()).map((upload) => upload.offset === picture.buffer.length))
    .toContain(true);
  // The cut upload can still be listed with its smaller offset, so the complete one is picked by
  // its offset; the poll above has already seen one. Comparing the bytes then proves the content,
  // which a matching length alone would not.
  const whole = (await received()).find((upload) => upload.offset === picture.buffer.length);
  expect((await standIns.uploadedBytes(whole!.id)).equals(picture.buffer)).toBe(true);
});
