import type { Locator, Page } from '@playwright/test';
import { SearchControls } from './search-controls';

/** The tree of a form's items with a check box at each item that can be chosen. */
export class ItemSelectionPage {
  readonly search: SearchControls;

  constructor(readonly page: Page) {
    this.search = new SearchControls(page);
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Data Collection Item Selection' });
  }

  /** The rows, in their order. */
  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Items' }).getByRole('listitem');
  }

  item(name: string): Locator {
    return this.page.getByRole('checkbox', { name, exact: true });
  }

  group(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }
}
