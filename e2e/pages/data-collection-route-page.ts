import { expect, type Page } from '@playwright/test';
import type { StoredCollection } from './data-collection-probes';
import type { TesmoApp } from './tesmo-app';

/** The signed-in user a data-collection test seeds. */
export interface FormUser {
  readonly id: string;
  readonly displayName: string;
  readonly pinCode: string;
}

/**
 * The screens test page's way in to a task's data-collection page, as a task card opens it, and a look at what
 * was stored.
 */
export class DataCollectionRoute {
  constructor(
    readonly page: Page,
    readonly app: TesmoApp,
  ) {}

  /** Opens the application on this page and signs the user in with the PIN code. */
  async signIn(user: FormUser): Promise<void> {
    await this.app.openWithProbes();
    await this.app.userList.choose(user.displayName);
    await this.app.pinCode.type(user.pinCode);
    await expect(this.app.home.signedInAs(user.displayName)).toBeVisible();
  }

  /** Opens the task's data-collection page and waits for its form. */
  async openTask(taskId: string): Promise<void> {
    await this.page.evaluate((id) => window.tesmoDataCollection.open(id), taskId);
    await expect(this.app.dataCollection.back).toBeVisible();
  }

  async openTaskWithoutDefinition(taskId: string): Promise<void> {
    await this.page.evaluate((id) => window.tesmoDataCollection.openWithoutDefinition(id), taskId);
  }

  /** The task's data collection as the database holds it; none when it is not stored. */
  collection(taskId: string): Promise<StoredCollection | null> {
    return this.page.evaluate((id) => window.tesmoDataCollection.collection(id), taskId);
  }

  /** The requests the page sent to the workers since it was opened. */
  requests(): Promise<string[]> {
    return this.page.evaluate(() => window.tesmoDataCollection.requests());
  }

  signOff(taskId: string): Promise<void> {
    return this.page.evaluate((id) => window.tesmoDataCollection.signOff(id), taskId);
  }

  attachmentFiles(): Promise<string[]> {
    return this.page.evaluate(() => window.tesmoDataCollection.attachmentFiles());
  }
}
