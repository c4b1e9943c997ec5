import Box from '@mui/material/Box';
import { createContext, useContext, useState, type ReactNode } from 'react';

const ColumnContext = createContext<HTMLElement | null>(null);

/** The element modal surfaces of a screen (the drawer) open in; null outside the column. */
export function usePhoneColumn(): HTMLElement | null {
  return useContext(ColumnContext);
}

/** On a screen wider than a phone the app keeps a phone-like column, centred. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const [column, setColumn] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{ height: '100%', display: 'flex', justifyContent: 'center', backgroundColor: '#1d1b1a' }}
    >
      <Box
        ref={setColumn}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 480,
          height: '100%',
          overflow: 'hidden',
          // Makes the column the containing block of fixed-position surfaces opened in it.
          transform: 'translateZ(0)',
        }}
      >
        <ColumnContext.Provider value={column}>{children}</ColumnContext.Provider>
      </Box>
    </Box>
  );
}
