// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRoute, signedInApplication } from '../../../../test-support/ui/signed-in-application';
import { Measurement } from '../../../models/definitions/measurement';
import { Unit } from '../../../models/definitions/unit';
import { UserSettings } from '../../../models/user-settings';
import { DefinitionsRepository } from '../../../repositories/definitions-repository';
import { UserRepository } from '../../../repositories/user-repository';
import { SettingsPage } from './settings-page';

afterEach(cleanup);

/**
 * Only the id and the abbreviation vary: the id is what a setting stores, the abbreviation is what
 * the option shows.
 */
const unit = (id: string, abbreviation: string) =>
  new Unit({ id, code: id, factor: 1, offset: 0, abbreviation, decimalDigits: 2 });
const pressure = new Measurement({
  id: 'm-pressure',
  name: 'Pressure',
  units: [unit('u-bar', 'bar'), unit('u-psi', 'psi')],
});

describe('SettingsPage', () => {
  it('selects no unit for a stored unit the measurement no longer has; a failed store keeps the choice shown', async () => {
    const application = await signedInApplication();
    // The id u-gone matches neither u-bar nor u-psi, so the drop-down falls back to the value ''.
    // The page changes this very object, which lets the test read the choice from it later.
    const stored = new UserSettings({
      ...UserSettings.defaultsFor('u1'),
      unitSettings: new Map([['m-pressure', 'u-gone']]),
    });
    const failure = new Error('disk full');
    // Both fakes must be registered before the page is rendered, since it asks the registry for
    // them while loading. They carry just the methods this test reaches.
    application.registry.registerSingleton(UserRepository, {
      getUserSettings: async () => stored,
      insertOrUpdateUserSettings: async () => Promise.reject(failure),
    } as unknown as UserRepository);
    application.registry.registerSingleton(DefinitionsRepository, {
      getMeasurements: async () => [pressure],
    } as unknown as DefinitionsRepository);
    renderRoute(application, () => <SettingsPage />);

    // The page opens on "General", and its tabs appear at once, but the drop-down exists only
    // after the measurements have loaded, hence the waiting lookup.
    fireEvent.click(await screen.findByRole('tab', { name: 'Units' }));
    const dropDown = await screen.findByRole('combobox', { name: 'Pressure' });
    // An empty Material UI select holds a zero-width space, which \s does not match, so the
    // pattern names it separately.
    expect(dropDown.textContent).toMatch(/^[\s\u200b]*$/);

    // A Material UI select opens its list on mouse down, not on click. The async act then lets the
    // rejected store reach reportError before the checks.
    fireEvent.mouseDown(dropDown);
    await act(async () =>
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'psi' })),
    );
    expect(stored.unitSettings.get('m-pressure')).toBe('u-psi');
    expect(screen.getByRole('combobox', { name: 'Pressure' }).textContent).toBe('psi');
    expect(application.errors).toEqual([failure]);
  });
});
