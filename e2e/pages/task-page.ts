import { expect, type Locator, type Page } from '@playwright/test';

/** The date picker a date field opens: a calendar month with Cancel and OK. */
export class DatePickerDialog {
  constructor(readonly root: Locator) {}

  get previousMonth(): Locator {
    return this.root.getByRole('button', { name: 'Previous month' });
  }

  get nextMonth(): Locator {
    return this.root.getByRole('button', { name: 'Next month' });
  }

  /** The day of the month shown, by its number. */
  day(dayOfMonth: number): Locator {
    return this.root.getByRole('gridcell', { name: String(dayOfMonth), exact: true });
  }

  /** The month shown, as the calendar names it ("June 2025"). */
  get month(): Locator {
    return this.root.getByRole('grid');
  }

  get ok(): Locator {
    return this.root.getByRole('button', { name: 'OK' });
  }

  get cancel(): Locator {
    return this.root.getByRole('button', { name: 'Cancel' });
  }

  /** Moves the calendar by whole months: back for a negative count. */
  async move(months: number): Promise<void> {
    const button = months < 0 ? this.previousMonth : this.nextMonth;
    for (let moved = 0; moved < Math.abs(months); moved++) await button.click();
  }
}

/** The ad-hoc task page ("Create Ad Hoc Task" or "Edit Ad Hoc Task"). */
export class TaskPage {
  constructor(readonly page: Page) {}

  dialog(title: 'Create Ad Hoc Task' | 'Edit Ad Hoc Task' = 'Create Ad Hoc Task'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  get dataCollection(): Locator {
    return this.page.getByRole('textbox', { name: 'Data Collection' });
  }

  get dueDate(): Locator {
    return this.page.getByRole('textbox', { name: 'Due Date' });
  }

  get scheduledDate(): Locator {
    return this.page.getByRole('textbox', { name: 'Scheduled Date' });
  }

  get subject(): Locator {
    return this.page.getByRole('textbox', { name: 'Subject' });
  }

  get selectSubject(): Locator {
    return this.page.getByRole('button', { name: 'Select Subject' });
  }

  get context(): Locator {
    return this.page.getByRole('textbox', { name: 'Context' });
  }

  get label(): Locator {
    return this.page.getByRole('textbox', { name: 'Label' });
  }

  get workOrderNumber(): Locator {
    return this.page.getByRole('textbox', { name: 'Work Order Number' });
  }

  get create(): Locator {
    return this.page.getByRole('button', { name: 'Create', exact: true });
  }

  get save(): Locator {
    return this.page.getByRole('button', { name: 'Save', exact: true });
  }

  get close(): Locator {
    return this.page.getByRole('button', { name: 'Close' });
  }

  /** The picker a date field opens, named after the field. */
  datePicker(label: 'Due Date' | 'Scheduled Date'): DatePickerDialog {
    return new DatePickerDialog(this.page.getByRole('dialog', { name: label }));
  }

  /** Opens the date field's picker and takes the day of the month the picker opens on. */
  async pickDay(label: 'Due Date' | 'Scheduled Date', dayOfMonth: number): Promise<void> {
    await this.page.getByRole('textbox', { name: label }).click();
    const picker = this.datePicker(label);
    await picker.day(dayOfMonth).click();
    await picker.ok.click();
    await expect(picker.root).toHaveCount(0);
  }
}

/** The definition picker: one row per definition, its system's name above its description. */
export class DataCollectionSelectionPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Data Collection Selection' });
  }

  get definitions(): Locator {
    return this.page.getByRole('list', { name: 'Data collections' }).getByRole('button');
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' });
  }

  async choose(description: string): Promise<void> {
    await this.definitions.filter({ hasText: description }).click();
  }
}

/** The subject picker. */
export class SelectSubjectPage {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Select Subject' });
  }

  get searchButton(): Locator {
    return this.dialog.getByRole('button', { name: 'Search' });
  }

  get searchField(): Locator {
    return this.dialog.getByRole('textbox', { name: 'Search' });
  }

  get clearSearch(): Locator {
    return this.dialog.getByRole('button', { name: 'Clear search' });
  }

  get subjects(): Locator {
    return this.dialog.getByRole('list', { name: 'Subjects' }).getByRole('button');
  }

  get close(): Locator {
    return this.dialog.getByRole('button', { name: 'Close' });
  }

  async choose(subject: string): Promise<void> {
    await this.subjects.filter({ hasText: subject }).click();
  }
}
