import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { TesmoColors } from '../theme/tesmo-colors';
import { TesmoTheme } from '../theme/tesmo-theme';

/**
 * Shown while another tab of the application holds the database (the storage belongs to one tab at a time):
 * the application continues here by itself once that tab closes. In the sign-in pages' style, outside the
 * application's frame, which may not have started yet.
 */
export function OtherTabPage() {
  return (
    <ThemeProvider theme={TesmoTheme.defaultTheme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          p: 3,
        }}
      >
        <Typography variant="displayMedium" component="h1" sx={{ color: TesmoColors.blue[500] }}>
          TESMO
        </Typography>
        <Box
          role="status"
          sx={{
            maxWidth: 400,
            bgcolor: '#FFFFFF',
            border: `1px solid ${TesmoColors.lightGrey[500]}`,
            borderRadius: 2,
            p: 3,
            textAlign: 'center',
          }}
        >
          <Typography>TESMO is open in another tab. It continues here when that tab is closed.</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
