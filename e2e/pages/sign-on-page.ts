import type { Locator, Page } from '@playwright/test';
import { SignInFrame } from './sign-in-frame';

/** The single-sign-on page. */
export class SignOnPage extends SignInFrame {
  constructor(page: Page) {
    super(page);
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'PingID sign-on' });
  }

  get switchUser(): Locator {
    return this.page.getByRole('button', { name: 'Switch user' });
  }
}
