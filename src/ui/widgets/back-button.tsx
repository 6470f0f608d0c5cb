/*
 * Draws an arrow button, read out as "Back", and leaves what a press does to `onBack`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';

/** The title bar's back button. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onBack} sx={{ color: 'inherit', mx: 1 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
