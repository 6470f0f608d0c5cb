// The benchmark page of the data-collection page, in the production build: the browser's own start-up,
// registry, database worker and repositories, a form of many items stored as a download would store it, and
// the data-collection page under the application's navigator, opened from a button as a task card opens it.
// Offered to the benchmark as `window.tesmoBench`.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CompiledQuery } from 'kysely';
import { createRoot } from 'react-dom/client';
import { createBrowserStartUpPlatform } from '../../src/app/browser/browser-start-up-platform';
import { initializeApplication } from '../../src/app/initialize-application';
import { TesmoDatabase } from '../../src/data/tesmo-database';
import type { Task } from '../../src/models/task';
import { User } from '../../src/models/user';
import { BrowserApplicationLifecycle } from '../../src/platform/application-lifecycle/browser-application-lifecycle';
import { BrowserConnectivity } from '../../src/platform/connectivity/browser-connectivity';
import { browserPicturePicker } from '../../src/platform/picture-picker/browser-picture-picker';
import { RealScheduler } from '../../src/platform/scheduler/real-scheduler';
import { browserSecureStore } from '../../src/platform/secure-store/browser-secure-store';
import { BrowserSignOnWindow } from '../../src/platform/sign-on-window/browser-sign-on-window';
import { BrowserUrlLauncher } from '../../src/platform/url-launcher/browser-url-launcher';
import { ProviderScope } from '../../src/providers/provider-scope';
import { userStateNotifierProvider } from '../../src/providers/state-providers';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { TaskRepository } from '../../src/repositories/task-repository';
import { UserRepository } from '../../src/repositories/user-repository';
import { ApplicationServicesProvider, type ApplicationServices } from '../../src/ui/application-context';
import { PageStack } from '../../src/ui/navigation/page-stack';
import { PageStackView } from '../../src/ui/navigation/page-stack-view';
import { DataCollectionPage } from '../../src/ui/pages/data-collection-page/data-collection-page';
import { TesmoTheme } from '../../src/ui/theme/tesmo-theme';
import { ApplicationEnvironments } from '../../src/utility/application-environments';
import { ServiceLocator } from '../../src/utility/service-locator';
import { largeFormDocument } from '../../test-support/fixtures/form-document';
import { RecordingImportFailureDialog } from '../../test-support/services/import-export/recording-import-failure-dialog';
import { storeDownload } from '../../test-support/services/synchronisation/store-download';

/**
 * The one registry of the page: start-up receives this instance, and every repository and database
 * used below is taken from it.
 */
const registry = ServiceLocator.instance;
const user = new User({
  id: 'bench-user',
  displayName: 'Bench',
  email: 'bench@karvel.example',
  token: null,
  acceptedGdpr: true,
});
/**
 * Set near the end of `prepare` and read through `openedTask`, which throws while it is still
 * null.
 */
let task: Task | null = null;
/**
 * The stack that the rendered view shows. `prepare` has to finish before `openForm` or
 * `openAndStay`, which push onto this stack and then wait for an editor to appear.
 */
