import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';
import { userStateNotifierProvider } from '../../../providers/state-providers';
import { useApplication, useHolder } from '../../application-context';
import { Page1 } from './page1';

/**
 * The welcome page. Leaving the tips box checked shows it at every later choice of this user from the user
 * list; unchecking it stores that it is no longer shown.
 */
export function WelcomePage() {
  const { reportError } = useApplication();
  const userStateNotifier = useHolder(userStateNotifierProvider);
  const [showTips, setShowTips] = useState(true);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, boxSizing: 'border-box' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Page1 />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <FormControlLabel
          control={<Checkbox checked={showTips} onChange={(event) => setShowTips(event.target.checked)} />}
          label="Show TESMO tips on login"
        />
        <Button
          variant="contained"
          onClick={() => void userStateNotifier.updateShowWelcomeScreen(showTips).catch(reportError)}
        >
          Start using TESMO
        </Button>
      </Box>
    </Box>
  );
}
