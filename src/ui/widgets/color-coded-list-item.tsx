import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ColorSwatch } from '../theme/tesmo-colors';

export interface ColorCodedListItemProps {
  /** The stripe shows the swatch's primary colour. */
  readonly stripeColor: ColorSwatch;
  /** The child stands on the swatch's lightest shade. */
  readonly backgroundColor: ColorSwatch;
  readonly children: ReactNode;
}

/** A card with rounded corners: a colour stripe 6 wide, as tall as the child, beside the child on a tint. */
export function ColorCodedListItem({ stripeColor, backgroundColor, children }: ColorCodedListItemProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        borderRadius: '5px',
        overflow: 'hidden',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
      }}
    >
      <Box aria-hidden sx={{ width: 6, flexShrink: 0, bgcolor: stripeColor[500] }} />
      <Box sx={{ flex: 1, minWidth: 0, bgcolor: backgroundColor[50] }}>{children}</Box>
    </Box>
  );
}
