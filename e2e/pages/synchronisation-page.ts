import type { Locator, Page } from '@playwright/test';

/** The synchronisation page: the download's log ("Incoming") and what is left to upload ("Outgoing"). */
export class SynchronisationPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Synchronisation' });
  }

  /** The button that asks for the download now; busy while the run is under way. */
  get incomingButton(): Locator {
    return this.page.getByRole('button', { name: 'Synchronise Incoming' });
  }

  /** The button that asks for the upload now; busy while the run is under way. */
  get outgoingButton(): Locator {
    return this.page.getByRole('button', { name: 'Synchronise Outgoing' });
  }

  /** The download's log, once its first list has arrived. */
  get incomingLog(): Locator {
    return this.page.getByRole('list', { name: 'Incoming' });
  }

  /** The log entries of the download, in their order. */
  get incomingRows(): Locator {
    return this.incomingLog.getByRole('listitem');
  }

  /** The data collections left to upload, in their order (not the picture lines inside them). */
  get outgoingRows(): Locator {
    return this.page.getByRole('list', { name: 'Outgoing' }).locator(':scope > li');
  }

  /** The pictures of an outgoing row that are left to upload. */
  pictures(row: Locator): Locator {
    return row.getByRole('list', { name: 'Pictures' }).getByRole('listitem');
  }

  /** "n tasks set to not synchronise". */
  get pausedCount(): Locator {
    return this.page.getByText(/^\d+ tasks? set to not synchronise$/);
  }

  get nothingPending(): Locator {
    return this.page.getByText('No pending task to synchronise', { exact: true });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }
}
