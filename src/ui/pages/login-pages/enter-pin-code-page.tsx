import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  applicationEnvironmentProvider,
  userStateNotifierProvider,
} from '../../../providers/state-providers';
import { UserStateNotifier } from '../../../providers/user-state-notifier';
import { useApplication, useHolder } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { Greeting } from './greeting';
import { LoginContainer } from './login-container';
import { PinCodeInput } from './widgets/pin-code-input';

const warning = { color: TesmoColors.red[500], fontWeight: 700 } as const;

/** A known user opens the application with the PIN code, or resets it, or goes back to the user list. */
export function EnterPinCodePage() {
  const { reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const { limitPinCodeAttempts } = useHolder(applicationEnvironmentProvider).get();
  // Counts the wrong answers on this page; each one draws the instruction again with the count left.
  const [wrongAnswers, setWrongAnswers] = useState(0);
  // Set while a PIN code is checked: one check at a time, so a right one is never followed by a check that
  // comes too late for its page.
  const checking = useRef(false);
  const user = userStateNotifier.get().user;
  const attemptsLeft = UserStateNotifier.maxPinCodeAttempts - (user?.failedPinCodeAttempts ?? 0);

  const onPinCodeEntered = (pinCode: string): void => {
    if (checking.current) return;
    checking.current = true;
    userStateNotifier
      .validatePinCode(pinCode)
      .then((valid) => {
        if (!valid) setWrongAnswers((count) => count + 1);
      }, reportError)
      .finally(() => (checking.current = false));
  };

  return (
    <LoginContainer>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Greeting displayName={user?.displayName ?? ''} />
        <Typography sx={{ textAlign: 'center', mb: 2 }}>
          {wrongAnswers > 0 && (
            <>
              <Box component="span" sx={warning}>
                The PIN code is incorrect
              </Box>
              <br />
              {limitPinCodeAttempts && (
                <Box component="span" sx={warning}>
                  You have {attemptsLeft} attempts left
                </Box>
              )}
              <br />
              <br />
            </>
          )}
          <span>
            Please <b>enter</b> your PIN code
          </span>
        </Typography>
        <PinCodeInput onPinCodeEntered={onPinCodeEntered} />
        <Box sx={{ height: 50 }} />
        <Box
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
        >
          <Button onClick={() => void userStateNotifier.resetPinCode().catch(reportError)}>
            Reset your PIN code
          </Button>
          <Typography component="span">or</Typography>
          <Button onClick={() => userStateNotifier.switchUser()}>Switch user</Button>
        </Box>
      </Box>
    </LoginContainer>
  );
}
