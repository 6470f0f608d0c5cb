/*
 * Drives the PIN code screens of a seeded TRAINING user through the page objects of the `app`
 * fixture. The setup before each test stores the user and chooses it from the list, so a test
 * begins at the PIN code prompt. From there the tests follow the right code, the lock-out and new
 * sign-on after wrong ones, the ways back to the sign-on and the list, and the timing of a wrong
 * entry.
 */
import { definitionsAndTasksDocument, expect, test } from './fixtures';

const trainee = {
  id: 'user-1',
  displayName: 'Tess Trainee',
  email: 'tess.trainee@karvel.example',
  token: 'pin-codes-token',
  pinCode: '2580',
  /** Who the user is at the identity provider. */
  signsOnAs: { uid: 'ping-pin-codes-trainee', mail: 'tess.trainee@karvel.example' },
};

test.describe('PIN codes of a TRAINING user', () => {
  test.beforeEach(async ({ seed, app }) => {
    await seed({ environment: 'TRAINING', users: [{ ...trainee, document: definitionsAndTasksDocument() }] });
    await app.open();
    await app.userList.choose(trainee.displayName);
    await expect(app.pinCode.greeting(trainee.displayName)).toBeVisible();
  });

  test('the right PIN code opens the home page', async ({ app, checkAccessibility }) => {
    await expect(app.pinCode.prompt).toBeVisible();
    await expect(app.pinCode.incorrect).toHaveCount(0);
    await checkAccessibility();
    await app.pinCode.type(trainee.pinCode);
    await expect(app.home.signedInAs(trainee.displayName)).toBeVisible();
  });

  test('wrong PIN codes count down the attempts; the fifth locks the user out until a new sign-on', async ({
    app,
    standIns,
    checkAccessibility,
  }) => {
    // The person shares the seeded user's id and the uid that `signsOnAs` gives, so the sign-on
    // further down finds the same user, now with another token.
    await standIns.addPerson({
      pingUserId: trainee.signsOnAs.uid,
      contactId: trainee.id,
      token: 'pin-codes-new-token',
      displayName: trainee.displayName,
      email: trainee.email,
    });
    const { pinCode, lockOut } = app;
    // The text changes with each round, from 4 left to 1 left, so waiting for it shows that one
    // entry was counted before the next is typed.
    for (const left of [4, 3, 2, 1]) {
      await pinCode.type('1111');
      await expect(pinCode.incorrect).toBeVisible();
      await expect(pinCode.attemptsLeft).toHaveText(`You have ${left} attempts left`);
    }
    await checkAccessibility();
    // The loop used four of the five attempts; this one takes the last.
    await pinCode.type('1111');

    for (const line of lockOut.lines) await expect(line).toBeVisible();
    await checkAccessibility();
    await lockOut.pingIdLogin.click();
    await expect(app.signOn.waiting).toBeVisible();
    await checkAccessibility();

    // Back at the list, the locked-out user has no PIN code, and must sign on before choosing one.
    await app.signOn.switchUser.click();
    await app.userList.choose(trainee.displayName);
    await expect(app.signOn.waiting).toBeVisible();
    // Checked after the sign-on is visible, as a count of 0 would also pass on a screen that has
    // not rendered yet.
    await expect(pinCode.enterPrompt).toHaveCount(0);

    // Signed on again, the user chooses a new PIN code.
    await app.signOn.providerAnswers({ answer: 'immediate', outcome: 'token', person: trainee.signsOnAs });
    await app.signOn.openLogin.click();
    await expect(pinCode.enterPrompt).toBeVisible();
    // Typed twice, to choose the code and to repeat it.
    await pinCode.type('1470');
    await pinCode.type('1470');
    await expect(app.home.signedInAs(trainee.displayName)).toBeVisible();
  });

  test('"Reset your PIN code" leads to the sign-on, "Switch user" back to the list', async ({ app }) => {
    await app.pinCode.switchUser.click();
    await expect(app.userList.user(trainee.displayName)).toBeVisible();
    await app.userList.choose(trainee.displayName);
    await app.pinCode.resetPinCode.click();
    await expect(app.signOn.waiting).toBeVisible();
  });

  test('a fifth quick press counts no second wrong PIN code; the dots empty after 300 ms', async ({
    app,
    page,
  }) => {
    // Installed only now, so the setup ran in real time. `pauseAt` can only move forward, hence a
    // moment one second ahead; after it, timers fire only through `runFor`.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    const { pinCode } = app;
    await pinCode.type('1111');
    // The clock stands still, so this press falls within the 300 ms in which the four dots are
    // still filled.
    await pinCode.key('1').click();
    await expect(pinCode.incorrect).toBeVisible();
    await expect(pinCode.dots).toHaveAccessibleName('4 of 4 digits entered');
    // Stops one millisecond short of the limit; the single step that follows reaches 300 and
    // empties the dots.
    await page.clock.runFor(299);
    await expect(pinCode.dots).toHaveAccessibleName('4 of 4 digits entered');
    await page.clock.runFor(1);
    await expect(pinCode.dots).toHaveAccessibleName('0 of 4 digits entered');
    // One wrong entry takes five attempts to four; had the extra press counted as another, this
    // would read 3.
    await expect(pinCode.attemptsLeft).toHaveText('You have 4 attempts left');
  });
});
