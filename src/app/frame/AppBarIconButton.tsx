import IconButton from '@mui/material/IconButton';
import type { MouseEvent, ReactNode } from 'react';
import { preloadOnIntent } from '../../lib/preloadable';

/** An app-bar icon button: padding 8 on every side, the icon in the bar's icon colour. */
export function AppBarIconButton({
  label,
  icon,
  onClick,
  preload,
  ...aria
}: {
  label: string;
  icon: ReactNode;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Fetches the code of what the button opens, once the user heads for it. */
  preload?: () => void;
  'aria-haspopup'?: 'menu';
  'aria-expanded'?: boolean;
  'aria-controls'?: string;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ padding: '8px', color: 'inherit' }}
      {...(preload && preloadOnIntent(preload))}
      {...aria}
    >
      {icon}
    </IconButton>
  );
}
