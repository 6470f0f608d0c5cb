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
}
