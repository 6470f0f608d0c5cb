import type { Locator, Page } from '@playwright/test';
import { browserTestPorts } from '../../test-support/e2e/browser-test-ports';
import { switchesCookie, type SignOnSwitches } from '../../test-support/stand-in-identity-provider';
import { SignInFrame } from './sign-in-frame';

/** The single-sign-on page, and the identity provider's switches for this test's browser. */
export class SignOnPage extends SignInFrame {
  constructor(page: Page) {
    super(page);
  }

  /** Shown while the sign-on window is open at the identity provider. */
  get waiting(): Locator {
    return this.page.getByText('Log in with PingID in the window that opened.', { exact: true });
  }

  get openLogin(): Locator {
    return this.page.getByRole('button', { name: 'Open PingID login' });
  }

  get failed(): Locator {
    return this.page.getByText('The sign-on failed.', { exact: true });
  }

  /** The reason shown under "The sign-on failed.". */
  reason(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get tryAgain(): Locator {
    return this.page.getByRole('button', { name: 'Try again' });
  }

  /** The offline notice's two lines. */
  get offlineLines(): Locator[] {
    return [
      'No Internet Connection',
      'For authentication with PingId an internet connection is required.',
    ].map((line) => this.page.getByText(line, { exact: true }));
  }

  get switchUser(): Locator {
    return this.page.getByRole('button', { name: 'Switch user' });
  }

  /** Presses the button that opens the sign-on window, and gives the identity provider's page in it. */
  async openWindowWith(button: Locator): Promise<IdentityProviderPage> {
    const popupOpens = this.page.waitForEvent('popup');
    await button.click();
    return new IdentityProviderPage(await popupOpens);
  }

  /** How the identity provider answers this test's browser from the next authorization request on. */
  async providerAnswers(switches: SignOnSwitches): Promise<void> {
    await this.page.context().addCookies([
      {
        name: switchesCookie,
        value: encodeURIComponent(JSON.stringify(switches)),
        url: `http://127.0.0.1:${browserTestPorts().identityProvider}`,
      },
    ]);
  }
}

/** The identity provider's login page in the sign-on window. */
export class IdentityProviderPage {
  constructor(readonly popup: Page) {}

  async signOn(): Promise<void> {
    await this.popup.getByRole('button', { name: 'Sign on' }).click();
  }

  /**
   * Signs on and waits until the application has closed the window. The wait begins before the press: the window
   * may close before the press's own wait for the redirect has ended.
   */
  async signOnUntilClosed(): Promise<void> {
    const closed = this.popup.waitForEvent('close');
    await this.signOn();
    await closed;
  }
}
