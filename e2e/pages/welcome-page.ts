/*
 * Finds the welcome page's elements by role, and by visible name except for the link, so these
 * texts must follow the screen's.
 */
import type { Locator, Page } from '@playwright/test';

/** The welcome page. */
export class WelcomePage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Welcome to TESMO' });
  }

  get tipsBox(): Locator {
    return this.page.getByRole('checkbox', { name: 'Show TESMO tips on login' });
  }

  /**
   * Has no name to narrow it, so acting on it needs exactly one link on the page.
   */
  get supportLink(): Locator {
    return this.page.getByRole('link');
  }

  get start(): Locator {
    return this.page.getByRole('button', { name: 'Start using TESMO' });
  }
}
