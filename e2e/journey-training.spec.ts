import { TesmoColors } from '../src/ui/theme/tesmo-colors';
import { backEndPerson, fieldWorker, madeWith } from '../test-support/e2e/field-worker';
import { pictureFile } from '../test-support/e2e/picture-file';
import {
  uploadedItem,
  uploadedValues,
  type UploadedCollection,
} from '../test-support/e2e/uploaded-collection';
import { readingsForm, readingsFormDocument } from '../test-support/fixtures/form-document';
import { expect, test } from './fixtures';

/** The card's title and subject line of the readings task. */
const readingsCard = 'Readings - Station North';
/** The tint of a finished task's card, as the browser computes it. */
const finishedBlue = `rgb(${[1, 3, 5].map((at) => parseInt(TesmoColors.blue[50].slice(at, at + 2), 16)).join(', ')})`;

test('journey: a new TRAINING user signs on, fills a form offline with two pictures, signs off, and everything reaches the back end', async ({
  app,
  page,
  context,
  seed,
  standIns,
  checkAccessibility,
}) => {
  test.slow();
  const tess = fieldWorker('Tess Trainee', '1357');
  await standIns.addPerson({ ...backEndPerson(tess), document: readingsFormDocument(tess.id, 1) });
  const madeWithToken = madeWith(tess.token);
  const uploadsOfCollections = async () =>
    (await standIns.backEndRequests()).filter(
      (request) => request.operation === 'dataCollections' && madeWithToken(request),
    );
  const { userList, signOn, notice, welcome, pinCode, home, dataCollection: form } = app;

  // A device that has not been used in TRAINING yet.
  await seed({ environment: 'TRAINING', users: [] });
  await page.clock.install();
  await app.open();
  await expect(userList.heading).toBeVisible();
  await expect(userList.environmentLine('Training')).toBeVisible();
  await expect(userList.users).toHaveCount(0);
  await checkAccessibility();

  await signOn.providerAnswers({ answer: 'page', outcome: 'token', person: tess.signsOnAs });
  const provider = await signOn.openWindowWith(userList.addNewUser);
  await expect(signOn.waiting).toBeVisible();
  await checkAccessibility();
  await provider.signOnUntilClosed();

  await expect(notice.heading).toBeVisible();
  await checkAccessibility();
  await notice.accept.click();
  await expect(welcome.heading).toBeVisible();
  await expect(welcome.tipsBox).toBeChecked();
  await checkAccessibility();
  await welcome.start.click();
  await expect(pinCode.greeting(tess.displayName)).toBeVisible();
  await expect(pinCode.enterPrompt).toBeVisible();
  await checkAccessibility();
  await pinCode.type(tess.pinCode);
  await expect(pinCode.confirmPrompt).toBeVisible();
  await pinCode.type(tess.pinCode);
  await expect(home.signedInAs(tess.displayName)).toBeVisible();

  // The download brings the person's task.
  await expect(home.cards('To Do')).toHaveText([new RegExp(`^R-7Pumping${readingsCard}`)]);
  await checkAccessibility();

  // Out in the field without a network: the form is filled in and two pictures are taken.
  await context.setOffline(true);
  await home.cardButton(readingsCard).click();
  await expect(form.heading).toHaveText(`R-7${readingsCard}`);
  const pump = form.section('Pump');
  await pump.textField('Remark').fill('Seal weeping');
  await pump.choose('State', 'Worn');
  await pump.textField('Count').fill('12');
  await expect(pump.root.getByText('Count above 10')).toBeVisible();
  await pump.textField('Pressure').fill('1.5');
  await pump.choice('Working', 'Yes').click();
  const pictures = [await pictureFile('pump.jpg', 1_200_000, 1), await pictureFile('gauge.jpg', 700_000, 2)];
  for (const picture of pictures) await pump.addPicture('Select picture', picture);
  await expect(pump.pictures).toHaveCount(2);
  await checkAccessibility();
  await form.back.click();
  await expect(home.cards('In Progress')).toHaveText([new RegExp(readingsCard)]);
  await expect(
    home.card(readingsCard).getByRole('button', { name: 'Synchronisation pending' }),
  ).toBeVisible();

  // Still offline, the application starts again from its cache and has kept everything.
  await page.reload();
  await userList.choose(tess.displayName);
  await expect(welcome.heading).toBeVisible();
  await welcome.tipsBox.uncheck();
  await welcome.start.click();
  await pinCode.type(tess.pinCode);
  await home.cardButton(readingsCard).click();
  await expect(pump.textField('Remark')).toHaveValue('Seal weeping');
  await expect(pump.textField('Count')).toHaveValue('12');
  await expect(pump.pictures).toHaveCount(2);
  await pump.textField('Level').fill('8');
  await form.back.click();
  await home.swipeAndPress(readingsCard, 'right', 'Sign Off');
  await expect(home.cards('Signed Off')).toHaveText([new RegExp(readingsCard)]);
  await checkAccessibility();
  expect(await uploadsOfCollections()).toEqual([]);

  // Back online the collection goes up at once; the first picture's connection drops part way.
  const cutAt = 300_000;
  await standIns.cutUpload({ userToken: tess.token, afterBodyBytes: cutAt });
  await context.setOffline(false);
  await expect.poll(async () => (await uploadsOfCollections()).length).toBeGreaterThan(0);
  const sent = JSON.parse((await uploadsOfCollections()).at(-1)?.body ?? '{}') as UploadedCollection;
  expect(sent).toMatchObject({ taskId: readingsForm.taskId, createdById: tess.id });
  expect(sent.signedOffAt).not.toBeNull();
  expect(uploadedValues(sent, readingsForm.pumpId)).toMatchObject({
    remark: 'Seal weeping',
    state: 'Worn',
    count: '12',
    level: '8.0',
    working: 'true',
  });
  const pumpItem = uploadedItem(sent, readingsForm.pumpId);
  expect(pumpItem.results.find((result) => result.propertyDefinitionId === 'state')?.collectionValueId).toBe(
    'pv-worn',
  );
  expect(pumpItem.attachments.map((attachment) => attachment.contentLength).sort()).toEqual(
    pictures.map((picture) => picture.buffer.length).sort(),
  );

  // Whichever picture goes first is cut; the server keeps part of it (what it had written when the connection
  // died, at most the bytes that got through), and the other picture arrives whole.
  const received = async () =>
    (await standIns.uploads()).filter((upload) => upload.metadata['contactId'] === tess.id);
  const offsets = async () =>
    (await received())
      .map((upload) => (upload.offset === upload.size ? 'whole' : upload.offset > 0 ? 'part' : 'none'))
      .sort();
  await expect.poll(offsets).toEqual(['part', 'whole']);
  const serverOffset = (await received()).find((upload) => upload.offset < (upload.size ?? 0))!.offset;
  expect(serverOffset).toBeLessThanOrEqual(cutAt);

  // The network goes and comes back: the cut upload goes on from where the server got to.
  const filesRequests = async () =>
    (await standIns.backEndRequests())
      .filter((request) => request.operation === 'files' && madeWithToken(request))
      .map((request) => `${request.method} ${request.headers['upload-offset'] ?? ''}`.trim());
  const filesRequestsBefore = (await filesRequests()).length;
  // A worker still busy with the cut run lets a change of the connection pass, so the network goes and comes
  // back again while no resumed request has come.
  await expect
    .poll(
      async () => {
        if ((await filesRequests()).length === filesRequestsBefore) {
          await context.setOffline(true);
          await context.setOffline(false);
        }
        return offsets();
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toEqual(['whole', 'whole']);
  const resumed = (await filesRequests()).slice(filesRequestsBefore);
  expect(resumed.slice(0, 2)).toEqual(['HEAD', `PATCH ${serverOffset}`]);
  expect(resumed.filter((request) => !request.startsWith('PATCH')).length).toBe(1);
  for (const upload of await received()) {
    const picture = pictures.find((candidate) => candidate.buffer.length === upload.size);
    expect(upload.metadata).toMatchObject({ contentType: 'image/jpeg', dataItemId: expect.any(String) });
    expect((await standIns.uploadedBytes(upload.id)).equals(picture!.buffer)).toBe(true);
  }

  // The card of the finished, synchronised collection turns blue.
  const card = home.card(readingsCard);
  await expect(card.getByRole('button', { name: 'Synchronised' })).toBeVisible();
  await expect
    .poll(() =>
      card.evaluate((element) =>
        [element, ...element.querySelectorAll('*')].map((part) => getComputedStyle(part).backgroundColor),
      ),
    )
    .toContain(finishedBlue);
  await checkAccessibility();

  // A minute in the background signs the person out; the PIN code brings her back.
  await app.goToBackground();
  await page.clock.fastForward(60_000);
  await app.returnToForeground();
  await expect(userList.heading).toBeVisible();
  await userList.choose(tess.displayName);
  await expect(pinCode.prompt).toBeVisible();
  await pinCode.type(tess.pinCode);
  await expect(home.signedInAs(tess.displayName)).toBeVisible();
  await expect(home.cards('Signed Off')).toHaveText([new RegExp(readingsCard)]);
});
