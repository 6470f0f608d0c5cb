// Test page of the browser tests' build: the application as index.html starts it, and what the screens' tests
// reach into, offered as `window.tesmoScreens`: the stored task lists as the repositories read them, and the
// pages that the data-collection page opens, pushed for a task's collection the way that page loads it; and
// `window.tesmoDataCollection` (data-collection-probes.tsx) for the data-collection page itself.
import { useEffect, useState } from 'react';
import { main } from '../../src/app/browser/browser-main';
import type { TaskType } from '../../src/models/task-type';
import {
  selectedDataCollectionProvider,
  userStateNotifierProvider,
} from '../../src/providers/state-providers';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { TaskRepository } from '../../src/repositories/task-repository';
import { useHolder, useRegistry } from '../../src/ui/application-context';
import { globalNavigationKey } from '../../src/ui/navigation/global-navigation-key';
import { DataCollectionItemSelectionPage } from '../../src/ui/pages/item-selection-page/data-collection-item-selection-page';
import { TaskInfoPage } from '../../src/ui/pages/task-info-page/task-info-page';
import { ServiceLocator } from '../../src/utility/service-locator';
import './data-collection-probes';

main();

/** One card of a stored list, as plain data. */
export interface StoredTaskRow {
  readonly taskId: string;
  readonly dataCollectionId: string | null;
  readonly state: string | null;
  readonly synchronisationState: string | null;
  readonly deleted: boolean;
  readonly paused: boolean;
}

type OpenedPage = 'taskInfo' | 'itemSelection';

/** Loads the task's collection into the selection, as the data-collection page does, then shows the page. */
function OpenForTask({ taskId, page }: { taskId: string; page: OpenedPage }) {
  const registry = useRegistry();
  const selected = useHolder(selectedDataCollectionProvider);
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const user = userStateNotifier.get().user;
    if (user === null) throw new Error('Nobody is signed in');
    void registry
      .get(TaskRepository)
      .getTask(taskId)
      .then((task) => selected.setCurrentDataCollection(task, user))
      .then(setLoaded);
  }, [registry, selected, taskId, userStateNotifier]);
  if (!loaded) return null;
  if (page === 'taskInfo') return <TaskInfoPage />;
  return (
    <DataCollectionItemSelectionPage
      dataCollectionDefinition={selected.dataCollectionDefinition!}
      includeCodes={selected.dataCollection!.includeCodes}
    />
  );
}

let lastAnswer: unknown = undefined;

const screens = {
  /** The list of the type as it is stored now. */
  tasks(taskType: TaskType, userId: string): Promise<StoredTaskRow[]> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      stop = ServiceLocator.instance
        .get(TaskRepository)
        .getTasksForUser(taskType, userId)
        .subscribe((tasks) => {
          if (done) return;
          done = true;
          queueMicrotask(() => stop?.());
          resolve(
            tasks.map((task) => ({
              taskId: task.id,
              dataCollectionId: task.dataCollection?.id ?? null,
              state: task.dataCollection?.state ?? null,
              synchronisationState: task.dataCollection?.synchronisationState ?? null,
              deleted: task.dataCollection?.deletedAt != null,
              paused: task.dataCollection?.doNotSynchronise ?? false,
            })),
          );
        }, reject);
    });
  },

  /** Whether the task is still stored. */
  async taskExists(taskId: string): Promise<boolean> {
    return ServiceLocator.instance
      .get(TaskRepository)
      .getTask(taskId)
      .then(
        () => true,
        () => false,
      );
  },

  /** The ids of every stored data collection of the user, deleted ones included. */
  dataCollectionIds(userId: string): Promise<string[]> {
    return ServiceLocator.instance.get(DataCollectionRepository).getAllDataCollectionIdsForUser(userId);
  },

  /** Pushes the page for the task's collection; what it pops with becomes `lastAnswer`. */
  open(page: OpenedPage, taskId: string): void {
    const navigator = globalNavigationKey.currentState;
    if (navigator === null) throw new Error('No page is shown');
    lastAnswer = undefined;
    void navigator
      .pushPage(() => <OpenForTask taskId={taskId} page={page} />)
      .then((answer) => {
        lastAnswer = answer ?? null;
      });
  },

  /** What the page opened last popped with: none while it is open, null when it answered nothing. */
  lastAnswer(): unknown {
    return lastAnswer;
  },
};

declare global {
  interface Window {
    tesmoScreens: typeof screens;
  }
}
window.tesmoScreens = screens;
