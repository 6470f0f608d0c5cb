// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { definition, itemDefinition, newDataCollection } from '../../../../test-support/models/form-models';
import { testTask } from '../../../../test-support/models/test-task';
import { signedInUsers } from '../../../../test-support/ui/signed-in-application';
import { RecordingDataCollectionRepository } from '../../../../test-support/repositories/recording-data-collection-repository';
import { testApplication, type TestApplication } from '../../../../test-support/ui/test-application';
import { FakeDateTimeUtility } from '../../../../test-support/utility/fake-date-time-utility';
import { IsolateMessenger } from '../../../isolates/isolate-messenger';
import type { IsolateRequest } from '../../../isolates/isolate-requests/isolate-request';
import type { DataCollection } from '../../../models/data-collection';
import { Layout } from '../../../models/definitions/layout';
import { User } from '../../../models/user';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import { DataCollectionWithDefinitions } from '../../../repositories/data-collection-with-definitions';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { ServiceLocator } from '../../../utility/service-locator';
import { ApplicationServicesProvider } from '../../application-context';
import { TesmoTheme } from '../../theme/tesmo-theme';
import { DataCollectionPage } from './data-collection-page';

const user = new User({
  id: 'u1',
  displayName: 'Fay',
  email: 'fay@karvel.example',
  token: 't',
  acceptedGdpr: true,
});
/**
 * Both tests share this definition, and the page sets its include flags again at every drawing.
 */
const form = definition([itemDefinition({ id: 'section', layoutId: 'l-section' })]);
const task = testTask({
  id: 't1',
  subject: 'Readings',
  context: 'Station North',
  dataCollectionDefinition: form,
});

/**
 * The layout's id has to equal the section's `layoutId`, because a tile throws unless exactly one
 * layout matches. Empty context values and instruction steps keep the task information button out
 * of the title bar.
 */
function formOf(dataCollection: DataCollection): DataCollectionWithDefinitions {
  return new DataCollectionWithDefinitions({
    dataCollection,
    dataCollectionDefinition: form,
    layouts: [new Layout({ id: 'l-section', type: 'Section' })],
    controlTypes: [],
    dataTypes: [],
    measurements: [],
    thresholds: [],
    contextValues: [],
    instructionSteps: [],
  });
}

interface PageHarness {
  readonly application: TestApplication;
  readonly repository: RecordingDataCollectionRepository;
  readonly requests: IsolateRequest[];
  /**
   * The same instance the page works on, so a test can edit its include codes as the item filter
   * would.
   */
  readonly dataCollection: DataCollection;
  readonly shown: ReturnType<typeof render>;
}

async function openPage(signedIn = true): Promise<PageHarness> {
  // Starting with one code lets a test tell an unchanged list from a changed one.
  const dataCollection = newDataCollection({ includeCodes: ['A'] });
  const application = await testApplication({
    environment: 'TRAINING',
    services: {
      userRepository: () => signedInUsers,
      dataCollectionRepository: () => ({
        // Answers with the same collection whatever the task. Being async, it leaves the page in
        // its loading state at first, so tests wait for a button before they go on.
        getDataCollectionWidthDefinitionsForTask: async () => formOf(dataCollection),
      }),
    },
  });
  const repository = new RecordingDataCollectionRepository();
  // Registered under the real class as key, so the page's own registry lookup finds the recorder
  // when it stores include codes.
  application.registry.registerSingleton(
    DataCollectionRepository,
    repository as unknown as DataCollectionRepository,
  );
  const messenger = new IsolateMessenger();
  // The page sends its upload request only if a messenger is registered, so without this the list
  // of requests would stay empty.
  application.registry.registerSingleton(IsolateMessenger, messenger);
  const requests: IsolateRequest[] = [];
  // Listening starts before the page is rendered, so a request sent at any point of its life is
  // recorded.
  messenger.requestStream.listen((request) => requests.push(request));
  // This has to finish before the render: the page reads the user once, on mounting, and does not
  // follow later changes.
  if (signedIn) await application.scope.read(userStateNotifierProvider).setUser(user);
  const shown = render(
    <ThemeProvider theme={TesmoTheme.defaultTheme}>
      <ApplicationServicesProvider value={application}>
        <DataCollectionPage task={task} />
      </ApplicationServicesProvider>
    </ThemeProvider>,
  );
  return { application, repository, requests, dataCollection, shown };
}

/** Lets the promises started so far run on. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  // The models read the clock of the worker's own registry.
  ServiceLocator.instance.registerSingleton(DateTimeUtility, new FakeDateTimeUtility(new Date(2025, 2, 15)));
});
// Unmounting comes first, so the models' clock is still registered while the page is torn down.
afterEach(() => {
  cleanup();
  ServiceLocator.instance.reset();
});

describe('DataCollectionPage', () => {
  it('stores the include codes on return from the item filter only when they changed', async () => {
    const { application, repository, dataCollection } = await openPage();
    // The filter button is drawn only once the form is loaded and the page is not read-only, so
    // finding it also marks the end of loading.
    await screen.findByRole('button', { name: 'Filter items' });
    // The two title lines are neighbouring spans, so their text joins without a space between
    // 'inspection' and 'Readings'.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'Yearly inspectionReadings - Station North',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Filter items' }));
    // Popping without a value makes the page compare its own list with the copy taken on opening;
    // both are ['A'], so nothing is stored.
    application.navigator.pop();
    await settle();
    expect(repository.includeCodeStores).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Filter items' }));
    // The list is edited in place, from ['A'] through ['A', 'B'] to ['B']. The page sees the
    // change only because it copied the codes when the button was clicked.
    dataCollection.includeCodes.push('B');
    dataCollection.includeCodes.splice(0, 1);
    application.navigator.pop(dataCollection.includeCodes);
    await settle();
    expect(repository.includeCodeStores).toEqual([['B']]);
  });

  it('asks for an upload once when it is left, and says so when nobody is signed in', async () => {
    const signedIn = await openPage();
    await screen.findByRole('button', { name: 'Filter items' });
    signedIn.shown.unmount();
    // The request goes out in a promise callback, after the form stores have settled, so it is not
    // there directly after unmounting.
    await settle();
    expect(signedIn.requests).toEqual([{ kind: 'synchroniseTasksDataRequest' }]);

    const nobody = await openPage(false);
    // A synchronous query is enough, since without a user the page shows this text at its first
    // render and loads nothing.
    expect(screen.getByText('No current user...')).toBeTruthy();
    nobody.shown.unmount();
    await settle();
    // With no user the leaving effect returns before it reaches the messenger, although one is
    // registered.
    expect(nobody.requests).toEqual([]);
  });
});
