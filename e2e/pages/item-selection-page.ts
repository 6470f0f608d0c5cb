import type { Locator, Page } from '@playwright/test';

/** The tree of a form's items with a check box at each item that can be chosen. */
export class ItemSelectionPage {
  constructor(readonly page: Page) {}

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

  get showSearch(): Locator {
    return this.page.getByRole('button', { name: 'Search', exact: true });
  }

  get hideSearch(): Locator {
    return this.page.getByRole('button', { name: 'Hide search' });
  }

  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'Search' });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }
}
