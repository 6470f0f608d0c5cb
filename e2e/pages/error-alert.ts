/*
 * Finds the error dialog by its accessible name, for tests to check and dismiss.
 */
import type { Locator, Page } from '@playwright/test';

/** The global error alert. */
export class ErrorAlert {
  static readonly title = 'Something went wrong...';
  static readonly text =
    'TESMO has encountered an unexpected error. If this keeps happening please contact the TESMO support team.';

  constructor(readonly page: Page) {}

  /** Every error alert on screen. */
  get dialogs(): Locator {
    return this.page.getByRole('alertdialog', { name: ErrorAlert.title });
  }

  /**
   * With several alerts open this matches one button in each, and a click fails.
   */
  get close(): Locator {
    return this.dialogs.getByRole('button', { name: 'Close' });
  }
}
