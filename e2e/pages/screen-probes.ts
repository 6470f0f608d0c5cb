import type { Page } from '@playwright/test';
import type { TaskType } from '../../src/models/task-type';
import type { StoredTaskRow } from './screens-page';

/**
 * What the screens' tests read of the application opened on the screens test page: the stored lists, as the
 * repositories read them, and the pages the data-collection page opens, pushed for a task.
 */
export class ScreenProbes {
  constructor(readonly page: Page) {}

  tasks(taskType: TaskType, userId: string): Promise<StoredTaskRow[]> {
    return this.page.evaluate(([type, user]) => window.tesmoScreens.tasks(type, user), [
      taskType,
      userId,
    ] as const);
  }

  /** The stored list as "task-id state" lines ("task-1 none" without data collection), in stored order. */
  async taskStates(taskType: TaskType, userId: string): Promise<string[]> {
    return (await this.tasks(taskType, userId)).map(
      (row) => `${row.taskId} ${row.state ?? 'none'}${row.deleted ? ' deleted' : ''}`,
    );
  }

  taskExists(taskId: string): Promise<boolean> {
    return this.page.evaluate((id) => window.tesmoScreens.taskExists(id), taskId);
  }

  dataCollectionIds(userId: string): Promise<string[]> {
    return this.page.evaluate((id) => window.tesmoScreens.dataCollectionIds(id), userId);
  }

  async open(page: 'taskInfo' | 'itemSelection', taskId: string): Promise<void> {
    await this.page.evaluate(([which, id]) => window.tesmoScreens.open(which, id), [page, taskId] as const);
  }

  lastAnswer(): Promise<unknown> {
    return this.page.evaluate(() => window.tesmoScreens.lastAnswer());
  }
}
