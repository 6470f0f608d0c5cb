import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useCloseRoute } from '../navigation/route-close';
import { TesmoScaffold } from './tesmo-scaffold';

export interface RouteScaffoldProps {
  /** A page gets a back button; a full-screen dialog a close button, and is announced as a dialog. */
  readonly kind: 'page' | 'fullScreenDialog';
  readonly title: string;
  readonly body: ReactNode;
  /** Buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  readonly bottomNavigationBar?: ReactNode;
}

/**
 * The frame of a route pushed on the navigator: `TesmoScaffold` with a title bar whose leading button closes the
 * route without an answer, as the browser's back button does.
 */
export function RouteScaffold({ kind, title, body, actions, bottomNavigationBar }: RouteScaffoldProps) {
  const close = useCloseRoute();
  const titleId = useId();
  const scaffold = (
    <TesmoScaffold
      appBar={
        <AppBar>
          <Toolbar>
            <IconButton
              aria-label={kind === 'page' ? 'Back' : 'Close'}
              onClick={() => close()}
              sx={{ color: 'inherit', mx: 1 }}
            >
              {kind === 'page' ? <ArrowBackIcon /> : <CloseIcon />}
            </IconButton>
            <Typography id={titleId} variant="toolbarTitle" component="h1" sx={{ flex: 1 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      }
      body={body}
      bottomNavigationBar={bottomNavigationBar}
    />
  );
  if (kind === 'page') return scaffold;
  return (
    <Box role="dialog" aria-modal="true" aria-labelledby={titleId} sx={{ height: '100%' }}>
      {scaffold}
    </Box>
  );
}
