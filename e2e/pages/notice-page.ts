/*
 * Locates the notice's heading, its link and the two answers to it.
 */
import type { Locator, Page } from '@playwright/test';
import { SignInFrame } from './sign-in-frame';

/** The data-processing notice. */
export class NoticePage extends SignInFrame {
  constructor(page: Page) {
    super(page);
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Personal Data Processing' });
  }

  /**
   * Matches by role alone, so a second link on the page would make a click here fail as ambiguous.
   */
  get privacyLink(): Locator {
    return this.page.getByRole('link');
  }

  get accept(): Locator {
    return this.page.getByRole('button', { name: 'Accept' });
  }

  get decline(): Locator {
    return this.page.getByRole('button', { name: 'Decline' });
  }
}
