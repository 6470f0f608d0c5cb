import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** A progress indicator in the middle of the space it is given. */
export function CentredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}
    >
      <CircularProgress aria-label={label} />
    </Box>
  );
}
