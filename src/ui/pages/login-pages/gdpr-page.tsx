/*
 * Shows the data-processing notice inside the sign-in frame and turns its two buttons into calls
 * on the user state notifier. Both buttons share one handler maker, with true for accepting and
 * false for declining. The page keeps no state and does no navigation of its own, so what follows
 * an answer is decided by the notifier. An update that fails is passed to the application's error
 * handler.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { BuildSettings } from '../../../utility/build-settings';
import { useApplication, useHolder } from '../../application-context';
import { LauncherLink } from '../../widgets/launcher-link';
import { LoginContainer } from './login-container';

/** The data-processing notice: accepting goes on to the next sign-in step, declining signs out. */
export function GdprPage() {
  const { reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  // Serves as both the link's target and its visible text, so the person can read the address
  // before opening it.
  const privacyPageUrl = BuildSettings.read('VITE_PRIVACY_PAGE_URL');
  // Takes the answer and returns the click handler, so `answer(true)` during rendering only makes
  // a function; nothing is updated until the click. `void` drops the promise, so without the catch
  // a failed update would end as an unhandled rejection.
  const answer = (accepted: boolean) => () =>
    void userStateNotifier.updateGdprAccepted(accepted).catch(reportError);
  return (
    <LoginContainer>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Personal Data Processing
        </Typography>
        <Typography>
          TESMO processes a small amount of personal data for Karvel&apos;s legitimate business purposes,
          including user authentication and login to Karvel IT systems.
        </Typography>
        <Typography>
          The processing of personal data in TESMO follows Karvel&apos;s privacy and data processing policies,
          which can be viewed here: <LauncherLink url={privacyPageUrl}>{privacyPageUrl}</LauncherLink>
        </Typography>
        <Typography>
          You must accept this notice to use TESMO. You can update your acceptance at any time.
        </Typography>
        <Typography>
          I agree to the processing of my personal data in TESMO in accordance with Karvel&apos;s privacy and
          data processing policies.
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, pt: 1 }}>
          <Button variant="contained" color="success" onClick={answer(true)}>
            Accept
          </Button>
          <Button variant="contained" color="error" onClick={answer(false)}>
            Decline
          </Button>
        </Box>
      </Box>
    </LoginContainer>
  );
}
