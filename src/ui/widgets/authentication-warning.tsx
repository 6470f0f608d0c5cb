import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { connectionStateNotifierProvider, userStateNotifierProvider } from '../../providers/state-providers';
import { useApplication, useHolder, useHolderState } from '../application-context';
import { TesmoColors } from '../theme/tesmo-colors';
import { AuthenticationWarningRules } from './authentication-warning-rules';

export interface AuthenticationWarningProps {
  /** Whether the person may close it (the home page's); closed, it waits for the app bar's warning icon. */
  readonly dismissible: boolean;
  /** Runs after "Authenticate!" has asked for the sign-on. */
  readonly onAuthenticate?: () => void;
}

/**
 * The warning that synchronisation is paused while the signed-in user holds no token, with the way to sign on
 * again while online. Takes no room otherwise. Follows the sign-in state and the connection.
 */
export function AuthenticationWarning({ dismissible, onAuthenticate }: AuthenticationWarningProps) {
  const { reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const state = useHolderState(userStateNotifierProvider);
  const { connected } = useHolderState(connectionStateNotifierProvider);
  const headingId = useId();
  if (!AuthenticationWarningRules.showsWarning(state, dismissible)) return null;

  const authenticate = () => {
    try {
      userStateNotifier.refreshAuthentication();
      onAuthenticate?.();
    } catch (error) {
      reportError(error);
    }
  };
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{
        position: 'relative',
        m: 1,
        p: 2,
        textAlign: 'center',
        border: `1px solid ${TesmoColors.amber[500]}`,
        borderRadius: 1,
        bgcolor: TesmoColors.amber[50],
      }}
    >
      <Typography id={headingId} variant="displaySmall" component="h2" sx={{ color: TesmoColors.amber[700] }}>
        Warning
      </Typography>
      <Typography sx={{ my: 1 }}>
        Data synchronisation is <b>paused</b>. You need to authenticate using PingID to re-enable data backup
        and refresh.
      </Typography>
      {connected ? (
        <Button
          variant="contained"
          onClick={authenticate}
          sx={{ bgcolor: TesmoColors.green[500], '&:hover': { bgcolor: TesmoColors.green[600] } }}
        >
          Authenticate!
        </Button>
      ) : (
        <Typography sx={{ fontWeight: 700 }}>Connect to a network to authenticate.</Typography>
      )}
      {dismissible && (
        <IconButton
          aria-label="Close the warning"
          size="small"
          onClick={() => userStateNotifier.setAuthenticationMessageVisibility(false)}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
