import { expect, type Locator, type Page } from '@playwright/test';
import { SignInFrame } from './sign-in-frame';

/** The PIN code pages: the set page and the enter page share the greeting and the keypad. */
export class PinCodePage extends SignInFrame {
  constructor(page: Page) {
    super(page);
  }

  greeting(displayName: string): Locator {
    return this.page.getByRole('heading', { name: `Hello ${displayName}` });
  }

  get keypad(): Locator {
    return this.page.getByRole('group', { name: 'Keypad' });
  }

  key(name: string): Locator {
    return this.keypad.getByRole('button', { name, exact: true });
  }

  /** The dots, named by how many digits they show ("2 of 4 digits entered"). */
  get dots(): Locator {
    return this.page.getByRole('img', { name: /digits entered$/ });
  }

  /** Types the digits on the keypad, one press each, once the keypad has emptied itself of the last PIN code. */
  async type(digits: string): Promise<void> {
    await expect(this.dots).toHaveAccessibleName('0 of 4 digits entered');
    for (const digit of digits) await this.key(digit).click();
  }

  // The set page.

  get enterPrompt(): Locator {
    return this.page.getByText(
      'Please enter a PIN code you can later use to login to the application again',
      {
        exact: true,
      },
    );
  }

  get confirmPrompt(): Locator {
    return this.page.getByText('Please confirm the PIN you entered', { exact: true });
  }

  get mismatch(): Locator {
    return this.page.getByText("The PIN codes don't match!", { exact: true });
  }

  // The enter page.

  get prompt(): Locator {
    return this.page.getByText('Please enter your PIN code', { exact: true });
  }

  get incorrect(): Locator {
    return this.page.getByText('The PIN code is incorrect', { exact: true });
  }

  /** "You have N attempts left", whatever N. */
  get attemptsLeft(): Locator {
    return this.page.getByText(/^You have \d+ attempts left$/);
  }

  get resetPinCode(): Locator {
    return this.page.getByRole('button', { name: 'Reset your PIN code' });
  }

  get switchUser(): Locator {
    return this.page.getByRole('button', { name: 'Switch user' });
  }
}
