import type { Locator, Page } from '@playwright/test';

/** A page's search: the title bar's icon that shows or hides the bar, the bar's field and its clear icon. */
export class SearchControls {
  constructor(readonly page: Page) {}

  get show(): Locator {
    return this.page.getByRole('button', { name: 'Search', exact: true });
  }

  get hide(): Locator {
    return this.page.getByRole('button', { name: 'Hide search' });
  }

  get field(): Locator {
    return this.page.getByRole('textbox', { name: 'Search' });
  }

  get clear(): Locator {
    return this.page.getByRole('button', { name: 'Clear search' });
  }
}
