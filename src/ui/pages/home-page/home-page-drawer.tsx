/*
 * Draws the home page's side menu: a header with the user's name and e-mail above two lists of
 * entries. Three entries lead to pages and share one helper, which calls `close` and then pushes
 * the page on the navigator. Logging out and the data-processing entry call the user-state
 * notifier directly and leave `close` uncalled. The same notifier supplies the user shown in the
 * header.
 */
import HandshakeIcon from '@mui/icons-material/Handshake';
import ImportExportIcon from '@mui/icons-material/ImportExport';
import LoginIcon from '@mui/icons-material/Login';
import SettingsIcon from '@mui/icons-material/Settings';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useHolder, useNavigator } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { DrawerItem } from '../../widgets/drawer-item';
import { ImportExportPage } from '../import-export-page/import-export-page';
import { SettingsPage } from '../settings-page/settings-page';
import { SynchronisationPage } from '../synchronisation-page/synchronisation-page';

/** The title bar's blue, on which the account's white texts are readable. */
const headerColor = '#003C88';

/**
 * The home page's drawer: the signed-in user's name and e-mail, then the ways to the other pages, to signing
 * out and to the data-processing notice. `close` closes the drawer before a page opens.
 */
export function HomePageDrawer({ close }: { close: () => void }) {
  // The notifier itself is kept, not just its state, because two of the entries below call its
  // methods.
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const navigator = useNavigator();
  // Read, not watched.
  const user = userStateNotifier.get().user;
  // Returns the tap handler, so calling `open` while drawing opens nothing yet. The page comes as
  // a function, and its element is not made here. The promise of `pushPage` is dropped with
  // `void`, as no entry uses an answer from its page.
  const open = (page: () => ReactNode) => () => {
    close();
    void navigator.pushPage(page);
  };
  // With no user, both header texts are undefined and stay empty, while the entries are drawn all
  // the same.
  return (
    <Box component="nav" aria-label="Main menu" sx={{ width: 300 }}>
      <Box sx={{ bgcolor: headerColor, color: TesmoColors.lightGrey[50], px: 2, pt: 5, pb: 2 }}>
        <Typography sx={{ color: 'inherit', fontWeight: 700 }}>{user?.displayName}</Typography>
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {user?.email}
        </Typography>
      </Box>
      <List>
        <DrawerItem
          title="Synchronisation"
          icon={<SyncIcon />}
          onTap={open(() => (
            <SynchronisationPage />
          ))}
        />
        <DrawerItem
          title="Import & Export Data"
          icon={<ImportExportIcon />}
          onTap={open(() => (
            <ImportExportPage />
          ))}
        />
      </List>
      <Divider />
      <List>
        <DrawerItem title="Log Out" icon={<LoginIcon />} onTap={() => userStateNotifier.logOut()} />
        <DrawerItem
          title="Personal Data Processing"
          icon={<HandshakeIcon />}
          onTap={() => userStateNotifier.refreshGdpr()}
        />
        <DrawerItem
          title="Settings"
          icon={<SettingsIcon />}
          onTap={open(() => (
            <SettingsPage />
          ))}
        />
      </List>
    </Box>
  );
}
