/*
 * Lets a person choose one of the stored users or start the sign-on for a new one.
 * `SelectUserPage` watches the repository and passes the latest users to `UserList`, which draws a
 * `UserWidget` for each. Choosing and adding both go to the same user state notifier; the page
 * itself neither navigates nor remembers a selection.
 */
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { User } from '../../../models/user';
import {
  applicationEnvironmentProvider,
  userStateNotifierProvider,
} from '../../../providers/state-providers';
import { UserRepository } from '../../../repositories/user-repository';
import { useApplication, useHolder, useWatch } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { CentredProgress } from '../../widgets/centred-progress';
import { LoginContainer } from './login-container';

/** One user of the list; a tap chooses the user. */
function UserWidget({ user }: { user: User }) {
  const { reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  // The click handler does not wait for `setUser`, so its rejection has to be caught here; without
  // the `catch` it would end as an unhandled rejection and the person would see nothing of it.
  return (
    <ButtonBase
      onClick={() => void userStateNotifier.setUser(user).catch(reportError)}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        textAlign: 'left',
        bgcolor: TesmoColors.blue[50],
        border: `1px solid ${TesmoColors.grey[100]}`,
        borderRadius: 2,
      }}
    >
      <PersonIcon sx={{ color: TesmoColors.blue[500] }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{user.displayName}</Typography>
        <Typography variant="headlineMedium" sx={{ overflowWrap: 'anywhere' }}>
          {user.email}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The users in the order the database gives them, and the way to add one (not in DEMO). */
function UserList({ users }: { users: readonly User[] }) {
  const userStateNotifier = useHolder(userStateNotifierProvider);
  // Decides whether the button below the list is drawn: with `isDemo` true the rows are the only
  // choice on the page.
  const { isDemo } = useHolder(applicationEnvironmentProvider).get();
  // `flex: 1` with `minHeight: 0` lets the list become lower than its rows and scroll by itself,
  // so a long list does not push the button out of view. This relies on `LoginContainer` laying
  // out its children as a flex column.
  return (
    <LoginContainer>
      <Typography sx={{ textAlign: 'center', mb: 2 }}>
        <b>Select</b> a user from the list
      </Typography>
      <Box
        component="ul"
        aria-label="Users"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '5px',
        }}
      >
        {users.map((user) => (
          <li key={user.id}>
            <UserWidget user={user} />
          </li>
        ))}
      </Box>
      {!isDemo && (
        <Box sx={{ textAlign: 'center', pt: 1 }}>
          <Button onClick={() => userStateNotifier.authenticateUser()}>Add New User</Button>
        </Box>
      )}
    </LoginContainer>
  );
}

/** The user selection: follows the stored users; a progress indicator until the first list arrives. */
export function SelectUserPage() {
  // The callback uses nothing from the component but its `registry` argument, hence the empty
  // dependency list.
  const users = useWatch((registry) => registry.get(UserRepository).watchUsers(), []);
  // Waiting is not the same as having no users: an empty list still draws `UserList`, without rows
  // but, outside DEMO, with the button to add the first user.
  if (users.kind === 'waiting') return <CentredProgress label="Loading users" />;
  return <UserList users={users.value} />;
}
