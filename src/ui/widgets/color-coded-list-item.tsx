import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ColorSwatch } from '../theme/tesmo-colors';

/** Placeholder: a card with a colour stripe and a tinted background. */
export function ColorCodedListItem({
  stripeColor,
  backgroundColor,
  children,
}: {
  stripeColor: ColorSwatch;
  backgroundColor: ColorSwatch;
  children: ReactNode;
}) {
  return (
    <Box sx={{ borderLeft: `5px solid ${stripeColor[500]}`, bgcolor: backgroundColor[50], p: 1 }}>
      {children}
    </Box>
  );
}
