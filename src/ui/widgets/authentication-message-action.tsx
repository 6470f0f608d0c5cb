import WarningIcon from '@mui/icons-material/Warning';
import IconButton from '@mui/material/IconButton';
import { userStateNotifierProvider } from '../../providers/state-providers';
import { useHolder, useHolderState } from '../application-context';
import { TesmoColors } from '../theme/tesmo-colors';
import { AuthenticationWarningRules } from './authentication-warning-rules';

/**
 * The app bar's amber warning icon while the signed-in user holds no token: it brings a closed authentication
 * warning back. Nothing otherwise. Follows the sign-in state.
 */
export function AuthenticationMessageAction() {
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const state = useHolderState(userStateNotifierProvider);
  if (!AuthenticationWarningRules.showsIcon(state)) return null;
  return (
    <IconButton
      aria-label="Show the authentication warning"
      onClick={() => userStateNotifier.setAuthenticationMessageVisibility(true)}
      sx={{ color: TesmoColors.amber[500] }}
    >
      <WarningIcon />
    </IconButton>
  );
}
