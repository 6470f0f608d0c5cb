import type { Locator, Page } from '@playwright/test';

/** The signed-in user's page. */
export class HomePage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Home' });
  }

  signedInAs(displayName: string): Locator {
    return this.page.getByText(`Signed in as ${displayName}`, { exact: true });
  }

  get logOut(): Locator {
    return this.page.getByRole('button', { name: 'Log Out' });
  }

  /** The app bar's amber icon while synchronisation is paused. */
  get warningIcon(): Locator {
    return this.page.getByRole('button', { name: 'Show the authentication warning' });
  }

  /** The authentication warning. */
  get warning(): Locator {
    return this.page.getByRole('region', { name: 'Warning' });
  }

  get warningText(): Locator {
    return this.warning.getByText(
      'Data synchronisation is paused. You need to authenticate using PingID to re-enable data backup and refresh.',
      { exact: true },
    );
  }

  get authenticate(): Locator {
    return this.warning.getByRole('button', { name: 'Authenticate!' });
  }

  get connectToAuthenticate(): Locator {
    return this.warning.getByText('Connect to a network to authenticate.', { exact: true });
  }

  /** Opens a work page: the ad-hoc task page from the add button, the others from the menu. */
  async open(
    page: 'Create Ad Hoc Task' | 'Synchronisation' | 'Settings' | 'Import & Export Data',
  ): Promise<void> {
    await this.page.getByRole('button', { name: page, exact: true }).click();
  }
}
