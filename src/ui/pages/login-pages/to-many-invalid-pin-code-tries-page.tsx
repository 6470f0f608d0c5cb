/*
 * Draws a notice whose single button starts the sign-on through the user state notifier. It counts
 * no attempts and offers no keypad, so from here the PIN code cannot be tried again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useHolder } from '../../application-context';
import { LoginContainer } from './login-container';

/** After too many wrong PIN codes: the user must prove who they are through the single sign-on. */
export function ToManyInvalidPinCodeTriesPage() {
  const userStateNotifier = useHolder(userStateNotifierProvider);
  // `minHeight: 0` with `overflowY: 'auto'` lets the text and the button scroll on a low screen
  // instead of being cut off.
  return (
    <LoginContainer>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', textAlign: 'center', pt: '50px' }}>
        <Typography>
          <span>
            Too many <b>invalid</b> PIN code attempts.
          </span>
          <br />
          <br />
          <br />
          <span>Please prove your identity by login</span>
          <br />
          <span>through PingID.</span>
        </Typography>
        <Button onClick={() => userStateNotifier.authenticateUser()} sx={{ mt: 2 }}>
          PingID login
        </Button>
      </Box>
    </LoginContainer>
  );
}
