/*
 * Checks what the application's frame does around its pages: signing out after a minute away,
 * showing and reporting errors, and following the browser's history. The inactivity tests replace
 * the page's clock, so a minute passes at once. The error tests raise failures in the page and
 * compare the alert on screen with the reports that reached the test's crash-report sink. The
 * navigation test goes back and forward over an opened dialog.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from './fixtures';
import { ErrorAlert } from './pages/error-alert';
import type { Away } from './pages/tesmo-app';

test.describe('inactivity', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the application opens, so that its timers and `Date` are the controlled
    // ones from the start.
    await page.clock.install();
  });

  test('59 s away stays signed in; 60 s away signs out and closes every pushed page and dialog', async ({
    app,
    page,
  }) => {
    // The switch to DEMO makes the frame anew: the sign-out must belong to the new one.
    await app.openInDemo();
    await expect(app.banner('DEMO')).toBeVisible();
    await app.signInAsDemoUser({ firstTime: true });

    await app.goToBackground();
    await page.clock.fastForward(59_000);
    await app.returnToForeground();
    await expect(app.home.signedInAs('Demo User')).toBeVisible();

    await app.goToBackground();
    await page.clock.fastForward(60_000);
    await app.returnToForeground();
    await expect(app.userList.heading).toBeVisible();

    // Builds a stack for the sign-out to clear: the PIN code page, the environment list over it
    // and an error alert.
    await app.userList.choose('Demo User');
    await app.pinCode.globe.click();
    await app.raiseUncaughtError(`inactivity ${randomUUID()}`);
    await expect(app.errorAlert.dialogs).toHaveCount(1);
    await app.goToBackground();
    await page.clock.fastForward(60_000);
    await app.returnToForeground();
    await expect(app.userList.heading).toBeVisible();
    await expect(app.errorAlert.dialogs).toHaveCount(0);
    await expect(app.environmentList.dialog).toHaveCount(0);
  });

  test('every way of going away counts, losing the focus does not, and a held-back timer is made up for', async ({
    app,
    page,
  }) => {
    await app.openInDemo();
    await app.signInAsDemoUser({ firstTime: true });

    // Only the focus is lost here. The 61 s that follow exceed the limit, yet the user must stay
    // signed in.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.clock.fastForward(61_000);
    await expect(app.home.signedInAs('Demo User')).toBeVisible();

    for (const away of ['hidden', 'pagehide', 'freeze'] satisfies Away[]) {
      await app.goToBackground(away);
      await page.clock.fastForward(60_000);
      // Expected before the return to the foreground: here the timer itself signs out while the
      // page is away.
      await expect(app.userList.heading, `away by ${away}`).toBeVisible();
      await app.returnToForeground();
      // Signs in again so that the next way of going away also starts from the home page; the PIN
      // code is already set.
      await app.signInAsDemoUser({ firstTime: false });
    }

    // The clock moves on while the page's timers are held back: the return measures the time away.
    await app.goToBackground();
    // Asks the page for its time, because the fast-forwards above have moved it 61 + 3 × 60 = 241
    // s ahead of the test process.
    const pageNow = await page.evaluate(() => Date.now());
    // Moves `Date` without firing timers, so the user is still signed in until the return compares
    // the times.
    await page.clock.setSystemTime(pageNow + 60_000);
    await expect(app.home.signedInAs('Demo User')).toBeVisible();
    await app.returnToForeground();
    await expect(app.userList.heading).toBeVisible();
  });
});

test.describe('errors', () => {
  test('an uncaught error gives one alert and one crash report; "Close" closes only the alert', async ({
    app,
    standIns,
    checkAccessibility,
  }) => {
    await app.open();
    await app.userList.globe.click();
    // Random marks let the test pick its own two reports out of a sink that may hold others.
    const marks = [`uncaught ${randomUUID()}`, `unhandled ${randomUUID()}`];

    await app.raiseUncaughtError(marks[0]!);
    await expect(app.errorAlert.dialogs).toHaveCount(1);
    await expect(app.errorAlert.dialogs).toContainText(ErrorAlert.text);
    await checkAccessibility();
    await app.errorAlert.close.click();
    await expect(app.errorAlert.dialogs).toHaveCount(0);
    await expect(app.environmentList.dialog).toBeVisible();

    await app.raiseUnhandledRejection(marks[1]!);
    await expect(app.errorAlert.dialogs).toHaveCount(1);
    await app.errorAlert.close.click();

    // Polled because reports arrive after the alert shows. `[1, 1]` rejects a missing report as
    // well as a doubled one.
    await expect
      .poll(async () => {
        const reports = await standIns.crashReports();
        return marks.map((mark) => reports.filter((report) => report.value === mark).length);
      })
      .toEqual([1, 1]);
    const report = (await standIns.crashReports()).find((candidate) => candidate.value === marks[0]);
    // With an empty store and nobody signed in, the report names the starting environment and a
    // placeholder text for the user.
    expect(report?.contexts['details']).toEqual({ environmentName: 'Production', userId: 'Not Set Yet' });
    await expect(app.environmentList.dialog).toBeVisible();
  });

  test('a start-up that cannot open the database shows the error texts, also when no report gets out', async ({
    app,
    page,
    checkAccessibility,
  }) => {
    // Both routes are set before the start: the first keeps the WebAssembly file from loading, the
    // second stops the crash report on its way out.
    await page.context().route(/\.wasm$/, (route) => route.abort());
    await page.context().route(/\/api\/\d+\/envelope\//, (route) => route.abort());
    await app.open();
    await expect(page.getByRole('heading', { name: ErrorAlert.title })).toBeVisible();
    await expect(page.getByText(ErrorAlert.text, { exact: true })).toBeVisible();
    await checkAccessibility();
  });
});

test.describe('navigation', () => {
  test("the browser's back button closes the page on top and stays in the application", async ({
    app,
    page,
  }) => {
    await app.open();
    // Remembered to show that going back closes the dialog without leaving this address.
    const firstPage = page.url();
    await app.userList.globe.click();
    await expect(app.environmentList.dialog).toBeVisible();

    await page.goBack();
    await expect(app.environmentList.dialog).toHaveCount(0);
    await expect(app.userList.heading).toBeVisible();
    expect(page.url()).toBe(firstPage);

    // Closed by its own button, the page takes its history entry with it: forward finds nothing to show.
    await app.userList.globe.click();
    await app.environmentList.close.click();
    await page.goForward();
    await expect(app.userList.heading).toBeVisible();
    await expect(app.environmentList.dialog).toHaveCount(0);
  });
});
