/*
 * Follows a user who has not yet accepted the notice through its three ways out: the privacy link,
 * declining and accepting.
 */
import { browserTestPorts } from '../test-support/e2e/browser-test-ports';
import { expect, test } from './fixtures';

/**
 * The two flags decide the route: acceptedGdpr false brings up the notice, showWelcomeScreen true
 * the welcome page after it. The PIN code is seeded, so it is typed once, without a confirmation.
 */
const newcomer = {
  id: 'notice-newcomer',
  displayName: 'Nora Newcomer',
  email: 'nora.newcomer@karvel.example',
  token: 'notice-token',
  pinCode: '1357',
  acceptedGdpr: false,
  showWelcomeScreen: true,
};

test('the notice: its privacy link opens the page, declining signs out, accepting goes on to welcome and PIN', async ({
  app,
  seed,
  checkAccessibility,
}) => {
  await seed({ environment: 'TRAINING', users: [newcomer] });
  await app.open();
  await app.userList.choose(newcomer.displayName);

  const { notice } = app;
  await expect(notice.heading).toBeVisible();
  await expect(notice.globe).toBeVisible();
  await checkAccessibility();
  // The wait starts before the click and is awaited after it: started later it could miss the new
  // page, awaited here it would block the click.
  const privacyPage = app.page.context().waitForEvent('page');
  await notice.privacyLink.click();
  expect((await privacyPage).url()).toBe(`http://127.0.0.1:${browserTestPorts().control}/privacy`);
  await (await privacyPage).close();

  await notice.decline.click();
  await expect(app.userList.heading).toBeVisible();
  await app.userList.choose(newcomer.displayName);
  await expect(notice.heading).toBeVisible();

  await notice.accept.click();
  await expect(app.welcome.heading).toBeVisible();
  await app.welcome.start.click();
  await app.pinCode.type(newcomer.pinCode);
  await expect(app.home.signedInAs(newcomer.displayName)).toBeVisible();
});
