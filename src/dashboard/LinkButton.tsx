// An icon button of the header's link bar; a tap hands its address to the link opener.
import IconButton from '@mui/material/IconButton';
import { useAppServices } from '../app/AppServices';
import { argbToCss } from '../config/colors';
import type { Argb, LinkButtonConfig } from '../config/types';
import { ConfigIcon } from '../app/icons/ConfigIcon';

export function linkButtonName(url: string): string {
  return `Open ${URL.canParse(url) ? new URL(url).host : url}`;
}

export function LinkButton({
  button,
  color = button.color,
}: {
  button: LinkButtonConfig;
  /** Takes the place of the configured colour. */
  color?: Argb;
}) {
  const services = useAppServices();
  const { left, top, right, bottom } = button.padding;
  return (
    <IconButton
      aria-label={linkButtonName(button.url)}
      onClick={() => {
        services.openLink(button.url).catch((error: unknown) => services.reportError(error));
      }}
      sx={{
        boxSizing: 'border-box',
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        minWidth: `${button.minWidth}px`,
        minHeight: `${button.minHeight}px`,
        borderRadius: '50%',
        cursor: 'pointer',
        color: argbToCss(color),
      }}
    >
      <ConfigIcon icon={button.icon} size={button.iconSize} color={argbToCss(color)} />
    </IconButton>
  );
}
