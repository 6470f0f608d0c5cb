import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useHolder, useNavigator } from '../../application-context';
import { AuthenticationMessageAction } from '../../widgets/authentication-message-action';
import { AuthenticationWarning } from '../../widgets/authentication-warning';
import { TesmoScaffold } from '../../widgets/tesmo-scaffold';
import { ImportExportPage } from '../import-export-page/import-export-page';
import { SettingsPage } from '../settings-page/settings-page';
import { SynchronisationPage } from '../synchronisation-page/synchronisation-page';
import { TaskPage } from '../task-page/task-page';

/**
 * The page of a signed-in user. For now it names the user, opens the other work pages and offers to log out,
 * with the authentication warning and its app-bar icon; the task lists come here.
 */
export function HomePage() {
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const navigator = useNavigator();
  const user = userStateNotifier.get().user;
  return (
    <TesmoScaffold
      appBar={
        <AppBar>
          <Toolbar sx={{ px: 2 }}>
            <Typography variant="toolbarTitle" component="h1" sx={{ flex: 1 }}>
              Home
            </Typography>
            <AuthenticationMessageAction />
          </Toolbar>
        </AppBar>
      }
      body={
        <Box>
          <AuthenticationWarning dismissible />
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
            <Typography>
              Signed in as <b>{user?.displayName}</b>
            </Typography>
            <Button onClick={() => void navigator.pushFullScreenDialog(() => <TaskPage />)}>
              Create Ad Hoc Task
            </Button>
            <Button onClick={() => void navigator.pushPage(() => <SynchronisationPage />)}>
              Synchronisation
            </Button>
            <Button onClick={() => void navigator.pushPage(() => <SettingsPage />)}>Settings</Button>
            <Button onClick={() => void navigator.pushPage(() => <ImportExportPage />)}>
              Import & Export Data
            </Button>
            <Button variant="contained" onClick={() => userStateNotifier.logOut()}>
              Log Out
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
