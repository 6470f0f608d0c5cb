import { randomUUID } from 'node:crypto';
import { readingsForm, readingsFormDocument } from '../test-support/fixtures/form-document';
import type { RecordedRequest } from '../test-support/stand-in-back-end';
import { expect, test } from './fixtures';

const readingsCard = 'Readings - Station North';

test('a 500 to the upload leaves the collection to retry; a reload keeps what was typed, and the next run sends it', async ({
  app,
  page,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const worker = {
    id: 'contact-faults',
    displayName: 'Fred Faults',
    email: 'fred.faults@karvel.example',
    token: `network-faults-${randomUUID()}`,
    pinCode: '9753',
  };
  await seed({
    environment: 'TRAINING',
    users: [{ ...worker, document: readingsFormDocument(worker.id, 0) }],
  });
  const uploads = async (): Promise<RecordedRequest[]> =>
    (await standIns.backEndRequests()).filter(
      (request) =>
        request.operation === 'dataCollections' &&
        (request.headers['jwttoken'] === worker.token ||
          request.headers['authorization'] === `Bearer ${worker.token}`),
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
  const sent = JSON.parse((await uploads()).at(-1)?.body ?? '{}') as {
    taskId: string;
    items: { results: { propertyDefinitionId: string; value: string | null }[] }[];
  };
  expect(sent.taskId).toBe(readingsForm.taskId);
  expect(
    sent.items.flatMap((item) => item.results).find((result) => result.propertyDefinitionId === 'remark')
      ?.value,
  ).toBe('Cracked housing');
  await home.open('Synchronisation');
  await expect(synchronisation.nothingPending).toBeVisible();
});
