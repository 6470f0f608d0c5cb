// Part of the screens test page: a way in to the data-collection page of a task (as a task card opens it) and a
// look at what the page stored, read back through the application's own repositories and file system. Offered
// to the tests as `window.tesmoDataCollection`.
import { IsolateMessenger } from '../../src/isolates/isolate-messenger';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { TaskRepository } from '../../src/repositories/task-repository';
import { globalNavigationKey } from '../../src/ui/navigation/global-navigation-key';
import { DataCollectionPage } from '../../src/ui/pages/data-collection-page/data-collection-page';
import { FileUtility } from '../../src/utility/file-utility';
import { ServiceLocator } from '../../src/utility/service-locator';

/** A stored result as the tests compare it: its property and the slots that hold a value. */
export interface StoredResult {
  readonly itemDefinitionId: string;
  readonly propertyId: string;
  readonly values: Record<string, string | number | boolean>;
}

export interface StoredCollection {
  readonly id: string;
  readonly synchronisationState: string;
  readonly includeCodes: string[];
  readonly results: StoredResult[];
  readonly attachments: { fileName: string; mimeType: string | null; itemDefinitionId: string }[];
}

const registry = ServiceLocator.instance;
const requests: string[] = [];
let stopListening: (() => void) | null = null;

async function storedCollectionId(taskId: string): Promise<string | null> {
  return (await registry.get(TaskRepository).getTask(taskId)).dataCollection?.id ?? null;
}

const route = {
  /** Opens the task's data-collection page over the page shown; upload requests are recorded from now on. */
  async open(taskId: string): Promise<void> {
    const task = await registry.get(TaskRepository).getTask(taskId);
    stopListening?.();
    requests.length = 0;
    stopListening = registry
      .get(IsolateMessenger)
      .requestStream.listen((request) => requests.push(request.kind));
    const navigator = globalNavigationKey.currentState;
    if (navigator === null) throw new Error('No page is shown');
    void navigator.pushPage(() => <DataCollectionPage task={task} />);
  },

  /** Opens the page for the task as if its form's definition had gone meanwhile. */
  async openWithoutDefinition(taskId: string): Promise<void> {
    const task = await registry.get(TaskRepository).getTask(taskId);
    task.dataCollectionDefinition.id = 'definition-that-is-gone';
    void globalNavigationKey.currentState?.pushPage(() => <DataCollectionPage task={task} />);
  },

  /** The requests sent to the workers since the page was opened. */
  requests: (): string[] => [...requests],

  /** The task's stored data collection, as the database holds it; none when it is not stored. */
  async collection(taskId: string): Promise<StoredCollection | null> {
    const id = await storedCollectionId(taskId);
    if (id === null) return null;
    const collection = await registry.get(DataCollectionRepository).getDataCollection(id);
    return {
      id,
      synchronisationState: collection.synchronisationState,
      includeCodes: collection.includeCodes,
      results: collection.items.flatMap((item) =>
        item.results.map((result) => ({
          itemDefinitionId: item.dataCollectionItemDefinitionId,
          propertyId: result.propertyId,
          values: Object.fromEntries(
            Object.entries({
              stringValue: result.stringValue,
              integerValue: result.integerValue,
              doubleValue: result.doubleValue,
              booleanValue: result.booleanValue,
              collectionValueId: result.collectionValueId,
              dateTimeValue: result.dateTimeValue?.toISOString() ?? null,
            }).filter((entry): entry is [string, string | number | boolean] => entry[1] !== null),
          ),
        })),
      ),
      attachments: collection.items.flatMap((item) =>
        item.attachments.map((attachment) => ({
          fileName: attachment.fileName,
          mimeType: attachment.mimeType,
          itemDefinitionId: item.dataCollectionItemDefinitionId,
        })),
      ),
    };
  },

  /** Signs the task's stored data collection off, as the task card's swipe does. */
  async signOff(taskId: string): Promise<void> {
    const id = await storedCollectionId(taskId);
    if (id === null) throw new Error(`Task ${taskId} has no stored data collection`);
    await registry.get(DataCollectionRepository).signOffDataCollection(id);
  },

  /** The names of the files in the attachment folder. */
  async attachmentFiles(): Promise<string[]> {
    const folder = registry.get(FileUtility).attachmentDirectory;
    let directory = await navigator.storage.getDirectory();
    for (const segment of folder.split('/').filter((part) => part !== '')) {
      directory = await directory.getDirectoryHandle(segment);
    }
    const names: string[] = [];
    // The iteration of a directory's entries is not in every DOM library's types yet.
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  },
};

declare global {
  interface Window {
    tesmoDataCollection: typeof route;
  }
}
window.tesmoDataCollection = route;
