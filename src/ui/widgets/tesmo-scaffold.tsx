import Box from '@mui/material/Box';
import { createContext, useContext, type ReactNode } from 'react';
import { applicationEnvironmentProvider } from '../../providers/state-providers';
import { useHolder } from '../application-context';
import { CornerBanner } from './corner-banner';
import { SafeArea } from './safe-area';

export interface TesmoScaffoldProps {
  /** The content. */
  readonly body: ReactNode;
  /** The title bar, or none. */
  readonly appBar?: ReactNode;
  /** The bottom bar, or none. */
  readonly bottomNavigationBar?: ReactNode;
  /** The page's background; the theme's when none. */
  readonly backgroundColor?: string;
}

// A scaffold inside another (a root page inside the frame's) is not the page's main region, and the outer
// one already shows the banner.
const InsideScaffold = createContext(false);

/**
 * The page frame: title bar, body and bottom bar, with the environment's corner banner ("DEMO", "TRAINING")
 * over the bottom-right corner. PRODUCTION has no banner.
 */
export function TesmoScaffold({ body, appBar, bottomNavigationBar, backgroundColor }: TesmoScaffoldProps) {
  const nested = useContext(InsideScaffold);
  // Read, not watched: an environment switch makes the whole screen tree anew.
  const { bannerLabel } = useHolder(applicationEnvironmentProvider).get();
  const page = (
    <InsideScaffold.Provider value>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          bgcolor: backgroundColor ?? 'background.default',
        }}
      >
        {appBar}
        <Box component={nested ? 'div' : 'main'} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {body}
        </Box>
        {bottomNavigationBar}
        {!nested && bannerLabel !== null && <CornerBanner label={bannerLabel} />}
      </Box>
    </InsideScaffold.Provider>
  );
  // The outermost scaffold keeps the page clear of the device's notches, rounded corners and system bars.
  return nested ? page : <SafeArea>{page}</SafeArea>;
}
