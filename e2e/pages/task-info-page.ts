import type { Locator, Page } from '@playwright/test';

/** The context values and instruction steps of the task whose data collection is open. */
export class TaskInfoPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Task Info' });
  }

  tab(label: 'Context' | 'Instructions'): Locator {
    return this.page.getByRole('button', { name: label });
  }

  /** The context groups' headings, in their order. */
  get groups(): Locator {
    return this.page.getByRole('main').getByRole('heading', { level: 2 });
  }

  /** The keys of a group, in their order. */
  keys(group: string): Locator {
    return this.page.getByRole('region', { name: group }).getByRole('term');
  }

  /** The instruction steps, in their order. */
  get steps(): Locator {
    return this.page.getByRole('list', { name: 'Instruction steps' }).getByRole('listitem');
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }
}
