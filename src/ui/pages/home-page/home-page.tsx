/*
 * Draws the main screen and holds the state its parts share. The selected index picks the list
 * through TabContent, while the search hook feeds two places: its raw text goes to the search bar
 * and its applied text to the list. Child components report back through callbacks that change
 * this state, and the drawer is handed a callback to close itself. New tasks open as a full-screen
 * dialog on the navigator, so this page's own state is not involved.
 */
import AddIcon from '@mui/icons-material/Add';
import AllInboxIcon from '@mui/icons-material/AllInbox';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteIcon from '@mui/icons-material/Delete';
import InboxIcon from '@mui/icons-material/Inbox';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

import { useState, type ReactNode } from 'react';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useHolderState, useNavigator } from '../../application-context';
import { visuallyHidden } from '../../widgets/visually-hidden';
import { AuthenticationMessageAction } from '../../widgets/authentication-message-action';
import { AuthenticationWarning } from '../../widgets/authentication-warning';
import { SearchBar } from '../../widgets/search-bar';
import { SearchToggleButton } from '../../widgets/search-toggle-button';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { useDebouncedSearch } from '../../widgets/use-debounced-search';
import { TaskPage } from '../task-page/task-page';
import { CompletedUserTasks } from './completed-user-tasks';
import { DeletedUserTasks } from './deleted-user-tasks';
import { HomePageDrawer } from './home-page-drawer';
import { homeTabAt, homeTabs } from './home-tabs';
import { UserTasks } from './user-tasks';

/**
 * Matched to homeTabs by position alone: index 2 gives the check mark for "Completed". Reorder or
 * extend both together, since a missing icon is simply not drawn and a shifted one raises no
 * error.
 */
const tabIcons: readonly ReactNode[] = [
  <InboxIcon />,
  <AllInboxIcon />,
  <CheckCircleOutlineIcon />,
  <DeleteIcon />,
];

/**
 * Only the selected tab's list is mounted, so leaving a tab discards the state its components
 * hold. The search text comes from the page and therefore carries over to the next tab.
 */
function TabContent({ index, searchText }: { index: number; searchText: string }) {
  // Throws for an index outside homeTabs, so a wrong index fails loudly instead of showing an
  // empty page.
  const tab = homeTabAt(index);
  switch (tab.taskType) {
    case 'assigned':
    case 'all':
      // Both tabs use the same component in the same place, so without the key React would keep
      // its state when switching between them. With "assigned" and "all" as keys, each switch
      // starts afresh.
      return <UserTasks key={tab.taskType} taskType={tab.taskType} searchText={searchText} />;
    case 'completed':
      return <CompletedUserTasks searchText={searchText} />;
    case 'deleted':
      return <DeletedUserTasks searchText={searchText} />;
  }
}

/**
 * The page of a signed-in user: the tasks in four tabs, a search over them, the way to a new ad-hoc task and
 * the drawer to the other pages. It starts on "Assigned" with the search hidden; the tab, the search bar and
 * its text last as long as the page.
 */
export function HomePage() {
  const userState = useHolderState(userStateNotifierProvider);
  const navigator = useNavigator();
  // An index into homeTabs, which is also the value the bottom navigation reports, because its
  // actions are given no value of their own.
  const [selectedTab, setSelectedTab] = useState(0);
  const [showSearch, setShowSearch] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const search = useDebouncedSearch();

  return (
    <SnackBarHost>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar>
          <Toolbar>
            <IconButton
              aria-label="Open navigation menu"
              onClick={() => setDrawerOpen(true)}
              sx={{ color: 'inherit', mx: 1 }}
            >
              <MenuIcon />
            </IconButton>
            <Typography component="h1" sx={visuallyHidden}>
              Tasks of {userState.user?.displayName}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <AuthenticationMessageAction />
            <IconButton
              aria-label="Create Ad Hoc Task"
              onClick={() => void navigator.pushFullScreenDialog(() => <TaskPage />)}
              sx={{ color: 'inherit' }}
            >
              <AddIcon />
            </IconButton>
            <SearchToggleButton
              shown={showSearch}
              onToggle={() => {
                // Hiding the bar also drops its text; otherwise the list would stay filtered by a
                // search the user can no longer see. Showing it needs no reset.
                if (showSearch) search.reset();
                setShowSearch(!showSearch);
              }}
            />
          </Toolbar>
        </AppBar>
        {showSearch && <SearchBar text={search.text} onChange={search.edit} onClear={search.reset} />}
        <AuthenticationWarning dismissible />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <TabContent index={selectedTab} searchText={search.applied} />
        </Box>
        <Box component="nav" aria-label="Task lists">
          <BottomNavigation
            showLabels
            value={selectedTab}
            onChange={(_event, index: number) => setSelectedTab(index)}
          >
            {homeTabs.map((tab, index) => (
              <BottomNavigationAction key={tab.label} label={tab.label} icon={tabIcons[index]} />
            ))}
          </BottomNavigation>
        </Box>
      </Box>
      <Drawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Main menu' } }}
      >
        <HomePageDrawer close={() => setDrawerOpen(false)} />
      </Drawer>
    </SnackBarHost>
  );
}
