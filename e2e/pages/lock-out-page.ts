import type { Locator, Page } from '@playwright/test';
import { SignInFrame } from './sign-in-frame';

/** The page after too many wrong PIN codes. */
export class LockOutPage extends SignInFrame {
  constructor(page: Page) {
    super(page);
  }

  /** Its lines, as they are shown. */
  get lines(): Locator[] {
    return [
      'Too many invalid PIN code attempts.',
      'Please prove your identity by login',
      'through PingID.',
    ].map((line) => this.page.getByText(line, { exact: true }));
  }

  get pingIdLogin(): Locator {
    return this.page.getByRole('button', { name: 'PingID login' });
  }
}
