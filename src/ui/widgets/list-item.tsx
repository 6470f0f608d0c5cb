/*
 * Draws a tappable row from an icon and two texts and, on a tap, hands the caller's own value back
 * through the callback. The row keeps no state, so one handler can serve a whole list, with the
 * value telling it which row was tapped.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TesmoColors } from '../theme/tesmo-colors';

export interface ListItemProps<T> {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** What a tap hands to `onTap`. */
  readonly value: T;
  readonly onTap: (value: T) => void;
}

/** A selectable bordered row: an icon in blue, the title in bold above the subtitle. */
export function ListItem<T>({ icon, title, subtitle, value, onTap }: ListItemProps<T>) {
  // `ButtonBase` centres its content by default, so both the start alignment and the left text are
  // needed to keep the row reading as a list entry.
  return (
    <ButtonBase
      onClick={() => onTap(value)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        p: 1.5,
        mb: '5px',
        borderRadius: '5px',
        border: `1px solid ${TesmoColors.grey[100]}`,
        bgcolor: TesmoColors.blue[50],
      }}
    >
      <Box sx={{ color: TesmoColors.blue[500], display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="headlineMedium">{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}
