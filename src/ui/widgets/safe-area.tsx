import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Keeps its content clear of the device's notches, rounded corners and system bars. */
export function SafeArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}
