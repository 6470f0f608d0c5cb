import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useApplication, useHolder } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { Greeting } from './greeting';
import { LoginContainer } from './login-container';
import { PinCodeInput } from './widgets/pin-code-input';

interface Choice {
  /** The PIN code typed first, to be confirmed; none before it. */
  readonly first: string | null;
  /** Set when the confirmation differed; the user starts again from the first PIN code. */
  readonly mismatch: boolean;
}

/** A signed-on user without a PIN code chooses one, typing it twice. */
export function SetPinCodePage() {
  const { reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const [choice, setChoice] = useState<Choice>({ first: null, mismatch: false });
  // Set while the chosen PIN code is being stored: a PIN code typed meanwhile is not taken.
  const storing = useRef(false);
  const user = userStateNotifier.get().user;

  const onPinCodeEntered = (pinCode: string): void => {
    if (storing.current) return;
    if (choice.first === null) {
      setChoice({ first: pinCode, mismatch: false });
    } else if (choice.first === pinCode) {
      storing.current = true;
      userStateNotifier.setUserPinCode(pinCode).catch((error: unknown) => {
        storing.current = false;
        reportError(error);
      });
    } else {
      setChoice({ first: null, mismatch: true });
    }
  };

  return (
    <LoginContainer>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '50px' }}>
        <Greeting displayName={user?.displayName ?? ''} />
        <Typography sx={{ textAlign: 'center', mb: 2 }}>
          {choice.mismatch && (
            <>
              <Box component="span" sx={{ color: TesmoColors.red[500], fontWeight: 700 }}>
                The PIN codes don&apos;t match!
              </Box>
              <br />
              <br />
            </>
          )}
          {choice.first === null ? (
            <span>
              Please <b>enter</b> a PIN code you can later use to login to the application again
            </span>
          ) : (
            <span>
              Please <b>confirm</b> the PIN you entered
            </span>
          )}
        </Typography>
        <PinCodeInput onPinCodeEntered={onPinCodeEntered} />
      </Box>
    </LoginContainer>
  );
}
