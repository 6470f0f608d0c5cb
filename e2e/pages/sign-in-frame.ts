import type { Locator, Page } from '@playwright/test';

/** What every sign-in page shows around its card: the product's name, the globe and the environment line. */
export class SignInFrame {
  constructor(readonly page: Page) {}

  /** The globe that opens the environment list. */
  get globe(): Locator {
    return this.page.getByRole('button', { name: 'Select environment' });
  }

  /** The line naming the current environment ("Production environment"). */
  environmentLine(displayName: string): Locator {
    return this.page.getByText(`${displayName} environment`, { exact: true });
  }
}
