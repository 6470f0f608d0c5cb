/*
 * Runs a `PingLogin` while this part is mounted and draws the status it reports. The effect builds
 * it from the platform's sign-on window and the environment, starts it and later disposes of it;
 * `onStatus` brings its progress back into React state, which selects the message and the button.
 * The buttons act on that same object, so a retry needs no new mount.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  applicationEnvironmentProvider,
  userStateNotifierProvider,
} from '../../../../providers/state-providers';
import { AuthenticationService } from '../../../../services/authentication-service';
import { useApplication, useHolder } from '../../../application-context';
import { TesmoColors } from '../../../theme/tesmo-colors';
import { PingLogin, type PingLoginStatus } from '../ping-login/ping-login';

/**
 * The sign-on of the page: PingID's login in a window of its own, opened when this part is made and again at
 * the person's tap. Its answer goes to the login exchange, whose user goes to the sign-in state. Made anew,
 * it starts from the beginning.
 */
export function PingLoginWebView() {
  const { platform, registry, reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const environment = useHolder(applicationEnvironmentProvider).get();
  // Kept in state so that the buttons can reach the object the effect made; null until the effect
  // has run.
  const [login, setLogin] = useState<PingLogin | null>(null);
  const [status, setStatus] = useState<PingLoginStatus | null>(null);

  // A change of any dependency, such as another environment, disposes of the running sign-on and
  // starts a new one with the new values.
  useEffect(() => {
    const made = new PingLogin({
      signOnWindow: platform.signOnWindow,
      settings: environment,
      // Errors of the exchange or of storing the user are not caught here; they reject the promise
      // handed back to `PingLogin`.
      signOn: async ({ uid, accessToken, mail }, isCurrent) => {
        const user = await registry.get(AuthenticationService).authenticateTesmoUser(uid, accessToken, mail);
        // The exchange takes time, and the attempt may have been given up meanwhile. Asking after
        // the `await` drops a user that arrives too late, instead of signing that user in.
        if (isCurrent()) await userStateNotifier.setSignedOnUser(user);
      },
      onStatus: setStatus,
      reportError,
    });
    setLogin(made);
    made.start();
    return () => made.dispose();
  }, [platform, registry, reportError, userStateNotifier, environment]);

  const startAgain = () => login?.start();
  // The status box is drawn even while empty, because screen readers announce changes inside a
  // live region that is already there. During `signingOn` no button is drawn, so the person cannot
  // start a second attempt from here while the account is being created.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        {status !== null && <StatusMessage status={status} />}
      </Box>
      {(status?.kind === 'waiting' || status?.kind === 'blocked') && (
        <Button variant={status.kind === 'blocked' ? 'contained' : 'text'} onClick={startAgain}>
          Open PingID login
        </Button>
      )}
      {status?.kind === 'failed' && (
        <Button variant="contained" onClick={startAgain}>
          Try again
        </Button>
      )}
    </Box>
  );
}

function StatusMessage({ status }: { status: PingLoginStatus }) {
  switch (status.kind) {
    case 'waiting':
      return <Typography>Log in with PingID in the window that opened.</Typography>;
    case 'blocked':
      return <Typography>The browser did not open the PingID login window.</Typography>;
    case 'signingOn':
      return (
        <>
          <CircularProgress aria-label="Signing on" />
          <Typography>Creating your user account...</Typography>
        </>
      );
    case 'failed':
      return (
        <>
          <Typography sx={{ fontWeight: 700, color: TesmoColors.red[500] }}>The sign-on failed.</Typography>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{status.reason}</Typography>
        </>
      );
    default: {
      // Compiles only while every status kind has its case above: a kind added to
      // `PingLoginStatus` is no longer `never` here and stops the build.
      const unknown: never = status;
      return unknown;
    }
  }
}
