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
  const pictureBytes = 600_000;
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
            pictures: [{ itemDefinitionId: 'item-pump', bytes: pictureBytes }],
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

  // The first uploads are on their way when the token expires at the back end: they are refused, as is all that
  // follows.
  const firstUpload = await standIns.intercept({ operation: 'dataCollections', userToken: worker.token });
  const firstPicture = await standIns.intercept({
    operation: 'files',
    userToken: worker.token,
    method: 'POST',
  });
  await app.openAndSignIn(worker);
  const { home, synchronisation, signOn } = app;
  await expect.poll(() => firstUpload.arrived()).toBe(true);
  await expect.poll(() => firstPicture.arrived()).toBe(true);
  await expect(home.warningIcon).toHaveCount(0);
  await standIns.refuseUserToken(worker.token);
  await firstPicture.release({ kind: 'refuseUserToken' });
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

  // The workers hold the renewed token: the collection and its picture go up with it, and nothing is left to
  // upload.
  await expect.poll(async () => (await uploadsWith(renewed)).length).toBeGreaterThan(0);
  expect(await uploadsWith(worker.token)).toHaveLength(1);
  await expect
    .poll(async () =>
      (await standIns.uploads())
        .filter((upload) => upload.metadata['contactId'] === worker.id)
        .map((upload) => [upload.size, upload.offset]),
    )
    .toEqual([[pictureBytes, pictureBytes]]);
  await home.open('Synchronisation');
  await expect(synchronisation.nothingPending).toBeVisible();
  await checkAccessibility();
});
