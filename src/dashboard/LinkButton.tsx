// An icon button of the header's link bar; a tap hands its address to the link opener.
import IconButton from '@mui/material/IconButton';
import { useAppServices } from '../app/AppServices';
import { argbToCss } from '../config/colors';
import type { Argb, LinkButtonConfig } from '../config/types';
import { ConfigIcon } from '../app/icons/ConfigIcon';

/** "Open" and the address's host, or its host and path. */
export function linkButtonName(url: string, withPath = false): string {
  if (!URL.canParse(url)) return `Open ${url}`;
  const { host, pathname } = new URL(url);
  return `Open ${host}${withPath ? pathname.replace(/\/+$/, '') : ''}`;
}

/**
 * Names for a bar's buttons: each by its host, or where one host opens several addresses, by
 * host and path, so that a screen reader tells them apart.
 */
export function linkBarNames(urls: readonly string[]): string[] {
  const byHost = urls.map((url) => linkButtonName(url));
  return urls.map((url, index) =>
    byHost.filter((name) => name === byHost[index]).length > 1
      ? linkButtonName(url, true)
      : (byHost[index] ?? ''),
  );
}

export function LinkButton({
  button,
  name,
  color = button.color,
}: {
  button: LinkButtonConfig;
  name: string;
  /** Takes the place of the configured colour. */
  color?: Argb;
}) {
  const services = useAppServices();
  const { left, top, right, bottom } = button.padding;
  return (
    <IconButton
      aria-label={name}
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
