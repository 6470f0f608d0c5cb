import { backEndPerson, fieldWorker, madeWith } from '../test-support/e2e/field-worker';
import { definitionsAndTasksDocument, expect, test } from './fixtures';

test('journey: five wrong PIN codes lock the field worker out; signed on again, a new PIN code opens home', async ({
  app,
  seed,
  standIns,
  checkAccessibility,
}) => {
  const worker = fieldWorker('Lena Lockout', '2580');
  const renewed = `${worker.token}-renewed`;
  await seed({ environment: 'TRAINING', users: [{ ...worker, document: definitionsAndTasksDocument() }] });
  await standIns.addPerson(backEndPerson(worker, renewed));
  const { userList, pinCode, lockOut, signOn, home } = app;

  await app.open();
  await expect(userList.heading).toBeVisible();
  await expect(userList.environmentLine('Training')).toBeVisible();
  await expect(userList.users).toHaveText([`${worker.displayName}${worker.email}`]);
  await expect(userList.addNewUser).toBeVisible();
  await checkAccessibility();

  await userList.choose(worker.displayName);
  await expect(pinCode.greeting(worker.displayName)).toBeVisible();
  await expect(pinCode.prompt).toBeVisible();
  await expect(pinCode.attemptsLeft).toHaveCount(0);
  await checkAccessibility();
  // Four of the five wrong codes: the first leaves 4 attempts, the fourth leaves 1. Waiting for
  // the new count before typing again keeps each code a separate attempt. The fifth stands outside
  // the loop because it brings the lock-out lines instead of a count.
  for (const left of [4, 3, 2, 1]) {
    await pinCode.type('1111');
    await expect(pinCode.incorrect).toBeVisible();
    await expect(pinCode.attemptsLeft).toHaveText(`You have ${left} attempts left`);
    await expect(pinCode.prompt).toBeVisible();
  }
  await checkAccessibility();

  await pinCode.type('1111');
  for (const line of lockOut.lines) await expect(line).toBeVisible();
  await expect(pinCode.keypad).toHaveCount(0);
  await checkAccessibility();

  // The answer is set before the window opens, so that the provider already has it when the login
  // starts.
  await signOn.providerAnswers({ answer: 'page', outcome: 'token', person: worker.signsOnAs });
  const provider = await signOn.openWindowWith(lockOut.pingIdLogin);
  await expect(signOn.waiting).toBeVisible();
  await checkAccessibility();
  await provider.signOnUntilClosed();

  // The lock-out cleared the PIN code: the person chooses a new one, and a mistyped confirmation starts over.
  await expect(pinCode.greeting(worker.displayName)).toBeVisible();
  await expect(pinCode.enterPrompt).toBeVisible();
  await checkAccessibility();
  await pinCode.type('1470');
  await expect(pinCode.confirmPrompt).toBeVisible();
  await pinCode.type('1407');
  await expect(pinCode.mismatch).toBeVisible();
  await expect(pinCode.enterPrompt).toBeVisible();
  await checkAccessibility();
  // The mismatch went back to the first prompt, so the code is typed twice: once to choose it,
  // once to confirm it.
  await pinCode.type('1470');
  await pinCode.type('1470');
  await expect(home.signedInAs(worker.displayName)).toBeVisible();
  await checkAccessibility();

  // The renewed token reaches the workers.
  await expect
    .poll(async () =>
      (await standIns.backEndRequests()).some(
        (request) => request.operation === 'definitionAndTaskData' && madeWith(renewed)(request),
      ),
    )
    .toBe(true);

  // The old PIN code is gone, the count of wrong ones starts again, and the new one signs in.
  await home.logOut();
  await userList.choose(worker.displayName);
  await pinCode.type(worker.pinCode);
  await expect(pinCode.incorrect).toBeVisible();
  await expect(pinCode.attemptsLeft).toHaveText('You have 4 attempts left');
  await pinCode.type('1470');
  await expect(home.signedInAs(worker.displayName)).toBeVisible();
});
