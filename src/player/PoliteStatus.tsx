import Box from '@mui/material/Box';

/** Text for screen readers only, which they read out, without interrupting, when it changes. */
export function PoliteStatus({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      role="status"
      sx={{
        position: 'absolute',
        width: 1,
        height: 1,
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
