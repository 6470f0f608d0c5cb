import Typography from '@mui/material/Typography';

/** "Hello" and the user's name, above the PIN code pages' instruction. */
export function Greeting({ displayName }: { displayName: string }) {
  return (
    <Typography component="h2" sx={{ textAlign: 'center', mb: 1 }}>
      Hello <b>{displayName}</b>
    </Typography>
  );
}
