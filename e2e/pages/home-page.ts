import { expect, type Locator, type Page } from '@playwright/test';
import { SearchControls } from './search-controls';

export type HomeTabLabel = 'Assigned' | 'All' | 'Completed' | 'Deleted';
export type TaskGroupTitle = 'In Progress' | 'To Do' | 'Signed Off' | 'Completed' | 'Deleted';
export type SortOrder =
  'Due Date ascending' | 'Due Date descending' | 'Scheduled Date ascending' | 'Scheduled Date descending';

/** Two frames of the page: long enough for a swipe row to take a pointer's move. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The signed-in user's page: the task lists in four tabs, the search, the drawer. */
export class HomePage {
  readonly search: SearchControls;

  constructor(readonly page: Page) {
    this.search = new SearchControls(page);
  }

  /** The page's heading (read out, not shown) names the user. */
  signedInAs(displayName: string): Locator {
    return this.page.getByRole('heading', { name: `Tasks of ${displayName}` });
  }

  tab(label: HomeTabLabel): Locator {
    return this.page.getByRole('navigation', { name: 'Task lists' }).getByRole('button', { name: label });
  }

  get menu(): Locator {
    return this.page.getByRole('button', { name: 'Open navigation menu' });
  }

  /** An entry of the drawer, opening it first. */
  async openDrawerEntry(
    title: 'Synchronisation' | 'Import & Export Data' | 'Log Out' | 'Personal Data Processing' | 'Settings',
  ): Promise<void> {
    await this.menu.click();
    await this.page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: title })
      .click();
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Main menu' });
  }

  async logOut(): Promise<void> {
    await this.openDrawerEntry('Log Out');
  }

  get addTask(): Locator {
    return this.page.getByRole('button', { name: 'Create Ad Hoc Task' });
  }

  /** A task group of the tab shown. */
  group(title: TaskGroupTitle): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** The cards of a group, in their order. */
  cards(title: TaskGroupTitle): Locator {
    return this.group(title).getByRole('listitem');
  }

  /** The card whose texts hold `text`, in whichever group of the tab it is. */
  card(text: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: text });
  }

  /** The card's main button, which opens the task's data collection. */
  cardButton(text: string): Locator {
    return this.card(text).getByRole('button').filter({ hasText: text }).first();
  }

  async sortBy(group: TaskGroupTitle, order: SortOrder): Promise<void> {
    await this.group(group).getByRole('button', { name: group, exact: true }).click();
    await this.page.getByRole('menuitemradio', { name: order }).click();
  }

  sortOption(order: SortOrder): Locator {
    return this.page.getByRole('menuitemradio', { name: order });
  }

  /**
   * Swipes the card with a mouse drag: towards the end ("right") reveals its start actions, towards the start
   * ("left") its end actions.
   */
  async swipe(text: string, direction: 'left' | 'right'): Promise<void> {
    await this.cardButton(text).scrollIntoViewIfNeeded();
    const box = await this.cardButton(text).boundingBox();
    if (box === null) throw new Error(`The card "${text}" is not shown`);
    const y = box.y + box.height / 2;
    const from = direction === 'right' ? box.x + 20 : box.x + box.width - 20;
    const by = (direction === 'right' ? 1 : -1) * box.width * 0.6;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await nextFrames(this.page);
    for (let step = 1; step <= 6; step++) {
      await this.page.mouse.move(from + (by * step) / 6, y);
      await nextFrames(this.page);
    }
    await this.page.mouse.up();
  }

  /** A revealed action of the card. */
  action(
    text: string,
    label: 'Restore' | 'Sign Off' | 'Undo Sign Off' | 'Edit' | 'Delete' | 'Purge',
  ): Locator {
    return this.card(text).getByRole('button', { name: label, exact: true });
  }

  /** Swipes the card open on the side that holds the action, and presses it. */
  async swipeAndPress(
    text: string,
    direction: 'left' | 'right',
    label: 'Restore' | 'Sign Off' | 'Undo Sign Off' | 'Edit' | 'Delete' | 'Purge',
  ): Promise<void> {
    await this.swipe(text, direction);
    await expect(this.action(text, label)).toBeVisible();
    await this.action(text, label).click();
  }

  get snackBar(): Locator {
    return this.page.getByText('1 data collection deleted', { exact: true });
  }

  get undo(): Locator {
    return this.page.getByRole('button', { name: 'Undo', exact: true });
  }

  get purgeAll(): Locator {
    return this.page.getByRole('button', { name: 'Purge All' });
  }

  /** The app bar's amber icon while synchronisation is paused. */
  get warningIcon(): Locator {
    return this.page.getByRole('button', { name: 'Show the authentication warning' });
  }

  /** The authentication warning. */
  get warning(): Locator {
    return this.page.getByRole('region', { name: 'Warning' });
  }

  get warningText(): Locator {
    return this.warning.getByText(
      'Data synchronisation is paused. You need to authenticate using PingID to re-enable data backup and refresh.',
      { exact: true },
    );
  }

  get authenticate(): Locator {
    return this.warning.getByRole('button', { name: 'Authenticate!' });
  }

  get connectToAuthenticate(): Locator {
    return this.warning.getByText('Connect to a network to authenticate.', { exact: true });
  }

  /** Opens a work page: the ad-hoc task page from the add button, the others from the drawer. */
  async open(
    page: 'Create Ad Hoc Task' | 'Synchronisation' | 'Settings' | 'Import & Export Data',
  ): Promise<void> {
    if (page === 'Create Ad Hoc Task') await this.addTask.click();
    else await this.openDrawerEntry(page);
  }
}
