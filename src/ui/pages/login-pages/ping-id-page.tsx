import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  connectionStateNotifierProvider,
  userStateNotifierProvider,
} from '../../../providers/state-providers';
import { useHolder, useHolderState } from '../../application-context';
import { LoginContainer } from './login-container';
import { OfflineMessage } from './widgets/offline-message';
import { PingLoginWebView } from './widgets/ping-login-web-view';

/**
 * The single-sign-on page of the two authentication states: the sign-on while the device is online (made anew
 * when the connection comes back, so it starts from the beginning), the offline notice otherwise, and the way
 * back to the user list.
 */
export function PingIdPage() {
  const { connected } = useHolderState(connectionStateNotifierProvider);
  const userStateNotifier = useHolder(userStateNotifierProvider);
  return (
    <LoginContainer>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {connected ? <PingLoginWebView /> : <OfflineMessage />}
      </Box>
      <Box sx={{ textAlign: 'center', pt: 1 }}>
        <Button onClick={() => userStateNotifier.switchUser()}>Switch user</Button>
      </Box>
    </LoginContainer>
  );
}
