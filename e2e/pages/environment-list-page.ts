import type { Locator, Page } from '@playwright/test';

/** The environment list, a full-screen dialog over the sign-in page. */
export class EnvironmentListPage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Select Environment' });
  }

  /** One row per environment, in their order (the dialog's close button left out). */
  get items(): Locator {
    return this.dialog.getByRole('list', { name: 'Environments' }).getByRole('button');
  }

  get close(): Locator {
    return this.dialog.getByRole('button', { name: 'Close' });
  }

  async choose(displayName: string): Promise<void> {
    await this.dialog.getByRole('button', { name: new RegExp(`^${displayName} `) }).click();
  }
}
