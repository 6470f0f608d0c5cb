// For tests only: field editors and other parts of the data-collection page drawn in a component test's
// application, with the page's stores, a fixed clock and a recording data-collection repository.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { DataCollection } from '../../../src/models/data-collection';
import { DataCollectionRepository } from '../../../src/repositories/data-collection-repository';
import { ApplicationServicesProvider } from '../../../src/ui/application-context';
import { FormStores } from '../../../src/ui/pages/data-collection-page/form-stores';
import { FormStoresContext } from '../../../src/ui/pages/data-collection-page/form-stores-context';
import { TesmoTheme } from '../../../src/ui/theme/tesmo-theme';
import { DateTimeUtility } from '../../../src/utility/date-time-utility';
import { newDataCollection } from '../../models/form-models';
import { RecordingDataCollectionRepository } from '../../repositories/recording-data-collection-repository';
import { FakeDateTimeUtility } from '../../utility/fake-date-time-utility';
import { testApplication, type TestApplication } from '../test-application';

export interface FormHarness {
  readonly application: TestApplication;
  readonly stores: FormStores;
  readonly repository: RecordingDataCollectionRepository;
  readonly clock: FakeDateTimeUtility;
  /** A new collection held in memory. */
  readonly dataCollection: DataCollection;
  /** Draws the part inside the application and the page's stores. */
  render(part: ReactNode): RenderResult;
  /** Lets the stores' 10 ms pass (or `ms`) and waits until every write has ended. */
  settle(ms?: number): Promise<void>;
}

/** Now, as the form's clock says. */
export const formNow = new Date(2025, 2, 15, 10, 0, 0);

export async function formHarness(): Promise<FormHarness> {
  const application = await testApplication();
  const repository = new RecordingDataCollectionRepository();
  const clock = new FakeDateTimeUtility(formNow);
  application.registry.registerSingleton(
    DataCollectionRepository,
    repository as unknown as DataCollectionRepository,
  );
  application.registry.registerSingleton(DateTimeUtility, clock);
  const stores = new FormStores(application.scheduler, application.reportError);
  const theme = TesmoTheme.defaultTheme;
  const wrap = (part: ReactNode) => (
    <ThemeProvider theme={theme}>
      <ApplicationServicesProvider value={application}>
        <FormStoresContext.Provider value={stores}>{part}</FormStoresContext.Provider>
      </ApplicationServicesProvider>
    </ThemeProvider>
  );
  return {
    application,
    stores,
    repository,
    clock,
    dataCollection: newDataCollection(),
    render(part) {
      const result = render(wrap(part));
      return { ...result, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
    },
    async settle(ms = 10) {
      await application.scheduler.advance(ms);
      await stores.settled();
    },
  };
}
