/*
 * Draws a fixed notice that the sign-on needs a connection; it checks no connection itself, so
 * whoever renders it decides when it appears and goes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TesmoColors } from '../../../theme/tesmo-colors';

/** In place of the sign-on while the device is offline. */
export function OfflineMessage() {
  return (
    <Box role="status" sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, color: TesmoColors.red[500] }}>No Internet Connection</Typography>
      <Typography sx={{ mt: '10px' }}>
        For authentication with PingId an internet connection is required.
      </Typography>
    </Box>
  );
}
