import Typography from '@mui/material/Typography';
import { TesmoColors } from '../theme/tesmo-colors';

/** A section's title on a blue band across the width, in light text. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        // The primary blue is too light behind small light text; its darker shade reads.
        bgcolor: TesmoColors.blue[600],
        color: TesmoColors.lightGrey[50],
        fontWeight: 500,
        px: 2,
        py: 1,
      }}
    >
      {title}
    </Typography>
  );
}
