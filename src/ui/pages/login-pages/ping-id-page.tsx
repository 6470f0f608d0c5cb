import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useHolder } from '../../application-context';
import { LoginContainer } from './login-container';

/**
 * The single-sign-on page of the two authentication states. For now it only says where the sign-on goes and
 * leads back to the user list; the sign-on itself comes in its place.
 */
export function PingIdPage() {
  const userStateNotifier = useHolder(userStateNotifierProvider);
  return (
    <LoginContainer>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          PingID sign-on
        </Typography>
        <Button onClick={() => userStateNotifier.switchUser()}>Switch user</Button>
      </Box>
    </LoginContainer>
  );
}
