/*
 * Follows one user's settings from the screen to the places that depend on them: the stored row, a
 * unit field on a measurement form and the next sign-in. The steps build on each other, since the
 * values typed early on are compared with the database row near the end. What the page displays
 * and what is stored are checked apart, because a refused number stays in the field without being
 * saved.
 */
import { readingsFormDocument } from '../test-support/fixtures/form-document';
import { expect, test } from './fixtures';

const trainee = {
  id: 'user-1',
  displayName: 'Sam Settings',
  email: 'sam.settings@karvel.example',
  token: 'settings-token',
  pinCode: '9753',
};

test('settings: each change is stored at once; the tasks number keeps to its bounds; a chosen unit is where unit fields start; the welcome setting decides the next sign-in', async ({
  app,
  seed,
  checkAccessibility,
}) => {
  const { settings } = app;
  await seed({
    environment: 'TRAINING',
    users: [{ ...trainee, document: readingsFormDocument(trainee.id) }],
  });
  await app.openAndSignIn(trainee);
  await app.home.open('Settings');

  await expect(settings.tab('General')).toHaveAttribute('aria-selected', 'true');
  await expect(settings.showWelcomeScreen).not.toBeChecked();
  await expect(settings.numberOfTasks).toHaveValue('50');
  await checkAccessibility();
  // The letter is dropped as it is typed, which leaves a valid 12 and no refusal message.
  await settings.numberOfTasks.fill('12a');
  await expect(settings.numberOfTasks).toHaveValue('12');
  await expect(settings.numberRefused).toHaveCount(0);
  // Refused numbers are not stored: the next download still asks for 12.
  for (const refused of ['0', '', '10000']) {
    await settings.numberOfTasks.fill(refused);
    await expect(settings.numberRefused, `"${refused}" is refused`).toBeVisible();
  }
  await checkAccessibility();
  // Ticked while the number field still holds a refused value: the row read later has 1 here
  // beside the 12, so a refused number does not hold back other settings.
  await settings.showWelcomeScreen.check();

  await settings.tab('Units').click();
  // Nothing chosen yet (the drop-down shows only a zero-width space).
  await expect(settings.unit('Pressure')).toHaveText(/^[\s\u200b]*$/);
  await settings.chooseUnit('Pressure', 'psi');
  await expect(settings.unit('Pressure')).toHaveText('psi');
  await checkAccessibility();
  // Both tabs show the one settings object of the page.
  await settings.tab('General').click();
  await expect(settings.showWelcomeScreen).toBeChecked();
  // The field keeps the last refused entry across the tab change, although 12 is what is stored.
  await expect(settings.numberOfTasks).toHaveValue('10000');

  // The unit chosen is the one a unit field of the measurement starts in.
  await settings.back.click();
  await app.home.cardButton('Readings').click();
  await expect(app.dataCollection.section('Pump').unitOf('Pressure')).toHaveText('psi');

  expect(
    await app.storedRows(
      'TRAINING',
      'SELECT number_of_tasks_to_synchronise, unit_settings, show_welcome_screen FROM user_settings WHERE user_id = ?',
      [trainee.id],
    ),
  ).toEqual([
    { number_of_tasks_to_synchronise: 12, unit_settings: '{"m-pressure":"u-psi"}', show_welcome_screen: 1 },
  ]);
  // The box was unticked at the start, so the welcome heading after this fresh start comes from
  // the change made above.
  await app.open();
  await app.userList.choose(trainee.displayName);
  await expect(app.welcome.heading).toBeVisible();
});
