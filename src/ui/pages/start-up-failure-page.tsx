/*
 * Draws a full-height page with one alert box in its centre, whose title and text are those of the
 * global error alert, so the wording is kept in one place. It brings its own theme and CSS
 * baseline and uses no registry, hook or prop, so it renders without the application's context.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { TesmoTheme } from '../theme/tesmo-theme';
import { globalErrorAlertContent } from '../widgets/global-error-alert';

/** Shown in place of the application when it could not start (its database could not be opened). */
export function StartUpFailurePage() {
  return (
    <ThemeProvider theme={TesmoTheme.defaultTheme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Box role="alert" sx={{ maxWidth: 480, bgcolor: '#FFFFFF', borderRadius: 1, boxShadow: 3, p: 3 }}>
          <Typography variant="displaySmall" component="h1" sx={{ mb: 2 }}>
            {globalErrorAlertContent.title}
          </Typography>
          <Typography>{globalErrorAlertContent.text}</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
