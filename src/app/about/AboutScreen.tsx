/*
 * Draws the about screen inside the shared screen frame: versions, title, a button to the
 * developer's page and the offline copies. Versions and title come from the app configuration, the
 * link and background from the screen's own, and colours and text styles from the theme. The
 * content column grows to at least the height of its scroll area, and weighted gaps share out the
 * height left over; when the content is taller, it scrolls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { useAppServices } from '../AppServices';
import { useAppConfig } from '../AppConfigProvider';
import { argbToCss } from '../../config/colors';
import type { AboutScreenConfig } from '../../config/types';
import { ScreenFrame } from '../frame/ScreenFrame';
import { textStyleToCss } from '../theme/textStyle';
import type { TextThemeStyle } from '../theme/textTheme';
import { OfflineCopies } from '../../player/offline/OfflineCopies';

/**
 * A fixed space in pixels; `flex: 'none'` keeps the column from shrinking or stretching it.
 */
const gap = (height: number) => <Box aria-hidden="true" sx={{ height, flex: 'none' }} />;
/**
 * Takes a share of the spare height by weight. The weights here are 1 above the button and 3 + 1
 * below, so 200 spare pixels split into 40 above and 160 below.
 */
const flexGap = (weight: number) => <Box aria-hidden="true" sx={{ flex: weight }} />;

/** Which build of the app is running, and the way to the publisher's page. */
export function AboutScreen({ config }: { config: AboutScreenConfig }) {
  return (
    <ScreenFrame config={config}>
      <AboutContent config={config} />
    </ScreenFrame>
  );
}

function AboutContent({ config }: { config: AboutScreenConfig }) {
  const { title, appVersion, builderVersion } = useAppConfig();
  const { openLink, reportError } = useAppServices();
  const { textTheme, scheme } = useTheme().app;
  const onSurface = argbToCss(scheme.onSurface);
  // The theme's style is spread first, so the colour and centring set after it win over any it
  // brings.
  const style = (name: TextThemeStyle): CSSProperties => ({
    ...textStyleToCss(textTheme[name]),
    color: onSurface,
    textAlign: 'center',
    // An empty line keeps the height of its style's line.
    minHeight: '1lh',
  });
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'scroll',
        // Styled scroll bars are drawn all the time instead of fading out.
        '&::-webkit-scrollbar': { width: '6px' },
        '&::-webkit-scrollbar-thumb': {
          backgroundColor: 'rgba(0, 0, 0, 0.4)',
          borderRadius: '3px',
        },
        ...(config.backgroundImage && { backgroundColor: 'rgba(0, 0, 0, 0.45)' }),
      }}
    >
      <Box
        sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {gap(32)}
        <Typography component="p" sx={style('overline')}>
          {`VERSION ${builderVersion} / ${appVersion}`}
        </Typography>
        {gap(24)}
        <Typography component="h2" sx={{ ...style('headline4'), padding: '0 16px 16px' }}>
          {title}
        </Typography>
        {gap(4)}
        <Typography component="p" sx={style('headline5')} />
        {flexGap(1)}
        {gap(8)}
        <Button
          variant="outlined"
          onClick={() => {
            // A link that cannot be opened goes to `reportError` without a message on the screen;
            // without the catch it would be an unhandled rejection.
            openLink(config.developerPageUrl).catch(reportError);
          }}
          sx={{
            ...textStyleToCss(textTheme.button),
            color: onSurface,
            border: `1px solid ${onSurface}`,
            padding: '20px 40px',
            '&:hover': { border: `1px solid ${onSurface}` },
          }}
        >
          {"DEVELOPER'S PAGE (AD)"}
        </Button>
        {gap(16)}
        <Typography component="p" sx={style('bodyText2')} />
        <OfflineCopies />
        {gap(32)}
        {flexGap(3)}
        {flexGap(1)}
        {gap(8)}
        {gap(10)}
      </Box>
    </Box>
  );
}
