/*
 * Locates the controls of the import and export screen and of the failed-import alert, and starts
 * an import up to the open file chooser.
 */
import type { FileChooser, Locator, Page } from '@playwright/test';

/** The import and export page. */
export class ImportExportPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Import & Export Data' });
  }

  get importButton(): Locator {
    return this.page.getByRole('button', { name: 'Import Definitions Data & Tasks' });
  }

  get exportButton(): Locator {
    return this.page.getByRole('button', { name: 'Export Data Collections' });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  get spinner(): Locator {
    return this.page.getByRole('progressbar', { name: 'Working' });
  }

  /** Presses the import button and hands over the file chooser it opens. */
  async startImport(): Promise<FileChooser> {
    // The wait starts before the click, since a chooser that opens with no listener yet would be
    // missed; awaiting it on this line would block the click that opens it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.importButton.click();
    return chooser;
  }
}

/** The import-failure alert. */
export class ImportFailureAlert {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('alertdialog', { name: 'File Import Failed...' });
  }

  get close(): Locator {
    return this.dialog.getByRole('button', { name: 'Close' });
  }
}