let navigator: PageStack | null = null;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values (four values give index 2), and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Resolves at the first painted frame in which `found` holds. */
function whenPainted(found: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    // Checks at once, then once per animation frame. When the condition is seen inside a frame
    // callback, the time is taken in the next frame's callback, by which point the frame that held
    // the change has been rendered.
    const look = () => {
      if (found()) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * The sign that the form is usable: an input inside an element with the group role. Its negation
 * serves `openForm` as the sign that the page is gone.
 */
const firstEditor = () => document.querySelector('[role="group"] input') !== null;

async function prepare(items: number): Promise<void> {
  // Awaited before start-up begins, so the chosen environment is already in the store for whatever
  // start-up reads from there.
  await browserSecureStore.write(ApplicationEnvironments.secureStoreKey, 'TRAINING');
  await initializeApplication(createBrowserStartUpPlatform(new RecordingImportFailureDialog()), registry);
  const users = registry.get(UserRepository);
  await users.insertOrUpdateUser(user);
  const download = largeFormDocument(user.id, items);
  await storeDownload(registry, download, user.id);
  const repository = registry.get(DataCollectionRepository);
  // This first read only serves to build the data collection that is inserted next; the task that
  // the benchmark opens is read again afterwards.
  const newTask = await registry.get(TaskRepository).getTask(download.taskId);
  // Stored with every pre-filled result: the form then opens on stored results.
  await repository.insertDataCollection(
    (await repository.getDataCollectionWidthDefinitionsForTask(newTask, user)).dataCollection,
  );
  // Read after the insert, so that the task carries its stored data collection. The watched query
  // and the bare write both take the collection's id from it.
  task = await registry.get(TaskRepository).getTask(download.taskId);

  const connectivity = new BrowserConnectivity();
  const stack = new PageStack();
  navigator = stack;
  const application: ApplicationServices = {
    scope: new ProviderScope({
      userRepository: () => registry.get(UserRepository),
      dataCollectionRepository: () => registry.get(DataCollectionRepository),
      crashReports: () => ({ setUserId: () => undefined }),
      connectivity,
      environments: ApplicationEnvironments.instance,
    }),
    registry,
    navigator: stack,
    platform: {
      urlLauncher: new BrowserUrlLauncher(),
      signOnWindow: new BrowserSignOnWindow(),
      lifecycle: new BrowserApplicationLifecycle(),
      connectivity,
      // Throws instead of quietly doing nothing, so a page that tried to start a background worker
      // would show up as an error, not as a misleading time.
      launchIsolate: () => {
        throw new Error('No background workers in the benchmark');
      },
      scheduler: new RealScheduler(),
      now: () => Date.now(),
      picturePicker: browserPicturePicker,
    },
    // Nothing is left to do here, because `initializeApplication` has already been run on this
    // registry above.
    setUpRegistry: async () => undefined,
    reportError: (error) => console.error(error),
  };
  // Signs the user in before the first render, so the pages start with a known user.
  await application.scope.read(userStateNotifierProvider).setUser(user);
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root');
  // React only schedules this first render, so `prepare` can resolve before the task list is on
  // the screen.
  createRoot(root).render(
    <ThemeProvider theme={TesmoTheme.defaultTheme}>
      <CssBaseline />
      <ApplicationServicesProvider value={application}>
        <PageStackView stack={stack} onError={(error) => console.error(error)} firstPage={<p>Task list</p>} />
      </ApplicationServicesProvider>
    </ThemeProvider>,
  );
}

function openedTask(): Task {
  if (task === null) throw new Error('Not prepared');
  return task;
}

/** From the tap until the first editor is painted, then the page is left again; the median of `rounds`. */
async function openForm(rounds: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    // The result of the push is not awaited: the clock stops on what is painted, not on when the
    // push settles.
    void navigator?.pushPage(() => <DataCollectionPage task={openedTask()} />);
    // The end is read in an animation frame callback, so it falls on a frame, about every 16.7 ms
    // at 60 Hz. Differences smaller than that can stay hidden.
    times.push((await whenPainted(firstEditor)) - start);
    navigator?.pop();
    // Without this wait the next round could find the editor of the page being left and stop its
    // clock far too early.
    await whenPainted(() => !firstEditor());
  }
  return median(times);
}

/** The bare reads of the same form context, as the page's loading makes them; the median of `rounds`. */
async function readForm(rounds: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    // The two reads run one after the other and their results are dropped, so a round's time is
    // the sum of both without any rendering.
    await registry.get(DataCollectionRepository).getDataCollectionWidthDefinitionsForTask(openedTask(), user);
    await registry.get(UserRepository).getUserSettings(user.id);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Opens the form and leaves it open, for the keystrokes. */
async function openAndStay(): Promise<void> {
  // The page stays on the stack, so run `openForm` before this: its wait for an editor could
  // otherwise be met at once by the one still shown.
  void navigator?.pushPage(() => <DataCollectionPage task={openedTask()} />);
  await whenPainted(firstEditor);
}

/** The stored whole number of the first item, as a watched query sees it from now on. */
function watchFirstWhole(): { next(value: number): Promise<number> } {
  // Taken once, when the watch starts. The query stays tied to this collection even if `prepare`
  // later replaces the task.
  const collectionId = openedTask().dataCollection?.id ?? '';
  const query = CompiledQuery.raw(
    `SELECT r.integer_value AS value FROM data_collection_results r
       JOIN data_collection_items i ON i.id = r.data_collection_item_id
      WHERE r.data_collection_id = ? AND i.data_collection_item_definition_id = 'i-0' AND r.property_id = 'whole'`,
    [collectionId],
  );
  // Room for a single wait. A second `next` before the first has resolved takes its place, and the
  // first promise then stays pending.
  let waiting: { value: number; resolve: (at: number) => void } | null = null;
  registry
    .get(TesmoDatabase)
    .watch<{ value: number | null }>(query, { tables: ['data_collection_results'] })
    .subscribe((rows) => {
      // Only rows delivered after `next` was called are compared, so the call has to come before
      // the write it waits for. Rows with another value, such as the first digit of a longer
      // number, leave the wait in place.
      if (waiting !== null && rows[0]?.value === waiting.value) {
        waiting.resolve(performance.now());
        waiting = null;
      }
    });
  // The promise's function runs at once, so the wait is already registered when `next` returns.
  return { next: (value) => new Promise((resolve) => (waiting = { value, resolve })) };
}

/**
 * Created on first use and shared by `storedAfterKey` and `bareWrite`, so that both measure
 * through the same single subscription.
 */
let watched: ReturnType<typeof watchFirstWhole> | null = null;
let keyDownAt = 0;
// Listening in the capture phase on the document takes the time before the editor's own key
// handlers run, so their work is part of the measured time.
document.addEventListener('keydown', () => (keyDownAt = performance.now()), { capture: true });

/** Waits for the watched query to see `value` stored; gives the time since the last key press. */
async function storedAfterKey(value: number): Promise<number> {
  watched ??= watchFirstWhole();
  const seen = await watched.next(value);
  // `keyDownAt` is read after the wait, so the keys may be pressed after this function is called.
  // If 12 is typed, the time counts from the key press of the 2.
  return seen - keyDownAt;
}

/** A bare write of the same row through the same connection, after the editors' 10 ms, until the watch sees it. */
async function bareWrite(value: number): Promise<number> {
  watched ??= watchFirstWhole();
  const collectionId = openedTask().dataCollection?.id ?? '';
  // Taken before the timer is set, so the result includes the 10 ms delay and compares directly
  // with a key press that goes through the editors.
  const start = performance.now();
  // Registered before the write is sent, so the change cannot arrive unnoticed.
  const seen = watched.next(value);
  setTimeout(() => {
    // The statement names its changed table just as the watch names the table it depends on, which
    // ties this raw write to the watched query.
    void registry.get(TesmoDatabase).connection.execute(
      `UPDATE data_collection_results SET integer_value = ? WHERE data_collection_id = ? AND property_id = 'whole'
           AND data_collection_item_id = (SELECT id FROM data_collection_items WHERE data_collection_id = ?
           AND data_collection_item_definition_id = 'i-0')`,
      [value, collectionId, collectionId],
      { changedTables: ['data_collection_results'] },
    );
  }, 10);
  return (await seen) - start;
}

declare global {
  interface Window {
    tesmoBench: {
      prepare: typeof prepare;
      openForm: typeof openForm;
      readForm: typeof readForm;
      openAndStay: typeof openAndStay;
      storedAfterKey: typeof storedAfterKey;
      bareWrite: typeof bareWrite;
    };
  }
}
window.tesmoBench = { prepare, openForm, readForm, openAndStay, storedAfterKey, bareWrite };
// Set last, so whoever waits for this mark finds `window.tesmoBench` in place. It does not mean
// that `prepare` has run.
document.body.dataset.ready = 'true';
