import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FilterListIcon from '@mui/icons-material/FilterList';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IsolateMessenger } from '../../../isolates/isolate-messenger';
import type { Task } from '../../../models/task';
import { isReadOnly } from '../../../providers/selected-data-collection';
import {
  dataCollectionPageStateProvider,
  selectedDataCollectionProvider,
  userStateNotifierProvider,
} from '../../../providers/state-providers';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import { useApplication, useHolder, useHolderState, useNavigator } from '../../application-context';
import { useCloseRoute } from '../../navigation/route-close';
import { CentredProgress } from '../../widgets/centred-progress';
import { TesmoScaffold } from '../../widgets/tesmo-scaffold';
import { DataCollectionItemSelectionPage } from '../item-selection-page/data-collection-item-selection-page';
import { TaskInfoPage } from '../task-info-page/task-info-page';
import { DataCollectionElementList } from './data-collection-element';
import { DataCollectionElementListView } from './data-collection-element-list-view';
import { dataCollectionTitle } from './data-collection-title';
import { FormStores } from './form-stores';
import { FormStoresContext } from './form-stores-context';
import { sameIncludeCodes } from './include-codes';

type Loading = 'loading' | 'loaded' | 'failed';

/** The title bar: the back button, the title and the actions. */
function TitleBar({ title, actions }: { title?: ReactNode; actions?: ReactNode }) {
  const close = useCloseRoute();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 0.5, pr: 0.5 }}>
        <IconButton aria-label="Back" onClick={() => close()} sx={{ color: 'inherit', mx: 0.5 }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="toolbarTitle" component="h1" sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

const lineSx = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/**
 * The page where the data collection of a task is filled in: the task's form as one list of section and form
 * headers and data-type sections. The title bar leads to the task information and the item filter, and holds
 * the lock of a finished collection. Leaving the page asks the data-collection worker to upload, once every
 * change is stored.
 */
export function DataCollectionPage({ task }: { task: Task }) {
  const { registry, platform, reportError } = useApplication();
  const navigator = useNavigator();
  const selection = useHolder(selectedDataCollectionProvider);
  const pageState = useHolder(dataCollectionPageStateProvider);
  const readOnly = useHolderState(dataCollectionPageStateProvider).readOnly;
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const [user] = useState(() => userStateNotifier.get().user);
  const [loading, setLoading] = useState<Loading>('loading');
  const [stores] = useState(() => new FormStores(platform.scheduler, reportError));
  const elementList = useRef<DataCollectionElementList | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    if (user === null) return;
    let live = true;
    void selection.setCurrentDataCollection(task, user).then((loaded) => {
      if (live) setLoading(loaded ? 'loaded' : 'failed');
    });
    return () => {
      live = false;
    };
  }, []);

  // Nothing typed is lost: a store waiting is written when the application goes to the background, and the
  // person is asked before the page is closed while one is still being written.
  useEffect(() => {
    const stopFollowing = platform.lifecycle.onChange((state) => {
      if (state === 'background') stores.flushAll();
    });
    const stopGuarding = platform.lifecycle.onLeaving(() => {
      stores.flushAll();
      return stores.busy;
    });
    return () => {
      stopFollowing();
      stopGuarding();
    };
  }, [platform.lifecycle, stores]);

  // Leaving the page: every change is written, then the data-collection worker is asked to upload.
  useEffect(
    () => () => {
      stores.flushAll();
      if (user === null) return;
      void stores.settled().then(() => {
        if (registry.isRegistered(IsolateMessenger))
          registry.get(IsolateMessenger).sendRequest({ kind: 'synchroniseTasksDataRequest' });
      });
    },
    [],
  );

  if (user === null) {
    return (
      <TesmoScaffold
        appBar={<TitleBar />}
        body={<Typography sx={{ textAlign: 'center', mt: 4 }}>No current user...</Typography>}
      />
    );
  }
  if (loading === 'loading') return <TesmoScaffold appBar={<TitleBar />} body={<CentredProgress />} />;
  const { dataCollection, dataCollectionDefinition: definition } = selection;
  if (loading === 'failed' || dataCollection === null || definition === null) {
    return (
      <TesmoScaffold
        appBar={<TitleBar />}
        body={
          <Typography role="alert" sx={{ textAlign: 'center', mt: 4, px: 2 }}>
            The data collection of this task could not be opened.
          </Typography>
        }
      />
    );
  }

  // The collection's own list: the item filter changes it in place. The flags are set at every drawing, so a
  // change of the codes shows at once.
  const includeCodes = dataCollection.includeCodes;
  definition.setItemsIncludeFlags(
    includeCodes,
    dataCollection.getDataCollectionConfigurationItemIdsForItemsWithResults(),
  );
  elementList.current ??= DataCollectionElementList.create(definition, dataCollection.configurationDate);

  const openFilter = async () => {
    const before = [...includeCodes];
    const returned = await navigator.pushPage<string[]>(() => (
      <DataCollectionItemSelectionPage dataCollectionDefinition={definition} includeCodes={includeCodes} />
    ));
    const after = Array.isArray(returned) ? returned : includeCodes;
    // An untouched filter stores nothing: storing would mark an untouched task in progress and upload it.
    if (sameIncludeCodes(before, after)) return;
    await registry.get(DataCollectionRepository).updateDataCollectionIncludeCodes(dataCollection, after);
    redraw();
  };

  const hasInformation =
    (selection.contextValues?.length ?? 0) > 0 || (selection.instructionSteps?.length ?? 0) > 0;
  const title = dataCollectionTitle(task, definition);
  return (
    <TesmoScaffold
      appBar={
        <TitleBar
          title={
            <>
              <Box component="span" sx={{ ...lineSx, fontSize: 12 }}>
                {title.first}
              </Box>
              <Box component="span" sx={{ ...lineSx, fontSize: 15 }}>
                {title.second}
              </Box>
            </>
          }
          actions={
            <>
              {hasInformation && (
                <IconButton
                  aria-label="Task information"
                  onClick={() => void navigator.pushPage(() => <TaskInfoPage />)}
                  sx={{ color: 'inherit' }}
                >
                  <InfoOutlinedIcon />
                </IconButton>
              )}
              {!readOnly && (
                <IconButton
                  aria-label="Filter items"
                  onClick={() => void openFilter().catch(reportError)}
                  sx={{ color: 'inherit' }}
                >
                  <FilterListIcon />
                </IconButton>
              )}
              {isReadOnly(dataCollection) && (
                <IconButton
                  aria-label="Read-only"
                  aria-pressed={readOnly}
                  onClick={() => pageState.toggleReadOnly()}
                  sx={{ color: 'inherit' }}
                >
                  {readOnly ? <LockIcon /> : <LockOpenIcon />}
                </IconButton>
              )}
            </>
          }
        />
      }
      body={
        <FormStoresContext.Provider value={stores}>
          <DataCollectionElementListView
            dataCollectionElementList={elementList.current}
            configurationDate={dataCollection.configurationDate}
          />
        </FormStoresContext.Provider>
      }
    />
  );
}
