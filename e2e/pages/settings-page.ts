import type { Locator, Page } from '@playwright/test';

/** The settings page with its tabs "General" and "Units". */
export class SettingsPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Settings' });
  }

  tab(name: 'General' | 'Units'): Locator {
    return this.page.getByRole('tab', { name });
  }

  get showWelcomeScreen(): Locator {
    return this.page.getByRole('checkbox', { name: 'Show welcome screen on login.' });
  }

  get numberOfTasks(): Locator {
    return this.page.getByRole('textbox', { name: 'Number Of Tasks To Sync' });
  }

  /** The message under the number field when a number is refused. */
  get numberRefused(): Locator {
    return this.page.getByText('Enter a number from 1 to 9999', { exact: true });
  }

  /** The drop-down of a measurement's default unit, named after the measurement. */
  unit(measurement: string): Locator {
    return this.page.getByRole('combobox', { name: measurement });
  }

  async chooseUnit(measurement: string, abbreviation: string): Promise<void> {
    await this.unit(measurement).click();
    await this.page.getByRole('option', { name: abbreviation, exact: true }).click();
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }
}
