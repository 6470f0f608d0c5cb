import { expect, type Locator, type Page } from '@playwright/test';

/** A file as the browser's file chooser takes it. */
export interface PictureFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** One data-type section of the form, found by its item's description. */
export class DataTypeSection {
  constructor(
    readonly page: Page,
    readonly root: Locator,
    readonly title: string,
  ) {}

  /** The collapse toggle with the title. */
  get toggle(): Locator {
    return this.root.getByRole('button', { name: this.title, exact: true });
  }

  get progress(): Locator {
    return this.root.getByRole('progressbar', { name: `Progress of ${this.title}` });
  }

  textField(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  dropDown(label: string): Locator {
    return this.root.getByRole('combobox', { name: label, exact: true });
  }

  unitOf(label: string): Locator {
    return this.root.getByRole('combobox', { name: `Unit of ${label}` });
  }

  toggles(label: string): Locator {
    return this.root.getByRole('group', { name: label, exact: true });
  }

  choice(label: string, choice: string): Locator {
    return this.toggles(label).getByRole('button', { name: choice, exact: true });
  }

  clearDate(label: string): Locator {
    return this.root.getByRole('button', { name: `Clear ${label}` });
  }

  get pictureMenu(): Locator {
    return this.root.getByRole('button', { name: `Add a picture to ${this.title}` });
  }

  /** The entries the picture menu offers; the menu is closed again. */
  async pictureMenuEntries(): Promise<string[]> {
    await this.pictureMenu.click();
    const entries = await this.page.getByRole('menuitem').allTextContents();
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByRole('menu')).toHaveCount(0);
    return entries;
  }

  /**
   * Adds a picture through the menu's entry and the file chooser it opens; gives the chooser's filter and
   * camera attributes.
   */
  async addPicture(
    entry: 'Take picture' | 'Select picture',
    file: PictureFile,
  ): Promise<{ accept: string | null; capture: string | null }> {
    await this.pictureMenu.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('menuitem', { name: entry }).click();
    const chosen = await chooser;
    const input = chosen.element();
    const attributes = {
      accept: await input.getAttribute('accept'),
      capture: await input.getAttribute('capture'),
    };
    await chosen.setFiles(file);
    return attributes;
  }

  /** The picture tiles, in order. */
  get pictures(): Locator {
    return this.root.getByRole('list', { name: 'Pictures' }).getByRole('button');
  }

  /** Chooses an entry of a drop-down (the empty entry is "No value"). */
  async choose(label: string, option: string): Promise<void> {
    await this.dropDown(label).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  /** The drop-down's entries as it offers them. */
  async options(label: string): Promise<string[]> {
    await this.dropDown(label).click();
    const names = await this.page.getByRole('option').allTextContents();
    await this.page.keyboard.press('Escape');
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
    return names.map((name) => name.trim());
  }
}

/** The date picker of a date field. */
export class DatePicker {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  day(day: number): Locator {
    return this.dialog.getByRole('gridcell', { name: String(day), exact: true });
  }

  get previousMonth(): Locator {
    return this.dialog.getByRole('button', { name: 'Previous month' });
  }

  get nextMonth(): Locator {
    return this.dialog.getByRole('button', { name: 'Next month' });
  }

  /** Goes back a month at a time while the calendar allows; gives how many months it went. */
  async goToFirstMonth(): Promise<number> {
    let months = 0;
    while (await this.previousMonth.isEnabled()) {
      await this.previousMonth.click();
      months += 1;
    }
    return months;
  }

  get ok(): Locator {
    return this.dialog.getByRole('button', { name: 'OK' });
  }

  get cancel(): Locator {
    return this.dialog.getByRole('button', { name: 'Cancel' });
  }
}

/** The page where a task's data collection is filled in. */
export class DataCollectionFormPage {
  readonly datePicker: DatePicker;

  constructor(readonly page: Page) {
    this.datePicker = new DatePicker(page);
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  get information(): Locator {
    return this.page.getByRole('button', { name: 'Task information' });
  }

  get filter(): Locator {
    return this.page.getByRole('button', { name: 'Filter items' });
  }

  /** The lock of a finished collection: pressed while the page is read-only. */
  get lock(): Locator {
    return this.page.getByRole('button', { name: 'Read-only' });
  }

  get loadFailure(): Locator {
    return this.page.getByRole('alert');
  }

  section(title: string): DataTypeSection {
    const root = this.page.getByRole('group', { name: title, exact: true });
    return new DataTypeSection(this.page, root, title);
  }

  /** A section or form header's collapse toggle. */
  header(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true }).getByRole('button');
  }

  headerProgress(title: string): Locator {
    return this.page.getByRole('progressbar', { name: `Progress of ${title}` });
  }

  /** Scrolls the form by a distance, as a finger or the wheel would. */
  async scrollBy(pixels: number): Promise<void> {
    await this.page.getByRole('main').hover();
    await this.page.mouse.wheel(0, pixels);
  }
}
