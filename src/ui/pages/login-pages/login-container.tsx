/*
 * Draws the common frame around a sign-in page's content, which comes in as `children`. Whether
 * the globe is offered depends on the kind of the user state at the moment the frame is mounted,
 * while the environment's name is read again at each render. Pressing the globe pushes the
 * environment list as a full-screen dialog and hands it the `close` function it needs to end
 * itself.
 */
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import {
  applicationEnvironmentProvider,
  userStateNotifierProvider,
} from '../../../providers/state-providers';
import { useHolder, useNavigator } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { SelectEnvironment } from './select-environment';

/**
 * The frame of the sign-in pages: the product's name with the globe that opens the environment list, the
 * current environment, and a card with the page's content. A signed-in user reviewing the data-processing
 * notice gets no globe, so cannot switch environment from there.
 */
export function LoginContainer({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  // Serves only the initializer below, which React runs on the first render. If the state enters
  // or leaves `UserWantsToRefreshGdpr` while this frame stays mounted, the globe does not appear
  // or vanish; a new mount decides again.
  const userStateNotifier = useHolder(userStateNotifierProvider);
  // Read once, when the container is made.
  const [offersEnvironments] = useState(() => userStateNotifier.get().kind !== 'UserWantsToRefreshGdpr');
  // Not kept in `useState`, unlike the flag above: a render after a switch shows the name the
  // holder has by then.
  const environment = useHolder(applicationEnvironmentProvider).get();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, boxSizing: 'border-box' }}>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 48,
        }}
      >
        <Typography variant="displayMedium" component="h1" sx={{ color: TesmoColors.blue[500] }}>
          TESMO
        </Typography>
        {offersEnvironments && (
          <IconButton
            aria-label="Select environment"
            onClick={() =>
              void navigator.pushFullScreenDialog((close) => <SelectEnvironment close={close} />)
            }
            sx={{ position: 'absolute', right: 0, color: TesmoColors.grey[500] }}
          >
            <PublicIcon sx={{ width: 30, height: 30 }} />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 12 }}>
        <Box component="span" sx={{ color: TesmoColors.red[500], fontWeight: 700 }}>
          {environment.displayName}
        </Box>{' '}
        environment
      </Typography>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 400,
            maxHeight: 600,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: '#FFFFFF',
            border: `1px solid ${TesmoColors.lightGrey[500]}`,
            borderRadius: 2,
            p: 2,
            boxSizing: 'border-box',
            overflow: 'hidden',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
