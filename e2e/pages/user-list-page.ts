import type { Locator, Page } from '@playwright/test';
import { SignInFrame } from './sign-in-frame';

/** The user selection. */
export class UserListPage extends SignInFrame {
  constructor(page: Page) {
    super(page);
  }

  get heading(): Locator {
    return this.page.getByText('Select a user from the list', { exact: true });
  }

  /** The list's rows, in their order. */
  get users(): Locator {
    return this.page.getByRole('list', { name: 'Users' }).getByRole('button');
  }

  /** The row of the user with this display name. */
  user(displayName: string): Locator {
    return this.users.filter({ hasText: displayName });
  }

  get addNewUser(): Locator {
    return this.page.getByRole('button', { name: 'Add New User' });
  }

  async choose(displayName: string): Promise<void> {
    await this.user(displayName).click();
  }
}
