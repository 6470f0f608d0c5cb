/*
 * Follows the demo user through signing in: choosing from the list, the welcome page, the PIN code
 * and home. The first test goes through the whole path three times, as the tips box and the stored
 * PIN code change what comes next; the others check what a reload forgets and that wrong codes do
 * not lock this user out.
 */
import { expect, test } from './fixtures';

test.describe('signing in as the demo user', () => {
  test('welcome page, a PIN code chosen twice, home; the tips box decides the next choice', async ({
    app,
    checkAccessibility,
  }) => {
    // The font, the picture and the database engine are part of the build: nothing comes from elsewhere.
    const elsewhere: string[] = [];
    // Listens before the first page is opened, so the initial load counts as well. Addresses that
    // are not HTTP, such as `data:` and `blob:`, are passed over; the list is checked at the end
    // of the test.
    app.page.context().on('request', (request) => {
      const { protocol, hostname } = new URL(request.url());
      if (protocol.startsWith('http') && hostname !== '127.0.0.1') elsewhere.push(request.url());
    });
    await app.openInDemo();
    await checkAccessibility();
    await app.userList.choose('Demo User');

    await expect(app.welcome.heading).toBeVisible();
    await expect(app.welcome.tipsBox).toBeChecked();
    await expect(app.welcome.supportLink).toHaveText('tesmo-support-dummy@karvel.invalid');
    await checkAccessibility();
    await app.welcome.start.click();

    const { pinCode } = app;
    await expect(pinCode.greeting('Demo User')).toBeVisible();
    await expect(pinCode.enterPrompt).toBeVisible();
    await expect(pinCode.mismatch).toHaveCount(0);
    await checkAccessibility();
    await pinCode.type('1234');
    await expect(pinCode.confirmPrompt).toBeVisible();
    await pinCode.type('5678');
    // A second entry that differs discards the first as well: the page asks for a new code, and
    // 2468 has to be typed twice.
    await expect(pinCode.mismatch).toBeVisible();
    await expect(pinCode.enterPrompt).toBeVisible();
    await pinCode.type('2468');
    await expect(pinCode.confirmPrompt).toBeVisible();
    // The message goes with the next complete entry, not only once the codes match.
    await expect(pinCode.mismatch).toHaveCount(0);
    await pinCode.type('2468');

    await expect(app.home.signedInAs('Demo User')).toBeVisible();
    await checkAccessibility();

    // The box was left checked: the welcome page comes again, and this time it is unchecked.
    await app.home.logOut();
    await app.userList.choose('Demo User');
    await expect(app.welcome.heading).toBeVisible();
    await app.welcome.tipsBox.uncheck();
    await app.welcome.start.click();
    // A PIN code exists by now, so it is asked for once, with another prompt than when choosing
    // one.
    await expect(pinCode.prompt).toBeVisible();
    await checkAccessibility();
    await pinCode.type('2468');
    await expect(app.home.signedInAs('Demo User')).toBeVisible();

    await app.home.logOut();
    await app.userList.choose('Demo User');
    await expect(pinCode.prompt).toBeVisible();
    await expect(app.welcome.heading).toHaveCount(0);
    expect(elsewhere).toEqual([]);
  });

  test('reloaded, the application is in DEMO again with an empty database', async ({ app }) => {
    await app.openInDemo();
    await app.signInAsDemoUser({ firstTime: true });

    await app.page.reload();

    await expect(app.banner('DEMO')).toBeVisible();
    await app.userList.choose('Demo User');
    // Neither the tips choice nor the PIN code is left.
    await expect(app.welcome.heading).toBeVisible();
    await app.welcome.start.click();
    // Being asked to choose a code shows that the old one is gone, while the banner above shows
    // that the environment was remembered.
    await expect(app.pinCode.enterPrompt).toBeVisible();
  });

  test('wrong PIN codes say so without counting attempts, and never lock the demo user out', async ({
    app,
  }) => {
    await app.openInDemo();
    await app.signInAsDemoUser({ firstTime: true });
    await app.home.logOut();
    await app.userList.choose('Demo User');

    // Each entry is finished before the next begins, so these are six separate wrong codes.
    for (let attempt = 1; attempt <= 6; attempt++) await app.pinCode.type('9999');
    await expect(app.pinCode.incorrect).toBeVisible();
    await expect(app.pinCode.attemptsLeft).toHaveCount(0);
    await expect(app.lockOut.pingIdLogin).toHaveCount(0);
    // The right code still works after them, so the wrong ones left nothing behind that blocks the
    // user.
    await app.pinCode.type('1234');
    await expect(app.home.signedInAs('Demo User')).toBeVisible();
  });
});
