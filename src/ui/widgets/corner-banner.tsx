import Box from '@mui/material/Box';

/** The ribbon's own red, dark enough for its small white text. */
const ribbonColor = '#B71C1C';

/** A diagonal ribbon across the bottom-right corner of its container, naming the environment. */
export function CornerBanner({ label }: { label: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 80,
        height: 80,
        overflow: 'hidden',
        pointerEvents: 'none',
        zIndex: (theme) => theme.zIndex.appBar + 1,
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          width: 120,
          right: -30,
          bottom: 14,
          transform: 'rotate(-45deg)',
          bgcolor: ribbonColor,
          color: '#FFFFFF',
          textAlign: 'center',
          fontSize: 10.2,
          fontWeight: 900,
          lineHeight: 1,
          py: '4px',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}
