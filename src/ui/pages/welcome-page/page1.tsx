/*
 * Draws fixed content in one centred column and keeps no state. The picture is the part that gives
 * way: it takes the height the texts leave over and shrinks with its proportions kept, so that a
 * low window does not push the support address out of view.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BuildSettings } from '../../../utility/build-settings';
import { LauncherLink } from '../../widgets/launcher-link';
import settingsPicture from './settings.png';

/** The welcome page's content: what TESMO is for, where the settings are, and whom to ask for help. */
export function Page1() {
  // One value serves as both the link's target, behind `mailto:`, and its visible text, so the
  // address shown is the address written to.
  const supportMailAddress = BuildSettings.read('VITE_SUPPORT_MAIL_ADDRESS');
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Typography variant="titleLarge" component="h1">
        Welcome to <b>TESMO</b>
      </Typography>
      <Typography>Use TESMO to safely and securely collect data while offline.</Typography>
      <Typography>Use the Settings menu to set preferences e.g. units of measure.</Typography>
      <Box
        component="img"
        src={settingsPicture}
        alt="The menu of TESMO with its Settings entry"
        sx={{ flex: 1, minHeight: 0, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography>
        If you need help or a user guide, please contact{' '}
        <LauncherLink url={`mailto:${supportMailAddress}`}>{supportMailAddress}</LauncherLink>
      </Typography>
    </Box>
  );
}
