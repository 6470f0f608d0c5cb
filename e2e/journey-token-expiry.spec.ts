import { backEndPerson, fieldWorker, madeWith } from '../test-support/e2e/field-worker';
import { definitionsAndTasksDocument, expect, test } from './fixtures';

test('journey: the back end refuses the token; the warning, "Authenticate!" as the same person to home, and the upload goes up', async ({
  app,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const worker = fieldWorker('Theo Token', '3690');
  const renewed = `${worker.token}-renewed`;
  await seed({
    environment: 'TRAINING',
    users: [
      {
        ...worker,
        document: definitionsAndTasksDocument(),
        dataCollections: [
          {
            taskId: 'task-1',
            values: [{ itemDefinitionId: 'item-remarks', propertyId: 'prop-state', value: 'leaking' }],
          },
        ],
      },
    ],
  });
  await standIns.addPerson(backEndPerson(worker, renewed));
  const uploadsWith = async (token: string) =>
    (await standIns.backEndRequests()).filter(
      (request) => request.operation === 'dataCollections' && madeWith(token)(request),
    );

  // The first upload is on its way when the token expires at the back end: it is refused, as is all that follows.
  const firstUpload = await standIns.intercept({ operation: 'dataCollections', userToken: worker.token });
  await app.openAndSignIn(worker);
  const { home, synchronisation, signOn } = app;
  await expect.poll(() => firstUpload.arrived()).toBe(true);
  await expect(home.warningIcon).toHaveCount(0);
  await standIns.refuseUserToken(worker.token);
  await firstUpload.release({ kind: 'refuseUserToken' });

  // The person stays on home, which shows the warning icon; the warning itself opens from it.
  await expect(home.warningIcon).toBeVisible();
  await expect(home.signedInAs(worker.displayName)).toBeVisible();
  await expect(home.warning).toHaveCount(0);
  await checkAccessibility();
  await home.warningIcon.click();
  await expect(home.warningText).toBeVisible();
  await expect(home.authenticate).toBeVisible();
  await checkAccessibility();

  // Meanwhile nothing goes out: the synchronisation page shows the collection waiting and the warning.
  await home.open('Synchronisation');
  await expect(synchronisation.heading).toBeVisible();
  await expect(home.warningText).toBeVisible();
  await expect(synchronisation.outgoingRows).toHaveCount(1);
  await expect(synchronisation.outgoingRows).toContainText('Inspect pump 7 - Station North');
  await checkAccessibility();
  await synchronisation.back.click();

  await signOn.providerAnswers({ answer: 'immediate', outcome: 'token', person: worker.signsOnAs });
  await home.warningIcon.click();
  await home.authenticate.click();
  await expect(home.signedInAs(worker.displayName)).toBeVisible();
  await expect(home.warningIcon).toHaveCount(0);
  await expect(home.warning).toHaveCount(0);

  // The workers hold the renewed token: the collection goes up with it, and nothing is left to upload.
  await expect.poll(async () => (await uploadsWith(renewed)).length).toBeGreaterThan(0);
  expect(await uploadsWith(worker.token)).toHaveLength(1);
  await home.open('Synchronisation');
  await expect(synchronisation.nothingPending).toBeVisible();
  await checkAccessibility();
});
