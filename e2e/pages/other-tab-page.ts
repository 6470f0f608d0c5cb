import type { Locator, Page } from '@playwright/test';

/** The page shown while another tab holds the application's database. */
export class OtherTabPage {
  constructor(readonly page: Page) {}

  get message(): Locator {
    return this.page
      .getByRole('status')
      .getByText('TESMO is open in another tab. It continues here when that tab is closed.', { exact: true });
  }
}
