import { fieldWorker, madeWith } from '../test-support/e2e/field-worker';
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
  const uploads = async () =>
    (await standIns.backEndRequests()).filter(
      (request) => request.operation === 'dataCollections' && madeWith(worker.token)(request),
    );
  const { home, dataCollection: form, synchronisation } = app;
  const pump = form.section('Pump');
  const card = home.card(readingsCard);

  await app.openAndSignIn(worker);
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
  const sent = JSON.parse((await uploads()).at(-1)?.body ?? '{}') as UploadedCollection;
  expect(sent.taskId).toBe(readingsForm.taskId);
  expect(uploadedValues(sent, readingsForm.pumpId)['remark']).toBe('Cracked housing');
  await home.open('Synchronisation');
  await expect(synchronisation.nothingPending).toBeVisible();
});
