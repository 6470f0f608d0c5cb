import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { ImportExportService } from '../../../services/import-export/import-export-service';
import { useApplication, useHolder } from '../../application-context';
import { useCloseRoute } from '../../navigation/route-close';
import { RouteScaffold } from '../../widgets/route-scaffold';

/**
 * Imports a definitions-and-tasks document from a file and exports every data collection on the device to a
 * file, through the import/export service. While either runs a spinner shows and both buttons are disabled (a
 * second file dialog cannot start a second import); when the call returns the page closes. A call that fails
 * goes to the global error handler and the page stays. Left while a call runs, the page does nothing more.
 */
export function ImportExportPage() {
  const { registry, reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  // Read by `run`, so that a second tap before the next drawing starts nothing.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The service is called before anything is awaited: the browser opens a file chooser only during a click.
  const run = (call: (service: ImportExportService) => Promise<void>): void => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let running: Promise<void>;
    try {
      running = call(registry.get(ImportExportService));
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => {
        if (shown.current) close();
      },
      (error: unknown) => {
        busyNow.current = false;
        if (shown.current) setBusy(false);
        reportError(error);
      },
    );
  };
  const importData = (): void =>
    run((service) => {
      const user = userStateNotifier.get().user;
      if (user === null) throw new Error('An import is started while no user is signed in');
      return service.importConfigurationAndTaskData(user.id);
    });
  const exportData = (): void => run((service) => service.exportDataCollections());

  return (
    <RouteScaffold
      kind="page"
      title="Import & Export Data"
      body={
        <Box sx={{ position: 'relative', p: '10px' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '5px' }}>
            <Typography variant="displaySmall" component="h2">
              Import Data
            </Typography>
            <Typography>Press the button below to import the configuration data and task.</Typography>
            <Button variant="contained" disabled={busy} onClick={importData}>
              Import Definitions Data & Tasks
            </Button>
            <Typography variant="displaySmall" component="h2" sx={{ mt: '5px' }}>
              Export Data
            </Typography>
            <Typography>Press the button below to export the data collections to a file.</Typography>
            <Button variant="contained" disabled={busy} onClick={exportData}>
              Export Data Collections
            </Button>
          </Box>
          {busy && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress aria-label="Working" />
            </Box>
          )}
        </Box>
      }
    />
  );
}
